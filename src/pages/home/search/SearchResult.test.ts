/*
 * Runs the search result page on the real page stack with its four queries mocked: one for the 应用
 * tab and one for each of the three paged tabs. The helpers choose a tab, submit a word or scroll,
 * and let pending promises finish before the test reads the rows. Where the order of replies
 * matters, a test holds one back with `deferred` and releases it later. Rows on show may be
 * changed only by a well-formed reply to the newest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { openMp } from '@/controllers/mp_util'
import PageStack from '@/pages/PageStack.vue'
import * as app from '@/services/app'
import * as message from '@/services/message'
import * as todo from '@/services/todo'
import { json, overlayNow, resetKit } from '@/test/page_kit'
import { EventCode, eventBus, fireEvent } from '@/utils/event_bus'
import type { JsonValue } from '@/utils/json'
import * as nav from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import SearchResult from './SearchResult.vue'

vi.mock('@/services/app')
vi.mock('@/services/message')
vi.mock('@/services/todo')
vi.mock('@/controllers/mp_util', () => ({ openMp: vi.fn(async () => true) }))
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)

enableAutoUnmount(afterEach)

const searchApps = vi.mocked(app.searchAppNav)
const messages = vi.mocked(message.queryMessageFuzzyPage)
const todos = vi.mocked(todo.queryTodoFuzzyPage)
const schedules = vi.mocked(todo.queryScheduleFuzzyPage)

const ok = (data: unknown): JsonValue =>
  json(JSON.stringify({ code: 200, success: true, message: '', data }))

/**
 * `extra` is spread last, so a test can override any default, such as the empty icon or the null
 * navigation list.
 */
const appEntry = (name: string, extra: Record<string, unknown> = {}) => ({
  applicationId: `A-${name}`,
  name,
  uri: '',
  sort: 0,
  identify: '__UNI__A1B2C3D',
  icon: '',
  navigationId: null,
  userType: 'ENTERPRISE',
  navigationList: null,
  ...extra,
})

/** `count` records from number `from`, titled by `word`. */
function records(word: string, from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    title: `${word}${from + i}`,
    messageTitle: `${word}${from + i}`,
    createUserName: '李',
    startTime: '2025-01-01 09:00',
    endTime: '2025-01-01 10:00',
  }))
}
const msgPage = (word: string, from: number, count: number, total: number) =>
  ok({ records: records(word, from, count), total })
const textPage = (word: string, from: number, count: number, total: number) =>
  ok({ records: records(word, from, count), total: String(total) })

/**
 * A promise settled from outside, so a test decides when a reply arrives. The executor runs at
 * once, so the two placeholder functions are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<T>((ok, no) => {
    resolve = ok
    reject = no
  })
  return { promise, resolve, reject }
}

const Home = defineComponent({ name: 'Home', render: () => h('p', 'home') })

/**
 * The other routes load the same blank page, because the tests look only at which route was opened
 * and with what argument.
 */
async function open(word = '会议'): Promise<VueWrapper> {
  await nav.installNavigator({
    routes: ['/home', '/common/webview', '/schedule/detail', '/todo/TodoDetailPage'].map(
      (name) => ({ name, load: async () => Home }),
    ),
    initial: '/home',
    history: createMemoryHistory(),
  })
  const w = mount(PageStack, { attachTo: document.body })
  // Opened as a component and not by route, so its stack entry has an empty name; `until('')`
  // waits for this page.
  void nav.to(SearchResult, word)
  await flushPromises()
  return w
}

const until = (route: string) =>
  vi.waitFor(() => expect(nav.currentRouteName()).toBe(route), { timeout: 5000 })
/** The router has followed the last push (a back before that leaves from the page below). */
const settled = () => new Promise((ok) => setTimeout(ok, 20))

/** The row titles of the tab that shows. */
const titles = (w: VueWrapper) =>
  w
    .findAll('.search-row__title')
    .filter((t) => t.isVisible())
    .map((t) => t.text())

async function chooseTab(w: VueWrapper, label: string): Promise<void> {
  const tab = w.findAll('.van-tab').find((t) => t.text() === label)
  // Fails with the label, which says more than an error about clicking undefined.
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  await flushPromises()
}

async function scrollToEnd(w: VueWrapper): Promise<void> {
  // The lists of tabs visited earlier can still be in the page, hidden, so the visible one is
  // picked. Only the event is sent; no scroll position is set.
  const shown = w.findAll('.search-result__list').filter((l) => l.isVisible())
  await shown[0]!.trigger('scroll')
  await flushPromises()
}

async function submit(w: VueWrapper, text: string): Promise<void> {
  const input = w.find('.search-result input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

beforeEach(async () => {
  await resetKit()
  // The paged queries take ids from the stored user: 待办 sends unit '1001', and 日程 sends user
  // '100001' as well.
  storage_util.saveUserInfo(
    (await import('@/models')).User.fromJson(
      json('{"id":"100001","unitId":"1001","firstLogin":false}'),
    ),
  )
  // `mockReset` also drops one-time replies that an earlier test queued but did not use; they
  // would otherwise answer the first calls of the next test. The defaults that follow are
  // well-formed and empty.
  searchApps.mockReset().mockResolvedValue(ok({ fastAppList: [], fastNavigationList: [] }))
  messages.mockReset().mockResolvedValue(msgPage('会议', 1, 0, 0))
  todos.mockReset().mockResolvedValue(textPage('会议', 1, 0, 0))
  schedules.mockReset().mockResolvedValue(textPage('会议', 1, 0, 0))
})

describe('SearchResult: 应用', () => {
  it('announces the search, lists my apps and the navigation cards, and opens what is tapped', async () => {
    const heard: unknown[] = []
    // The listener is added before the page opens, because the page announces its first search
    // while opening.
    const stop = eventBus().on((e) => e.code === EventCode.searchRun && heard.push(e.data))
    searchApps.mockResolvedValue(
      ok({
        fastAppList: [
          appEntry('会议室预约', { identify: '__UNI__7C3F0E2', icon: 'http://x/i.png' }),
        ],
        fastNavigationList: [
          appEntry('校园服务', {
            identify: '__UNI__D2E8C91',
            navigationList: [
              appEntry('会议签到', { uri: 'pages/sign/index' }),
              appEntry('会议室系统', { uri: 'https://rooms.example/', source: 1 }),
            ],
          }),
          appEntry('空导航'),
        ],
      }),
    )
    const w = await open()
    stop()
    expect(heard).toEqual(['会议'])
    expect(searchApps).toHaveBeenCalledWith('会议')
    expect(w.findAll('.qvl-card__title').map((t) => t.text())).toEqual([
      '我的应用',
      '校园服务',
      '空导航',
    ])
    expect(titles(w)).toEqual(['会议室预约', '会议签到', '会议室系统'])
    const icons = w.findAll('.search-row__icon').map((i) => i.attributes('src'))
    expect(icons[0]).toBe('http://x/i.png')
    expect(icons[1]).toMatch(/\/operation-app\/images\/app_more\.png$/)
    await w.findAll('.search-row')[0]!.trigger('click')
    expect(openMp).toHaveBeenLastCalledWith('__UNI__7C3F0E2')
    await flushPromises()
    await w.findAll('.search-row')[1]!.trigger('click')
    // The mini program is the one of the card, '__UNI__D2E8C91', not the entry's own
    // '__UNI__A1B2C3D'; the entry gives the path.
    expect(openMp).toHaveBeenLastCalledWith('__UNI__D2E8C91', {
      navType: null,
      path: 'pages/sign/index',
    })
    // an entry that is a web application opens in the web view (the tile rule)
    await flushPromises()
    await w.findAll('.search-row')[2]!.trigger('click')
    await until('/common/webview')
    expect(nav.navStack().at(-1)?.arg).toEqual(['会议室系统', 'https://rooms.example/'])
    expect(overlayNow()).toEqual({ kind: 'none' })
  })

  it('nothing found shows the empty view; a malformed reply keeps what was shown', async () => {
    const w = await open()
    expect(w.find('.qvl-empty__text').text()).toBe('搜索结果为空')
    searchApps.mockResolvedValueOnce(
      ok({ fastAppList: [appEntry('会议')], fastNavigationList: [] }),
    )
    await submit(w, '会')
    expect(titles(w)).toEqual(['会议'])
    // A text where the app list should be makes the reply unreadable. The row found for '会' stays,
    // though the box already holds '会议'.
    searchApps.mockResolvedValueOnce(ok({ fastAppList: 'x', fastNavigationList: [] }))
    await submit(w, '会议')
    expect(titles(w)).toEqual(['会议'])
    expect(overlayNow()).toEqual({ kind: 'none' })
    // The failure has to reach the log, as the page itself shows no sign of it.
    expect(vi.mocked(console.log).mock.calls.some((c) => c[0] === '错误: ')).toBe(true)
  })
})

describe('SearchResult: paged tabs', () => {
  it('消息 with a total of 23: pages 2 and 3 on scrolling to the end, then nothing; one next page at a time', async () => {
    messages
      .mockResolvedValueOnce(msgPage('会议', 1, 10, 23))
      .mockImplementationOnce(() => next.promise)
      .mockResolvedValueOnce(msgPage('会议', 21, 3, 23))
    // Declared after the mock that uses it. This works because the arrow function reads `next`
    // only when page 2 is asked for.
    const next = deferred<JsonValue>()
    const w = await open()
    await chooseTab(w, '消息')
    expect(messages).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, queryField: '会议' })
    await scrollToEnd(w)
    // Page 2 is still on its way, so this scroll must not ask again: the count stays at 2.
    await scrollToEnd(w)
    expect(messages).toHaveBeenCalledTimes(2)
    expect(messages).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10, queryField: '会议' })
    next.resolve(msgPage('会议', 11, 10, 23))
    await flushPromises()
    await scrollToEnd(w)
    expect(messages).toHaveBeenLastCalledWith({ pageNum: 3, pageSize: 10, queryField: '会议' })
    // All 23 rows are loaded, 10 + 10 + 3, so reaching the end asks for nothing more.
    await scrollToEnd(w)
    expect(messages).toHaveBeenCalledTimes(3)
  })

  it('a failed next page is skipped: the page number is not taken back', async () => {
    todos
      .mockResolvedValueOnce(textPage('会议', 1, 10, 30))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(textPage('会议', 21, 10, 30))
    const w = await open()
    await chooseTab(w, '待办')
    expect(todos).toHaveBeenLastCalledWith({
      page: 1,
      size: 10,
      unitId: '1001',
      queryField: '会议',
    })
    await scrollToEnd(w)
    // The first scroll asked for page 2 and failed. This one asks for page 3, so 会议21 follows 会议10
    // and the rows 11 to 20 are missing from the list.
    await scrollToEnd(w)
    expect(todos.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 3])
    expect(titles(w)).toContain('会议21')
    expect(titles(w)).not.toContain('会议11')
  })

  // Each reply breaks one rule: a total of the wrong kind for its tab (text for 消息, a number for
  // 待办), a total that is no number, records that are no objects, no records at all, and a failure
  // code.
  it.each([
    ['消息', ok({ records: [], total: '23' })],
    ['待办', ok({ records: [], total: 23 })],
    ['日程', ok({ records: [], total: '2x' })],
    ['日程', ok({ records: [1, 2], total: '2' })],
    ['待办', ok({ total: '0' })],
    ['消息', json('{"code":500,"success":false,"message":"服务异常"}')],
  ])('%s: a reply that does not read whole changes nothing (%#)', async (label, bad) => {
    const good = label === '消息' ? msgPage('旧', 1, 2, 2) : textPage('旧', 1, 2, 2)
    const call = label === '消息' ? messages : label === '待办' ? todos : schedules
    // The good reply fills the tab first, so there are rows that the bad one could wrongly clear
    // or replace.
    call.mockResolvedValueOnce(good).mockResolvedValueOnce(bad)
    const w = await open()
    await chooseTab(w, label)
    expect(titles(w)).toEqual(['旧1', '旧2'])
    await submit(w, '会议')
    expect(titles(w)).toEqual(['旧1', '旧2'])
    expect(overlayNow()).toEqual({ kind: 'none' })
  })

  it.each([
    [true, 2],
    [undefined, 1],
  ])(
    '日程 rows open their detail once per double tap; a detail closing with %s asks %i times',
    async (result, calls) => {
      // The same reply serves every call, because the list is asked for once or twice depending on
      // how the detail closes.
      schedules.mockResolvedValue(textPage('会议', 1, 2, 2))
      const w = await open()
      await chooseTab(w, '日程')
      expect(schedules).toHaveBeenLastCalledWith({
        page: 1,
        size: 10,
        unitId: '1001',
        queryField: '会议',
        userId: '100001',
      })
      expect(w.find('.search-row__subtitle').text()).toBe('2025-01-01 09:00 至 2025-01-01 10:00')
      const row = w.find('.search-row')
      // Both clicks are sent before the first has opened its page, and the stack must still hold a
      // single detail.
      await Promise.all([row.trigger('click'), row.trigger('click')])
      await until('/schedule/detail')
      expect(nav.navStack().map((e) => e.name)).toEqual(['/home', '', '/schedule/detail'])
      expect(nav.navStack().at(-1)?.arg).toBe('1')
      await settled()
      nav.back(result)
      await until('')
      await flushPromises()
      // Choosing the tab is the first call. Closing with true adds a second; closing with
      // undefined leaves the list as it is.
      expect(schedules).toHaveBeenCalledTimes(calls)
    },
  )
})

describe('SearchResult: only the newest request counts', () => {
  it('a late first page of another tab, or of an older word, changes nothing', async () => {
    const slowMessages = deferred<JsonValue>()
    const slowTodos = deferred<JsonValue>()
    messages.mockImplementationOnce(() => slowMessages.promise)
    todos
      .mockImplementationOnce(() => slowTodos.promise)
      .mockResolvedValueOnce(textPage('新', 1, 2, 2))
    const w = await open()
    await chooseTab(w, '消息')
    await chooseTab(w, '待办')
    // Three requests are now out: 消息, 待办 for the old word and 待办 for '新'. Only the last may fill
    // the list, although the other two answer after it.
    await submit(w, '新')
    slowTodos.resolve(textPage('旧', 1, 3, 3))
    slowMessages.resolve(msgPage('消息', 1, 5, 5))
    await flushPromises()
    expect(titles(w)).toEqual(['新1', '新2'])
    // the 消息 tab had no reply of its own: it loads afresh when chosen
    messages.mockResolvedValueOnce(msgPage('新', 1, 1, 1))
    await chooseTab(w, '消息')
    expect(titles(w)).toEqual(['新1'])
  })

  it('a next page still on its way when a new word is searched is dropped', async () => {
    const slow = deferred<JsonValue>()
    messages
      .mockResolvedValueOnce(msgPage('会议', 1, 10, 30))
      .mockImplementationOnce(() => slow.promise)
      .mockResolvedValueOnce(msgPage('校园', 1, 2, 2))
    const w = await open()
    await chooseTab(w, '消息')
    await scrollToEnd(w)
    await submit(w, '校园')
    // Page 2 of '会议' arrives when the list already belongs to '校园'. Adding it would put 会议11 to
    // 会议20 below 校园1 and 校园2.
    slow.resolve(msgPage('会议', 11, 10, 30))
    await flushPromises()
    expect(titles(w)).toEqual(['校园1', '校园2'])
  })

  it('the next page asks for the word its list was loaded with, not a word typed since', async () => {
    messages.mockResolvedValueOnce(msgPage('会议', 1, 10, 30))
    const w = await open()
    await chooseTab(w, '消息')
    // Typed but not submitted, so the loaded list still belongs to '会议' and its second page must
    // ask for that word.
    await w.find('.search-result input').setValue('别的')
    await scrollToEnd(w)
    expect(messages).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10, queryField: '会议' })
  })
})

describe('SearchResult: tabs, submit and events', () => {
  it('the selected tab tapped again asks nothing; events 5 and 7 reload a paged tab only', async () => {
    const w = await open()
    // 应用 is the tab selected on opening, so this tap changes nothing and the one search made then
    // stays the only one.
    await chooseTab(w, '应用')
    expect(searchApps).toHaveBeenCalledTimes(1)
    fireEvent(EventCode.todoSaved)
    await flushPromises()
    expect(searchApps).toHaveBeenCalledTimes(1)
    await chooseTab(w, '待办')
    await chooseTab(w, '待办')
    expect(todos).toHaveBeenCalledTimes(1)
    fireEvent(EventCode.todoSaved)
    // Each event sends its own request, even straight after the other: one call from choosing the
    // tab plus two gives 3.
    fireEvent(EventCode.scheduleSaved)
    await flushPromises()
    expect(todos).toHaveBeenCalledTimes(3)
    expect(w.find('.qvl-empty__text').text()).toBe('搜索结果为空')
  })

  it('submit: blanks are searched and stored; on 待办 only 待办 reloads; on 应用 code 4 fires', async () => {
    const w = await open()
    // Listening starts after the page is open, so its opening announcement of '会议' is not among
    // the words heard.
    const heard: unknown[] = []
    const stop = eventBus().on((e) => e.code === EventCode.searchRun && heard.push(e.data))
    // An empty text does nothing, while two blanks count as a word here; the search page itself
    // ignores blanks.
    await submit(w, '')
    expect(searchApps).toHaveBeenCalledTimes(1)
    await submit(w, '  ')
    expect(searchApps).toHaveBeenLastCalledWith('  ')
    // '会议' is not in the history: opening the page with a word does not store it, only a submit
    // does.
    expect(storage_util.getSearchTags()).toEqual(['  '])
    await chooseTab(w, '待办')
    await submit(w, '校园')
    expect(todos).toHaveBeenLastCalledWith({
      page: 1,
      size: 10,
      unitId: '1001',
      queryField: '校园',
    })
    // The two calls are the opening and the blanks; the submit on 待办 did not reach the other tabs.
    expect(searchApps).toHaveBeenCalledTimes(2)
    expect(messages).not.toHaveBeenCalled()
    expect(storage_util.getSearchTags()).toEqual(['校园', '  '])
    stop()
    // Only the submit on 应用 was announced; '校园', submitted on 待办, was stored but fired no event.
    expect(heard).toEqual(['  '])
  })
})
