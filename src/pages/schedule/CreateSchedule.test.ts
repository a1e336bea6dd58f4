import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VNode } from 'vue'
import { pickParticipants } from '@/controllers/person_pickers'
import { Schedule, User } from '@/models'
import * as todo from '@/services/todo'
import * as event_bus from '@/utils/event_bus'
import { decodeJson } from '@/utils/json'
import * as nav from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { showDateTimePicker } from '@/widgets/date_time_picker'
import { showBottomPicker } from '@/widgets/dialogs'
import { mountPage, resetKit, tap, toastNow } from '@/test/page_kit'
import CreateSchedule from './CreateSchedule.vue'

vi.mock('@/services/todo')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
}))
vi.mock('@/controllers/person_pickers', () => ({ pickParticipants: vi.fn() }))
vi.mock('@/widgets/date_time_picker', () => ({ showDateTimePicker: vi.fn() }))
vi.mock('@/widgets/dialogs', () => ({ showBottomPicker: vi.fn() }))

const at = (mo: number, d: number, hh = 0, mi = 0) => new Date(2025, mo - 1, d, hh, mi)
const ok = { code: 200, success: true, message: '提交成功', data: '5001' }

beforeEach(async () => {
  await resetKit()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at(5, 5, 10, 20))
  storage_util.saveUserInfo(
    User.fromJson(decodeJson('{"id":"100001","name":"李明","unitId":"1001","firstLogin":false}')),
  )
  vi.mocked(todo.savePersonalSchedule).mockResolvedValue(ok as never)
  vi.spyOn(event_bus, 'fireEvent')
})
afterEach(() => vi.useRealTimers())

const valueOf = (w: VueWrapper, title: string) => {
  const item = w
    .findAll('.qvl-form-item')
    .find((i) => i.find('.qvl-form-item__title').text() === title)
  if (!item) throw new Error(`no row ${title}`)
  return item
}
const shown = (w: VueWrapper, title: string) =>
  valueOf(w, title).find('.qvl-form-item__value').text()
const tapRow = async (w: VueWrapper, title: string) => {
  await valueOf(w, title).find('.qvl-form-item__value').trigger('click')
  await flushPromises()
}
const sent = () =>
  vi.mocked(todo.savePersonalSchedule).mock.calls.at(-1)![0] as Record<string, unknown>

describe('CreateSchedule, creating', () => {
  it('opens on the next hour with "我" and saves, closes with true, then fires 7', async () => {
    const w = await mountPage(CreateSchedule)
    expect(w.find('.van-nav-bar__title').text()).toBe('创建日程')
    expect([
      shown(w, '参与人'),
      shown(w, '开始时间'),
      shown(w, '结束时间'),
      shown(w, '提醒'),
    ]).toEqual(['我', '2025-05-05 11:00', '2025-05-05 12:00', '开始前15分钟'])
    await w.find('textarea').setValue('  教研  ')
    await tap(w, '保存')
    expect(sent()).toEqual({
      title: '教研',
      allDayModel: 0,
      startTime: '2025-05-05 11:00',
      endTime: '2025-05-05 12:00',
      unitId: '1001',
      userDTOS: [{ userName: '李明', userId: '100001' }],
      descriptions: '',
      remindTime: 15,
    })
    expect(toastNow()).toBe('提交成功')
    expect(nav.back).toHaveBeenCalledWith(true)
    expect(event_bus.fireEvent).toHaveBeenCalledWith(event_bus.EventCode.scheduleSaved)
  })

  it('all-day shows dates and the all-day reminder; a double tap saves once', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.mocked(todo.savePersonalSchedule).mockReturnValue(
      new Promise((ok) => (answer = ok)) as never,
    )
    const w = await mountPage(CreateSchedule)
    await w.find('.van-switch').trigger('click')
    expect([shown(w, '开始时间'), shown(w, '提醒')]).toEqual(['2025-05-05', '当天08:00'])
    await tap(w, '保存')
    await tap(w, '保存')
    answer(ok)
    await flushPromises()
    expect(todo.savePersonalSchedule).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({
      allDayModel: 1,
      startTime: '2025-05-05 00:00',
      endTime: '2025-05-05 23:59',
      remindTimePoint: '2025-05-05 08:00',
    })
    expect(sent()).not.toHaveProperty('remindTime')
  })

  it.each([
    [
      { code: 500, success: false, message: '结束时间不能早于开始时间' },
      '结束时间不能早于开始时间',
    ],
    [{ code: 500, success: false, message: null }, '保存失败'],
    [new Error('offline'), '保存失败'],
  ])('a failed save shows why and stays for another try', async (reply, text) => {
    if (reply instanceof Error) vi.mocked(todo.savePersonalSchedule).mockRejectedValueOnce(reply)
    else vi.mocked(todo.savePersonalSchedule).mockResolvedValueOnce(reply as never)
    const w = await mountPage(CreateSchedule)
    await tap(w, '保存')
    expect(toastNow()).toBe(text)
    expect(nav.back).not.toHaveBeenCalled()
    await tap(w, '保存')
    expect(todo.savePersonalSchedule).toHaveBeenCalledTimes(2)
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it('participants come from the picker with "我" fixed; none refuses to save', async () => {
    const w = await mountPage(CreateSchedule)
    vi.mocked(pickParticipants).mockResolvedValueOnce([
      { userName: '我', userId: '100001' },
      { userName: '张伟', userId: '100003' },
      { userName: '李', userId: '100009' },
      { userName: '凤', userId: '100059' },
    ])
    await tapRow(w, '参与人')
    expect(pickParticipants).toHaveBeenCalledWith([{ userName: '我', userId: '100001' }], {
      userName: '我',
      userId: '100001',
    })
    expect(shown(w, '参与人')).toBe('我，张伟，李等4人')
    // Back from the picker changes nothing.
    vi.mocked(pickParticipants).mockResolvedValueOnce(undefined)
    await tapRow(w, '参与人')
    expect(shown(w, '参与人')).toBe('我，张伟，李等4人')
    vi.mocked(pickParticipants).mockResolvedValueOnce([])
    await tapRow(w, '参与人')
    await tap(w, '保存')
    expect(toastNow()).toBe('请选择参与人')
    expect(todo.savePersonalSchedule).not.toHaveBeenCalled()
  })

  it('the start and end pickers follow the rules; cancel changes nothing', async () => {
    const w = await mountPage(CreateSchedule)
    vi.mocked(showDateTimePicker).mockResolvedValueOnce(at(5, 6, 9))
    await tapRow(w, '开始时间')
    expect(vi.mocked(showDateTimePicker).mock.calls[0]![0]).toMatchObject({
      value: at(5, 5, 11),
      min: new Date(2023, 0, 1),
      mode: 'datetime',
    })
    expect([shown(w, '开始时间'), shown(w, '结束时间')]).toEqual([
      '2025-05-06 09:00',
      '2025-05-06 10:00',
    ])
    vi.mocked(showDateTimePicker).mockResolvedValueOnce(at(5, 6, 8))
    await tapRow(w, '开始时间')
    expect([shown(w, '开始时间'), shown(w, '结束时间')]).toEqual([
      '2025-05-06 08:00',
      '2025-05-06 10:00',
    ])
    vi.mocked(showDateTimePicker).mockResolvedValueOnce(undefined)
    await tapRow(w, '结束时间')
    expect(vi.mocked(showDateTimePicker).mock.calls[2]![0]).toMatchObject({
      value: at(5, 6, 10),
      min: at(5, 6, 8, 1),
    })
    expect(shown(w, '结束时间')).toBe('2025-05-06 10:00')
  })

  it('the reminder sheet lists the table of the kind shown and picks one', async () => {
    let closed: () => void = () => {}
    vi.mocked(showBottomPicker).mockReturnValue({
      closed: new Promise<void>((ok) => (closed = ok)),
    } as never)
    const w = await mountPage(CreateSchedule)
    await tapRow(w, '提醒')
    // A second tap while it shows opens no second sheet.
    await tapRow(w, '提醒')
    expect(showBottomPicker).toHaveBeenCalledTimes(1)
    const sheet = vi.mocked(showBottomPicker).mock.calls[0]![0]
    expect(sheet).toMatchObject({ title: '时间提醒', hideConfirm: true, hideCancel: true })
    const close = vi.fn()
    const list = sheet.content!({ close }) as VNode
    const props = list.props as { options: { label: string }[]; onPick: (o: unknown) => void }
    expect(props.options.map((o) => o.label)[0]).toBe('无')
    props.onPick(props.options[0])
    closed()
    await flushPromises()
    expect(close).toHaveBeenCalled()
    expect(shown(w, '提醒')).toBe('无')
    await tapRow(w, '提醒')
    expect(showBottomPicker).toHaveBeenCalledTimes(2)
  })
})

describe('CreateSchedule, editing', () => {
  it("takes the schedule's values and saves them with its id", async () => {
    const s = Schedule.fromJson(
      decodeJson(
        JSON.stringify({
          id: '4001',
          title: '教研组例会',
          descriptions: '讨论下周公开课安排。',
          startTime: '2025-05-05 15:00',
          endTime: '2025-05-05 16:00',
          allDayModel: 0,
          remindTime: '45',
          unitId: '1001',
          createdById: '100001',
          userDTOS: [
            { userName: '李明', userId: '100001' },
            { userName: '王芳', userId: '100002' },
          ],
        }),
      ),
    )
    const w = await mountPage(CreateSchedule, s)
    expect(w.find('.van-nav-bar__title').text()).toBe('编辑日程')
    expect([shown(w, '参与人'), shown(w, '提醒')]).toEqual(['我，王芳', '开始前45分钟'])
    await tap(w, '保存')
    expect(sent()).toMatchObject({
      id: '4001',
      title: '教研组例会',
      descriptions: '讨论下周公开课安排。',
      remindTime: 45,
      userDTOS: [
        { userName: '李明', userId: '100001' },
        { userName: '王芳', userId: '100002' },
      ],
    })
  })
})
