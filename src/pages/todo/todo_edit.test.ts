import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickExecutor, pickParticipants, showParticipants } from '@/controllers/person_pickers'
import { User } from '@/models'
import * as todo from '@/services/todo'
import * as event_bus from '@/utils/event_bus'
import { decodeJson } from '@/utils/json'
import * as nav from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { showDateTimePicker } from '@/widgets/date_time_picker'
import { showQvlDialog } from '@/widgets/dialogs'
import { mountPage, overlayNow, resetKit, tap, toastNow } from '@/test/page_kit'
import CreatedPersonalTodoPage from './CreatedPersonalTodoPage.vue'
import TodoDetailPage from './TodoDetailPage.vue'

vi.mock('@/services/todo')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
  toNamed: vi.fn(async () => undefined),
}))
vi.mock('@/controllers/person_pickers', () => ({
  pickExecutor: vi.fn(),
  pickParticipants: vi.fn(),
  showParticipants: vi.fn(async () => undefined),
}))
vi.mock('@/widgets/date_time_picker', () => ({ showDateTimePicker: vi.fn() }))
vi.mock('@/widgets/dialogs', () => ({ showQvlDialog: vi.fn() }))
// Every tap opens at once (the guard against a second opening is tested with the navigator).
vi.mock('@/utils/one_opening', () => ({
  useOneOpening: () => async (open: () => unknown) => void (await open()),
}))

const ok = (data: unknown = null, message = '') => ({ code: 200, success: true, message, data })
const me = { userName: '我', userId: '100001' }
const zhang = { userName: '张伟', userId: '100003' }

beforeEach(async () => {
  await resetKit()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 4, 5, 21, 30))
  storage_util.saveUserInfo(
    User.fromJson(decodeJson('{"id":"100001","name":"李明","unitId":"1001","firstLogin":false}')),
  )
  vi.mocked(todo.submitTodo).mockResolvedValue(ok('3021', '提交成功') as never)
  vi.spyOn(event_bus, 'fireEvent')
})
afterEach(() => vi.useRealTimers())

const row = (w: VueWrapper, title: string) => {
  const item = w
    .findAll('.qvl-form-item')
    .find((i) => i.find('.qvl-form-item__title').text() === title)
  if (!item) throw new Error(`no row ${title}`)
  return item
}
const shown = (w: VueWrapper, title: string) => row(w, title).find('.qvl-form-item__value').text()
async function tapRow(w: VueWrapper, title: string): Promise<void> {
  await row(w, title).find('.qvl-form-item__value').trigger('click')
  await flushPromises()
}
const sent = () => vi.mocked(todo.submitTodo).mock.calls.at(-1)![0] as Record<string, unknown>

describe('CreatedPersonalTodoPage', () => {
  it('an empty title sends nothing; a saved to-do says so, fires 5 and closes with true', async () => {
    const w = await mountPage(CreatedPersonalTodoPage)
    expect(w.find('.van-nav-bar__title').text()).toBe('创建待办')
    expect([shown(w, '执行人'), shown(w, '参与人'), shown(w, '截止日期')]).toEqual([
      '我',
      '我',
      '2025-05-05 18:00',
    ])
    await tap(w, '保存')
    expect(toastNow()).toBe('待办事项不能为空')
    expect(todo.submitTodo).not.toHaveBeenCalled()

    await w.find('textarea').setValue('  ')
    await tap(w, '保存')
    await tap(w, '保存')
    expect(todo.submitTodo).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ title: '  ', executor: '100001', participants: ['100001'] })
    expect(toastNow()).toBe('提交成功')
    expect(event_bus.fireEvent).toHaveBeenCalledWith(event_bus.EventCode.todoSaved)
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it('the title stops at 30 characters', async () => {
    const w = await mountPage(CreatedPersonalTodoPage)
    await w.find('textarea').setValue('题'.repeat(31))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('题'.repeat(30))
  })

  it('pickers: a new executor joins the participants; back or an empty answer changes nothing', async () => {
    const w = await mountPage(CreatedPersonalTodoPage)
    vi.mocked(pickExecutor).mockResolvedValueOnce(zhang)
    await tapRow(w, '执行人')
    expect(pickExecutor).toHaveBeenLastCalledWith(me)
    expect([shown(w, '执行人'), shown(w, '参与人')]).toEqual(['张伟', '我，张伟'])
    // The picker answers undefined for back and for an empty list alike.
    vi.mocked(pickExecutor).mockResolvedValueOnce(undefined)
    await tapRow(w, '执行人')
    expect(shown(w, '执行人')).toBe('张伟')

    vi.mocked(pickParticipants).mockResolvedValueOnce([
      me,
      zhang,
      { userName: '李', userId: '100009' },
      { userName: '凤', userId: '100059' },
    ])
    await tapRow(w, '参与人')
    expect(pickParticipants).toHaveBeenLastCalledWith([me, zhang], zhang)
    expect(shown(w, '参与人')).toBe('我，张伟，李等4人')
    vi.mocked(pickParticipants).mockResolvedValueOnce(undefined)
    await tapRow(w, '参与人')
    expect(shown(w, '参与人')).toBe('我，张伟，李等4人')

    vi.mocked(showDateTimePicker).mockResolvedValueOnce(new Date(2025, 4, 1, 7, 5))
    await tapRow(w, '截止日期')
    expect(vi.mocked(showDateTimePicker).mock.calls[0]![0]).toEqual({
      value: new Date(2025, 4, 5, 18, 0),
    })
    vi.mocked(showDateTimePicker).mockResolvedValueOnce(undefined)
    await tapRow(w, '截止日期')
    expect(shown(w, '截止日期')).toBe('2025-05-01 07:05')

    await w.find('textarea').setValue('阅')
    await tap(w, '保存')
    expect(sent()).toMatchObject({
      executor: '100003',
      participants: ['100001', '100003', '100009', '100059'],
      cutoffTime: '2025-05-01 07:05',
    })
  })

  it('editing shows the values and sends id and state 1', async () => {
    const w = await mountPage(CreatedPersonalTodoPage, {
      _todoId: '3013',
      _dateTime: '2025-05-06 09:00',
      _matterValue: '参加区级教研会议',
      _explainValue: '带好笔记本',
      _executeList: [me],
      _userDTOS: [me, { ...zhang, isCompleteUser: '1' }],
    })
    expect(w.find('.van-nav-bar__title').text()).toBe('编辑待办')
    expect(shown(w, '参与人')).toBe('我，张伟')
    await tap(w, '保存')
    expect(sent()).toMatchObject({ id: '3013', todoStatus: 1, participants: ['100001', '100003'] })
  })

  it.each([
    [{ code: 500, success: false, message: '执行人不存在' }, '执行人不存在'],
    [{ code: 500, success: false, message: '' }, '服务异常'],
  ])('a refused save says why and stays for another try', async (reply, text) => {
    vi.mocked(todo.submitTodo).mockResolvedValueOnce(reply as never)
    const w = await mountPage(CreatedPersonalTodoPage)
    await w.find('textarea').setValue('阅')
    await tap(w, '保存')
    expect(toastNow()).toBe(text)
    expect(nav.back).not.toHaveBeenCalled()
    await tap(w, '保存')
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it('a failed call closes the overlay and keeps the form', async () => {
    vi.mocked(todo.submitTodo).mockRejectedValueOnce(new Error('offline'))
    const w = await mountPage(CreatedPersonalTodoPage)
    await w.find('textarea').setValue('阅')
    await tap(w, '保存')
    expect(overlayNow().kind).toBe('none')
    expect(nav.back).not.toHaveBeenCalled()
    expect(event_bus.fireEvent).not.toHaveBeenCalled()
  })
})

const detailData = (over: Record<string, unknown> = {}) => ({
  cutoffTime: '2025-05-06 09:00:00',
  title: '参加区级教研会议',
  content: null,
  executorName: '李明',
  executor: '100001',
  todoStatus: '1',
  todoDetailUserDtos: [
    { userName: '李明', userId: '100001', isCompleteUser: '0' },
    { userName: '张伟', userId: '100003', isCompleteUser: '1' },
    { userName: '李', userId: '100009', isCompleteUser: '0' },
    { userName: '凤', userId: '100059', isCompleteUser: '0' },
    { userName: '秦', userId: '100060', isCompleteUser: '0' },
  ],
  todoOpeLogDtos: [],
  ...over,
})

const bar = (w: VueWrapper) => w.findAll('.van-action-bar-icon').map((i) => i.text())
const mainText = (w: VueWrapper) => w.find('.van-action-bar-button').text()

describe('TodoDetailPage', () => {
  beforeEach(() => {
    vi.mocked(todo.queryPersonalTodoDetail).mockResolvedValue(ok(detailData()) as never)
    vi.mocked(todo.updateTodoState).mockResolvedValue(ok() as never)
    vi.mocked(todo.deletePersonalTodo).mockResolvedValue(ok(null, '删除成功') as never)
  })

  it('the executor of an open to-do edits, deletes and completes; completing reloads and fires 6', async () => {
    const w = await mountPage(TodoDetailPage, '3013')
    expect(todo.queryPersonalTodoDetail).toHaveBeenCalledWith('3013')
    expect([shown(w, '执行人'), shown(w, '参与人'), shown(w, '截止日期')]).toEqual([
      '我',
      '我，张伟，李等5人',
      '2025-05-06 09:00',
    ])
    expect(w.find('.todo-detail__log').text()).toBe('状态')
    expect(bar(w)).toEqual(['编辑', '删除'])
    expect(mainText(w)).toBe('完成待办')

    vi.mocked(todo.queryPersonalTodoDetail).mockResolvedValue(
      ok(detailData({ todoStatus: '2' })) as never,
    )
    let answer: (v: unknown) => void = () => {}
    vi.mocked(todo.updateTodoState).mockReturnValueOnce(new Promise((ok) => (answer = ok)) as never)
    await w.find('.van-action-bar-button').trigger('click')
    await w.find('.van-action-bar-button').trigger('click')
    answer(ok())
    await flushPromises()
    expect(todo.updateTodoState).toHaveBeenCalledTimes(1)
    expect(todo.updateTodoState).toHaveBeenCalledWith({ id: '3013', todoStatus: '2' })
    expect(event_bus.fireEvent).toHaveBeenCalledWith(event_bus.EventCode.todoStateChanged)
    expect(bar(w)).toEqual(['删除'])
    expect(mainText(w)).toBe('已完成')
    expect(overlayNow().kind).toBe('none')

    // "已完成" reopens it, even when the server refuses (the reload shows what it holds).
    vi.mocked(todo.updateTodoState).mockResolvedValueOnce({ code: 500, success: false } as never)
    await w.find('.van-action-bar-button').trigger('click')
    await flushPromises()
    expect(todo.updateTodoState).toHaveBeenLastCalledWith({ id: '3013', todoStatus: '1' })
    expect(event_bus.fireEvent).toHaveBeenCalledTimes(2)
  })

  it('a participant who is not the executor never edits; the participants row opens their detail', async () => {
    storage_util.saveUserInfo(
      User.fromJson(decodeJson('{"id":"100003","name":"张伟","unitId":"1001","firstLogin":false}')),
    )
    const w = await mountPage(TodoDetailPage, '3013')
    expect(shown(w, '执行人')).toBe('李明')
    expect(bar(w)).toEqual(['删除'])
    await row(w, '参与人').find('.qvl-form-item__value').trigger('click')
    await flushPromises()
    expect(vi.mocked(showParticipants).mock.calls[0]![0][1]).toEqual({
      userName: '我',
      userId: '100003',
      isCompleteUser: '1',
    })
  })

  it.each([
    ['an open to-do fires 5', '1', true],
    ['a done one does not', '2', false],
  ])('deleting %s, says "删除成功" and closes with true', async (_, status, fires) => {
    vi.mocked(todo.queryPersonalTodoDetail).mockResolvedValue(
      ok(detailData({ todoStatus: status })) as never,
    )
    const w = await mountPage(TodoDetailPage, '3013')
    await w.findAll('.van-action-bar-icon').at(-1)!.trigger('click')
    const [dialog, opts] = vi.mocked(showQvlDialog).mock.calls[0]!
    expect(dialog).toMatchObject({ title: '提示', text: '确定删除该待办？', showCancel: true })
    expect(opts).toEqual({ backClosable: false })
    dialog.onConfirm!()
    await flushPromises()
    expect(todo.deletePersonalTodo).toHaveBeenCalledWith({ id: '3013' })
    expect(vi.mocked(event_bus.fireEvent).mock.calls.some(([c]) => c === 5)).toBe(fires)
    expect(toastNow()).toBe('删除成功')
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it('a refused deletion says why and stays', async () => {
    vi.mocked(todo.deletePersonalTodo).mockResolvedValueOnce({
      code: 500,
      success: false,
      message: null,
    } as never)
    const w = await mountPage(TodoDetailPage, '3013')
    await w.findAll('.van-action-bar-icon').at(-1)!.trigger('click')
    vi.mocked(showQvlDialog).mock.calls[0]![0].onConfirm!()
    await flushPromises()
    expect(toastNow()).toBe('删除失败')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('editing opens the form with the values; true reloads without covering its toast', async () => {
    const w = await mountPage(TodoDetailPage, '3013')
    vi.mocked(nav.toNamed).mockResolvedValueOnce(true)
    await w.findAll('.van-action-bar-icon')[0]!.trigger('click')
    await flushPromises()
    expect(nav.toNamed).toHaveBeenCalledWith('/todo/CreatedPersonalTodoPage', {
      _matterValue: '参加区级教研会议',
      _explainValue: '',
      _dateTime: '2025-05-06 09:00',
      _executeList: [me],
      _userDTOS: [
        me,
        { userName: '张伟', userId: '100003', isCompleteUser: '1' },
        { userName: '李', userId: '100009', isCompleteUser: '0' },
        { userName: '凤', userId: '100059', isCompleteUser: '0' },
        { userName: '秦', userId: '100060', isCompleteUser: '0' },
      ],
      _todoId: '3013',
    })
    expect(todo.queryPersonalTodoDetail).toHaveBeenCalledTimes(2)
    expect(overlayNow().kind).toBe('none')
  })

  it.each([
    ['a refused load', '9999', { code: 500, success: false, message: '待办不存在' }],
    ['no id', undefined, null],
  ])('%s says "待办不存在" and goes back', async (_, id, reply) => {
    if (reply) vi.mocked(todo.queryPersonalTodoDetail).mockResolvedValueOnce(reply as never)
    await mountPage(TodoDetailPage, id)
    expect(toastNow()).toBe('待办不存在')
    expect(nav.back).toHaveBeenCalledWith()
  })

  it('a detail missing a required key keeps the page as it was, without an overlay', async () => {
    vi.mocked(todo.queryPersonalTodoDetail).mockResolvedValueOnce(
      ok({ ...detailData(), executor: undefined, title: undefined }) as never,
    )
    const w = await mountPage(TodoDetailPage, '3013')
    expect(overlayNow().kind).toBe('none')
    expect(nav.back).not.toHaveBeenCalled()
    expect(mainText(w)).toBe('已完成')
    expect(bar(w)).toEqual(['删除'])
  })
})
