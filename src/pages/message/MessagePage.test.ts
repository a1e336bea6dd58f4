import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { Global } from '@/global'
import { TerminalEnum } from '@/constants/enum'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { webBadge } from '@/platform/badge/web'
import { setPlatform } from '@/platform/os'
import { webPush } from '@/platform/push/web'
import * as message from '@/services/message'
import { eventBus, EventCode, fireEvent } from '@/utils/event_bus'
import * as nav from '@/utils/nav'
import { mountPage, resetKit } from '@/test/page_kit'
import MessagePage from './MessagePage.vue'

vi.mock('@/services/message')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
const visibleNow = ref(true)
vi.mock('@/utils/nav', async (orig) => {
  const real = await orig<typeof import('@/utils/nav')>()
  const { watch } = await import('vue')
  return {
    ...real,
    toNamed: vi.fn(async () => undefined),
    // The tab (and the page above it) as the test sets it.
    usePageVisibility: (onChange?: (v: boolean) => void) => {
      if (onChange) watch(visibleNow, (v) => onChange(v))
      return computed(() => visibleNow.value)
    },
  }
})

interface GroupSeed {
  id?: string
  name?: string
  number: number
  status?: number
  icon?: string | null
  body?: string
}

function group(g: GroupSeed) {
  return {
    groupId: g.id ?? `G${g.number}`,
    groupName: g.name ?? `分组${g.number}`,
    type: 2,
    icon: g.icon ?? null,
    number: g.number,
    status: g.status ?? 0,
    message: {
      title: 't',
      introduction: '',
      body: g.body ?? '<p>最新一条</p>',
      sendTime: '25/03/08',
      sendHourMinute: '09:30',
    },
  }
}

const ok = (data: unknown) => ({ code: 200, success: true, message: '', data }) as never

enableAutoUnmount(afterEach)

let heard: number[] = []
let stop: () => void = () => {}

beforeEach(async () => {
  await resetKit()
  visibleNow.value = true
  Global.prefs.setString('LOGIN_TYPE', 'C')
  await webBadge.set(0)
  webPush.badge = 0
  heard = []
  stop = eventBus().on((e) => heard.push(e.code))
})
afterEach(() => {
  stop()
  setPlatform(null)
})

async function open(groups: GroupSeed[]): Promise<VueWrapper> {
  vi.mocked(message.getMessageList).mockResolvedValue(ok(groups.map(group)))
  const w = await mountPage(MessagePage)
  await flushPromises()
  return w
}

const rows = (w: VueWrapper) => w.findAll('.group-row')

describe('MessagePage rows', () => {
  it.each([
    ['nothing unread', { number: 0 }, { badge: null, dot: false, prefix: false, mute: false }],
    ['5 unread', { number: 5 }, { badge: '5', dot: false, prefix: false, mute: false }],
    ['99 unread', { number: 99 }, { badge: '99', dot: false, prefix: false, mute: false }],
    ['100 unread', { number: 100 }, { badge: '99+', dot: false, prefix: false, mute: false }],
    [
      'muted with 3 unread',
      { number: 3, status: 1 },
      { badge: null, dot: true, prefix: true, mute: true },
    ],
    [
      'muted, all read',
      { number: 0, status: 1 },
      { badge: null, dot: false, prefix: false, mute: true },
    ],
  ])('%s', async (_what, seed, want) => {
    const w = await open([seed])
    const row = rows(w)[0]!
    const badge = row.find('.group-row__badge')
    expect(badge.exists() ? badge.text() : null).toBe(want.badge)
    expect(row.find('.group-row__dot').exists()).toBe(want.dot)
    expect(row.find('.group-row__preview').text()).toBe(
      want.prefix ? `[${seed.number}条]最新一条` : '最新一条',
    )
    expect(row.find('.group-row__mute').exists()).toBe(want.mute)
  })

  it('shows the picture, or the system or plain picture; the time with "-"; bodies as plain text', async () => {
    const w = await open([
      { id: 'G1', number: 0, icon: 'https://img.example/g1.png' },
      { id: '__UNI__3KQ7W15', number: 0, body: '<script>alert(1)</script>系统' },
      {
        id: 'G3',
        number: 0,
        body: '<img src=x onerror="window.__hit=1">图片&lt;b&gt;粗&lt;/b&gt;',
      },
    ])
    const srcs = rows(w).map((r) => r.find('.group-row__icon').attributes('src'))
    expect(srcs[0]).toBe('https://img.example/g1.png')
    expect(srcs[1]).toMatch(/\/velmora-app\/images\/system_message_list\.png$/)
    expect(srcs[2]).toMatch(/\/velmora-app\/images\/massage_icon\.png$/)
    expect(rows(w)[0]!.find('.group-row__time').text()).toBe('25-03-08')
    expect(rows(w)[1]!.find('.group-row__preview').text()).toBe('alert(1)系统')
    expect(rows(w)[2]!.find('.group-row__preview').text()).toBe('图片粗')
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('an empty list shows the empty state; a tap on a row opens its messages, once', async () => {
    const empty = await open([])
    expect(empty.text()).toContain('还没有接到任何消息~')
    empty.unmount()
    const w = await open([{ id: 'G7', number: 1 }])
    // A double tap opens the group once.
    await rows(w)[0]!.trigger('click')
    await rows(w)[0]!.trigger('click')
    expect(nav.toNamed).toHaveBeenCalledTimes(1)
    const [name, arg] = vi.mocked(nav.toNamed).mock.calls[0] as unknown as [
      string,
      { groupId: string },
    ]
    expect(name).toBe('/message/detail')
    expect(arg.groupId).toBe('G7')
  })
})

describe('MessagePage loads', () => {
  it.each([
    [[0, 0], 0],
    [[2, 3], 5],
  ])('groups %j set the app-icon badge to %i, then fire event 3', async (numbers, total) => {
    await webBadge.set(7)
    await open(numbers.map((number, i) => ({ id: `G${i}`, number })))
    expect(await webBadge.get()).toBe(total)
    expect(heard).toContain(EventCode.messageGroupsLoaded)
  })

  it('on iOS the push badge follows too; the tab total reads by the same rule', async () => {
    setPlatform('ios')
    await open([{ number: 4 }, { number: 120, status: 1 }])
    expect(webPush.badge).toBe(124)
    const logic = useGlobalLogic()
    await logic.getUnreadMessageCount()
    expect(logic.state.unreadMessageCount).toBe(124)
  })

  it('a staff login with a personal token lists its own groups first, then the tagged personal ones', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token_C', 'tc')
    vi.mocked(message.getMessageList).mockImplementation(async (opts = {}) =>
      ok([group({ id: opts.terminal === TerminalEnum.C ? 'C1' : 'B1', number: 1 })]),
    )
    const w = await mountPage(MessagePage)
    await flushPromises()
    expect(vi.mocked(message.getMessageList).mock.calls).toEqual([
      [],
      [{ terminal: TerminalEnum.C }],
    ])
    expect(rows(w).map((r) => r.find('.group-row__name').text())).toEqual(['分组1', '分组1'])
    await rows(w)[1]!.trigger('click')
    const arg = vi.mocked(nav.toNamed).mock.calls[0]![1] as { groupId: string; otherType: string }
    expect([arg.groupId, arg.otherType]).toEqual(['C1', 'C'])
    expect(await webBadge.get()).toBe(2)
  })

  it('a failed load keeps the list and the badge and fires nothing', async () => {
    const w = await open([{ number: 2 }])
    heard = []
    vi.mocked(message.getMessageList).mockRejectedValue(new Error('offline'))
    fireEvent(EventCode.appResumed)
    await flushPromises()
    expect(rows(w)).toHaveLength(1)
    expect(await webBadge.get()).toBe(2)
    expect(heard).not.toContain(EventCode.messageGroupsLoaded)
  })

  it('reloads on event 8 and on every showing but the first', async () => {
    visibleNow.value = false
    await open([{ number: 1 }])
    const calls = () => vi.mocked(message.getMessageList).mock.calls.length
    expect(calls()).toBe(1)
    visibleNow.value = true
    await flushPromises()
    expect(calls()).toBe(1)
    visibleNow.value = false
    await flushPromises()
    visibleNow.value = true
    await flushPromises()
    expect(calls()).toBe(2)
    fireEvent(EventCode.appResumed)
    await flushPromises()
    expect(calls()).toBe(3)
  })

  it('an older load that ends last does not put its list back', async () => {
    const w = await open([{ number: 1 }])
    let answerOld: (v: never) => void = () => {}
    vi.mocked(message.getMessageList)
      .mockImplementationOnce(() => new Promise((ok) => (answerOld = ok)))
      .mockResolvedValueOnce(ok([group({ number: 0 })]))
    fireEvent(EventCode.appResumed)
    await flushPromises()
    fireEvent(EventCode.appResumed)
    await flushPromises()
    answerOld(ok([group({ number: 9 })]))
    await flushPromises()
    expect(rows(w)[0]!.find('.group-row__badge').exists()).toBe(false)
    expect(await webBadge.get()).toBe(0)
  })
})

describe('一键已读', () => {
  async function readAll(w: VueWrapper): Promise<void> {
    await w.find('.message-page__read-all').trigger('click')
    await flushPromises()
  }

  it('a staff login with a personal token marks both, staff first, then counts again from the server', async () => {
    setPlatform('ios')
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token_C', 'tc')
    const w = await open([{ number: 3 }])
    vi.mocked(message.getReadAllMessage).mockResolvedValue(ok(null))
    // The server still counts one unread message after read-all: the page shows the server's count.
    vi.mocked(message.getMessageList).mockResolvedValue(ok([group({ number: 1 })]))
    await readAll(w)
    expect(vi.mocked(message.getReadAllMessage).mock.calls).toEqual([
      [],
      [{ terminal: TerminalEnum.C }],
    ])
    expect(await webBadge.get()).toBe(2)
    expect(webPush.badge).toBe(2)
    expect(rows(w)[0]!.find('.group-row__badge').text()).toBe('1')
  })

  it('one account: one request; a double tap sends it once; a failure ends it without a reload', async () => {
    const w = await open([{ number: 3 }])
    let answer: (v: never) => void = () => {}
    vi.mocked(message.getReadAllMessage).mockImplementation(
      () => new Promise((ok) => (answer = ok)),
    )
    await w.find('.message-page__read-all').trigger('click')
    await w.find('.message-page__read-all').trigger('click')
    answer(ok(null))
    await flushPromises()
    expect(message.getReadAllMessage).toHaveBeenCalledTimes(1)
    expect(message.getReadAllMessage).toHaveBeenCalledWith()
    const loads = vi.mocked(message.getMessageList).mock.calls.length
    expect(loads).toBe(2)
    vi.mocked(message.getReadAllMessage).mockRejectedValue(new Error('500'))
    await readAll(w)
    expect(vi.mocked(message.getMessageList).mock.calls.length).toBe(loads)
  })
})
