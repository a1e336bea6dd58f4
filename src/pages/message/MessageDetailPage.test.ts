import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TerminalEnum } from '@/constants/enum'
import { openMp } from '@/controllers/mp_util'
import { Global } from '@/global'
import { Info } from '@/models'
import * as message from '@/services/message'
import * as todo from '@/services/todo'
import { eventBus, EventCode, fireEvent } from '@/utils/event_bus'
import * as nav from '@/utils/nav'
import { json, mountPage, resetKit, toastNow } from '@/test/page_kit'
import MessageDetailPage from './MessageDetailPage.vue'
import ReversedList from './ReversedList.vue'

vi.mock('@/services/message')
vi.mock('@/services/todo')
vi.mock('@/controllers/mp_util', () => ({ openMp: vi.fn(async () => true) }))
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  back: vi.fn(),
}))

enableAutoUnmount(afterEach)

const SYSTEM = '__UNI__3KQ7W15'

function info(groupId: string, opts: { name?: string; status?: number; otherType?: string } = {}) {
  return Info.fromJson({
    groupId,
    groupName: opts.name ?? '校园通知',
    type: 2,
    icon: null,
    number: 0,
    status: opts.status ?? 0,
    otherType: opts.otherType ?? 'null',
    message: { title: '', introduction: '', body: '', sendTime: '', sendHourMinute: '' },
  })
}

/** Messages "m<from>" … "m<to-1>", newest first; ids beyond 2^53 as the server sends them. */
function plain(from: number, to: number, extra: Record<string, unknown> = {}) {
  const out: Record<string, unknown>[] = []
  for (let i = from; i < to; i++) {
    out.push({
      id: `179000000000000000${i}`,
      type: 1,
      title: `标题${i}`,
      body: `<p>正文${i}</p>`,
      sendTime: `2025-03-0${(i % 9) + 1} 09:00`,
      createTime: `2025-03-0${(i % 9) + 1} 09:00:00`,
      uri: null,
      miniAppId: null,
      ...extra,
    })
  }
  return out
}

const page = (records: unknown[], total: number) =>
  ({ code: 200, success: true, data: { records, total } }) as never

beforeEach(async () => {
  await resetKit()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => vi.useRealTimers())

async function open(arg: Info): Promise<VueWrapper> {
  const w = await mountPage(MessageDetailPage, arg)
  await flushPromises()
  return w
}

async function pull(w: VueWrapper): Promise<void> {
  w.findComponent(ReversedList).vm.$emit('pull')
  vi.advanceTimersByTime(500)
  await flushPromises()
}

const titles = (w: VueWrapper) => w.findAll('.message-card__title').map((t) => t.text())
/** The titles of every record the list holds (the DOM holds only those near the view). */
const listed = (w: VueWrapper) =>
  (w.findComponent(ReversedList).props() as { items: { card: { title: string } }[] }).items.map(
    (r) => r.card.title,
  )
const cursors = () => vi.mocked(message.getMessageListInfo).mock.calls.map((c) => String(c[1]))

describe('MessageDetailPage title', () => {
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九...'],
  ])('%s shows as %s; the mute mark only while muted', async (name, shown) => {
    vi.mocked(message.getMessageListInfo).mockResolvedValue(page([], 0))
    const w = await open(info('G1', { name, status: 1 }))
    expect(w.find('.message-detail__name').text()).toBe(shown)
    expect(w.find('.message-detail__mute').exists()).toBe(true)
    const quiet = await open(info('G1', { name }))
    expect(quiet.find('.message-detail__mute').exists()).toBe(false)
  })
})

describe('MessageDetailPage paging', () => {
  it('an ordinary group pages by cursor, newest at the bottom; the personal one with the personal token', async () => {
    vi.mocked(message.getMessageListInfo)
      .mockResolvedValueOnce(page(plain(0, 5), 7))
      .mockResolvedValueOnce(page(plain(5, 7), 7))
      .mockResolvedValueOnce(page([], 7))
    const heard: number[] = []
    const stop = eventBus().on((e) => heard.push(e.code))
    const w = await open(info('G1', { otherType: 'C' }))
    expect(heard).toEqual([EventCode.messagePageLoaded])
    expect(vi.mocked(message.getMessageListInfo).mock.calls[0]).toEqual([
      'G1',
      '0',
      { terminal: TerminalEnum.C },
    ])
    // Drawn reversed: the first record stands lowest.
    expect(titles(w)).toEqual(['标题4', '标题3', '标题2', '标题1', '标题0'])
    await pull(w)
    await pull(w)
    expect(cursors()).toEqual(['0', '1790000000000000004', '1790000000000000006'])
    expect(listed(w)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => `标题${i}`))
    stop()
  })

  it('a first page of 4 with total 4 keeps the cursor "0" and a pull asks nothing', async () => {
    vi.mocked(message.getMessageListInfo).mockResolvedValue(page(plain(0, 4), 4))
    const w = await open(info('G1'))
    await pull(w)
    expect(cursors()).toEqual(['0'])
  })

  it('a double pull sends one request; a short first page with a larger total is never repeated', async () => {
    let answer: (v: never) => void = () => {}
    vi.mocked(message.getMessageListInfo)
      .mockResolvedValueOnce(page(plain(0, 4), 9))
      .mockImplementationOnce(() => new Promise((ok) => (answer = ok)))
      .mockResolvedValueOnce(page(plain(4, 9), 9))
    const w = await open(info('G1'))
    await pull(w)
    await pull(w)
    expect(cursors()).toEqual(['0', '0'])
    // The server answers the cursor "0" with the first page again.
    answer(page(plain(0, 4), 9))
    await flushPromises()
    expect(listed(w)).toHaveLength(4)
    await pull(w)
    expect(cursors()).toEqual(['0', '0', '1790000000000000003'])
    expect(listed(w)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `标题${i}`))
  })

  it('the system group pages by number while fewer are shown than its total', async () => {
    vi.mocked(message.queryMessageNoticeList).mockImplementation(async (q) => {
      const n = Number(q.pageNum)
      return page(plain((n - 1) * 5, Math.min(n * 5, 12)), 12)
    })
    const w = await open(info(SYSTEM, { otherType: 'C' }))
    await pull(w)
    await pull(w)
    await pull(w)
    const asked = vi.mocked(message.queryMessageNoticeList).mock.calls.map((c) => c[0])
    expect(asked).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 5 })))
    expect(listed(w)).toHaveLength(12)
    expect(message.getMessageListInfo).not.toHaveBeenCalled()
  })

  it('a failed next page leaves the list; a next page that lands after a fresh first page is dropped', async () => {
    let answer: (v: never) => void = () => {}
    vi.mocked(message.getMessageListInfo)
      .mockResolvedValueOnce(page(plain(0, 5), 20))
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((ok) => (answer = ok)))
      .mockResolvedValueOnce(page(plain(0, 5), 20))
    const w = await open(info('G1'))
    await pull(w)
    expect(listed(w)).toHaveLength(5)
    await pull(w)
    fireEvent(EventCode.muteChanged)
    await flushPromises()
    answer(page(plain(5, 10), 20))
    await flushPromises()
    expect(listed(w)).toHaveLength(5)
    expect(cursors().at(-1)).toBe('0')
  })

  it('event 1 flips the mute mark and loads the first page again', async () => {
    vi.mocked(message.getMessageListInfo).mockImplementation(async (_g, cursor) =>
      String(cursor) === '0' ? page(plain(0, 5), 10) : page(plain(5, 10), 10),
    )
    const w = await open(info('G1', { status: 0 }))
    await pull(w)
    expect(listed(w)).toHaveLength(10)
    fireEvent(EventCode.muteChanged)
    await flushPromises()
    expect(w.find('.message-detail__mute').exists()).toBe(true)
    expect(cursors().at(-1)).toBe('0')
    expect(listed(w)).toHaveLength(5)
    await w.find('.message-detail__settings').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/message/detail/noDisturbing', ['G1', 1])
  })

  it('a status other than 0 and 1 reaches the settings page as it is and flips to 1', async () => {
    vi.mocked(message.getMessageListInfo).mockResolvedValue(page([], 0))
    const w = await open(info('G1', { status: 2 }))
    expect(w.find('.message-detail__mute').exists()).toBe(false)
    await w.find('.message-detail__settings').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/message/detail/noDisturbing', ['G1', 2])
    fireEvent(EventCode.muteChanged)
    await flushPromises()
    expect(w.find('.message-detail__mute').exists()).toBe(true)
  })

  it('a group of 2,000 keeps a bounded number of rows in the DOM', async () => {
    const all = plain(0, 2000)
    // Pages of 50 here, so that the whole group is in the list after 40 pulls.
    vi.mocked(message.getMessageListInfo).mockImplementation(async (_g, cursor) => {
      const at = String(cursor) === '0' ? 0 : all.findIndex((m) => m.id === String(cursor)) + 1
      return page(all.slice(at, at + 50), 2000)
    })
    const w = await open(info('G30001'))
    for (let i = 0; i < 39; i++) await pull(w)
    expect(new Set(listed(w)).size).toBe(2000)
    expect(w.findAll('.reversed-list__row').length).toBeLessThan(200)
  })
})

describe('MessageDetailPage cards', () => {
  const schedule = {
    id: '9001',
    type: 4,
    createTime: '2025-03-08 10:00:00',
    sendClientIcon: 'schedule.png',
    notificationScheduleMessageDto: {
      id: '4999',
      title: '年级会议',
      businessName: '日程',
      startTime: '2025-03-09 14:00',
    },
  }
  const task = {
    id: '9002',
    type: 2,
    createTime: '2025-03-08 11:00:00',
    notificationTodoMessageDto: { id: '3001', title: '交材料', executorName: '李明' },
  }

  async function openWith(records: unknown[], groupId = 'G1'): Promise<VueWrapper> {
    vi.mocked(message.getMessageListInfo).mockResolvedValue(page(records, records.length))
    vi.mocked(message.queryMessageNoticeList).mockResolvedValue(page(records, records.length))
    return open(info(groupId))
  }

  const card = (w: VueWrapper, title: string) =>
    w.findAll('.message-card').find((c) => c.find('.message-card__title').text() === title)!

  it('schedule and to-do notices show their fields ("null" when missing)', async () => {
    const w = await openWith([schedule, task])
    expect(card(w, '年级会议').text()).toBe(
      '2025-03-08 10:00:00年级会议日程开始时间：2025-03-09 14:00结束时间：null查看详情',
    )
    expect(card(w, '交材料').text()).toBe(
      '2025-03-08 11:00:00交材料null执行人：李明截止时间：null查看详情',
    )
  })

  it.each([
    ['a deleted schedule', schedule, 'queryScheduleState', false, '该日程已被删除', null],
    ['a schedule', schedule, 'queryScheduleState', true, null, ['/schedule/detail', '4999']],
    [
      'a to-do no longer mine',
      task,
      'queryTodoState',
      false,
      '您已不属于该待办或该待办已被删除',
      null,
    ],
    ['a to-do', task, 'queryTodoState', true, null, ['/todo/TodoDetailPage', '3001']],
    ['a check without a boolean', task, 'queryTodoState', 'yes', null, null],
  ] as const)('tapping %s', async (_what, record, check, data, toastText, opened) => {
    vi.mocked(todo[check]).mockResolvedValue({ code: 200, success: true, data } as never)
    const w = await openWith([record])
    await w.find('.message-card--notice').trigger('click')
    await flushPromises()
    expect(todo[check]).toHaveBeenCalledWith(check === 'queryScheduleState' ? '4999' : '3001')
    expect(toastNow()).toBe(toastText)
    if (opened) expect(nav.toNamed).toHaveBeenCalledWith(...opened)
    else expect(nav.toNamed).not.toHaveBeenCalled()
  })

  it('a double tap on a notice checks once', async () => {
    let answer: (v: never) => void = () => {}
    vi.mocked(todo.queryScheduleState).mockImplementation(() => new Promise((ok) => (answer = ok)))
    const w = await openWith([schedule])
    await w.find('.message-card--notice').trigger('click')
    await w.find('.message-card--notice').trigger('click')
    answer({ code: 200, success: true, data: true } as never)
    await flushPromises()
    expect(todo.queryScheduleState).toHaveBeenCalledTimes(1)
    expect(nav.toNamed).toHaveBeenCalledTimes(1)
  })

  it('hostile bodies show as plain text and run nothing', async () => {
    const w = await openWith(
      plain(0, 3).map((m, i) => ({
        ...m,
        body: [
          '<p>请核实</p><script>window.__ran = 1</script>',
          '<img src="x" onerror="window.__ran = 2">照片',
          '&lt;b&gt;粗体&lt;/b&gt;',
        ][i],
      })),
    )
    const bodies = w.findAll('.message-card__body').map((b) => b.text())
    expect(bodies).toEqual(['粗体', '照片', '请核实window.__ran = 1'])
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('the system group shows its own title, icon and body as sent (tags visible)', async () => {
    const w = await openWith(
      [
        {
          id: '1',
          type: 1,
          messageTitle: '系统升级',
          messageBody: '<b>17:00</b> 维护',
          title: 'x',
          body: 'y',
          createTime: '2025-03-08 08:00:00',
          sendTime: '08:00',
          sendClientIcon: 'system_message_list.png',
        },
      ],
      SYSTEM,
    )
    expect(w.find('.message-card__time').text()).toBe('2025-03-08 08:00:00')
    expect(w.find('.message-card__title').text()).toBe('系统升级')
    expect(w.find('.message-card__body').text()).toBe('<b>17:00</b> 维护')
    expect(w.find('.message-card__icon').attributes('src')).toMatch(/system_message_list\.png$/)
  })

  it('plain cards: the footer with a uri or a mini program; a tap opens the mini program, else the content', async () => {
    Global.prefs.setString('token', 'tb')
    const [a, b, c] = plain(0, 3)
    const records = [
      { ...a, uri: 'https://news.example/1', miniAppId: '__UNI__A1B2C3D', msgLinkUrl: 'pages/x' },
      { ...b, uri: '' },
      { ...c, uri: 'https://news.example/3' },
    ]
    const w = await openWith(records)
    expect(card(w, '标题0').find('.message-card__footer').exists()).toBe(true)
    expect(card(w, '标题1').find('.message-card__footer').exists()).toBe(false)
    expect(card(w, '标题2').find('.message-card__footer').exists()).toBe(true)
    await card(w, '标题0').find('.message-card__box').trigger('click')
    await flushPromises()
    expect(openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', {
      path: 'pages/x',
      params: { token: 'tb' },
    })
    await card(w, '标题1').find('.message-card__time').trigger('click')
    expect(nav.toNamed).not.toHaveBeenCalled()
    await card(w, '标题1').find('.message-card__box').trigger('click')
    await flushPromises()
    expect(nav.toNamed).toHaveBeenCalledWith('/message/detail/infoDetail', records[1])
  })

  it('big ids stay whole in the cursor', async () => {
    const records = json(
      '[{"id":1,"type":1},{"id":2,"type":1},{"id":3,"type":1},{"id":4,"type":1},{"id":17900000000000000123,"type":1}]',
    ) as unknown[]
    vi.mocked(message.getMessageListInfo)
      .mockResolvedValueOnce(page(records, 6))
      .mockResolvedValueOnce(page([], 6))
    const w = await open(info('G1'))
    await pull(w)
    expect(cursors()).toEqual(['0', '17900000000000000123'])
  })
})
