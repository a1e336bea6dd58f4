import dayjs from 'dayjs'
import {
  AlertOption,
  SCHEDULE_ALERT_OPTIONS,
  SCHEDULE_ALERT_OPTIONS_ALL_DAY,
} from '@/constants/index'
import { CustomDateTime } from '@/extensions/date'
import type { Schedule, User } from '@/models'
import type { JsonObject } from '@/utils/json'
import { nameText, person, type PersonEntry } from '@/widgets/person'

// The rules of the schedule editor and of the detail's reminder row: times, reminders and the
// body that is saved.

const MINUTE_FORM = 'YYYY-MM-DD HH:mm'
const DAY_FORM = 'YYYY-MM-DD'
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

/** "yyyy-MM-dd HH:mm" (seconds allowed) or "yyyy-MM-dd" as a local moment; null otherwise. */
export function parseTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const d = dayjs(text.trim())
  return d.isValid() && d.format(DAY_FORM) === `${m[1]}-${m[2]}-${m[3]}` ? d.toDate() : null
}

export const minuteText = (d: Date): string => dayjs(d).format(MINUTE_FORM)

/** A start or an end as the editor shows it: the date only for an all-day schedule. */
export const timeText = (d: Date, allDay: boolean): string =>
  dayjs(d).format(allDay ? DAY_FORM : MINUTE_FORM)

const startOfDay = (d: Date): Date => new CustomDateTime(d).startOf('day')

/** A new schedule: from the next whole hour for one hour. */
export function defaultTimes(now: Date): { start: Date; end: Date } {
  const start = new Date(new CustomDateTime(now).startOf('hour').getTime() + HOUR_MS)
  return { start, end: new Date(start.getTime() + HOUR_MS) }
}

/** A start picked: kept before the end, else the end follows one hour after it. */
export function startPicked(picked: Date, end: Date): { start: Date; end: Date } {
  if (picked.getTime() < end.getTime()) return { start: picked, end }
  return { start: picked, end: new Date(picked.getTime() + HOUR_MS) }
}

/** An end picked: one hour later for an all-day schedule, as picked otherwise. */
export function endPicked(picked: Date, allDay: boolean): Date {
  return allDay ? new Date(picked.getTime() + HOUR_MS) : picked
}

/** The earliest end the end picker offers. */
export const earliestEnd = (start: Date): Date => new Date(start.getTime() + MINUTE_MS)

export const EARLIEST_START = new Date(2023, 0, 1, 0, 0)
export const LATEST_TIME = new Date(2100, 11, 31, 23, 59, 59)

// ---- reminders

/** A label for minutes before the start that the table does not hold. */
function minutesLabel(n: number): string {
  if (n < 0) return `开始后${-n}分钟`
  if (n % 1440 === 0) return `开始前${n / 1440}天`
  if (n % 60 === 0) return `开始前${n / 60}小时`
  return `开始前${n}分钟`
}

/**
 * The timed reminder of a stored `remindTime` ("15" when null): its table entry, or, for a
 * number of minutes the table lacks, an option that keeps that number.
 */
export function timedReminder(remindTime: string | null): AlertOption {
  const text = remindTime ?? '15'
  const hit = SCHEDULE_ALERT_OPTIONS.find((o) => String(o.value) === text)
  if (hit) return hit
  if (/^-?\d{1,7}$/.test(text.trim())) {
    const n = Number(text.trim())
    return new AlertOption(n, minutesLabel(n))
  }
  return SCHEDULE_ALERT_OPTIONS.find((o) => o.value === 15)!
}

const ALL_DAY_DEFAULT = SCHEDULE_ALERT_OPTIONS_ALL_DAY.find((o) => o.value === -8)!

/** The reminder point of an all-day schedule that starts on `start`'s day. */
export function reminderPoint(start: Date, option: AlertOption): Date {
  return new Date(startOfDay(start).getTime() - Math.round(option.value * 60) * MINUTE_MS)
}

/** A label for a reminder point the table does not hold: "当天", "N天前", "N周前" with the time. */
function pointLabel(point: Date, start: Date): string {
  const days = Math.round((startOfDay(start).getTime() - startOfDay(point).getTime()) / 86_400_000)
  const at = dayjs(point).format('HH:mm')
  if (days === 0) return `当天${at}`
  if (days < 0) return `${-days}天后${at}`
  if (days % 7 === 0) return `${days / 7}周前${at}`
  return `${days}天前${at}`
}

/**
 * The all-day reminder of a stored schedule: "当天08:00" when it has no reminder point, the
 * table entry whose hours before the start match the point exactly, or else an option that
 * keeps the point as it is (its value in hours before the day's start, fractions included).
 */
export function allDayReminder(remindTimePoint: unknown, startTime: string): AlertOption {
  const point = parseTime(remindTimePoint)
  const start = parseTime(startTime)
  if (!point || !start) return ALL_DAY_DEFAULT
  const minutes = Math.round((start.getTime() - point.getTime()) / MINUTE_MS)
  const hit = SCHEDULE_ALERT_OPTIONS_ALL_DAY.find((o) => o.value * 60 === minutes)
  if (hit) return hit
  const fromDay = Math.round((startOfDay(start).getTime() - point.getTime()) / MINUTE_MS)
  return new AlertOption(fromDay / 60, pointLabel(point, start))
}

/** The reminder a stored schedule shows. */
export function reminderOf(s: Schedule): AlertOption {
  return s.allDayModel === 1 || s.allDayModel === 1n
    ? allDayReminder(s.remindTimePoint, s.startTime)
    : timedReminder(s.remindTime)
}

// ---- the form

export interface ScheduleFormState {
  /** The edited schedule's id; none when creating. */
  editId?: string
  title: string
  allDay: boolean
  start: Date
  end: Date
  participants: readonly PersonEntry[]
  timedReminder: AlertOption
  allDayReminder: AlertOption
  description: string
}

/** The form of a new schedule opened at `now` by `user`. */
export function newForm(now: Date, user: User): ScheduleFormState {
  return {
    title: '',
    allDay: false,
    ...defaultTimes(now),
    participants: [person('我', user.id)],
    timedReminder: timedReminder(null),
    allDayReminder: ALL_DAY_DEFAULT,
    description: '',
  }
}

/** The form of a stored schedule; times that do not read keep the new form's. */
export function editForm(s: Schedule, now: Date, user: User): ScheduleFormState {
  const fresh = newForm(now, user)
  const start = parseTime(s.startTime) ?? fresh.start
  const end = parseTime(s.endTime) ?? new Date(start.getTime() + HOUR_MS)
  return {
    editId: s.id,
    title: s.title,
    allDay: s.allDayModel === 1 || s.allDayModel === 1n,
    start,
    end,
    participants: s.userDTOS.map((u) => person(u.userName, u.userId)),
    timedReminder: timedReminder(s.remindTime),
    allDayReminder: allDayReminder(s.remindTimePoint, s.startTime),
    description: s.descriptions ?? '',
  }
}

/** The body of the save call, keys in the order the service reads them. */
export function scheduleBody(f: ScheduleFormState, user: User): JsonObject {
  const body: JsonObject = {}
  if (f.editId !== undefined) body.id = f.editId
  body.title = f.title === '' ? '无主题' : f.title
  body.allDayModel = f.allDay ? 1 : 0
  body.startTime = minuteText(f.allDay ? startOfDay(f.start) : f.start)
  body.endTime = minuteText(f.allDay ? new CustomDateTime(f.end).endOf() : f.end)
  body.unitId = user.unitId
  body.userDTOS = f.participants.map((p) =>
    p.userId === user.id ? person(nameText(user.name), user.id) : p,
  )
  body.descriptions = f.description
  if (f.allDay) body.remindTimePoint = minuteText(reminderPoint(f.start, f.allDayReminder))
  else body.remindTime = f.timedReminder.value
  return body
}
