/*
 * Drives the global logic through its real request code, with a fake transport at the bottom that
 * answers by path and records the token of each request. A test writes login type, tokens and
 * users to Global.prefs, registers replies, calls the logic, then checks its state, the storage
 * and the requests sent. Navigation and push binding are replaced. Pinia, backend and logic are
 * new for each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { Global } from '@/global'
import { Person, SimpleSchool, User } from '@/models'
import { encodeJson } from '@/utils/json'
import { clearStorage } from '@/controllers/session'
import * as storage_util from '@/utils/storage_util'
import {
  setTransport,
  type TransportRequest,
  type TransportResponse,
} from '@/utils/vex_util/transport'
import { useGlobalLogic } from './GlobalLogic'

vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))
/**
 * The arrow in the factory reads bindPush only when it is called. Passing the constant directly
 * could fail, because the hoisted mock may be evaluated before this line has run.
 */
const bindPush = vi.fn()
vi.mock('@/controllers/push_binding', () => ({ bindPush: (...a: unknown[]) => bindPush(...a) }))

type Handler = (req: TransportRequest) => unknown

/** Answers by path suffix; records every request with the token it carried. */
class FakeBackend {
  /**
   * Filled before the gate and the route lookup, so held and unanswered requests count too.
   */
  sent: { path: string; auth: string | undefined }[] = []
  /**
   * The first matching suffix wins, so registering a suffix again does not replace its reply.
   */
  private routes: [string, Handler][] = []
  private gate: Promise<void> | null = null
  on(suffix: string, reply: unknown | Handler): this {
    this.routes.push([suffix, typeof reply === 'function' ? (reply as Handler) : () => reply])
    return this
  }
  /**
   * Requests sent after this call are recorded but get no reply until the returned function runs.
   * The promise executor runs at once, so the function returned is already the real resolver.
   */
  hold(): () => void {
    let open: () => void = () => {}
    this.gate = new Promise((ok) => (open = ok))
    return open
  }
  async send(req: TransportRequest): Promise<TransportResponse> {
    const path = new URL(req.url).pathname
    this.sent.push({ path, auth: req.headers.Authorization ?? req.headers.authorization })
    if (this.gate) await this.gate
    const hit = this.routes.find(([s]) => path.endsWith(s))
    if (!hit) return { status: 404, headers: {}, body: '' }
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: encodeJson(hit[1](req)),
    }
  }
}

const ok = (data: unknown) => ({ code: 200, success: true, message: null, data })
const group = (id: string, n: number) => ({
  groupId: id,
  groupName: `组${id}`,
  type: 1,
  icon: null,
  number: n,
  status: 0,
  message: { title: 't' },
})
const user = (id: string, unitId: string) =>
  new User({ id, unitId, firstLogin: false } as ConstructorParameters<typeof User>[0])

let be: FakeBackend
let logic: ReturnType<typeof useGlobalLogic>

// bindPush is shared by the whole module, so its calls are cleared here; otherwise the exact call
// counts below would include earlier tests.
beforeEach(() => {
  setActivePinia(createPinia())
  be = new FakeBackend()
  setTransport(be)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  bindPush.mockClear()
  logic = useGlobalLogic()
})

describe('getUnreadMessageCount', () => {
  // The total covers all groups, 1+2+3+4 = 10 in the second row, while the recent list is cut to 2
  // there. For a consumer login otherType is the text 'null', not the value null.
  it.each([
    [3, [1, 2, 3], 3],
    [4, [1, 2, 3, 4], 2],
  ])('with %i groups keeps %j totalled and %i in the recent list', async (_n, numbers, recent) => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    Global.prefs.setString('token_C', 'tc')
    be.on('/message/list-group', ok(numbers.map((n, i) => group(`g${i}`, n))))
    await logic.getUnreadMessageCount()
    expect(logic.state.unreadMessageCount).toBe(numbers.reduce((a, b) => a + b, 0))
    expect(logic.state.recentlyMessageList).toHaveLength(recent)
    expect(logic.state.recentlyMessageList[0]!.otherType).toBe('null')
  })

  it('a staff login with a consumer token lists staff groups first, then consumer groups', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token', 'tb')
    Global.prefs.setString('token_C', 'tc')
    // Both logins ask the same path, so the reply is chosen by the token the request carries.
    be.on('/message/list-group', (req: TransportRequest) =>
      ok([group(req.headers.Authorization === 'Bearer tc' ? 'c1' : 'b1', 1)]),
    )
    await logic.getUnreadMessageCount()
    expect(be.sent.map((s) => s.auth)).toEqual(['Bearer tb', 'Bearer tc'])
    expect(logic.state.recentlyMessageList.map((g) => [g.groupId, g.otherType])).toEqual([
      ['b1', 'B'],
      ['c1', 'C'],
    ])
  })

  // The second group has a text as its number and lacks other fields. That rejects the whole
  // reply: the count stays 9 instead of becoming the 2 of the valid group.
  it('a staff login without a consumer token makes one request; a bad group changes nothing', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token', 'tb')
    be.on('/message/list-group', ok([group('b1', 2), { groupId: 'x', number: '3' }]))
    logic.setUnreadMessageCount(9)
    await logic.getUnreadMessageCount()
    expect(be.sent).toHaveLength(1)
    expect(logic.state.unreadMessageCount).toBe(9)
  })
})

describe('navigation lists', () => {
  it('a collect list with code 200 and data null stores an empty list; another code keeps the old', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    logic.setCollectNav([{ a: 1 }])
    be.on('/collectNav-vl-campus', { code: 500, data: [] })
    await logic.getCollectNavListNew()
    expect(logic.state.collectNav).toEqual([{ a: 1 }])
    // A new backend is needed because the old one would go on answering with its first
    // registration, the code 500.
    be = new FakeBackend().on('/collectNav-vl-campus', { code: 200, data: null })
    setTransport(be)
    await logic.getCollectNavListNew()
    expect(logic.state.collectNav).toEqual([])
  })

  // Unlike the collect list, null data with code 200 does not empty this list.
  it('all-navigation data that is not a list is left alone', async () => {
    be.on('/appNavList-vl-campus', { code: 200, data: null })
    logic.setAllNavList([{ b: 1 }])
    await logic.getAllNavListNew()
    expect(logic.state.allNavList).toEqual([{ b: 1 }])
  })
})

describe('getPersonInfo', () => {
  const person = { id: 'P1', name: '王老师', tel: '13800000001' }
  beforeEach(() => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token', 'tb')
    Global.prefs.setString('userInfo', encodeJson(user('u1', '1001').toJson()))
  })

  it('an unsuccessful person-id reply stores an empty consumer id and an empty person', async () => {
    logic.setC_UserId('old')
    be.on('/getPersonIdByEnterpriseUserId', { code: 500, success: false, data: null })
    await logic.getPersonInfo()
    expect(logic.state.C_UserId).toBe('')
    expect(logic.state.personInfo.equals(Person.empty())).toBe(true)
  })

  // The bound accounts decide the consumer id: an empty list leaves 'old', a list without a
  // CONSUMER clears it, and a CONSUMER supplies 'c9' and leads to the login whose access_token is
  // stored.
  it.each([
    ['no bound accounts: the consumer id stays', [], 'old', false],
    ['no consumer among them: it is emptied', [{ accountType: 'STAFF', userId: 'x' }], '', false],
    [
      'a consumer: linked, token stored, push bound',
      [{ accountType: 'CONSUMER', userId: 'c9' }],
      'c9',
      true,
    ],
  ])('%s', async (_why, accounts, expected, linked) => {
    logic.setC_UserId('old')
    be.on('/getPersonIdByEnterpriseUserId', ok('P1'))
      .on('/api/person/P1', ok(person))
      .on('/bindInfo/P1', ok(accounts))
      .on('/app/login/userId', ok({ access_token: 'newC', refresh_token: 'r' }))
    await logic.getPersonInfo()
    // Lets pending dynamic imports finish, so a bindPush call made behind one is counted before
    // the checks.
    await vi.dynamicImportSettled()
    expect(logic.state.personInfo.name).toBe('王老师')
    expect(logic.state.C_UserId).toBe(expected)
    expect(storage_util.getToken_C()).toBe(linked ? 'newC' : '')
    expect(bindPush).toHaveBeenCalledTimes(linked ? 1 : 0)
  })

  // The storage is cleared while the reply is still held back. The replies would give a valid
  // person, so an empty one afterwards shows that the late result was dropped.
  it('writes nothing when a sign-out happened while it waited', async () => {
    be.on('/getPersonIdByEnterpriseUserId', ok('P1')).on('/api/person/P1', ok(person))
    const open = be.hold()
    const run = logic.getPersonInfo()
    clearStorage()
    open()
    await run
    expect(logic.state.personInfo.equals(Person.empty())).toBe(true)
  })
})

describe('setters', () => {
  const school = (id: string) => SimpleSchool.fromJson({ id, fullName: `校${id}`, name: `校${id}` })

  // School '9' matches no unitId, so the marker 'keep' survives. Users b and c both have unitId
  // '2', and b comes first in the stored list.
  it('setDefaultSchool makes the first matching stored user the current one', () => {
    Global.prefs.setString('userInfo', 'keep')
    Global.prefs.setString(
      'userList',
      encodeJson([user('a', '1'), user('b', '2'), user('c', '2')].map((u) => u.toJson())),
    )
    logic.setDefaultSchool(school('9'))
    expect(Global.prefs.getString('userInfo')).toBe('keep')
    logic.setDefaultSchool(school('2'))
    expect(storage_util.getUserInfo().id).toBe('b')
    expect(logic.state.defaultSchool.id).toBe('2')
  })

  it('setDefaultSchool without a stored user list keeps "userInfo" and does not throw', () => {
    Global.prefs.setString('userInfo', 'keep')
    expect(() => logic.setDefaultSchool(school('2'))).not.toThrow()
    expect(Global.prefs.getString('userInfo')).toBe('keep')
  })

  // Watchers run asynchronously, so nextTick must pass before their silence means anything. The
  // value still reads true, so the write happens without triggering reactivity.
  it('setIsChecked stores the tick without redrawing; clear resets all but apps and the pager', async () => {
    const seen = vi.fn()
    watch(() => logic.state.isChecked, seen)
    logic.setIsChecked(true)
    await nextTick()
    expect(seen).not.toHaveBeenCalled()
    expect(logic.state.isChecked).toBe(true)
    // toBe compares identity, so the state must return this very array after clear, neither a copy
    // nor a reactive proxy.
    const apps = [] as typeof logic.state.authedApp
    logic.setAuthedApp(apps)
    logic.setCurrentTab(3)
    const pager = logic.state.pageController
    logic.clear()
    expect(logic.state.currentTab).toBe(0)
    expect(logic.state.isChecked).toBe(false)
    expect(logic.state.authedApp).toBe(apps)
    expect(logic.state.pageController).toBe(pager)
  })
})
