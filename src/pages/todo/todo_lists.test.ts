import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openMp } from '@/controllers/mp_util'
import { User } from '@/models'
import * as todo from '@/services/todo'
import * as event_bus from '@/utils/event_bus'
import { decodeJson } from '@/utils/json'
import * as nav from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { mountPage as mountKit, overlayNow, resetKit, toastNow } from '@/test/page_kit'
import FilterBox from './FilterBox.vue'
import PersonalTodoPage from './PersonalTodoPage.vue'
import SystemTodoPage from './SystemTodoPage.vue'
import TodoPage from './TodoPage.vue'

vi.mock('@/services/todo')
vi.mock('@/controllers/mp_util', () => ({ openMp: vi.fn(async () => true) }))
// Every tap opens at once (the guard against a second opening is tested with the navigator).
vi.mock('@/utils/one_opening', () => ({
  useOneOpening: () => async (open: () => unknown) => void (await open()),
}))
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
}))

const ok = (data: unknown) => ({ code: 200, success: true, message: '', data })
const item = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: `待办${id}`,
  content: null,
  cutoffTime: '2025-05-05 17:30',
  todoStatus: '1',
  isDelay: '0',
  url: '__UNI__A1B2C3D,pages/approval/detail?id=88,extra',
  ...over,
})
const APPS = [
  { id: '2', name: '全部' },
  { id: '5001', name: '校园通知' },
  { id: '5006', name: '智能设备' },
]

/** Replies that the test answers by hand, in the order the calls were made. */
function heldReplies(): ((data: unknown) => void)[] {
  const answers: ((data: unknown) => void)[] = []
  vi.mocked(todo.queryTodoList).mockImplementation(
    () => new Promise((ok) => answers.push(ok)) as never,
  )
  return answers
}

const titles = (w: VueWrapper) => w.findAll('.todo-list-frame__title').map((t) => t.text())
const queries = () =>
  vi.mocked(todo.queryTodoList).mock.calls.map((c) => c[0] as Record<string, unknown>)
const box = (w: VueWrapper, name: string) =>
  w.findAllComponents(FilterBox).find((b) => (b.props() as Record<string, unknown>).name === name)!
/** What a filter box reads or offers. */
const boxProp = (w: VueWrapper, name: string, key: 'label' | 'options') =>
  (box(w, name).props() as Record<string, unknown>)[key]

async function pick(w: VueWrapper, name: string, value: string): Promise<void> {
  box(w, name).vm.$emit('pick', value)
  await flushPromises()
}

// Pages of earlier tests would still hear the bus.
const mounted: VueWrapper[] = []
async function mountPage(page: Parameters<typeof mountKit>[0]): Promise<VueWrapper> {
  const w = await mountKit(page)
  mounted.push(w)
  return w
}
afterEach(() => {
  for (const w of mounted.splice(0)) if (!w.vm.$.isUnmounted) w.unmount()
})

beforeEach(async () => {
  await resetKit()
  vi.useRealTimers()
  storage_util.saveUserInfo(
    User.fromJson(decodeJson('{"id":"100001","name":"李明","unitId":"1001","firstLogin":false}')),
  )
  vi.mocked(todo.queryTodoList).mockResolvedValue(ok([item('3101')]) as never)
  vi.mocked(todo.queryAppList).mockResolvedValue(ok(APPS) as never)
  vi.spyOn(event_bus, 'fireEvent')
})

describe('SystemTodoPage', () => {
  it('only the latest filter request fills the list, and its overlay does not stay up', async () => {
    const answers = heldReplies()
    const w = await mountPage(SystemTodoPage)
    await pick(w, '应用', '5006')
    await pick(w, '状态', '已完成')
    expect(overlayNow()).toEqual({ kind: 'loading', message: '正在加载' })
    answers[2]!(ok([item('3103')]))
    await flushPromises()
    expect(titles(w)).toEqual(['待办3103'])
    expect(overlayNow().kind).toBe('none')
    // Older replies arriving later change nothing, failing ones included.
    answers[0]!(ok([item('3101'), item('3105')]))
    answers[1]!({ code: 500, success: false, message: '服务忙' })
    await flushPromises()
    expect(titles(w)).toEqual(['待办3103'])
    expect(toastNow()).toBeNull()
  })

  it('the application menu: sends the chosen id, nothing while "全部" shows; a same pick calls nothing', async () => {
    const w = await mountPage(SystemTodoPage)
    expect(boxProp(w, '应用', 'label')).toBe('全部')
    expect(boxProp(w, '应用', 'options')).toEqual([
      { text: '全部', value: '2' },
      { text: '校园通知', value: '5001' },
      { text: '智能设备', value: '5006' },
    ])
    await pick(w, '应用', '5006')
    expect(boxProp(w, '应用', 'label')).toBe('智能设备')
    await pick(w, '应用', '2')
    await pick(w, '负责类型', '我参与的')
    expect(queries().map((q) => [q.todoUser, q.sourceAppId])).toEqual([
      [1, undefined],
      [1, '5006'],
      [1, undefined],
      [2, undefined],
    ])
    expect(queries().every((q) => q.todoType === 'system' && q.unitId === '1001')).toBe(true)

    // The box's own menu drops a pick of the value shown.
    await w.find('button[aria-label="负责类型：我参与的"]').trigger('click')
    await flushPromises()
    const current = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find((a) =>
      a.textContent?.includes('我参与的'),
    )
    current!.click()
    await flushPromises()
    expect(todo.queryTodoList).toHaveBeenCalledTimes(4)
  })

  it('an application reply that fails or holds nothing keeps "全部"', async () => {
    vi.mocked(todo.queryAppList).mockResolvedValueOnce(ok([]) as never)
    const w = await mountPage(SystemTodoPage)
    expect(boxProp(w, '应用', 'options')).toEqual([{ text: '全部', value: '2' }])
    vi.mocked(todo.queryAppList).mockRejectedValueOnce(new Error('offline'))
    const w2 = await mountPage(SystemTodoPage)
    expect(boxProp(w2, '应用', 'label')).toBe('全部')
  })

  it('cards: the cut-off label, "暂无内容", a raw deadline; a tap opens the mini program at its path', async () => {
    vi.mocked(todo.queryTodoList).mockResolvedValue(
      ok([
        item('3101', { cutoffTime: '下周一' }),
        item('3102', { content: '教学楼 203', url: '__UNI__D2E8C91' }),
        item('3103', { url: null }),
      ]) as never,
    )
    const w = await mountPage(SystemTodoPage)
    const cards = w.findAll('.system-todo__card')
    expect(cards.map((c) => c.find('.system-todo__cutoff').text())).toEqual([
      '下周一',
      expect.any(String),
      expect.any(String),
    ])
    expect(cards.map((c) => c.find('.system-todo__content').text())).toEqual([
      '暂无内容',
      '教学楼 203',
      '暂无内容',
    ])
    for (const c of cards) {
      await c.trigger('click')
      await flushPromises()
    }
    expect(vi.mocked(openMp).mock.calls).toEqual([
      ['__UNI__A1B2C3D', { path: 'pages/approval/detail?id=88' }],
      ['__UNI__D2E8C91', { path: '' }],
      ['', { path: '' }],
    ])
  })

  it('a refused list keeps what it shows; an empty one shows the empty view', async () => {
    const w = await mountPage(SystemTodoPage)
    vi.mocked(todo.queryTodoList).mockResolvedValueOnce({
      code: 500,
      success: false,
      message: null,
    } as never)
    await pick(w, '状态', '未完成')
    expect(toastNow()).toBe('服务异常')
    expect(titles(w)).toEqual(['待办3101'])
    vi.mocked(todo.queryTodoList).mockResolvedValueOnce(ok({ records: [] }) as never)
    await pick(w, '状态', '已完成')
    expect(overlayNow().kind).toBe('none')
    expect(titles(w)).toEqual(['待办3101'])
    vi.mocked(todo.queryTodoList).mockResolvedValueOnce(ok([]) as never)
    await pick(w, '状态', '已逾期')
    expect(w.text()).toContain('暂无待办消息')
  })
})

describe('PersonalTodoPage', () => {
  it('"完成" only on open to-dos; red for delayed ones; a done tap reloads and fires 6 once', async () => {
    vi.mocked(todo.queryTodoList).mockResolvedValue(
      ok([
        item('3002', { isDelay: '1', cutoffTime: '2025-05-04 17:00:00' }),
        item('3004', { todoStatus: '2', isDelay: 'null' }),
      ]) as never,
    )
    let answer: (v: unknown) => void = () => {}
    vi.mocked(todo.updateTodoState).mockReturnValue(new Promise((ok) => (answer = ok)) as never)
    const w = await mountPage(PersonalTodoPage)
    expect(queries()[0]).toMatchObject({ todoType: 'individual', sourceAppId: '1' })
    const cards = w.findAll('.personal-todo__card')
    expect(cards.map((c) => c.find('.personal-todo__done').exists())).toEqual([true, false])
    expect(cards.map((c) => c.find('.personal-todo__cutoff--late').exists())).toEqual([true, false])
    expect(cards[0]!.find('.personal-todo__cutoff').text()).toBe('截止时间：2025-05-04 17:00')

    await cards[0]!.find('.personal-todo__done').trigger('click')
    await cards[0]!.find('.personal-todo__done').trigger('click')
    answer(ok(null))
    await flushPromises()
    expect(todo.updateTodoState).toHaveBeenCalledTimes(1)
    expect(todo.updateTodoState).toHaveBeenCalledWith({ id: '3002', todoStatus: '2' })
    expect(event_bus.fireEvent).toHaveBeenCalledTimes(1)
    expect(event_bus.fireEvent).toHaveBeenCalledWith(event_bus.EventCode.todoStateChanged)
    // Its own reload, then the one of the event it fired.
    expect(todo.queryTodoList).toHaveBeenCalledTimes(3)
    expect(nav.toNamed).not.toHaveBeenCalled()
    expect(overlayNow().kind).toBe('none')
  })

  it('a refused "完成" says why and reloads nothing', async () => {
    vi.mocked(todo.updateTodoState).mockResolvedValue({
      code: 500,
      success: false,
      message: '您不属于该待办',
    } as never)
    const w = await mountPage(PersonalTodoPage)
    await w.find('.personal-todo__done').trigger('click')
    await flushPromises()
    expect(toastNow()).toBe('您不属于该待办')
    expect(todo.queryTodoList).toHaveBeenCalledTimes(1)
    expect(event_bus.fireEvent).not.toHaveBeenCalled()
  })

  it('reloads on events 5 and 6 without covering a toast, and after a page closes with true only', async () => {
    const w = await mountPage(PersonalTodoPage)
    event_bus.fireEvent(event_bus.EventCode.todoSaved)
    event_bus.fireEvent(event_bus.EventCode.scheduleSaved)
    event_bus.fireEvent(event_bus.EventCode.todoStateChanged)
    await flushPromises()
    expect(todo.queryTodoList).toHaveBeenCalledTimes(3)
    expect(overlayNow().kind).toBe('none')

    vi.mocked(nav.toNamed).mockResolvedValueOnce(undefined)
    await w.find('.personal-todo__open').trigger('click')
    await flushPromises()
    expect(nav.toNamed).toHaveBeenLastCalledWith('/todo/TodoDetailPage', '3101')
    expect(todo.queryTodoList).toHaveBeenCalledTimes(3)
    vi.mocked(nav.toNamed).mockResolvedValueOnce(true)
    await w.find('button[aria-label="创建待办"]').trigger('click')
    await flushPromises()
    expect(nav.toNamed).toHaveBeenLastCalledWith('/todo/CreatedPersonalTodoPage')
    expect(todo.queryTodoList).toHaveBeenCalledTimes(4)
    w.unmount()
    event_bus.fireEvent(event_bus.EventCode.todoSaved)
    await flushPromises()
    expect(todo.queryTodoList).toHaveBeenCalledTimes(4)
  })
})

describe('TodoPage', () => {
  it('opens on the system page; switching pages starts each afresh with its filters', async () => {
    const w = await mountPage(TodoPage)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['系统待办', 'true'],
      ['个人待办', 'false'],
    ])
    expect(tabs[0]!.find('img').attributes('src')).toMatch(/systemTodo_checked\.png$/)
    expect(tabs[1]!.find('img').attributes('src')).toMatch(/personalTodo\.png$/)
    await pick(w, '状态', '已完成')
    await tabs[1]!.trigger('click')
    await flushPromises()
    expect(w.findComponent(SystemTodoPage).exists()).toBe(false)
    expect(w.findComponent(PersonalTodoPage).exists()).toBe(true)
    await tabs[0]!.trigger('click')
    await flushPromises()
    expect(boxProp(w, '状态', 'label')).toBe('全部')
    expect(todo.queryAppList).toHaveBeenCalledTimes(2)
    expect(queries().map((q) => q.todoType)).toEqual(['system', 'system', 'individual', 'system'])
  })

  it('a load under way when the page goes leaves no overlay behind', async () => {
    heldReplies()
    const w = await mountPage(TodoPage)
    expect(overlayNow().kind).toBe('loading')
    w.unmount()
    expect(overlayNow().kind).toBe('none')
  })
})
