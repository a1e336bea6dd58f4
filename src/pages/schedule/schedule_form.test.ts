/*
 * Checks the functions behind the schedule form: default and picked times, reading of stored
 * reminders, and the request body built from the form state. Stored JSON becomes a model, editForm
 * turns it into form state and scheduleBody turns that into a body, so the later tests cover the
 * way from load to save. Timed reminders count minutes before the start, while all-day reminders
 * count hours before midnight of the start day.
 */
import { describe, expect, it } from 'vitest'
import { Schedule, User } from '@/models'
import { decodeJson } from '@/utils/json'
import { person } from '@/widgets/person'
import {
  allDayReminder,
  defaultTimes,
  editForm,
  endPicked,
  newForm,
  parseTime,
  reminderOf,
  scheduleBody,
  startPicked,
  timeText,
  timedReminder,
  type ScheduleFormState,
} from './schedule_form'

const user = User.fromJson(
  decodeJson('{"id":"100001","name":"李明","unitId":"1001","firstLogin":false}'),
)
/**
 * The year comes last because nearly all dates here are in 2025; hour and minute default to
 * midnight.
 */
const at = (mo: number, d: number, hh = 0, mi = 0, y = 2025) => new Date(y, mo - 1, d, hh, mi)
const schedule = (json: object) => Schedule.fromJson(decodeJson(JSON.stringify(json)))

describe('times', () => {
  it('a new schedule runs from the next whole hour for an hour', () => {
    expect(defaultTimes(at(5, 5, 10, 20))).toEqual({ start: at(5, 5, 11), end: at(5, 5, 12) })
    // The next whole hour after 23:59 on 31 December is midnight, so day, month and year all roll
    // over.
    expect(defaultTimes(at(12, 31, 23, 59))).toEqual({
      start: at(1, 1, 0, 0, 2026),
      end: at(1, 1, 1, 0, 2026),
    })
  })

  // The columns are the picked start, the current end, then the wanted start and end. A start
  // equal to the end already moves it, since the schedule would otherwise have no length: 12:00
  // against 12:00 gives an end of 13:00.
  it.each([
    ['before the end keeps the end', at(5, 5, 9), at(5, 5, 12), at(5, 5, 9), at(5, 5, 12)],
    ['at the end moves it', at(5, 5, 12), at(5, 5, 12), at(5, 5, 12), at(5, 5, 13)],
    ['after the end moves it', at(5, 6, 8), at(5, 5, 12), at(5, 6, 8), at(5, 6, 9)],
  ])('a start picked %s', (_, picked, end, wantStart, wantEnd) => {
    expect(startPicked(picked, end)).toEqual({ start: wantStart, end: wantEnd })
  })

  it('an end picked is taken as it is, one hour later when all-day', () => {
    expect(endPicked(at(5, 5, 14), false)).toEqual(at(5, 5, 14))
    expect(endPicked(at(5, 5, 0), true)).toEqual(at(5, 5, 1))
  })

  it('shows the date only for an all-day schedule; reads stored texts', () => {
    expect(timeText(at(5, 5, 9, 5), false)).toBe('2025-05-05 09:05')
    expect(timeText(at(5, 5, 9, 5), true)).toBe('2025-05-05')
    // Seconds are kept when the text has them, and a date alone reads as local midnight.
    expect(parseTime('2025-05-05 09:05:30')).toEqual(new Date(2025, 4, 5, 9, 5, 30))
    expect(parseTime('2025-05-05')).toEqual(at(5, 5))
    // 30 February gives null instead of rolling over into March, and a number is refused even
    // though its digits look like a date.
    for (const bad of ['2025-02-30 10:00', '5 May', '', null, 20250505])
      expect(parseTime(bad)).toBeNull()
  })
})

describe('reminders', () => {
  // A missing or unreadable value falls back to 15 minutes, but '0' is a real choice meaning no
  // reminder. Labels use the larger unit when it divides evenly: 180 minutes reads as 3 hours and
  // 4320 as 3 days.
  it.each([
    [null, 15, '开始前15分钟'],
    ['60', 60, '开始前1小时'],
    ['0', 0, '无'],
    // Values the table lacks are kept, with a label of their own.
    ['45', 45, '开始前45分钟'],
    ['180', 180, '开始前3小时'],
    ['4320', 4320, '开始前3天'],
    ['soon', 15, '开始前15分钟'],
  ])('timed %s → %d %s', (stored, value, label) => {
    expect(timedReminder(stored)).toMatchObject({ value, label })
  })

  // The value is negative when the point falls on the start day itself: 09:00 that day is -9.
  // 08:00 a day earlier is 24 - 8 = 16, 08:30 is 15.5, and 08:00 a week earlier is 7 * 24 - 8 =
  // 160.
  it.each([
    [null, -8, '当天08:00'],
    ['2025-05-05 09:00', -9, '当天09:00'],
    ['2025-05-04 08:00', 16, '1天前08:00'],
    ['2025-05-03 09:00', 39, '2天前09:00'],
    ['2025-04-28 08:00', 160, '1周前08:00'],
    // Points the table lacks are kept exactly, with a label of their own.
    ['2025-05-04 08:30', 15.5, '1天前08:30'],
    ['2025-05-02 07:00', 65, '3天前07:00'],
    ['2025-04-21 08:00', 328, '2周前08:00'],
    ['not a time', -8, '当天08:00'],
  ])('all-day point %s → %d %s', (point, value, label) => {
    expect(allDayReminder(point, '2025-05-05 00:00')).toMatchObject({ value, label })
  })

  it('a stored schedule shows the reminder of its kind', () => {
    // allDayModel selects which reminder is read; with no stored point the all-day default
    // appears.
    expect(reminderOf(schedule({ allDayModel: 1, startTime: '2025-05-05 00:00' })).label).toBe(
      '当天08:00',
    )
    expect(reminderOf(schedule({ allDayModel: 0, remindTime: '120' })).label).toBe('开始前2小时')
  })
})

describe('scheduleBody', () => {
  // Overrides are laid over a new form made at 10:20, so unless a test changes them the times are
  // 11:00 to 12:00.
  const form = (over: Partial<ScheduleFormState>): ScheduleFormState => ({
    ...newForm(at(5, 5, 10, 20), user),
    ...over,
  })

  it('a timed schedule: keys in order, "无主题" for no title, remindTime in minutes only', () => {
    // Zero is falsy, so this choice shows that "no reminder" is still sent as the number 0 and not
    // dropped or replaced by the default.
    const body = scheduleBody(form({ timedReminder: timedReminder('0') }), user)
    // Comparing the complete key list fixes the order and also proves that neither id nor
    // remindTimePoint is sent for a new timed schedule.
    expect(Object.keys(body)).toEqual([
      'title',
      'allDayModel',
      'startTime',
      'endTime',
      'unitId',
      'userDTOS',
      'descriptions',
      'remindTime',
    ])
    expect(body).toMatchObject({
      title: '无主题',
      allDayModel: 0,
      startTime: '2025-05-05 11:00',
      endTime: '2025-05-05 12:00',
      unitId: '1001',
      remindTime: 0,
      descriptions: '',
    })
  })

  it('an all-day schedule spans whole days and sends only the reminder point', () => {
    // The form still holds 11:00 and 12:00; the body widens them to 00:00 and 23:59 of the same
    // day.
    const body = scheduleBody(
      form({
        allDay: true,
        start: at(5, 5, 11),
        end: at(5, 5, 12),
        allDayReminder: allDayReminder('2025-05-04 08:00', '2025-05-05 00:00'),
      }),
      user,
    )
    expect(body).toMatchObject({
      allDayModel: 1,
      startTime: '2025-05-05 00:00',
      endTime: '2025-05-05 23:59',
      remindTimePoint: '2025-05-04 08:00',
    })
    expect(body).not.toHaveProperty('remindTime')
  })

  it("sends the user's own entry with the stored name, others unchanged", () => {
    // The extra field shows that another participant's entry passes through whole, not rebuilt
    // from name and id.
    const other = { ...person('张伟', '100003'), extra: 1 }
    const body = scheduleBody(form({ participants: [person('我', '100001'), other] }), user)
    expect(body.userDTOS).toEqual([{ userName: '李明', userId: '100001' }, other])
  })

  it('an edited schedule sends its id first and saves a kept reminder unchanged', () => {
    // The record carries both kinds of reminder, each with a value outside the usual choices, so a
    // save that rounded to a listed choice or lost the unused kind would fail below.
    const stored = schedule({
      id: '4004',
      title: '校园运动会',
      startTime: '2025-05-07 00:00',
      endTime: '2025-05-07 23:59',
      allDayModel: 1,
      remindTimePoint: '2025-05-06 07:45',
      remindTime: '45',
      unitId: '1001',
      createdById: '100001',
      userDTOS: [{ userName: '李明', userId: '100001' }],
    })
    const f = editForm(stored, at(5, 5, 10), user)
    expect(f.allDayReminder.label).toBe('1天前07:45')
    const body = scheduleBody(f, user)
    expect(Object.keys(body)[0]).toBe('id')
    expect(body).toMatchObject({
      id: '4004',
      title: '校园运动会',
      remindTimePoint: '2025-05-06 07:45',
    })
    // The same schedule saved as timed keeps its 45 minutes.
    expect(scheduleBody({ ...f, allDay: false }, user).remindTime).toBe(45)
  })

  it('an edited schedule without reminders shows the defaults', () => {
    // The end text cannot be read, so the end becomes one hour after the stored start, 10:00 on 7
    // May, and does not come from the current time passed in.
    const f = editForm(
      schedule({ id: '1', startTime: '2025-05-07 09:00', endTime: 'x' }),
      at(5, 5, 10),
      user,
    )
    expect([f.timedReminder.label, f.allDayReminder.label]).toEqual(['开始前15分钟', '当天08:00'])
    expect(f.end).toEqual(at(5, 7, 10))
    expect(f.description).toBe('')
  })
})
