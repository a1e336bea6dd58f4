import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showParticipants } from '@/controllers/person_pickers'
import { Schedule, User } from '@/models'
import * as todo from '@/services/todo'
import * as event_bus from '@/utils/event_bus'
import { decodeJson } from '@/utils/json'
import * as nav from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { showQvlDialog } from '@/widgets/dialogs'
import { button, mountPage, overlayNow, resetKit, tap, toastNow } from '@/test/page_kit'
import ScheduleDetail from './ScheduleDetail.vue'

vi.mock('@/services/todo')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
  toNamed: vi.fn(),
}))
vi.mock('@/controllers/person_pickers', () => ({ showParticipants: vi.fn() }))
vi.mock('@/widgets/dialogs', () => ({ showQvlDialog: vi.fn() }))

const stored = {
  id: '4001',
  title: '教研组例会',
  descriptions: '讨论下周公开课安排。',
  startTime: '2025-05-05 15:00',
  endTime: '2025-05-05 16:00',
  allDayModel: 0,
  remindTime: '60',
  remindTimePoint: null,
  unitId: '1001',
  createdById: '100001',
  userDTOS: ['李明', '王芳', '张伟', '李', '凤'].map((userName, i) => ({
    userName,
    userId: String(100001 + i),
  })),
}
const reply = (data: object) => ({ code: 200, success: true, message: '', data })

beforeEach(async () => {
  await resetKit()
  storage_util.saveUserInfo(
    User.fromJson(decodeJson('{"id":"100001","name":"李明","unitId":"1001","firstLogin":false}')),
  )
  vi.mocked(todo.queryScheduleDetail).mockResolvedValue(reply(stored) as never)
  vi.mocked(todo.removePersonalSchedule).mockResolvedValue({
    code: 200,
    success: true,
    message: '删除成功',
  } as never)
  vi.spyOn(event_bus, 'fireEvent')
})

const rowText = (w: VueWrapper, title: string) =>
  w
    .findAll('.qvl-form-item')
    .find((i) => i.find('.qvl-form-item__title').text() === title)!
    .text()
    .replace(title, '')
    .trim()
const buttons = (w: VueWrapper) => w.findAll('.qvl-button').map((b) => b.text())

async function confirmDelete(w: VueWrapper) {
  await tap(w, '删除')
  const dialog = vi.mocked(showQvlDialog).mock.calls.at(-1)![0]
  expect(dialog).toMatchObject({
    title: '确定删除该日程？',
    cancelText: '取消',
    confirmText: '确定',
  })
  dialog.onConfirm!()
  await flushPromises()
}

describe('ScheduleDetail', () => {
  it('shows the schedule, "我" for the user, and both buttons for the creator', async () => {
    const w = await mountPage(ScheduleDetail, '4001')
    expect(todo.queryScheduleDetail).toHaveBeenCalledWith('4001')
    expect(rowText(w, '主题')).toBe('教研组例会')
    expect(rowText(w, '参与人')).toBe('我，王芳，张伟等5人')
    expect(rowText(w, '提醒')).toBe('开始前1小时')
    expect(rowText(w, '开始时间')).toBe('2025-05-05 15:00')
    expect(buttons(w)).toEqual(['编辑', '删除'])
    await w.findAll('.qvl-form-item__value')[0]!.trigger('click')
    expect(vi.mocked(showParticipants).mock.calls[0]![0].slice(0, 2)).toEqual([
      { userName: '我', userId: '100001' },
      { userName: '王芳', userId: '100002' },
    ])
  })

  it.each([
    [
      { allDayModel: 1, startTime: '2025-05-07 00:00', remindTimePoint: '2025-05-05 09:00' },
      '2天前09:00',
    ],
    [{ allDayModel: 1, startTime: '2025-05-07 00:00', remindTimePoint: null }, '当天08:00'],
    [{ remindTime: null }, '开始前15分钟'],
    [{ remindTime: '25' }, '开始前25分钟'],
  ])('reminder of %j reads %s', async (over, label) => {
    vi.mocked(todo.queryScheduleDetail).mockResolvedValue(reply({ ...stored, ...over }) as never)
    const w = await mountPage(ScheduleDetail, '4001')
    expect(rowText(w, '提醒')).toBe(label)
  })

  it('someone else\'s schedule offers only "删除"; a failed load leaves the empty page', async () => {
    vi.mocked(todo.queryScheduleDetail).mockResolvedValueOnce(
      reply({ ...stored, createdById: '0' }) as never,
    )
    expect(buttons(await mountPage(ScheduleDetail, '4001'))).toEqual(['删除'])
    vi.mocked(todo.queryScheduleDetail).mockResolvedValueOnce({
      code: 500,
      success: false,
      message: null,
    } as never)
    const w = await mountPage(ScheduleDetail, '4999')
    expect(toastNow()).toBe('获取详情失败')
    expect(buttons(w)).toEqual(['删除'])
    expect(rowText(w, '主题')).toBe('')
    vi.mocked(todo.queryScheduleDetail).mockResolvedValueOnce(reply({ id: 5 }) as never)
    await mountPage(ScheduleDetail, '4001')
    expect(overlayNow()).toEqual({ kind: 'none' })
  })

  it('"编辑" opens the editor with the record; a save reloads and fires 0x100004', async () => {
    const w = await mountPage(ScheduleDetail, '4001')
    vi.mocked(nav.toNamed).mockResolvedValueOnce(undefined)
    await tap(w, '编辑')
    expect(event_bus.fireEvent).not.toHaveBeenCalled()
    vi.mocked(todo.queryScheduleDetail).mockResolvedValue(
      reply({ ...stored, title: '改过的会' }) as never,
    )
    vi.mocked(nav.toNamed).mockResolvedValueOnce(true)
    await tap(w, '编辑')
    const [route, record] = vi.mocked(nav.toNamed).mock.calls[1]!
    expect(route).toBe('/schedule/create')
    expect(record).toBeInstanceOf(Schedule)
    expect((record as Schedule).id).toBe('4001')
    expect(rowText(w, '主题')).toBe('改过的会')
    expect(event_bus.fireEvent).toHaveBeenCalledWith(event_bus.EventCode.scheduleEdited)
  })

  it('a confirmed delete toasts, fires 7 and closes with true', async () => {
    const w = await mountPage(ScheduleDetail, '4001')
    await confirmDelete(w)
    expect(todo.removePersonalSchedule).toHaveBeenCalledWith('4001')
    expect(toastNow()).toBe('删除成功')
    expect(event_bus.fireEvent).toHaveBeenCalledWith(event_bus.EventCode.scheduleSaved)
    expect(nav.back).toHaveBeenCalledWith(true)
    expect(button(w, '删除')).toBeTruthy()
  })

  it.each([
    [
      { code: 500, success: false, message: '该日程由系统安排，不能删除' },
      '该日程由系统安排，不能删除',
    ],
    [{ code: 500, success: false, message: null }, '删除失败'],
    [new Error('offline'), '删除失败'],
  ])('a failed delete says why and the page stays', async (answer, text) => {
    if (answer instanceof Error)
      vi.mocked(todo.removePersonalSchedule).mockRejectedValueOnce(answer)
    else vi.mocked(todo.removePersonalSchedule).mockResolvedValueOnce(answer as never)
    const w = await mountPage(ScheduleDetail, '4001')
    await confirmDelete(w)
    expect(toastNow()).toBe(text)
    expect(nav.back).not.toHaveBeenCalled()
    expect(rowText(w, '主题')).toBe('教研组例会')
  })
})
