/*
 * Runs the session controller against the real services and store, with a fake transport answering
 * the requests and page navigation mocked. A test assigns `reply` before it calls the controller,
 * and `sent` keeps the requests that went out. Results are then read back from `Global.prefs`, the
 * global state, the event bus and spies on the mini-program host. The setup before each test gives
 * a new Pinia, an empty `sent` and a default reply of `{}`, so a case states only what differs.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { Campus, UnitInfo } from '@/models/school'
import { eventBus, EventCode, type CustomEvent } from '@/utils/event_bus'
import { LumoUni } from '@/utils/lumo_uni'
import {
  setTransport,
  type TransportRequest,
  type TransportResponse,
} from '@/utils/vex_util/transport'
import * as storage_util from '@/utils/storage_util'
import { clearStorage, getCampusList, getDecryptedMobile } from './index'

// The factory supplies `offAllNamed` alone. A test that reaches a `toNamed` call, such as the
// school chooser in `completeSignIn`, has to add it here first.
vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))

let sent: TransportRequest[]
/**
 * A function rather than a value, so that a test can hold an answer back behind a promise or give
 * a different kind of response.
 */
let reply: () => TransportResponse | Promise<TransportResponse>
const json = (body: string): TransportResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body,
})

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  sent = []
  reply = () => json('{}')
  setTransport({
    send: async (req) => {
      // Recorded before the reply is made, so a request that then fails can still be checked.
      sent.push(req)
      return reply()
    },
  })
})
afterEach(() => setTransport(null))

describe('clearStorage', () => {
  // Any consent other than "yes" ends as "no", a missing one included. The school text survives
  // only in the last row; an empty list, broken JSON and a bare object are dropped. That row's id
  // is beyond the exact range of a JavaScript number: parsing and writing it again would give
  // 12345678901234567000, so the text must be kept as it was.
  it.each([
    { consent: null, schools: null, keptConsent: 'no', keptSchools: null },
    { consent: 'yes', schools: '[]', keptConsent: 'yes', keptSchools: null },
    { consent: 'maybe', schools: 'not json', keptConsent: 'no', keptSchools: null },
    { consent: 'no', schools: '{"id":"1"}', keptConsent: 'no', keptSchools: null },
    {
      consent: 'yes',
      schools: '[{"id":12345678901234567890}]',
      keptConsent: 'yes',
      keptSchools: '[{"id":12345678901234567890}]',
    },
  ])(
    'consent $consent, schools $schools → $keptConsent, $keptSchools',
    ({ consent, schools, keptConsent, keptSchools }) => {
      for (const k of ['LOGIN_TYPE', 'token', 'token_C', 'userInfo', 'searchTags', 'scanner']) {
        Global.prefs.setString(k, 'x')
      }
      if (consent !== null) Global.prefs.setString('consentRule', consent)
      if (schools !== null) Global.prefs.setString('schoollyList', schools)
      clearStorage()
      // The whole key set is compared, so a seeded key that survives fails the test. "consentRule"
      // is expected even when no answer was stored before.
      expect(Global.prefs.getKeys().sort()).toEqual(
        keptSchools ? ['consentRule', 'schoollyList'] : ['consentRule'],
      )
      expect(Global.prefs.getString('consentRule')).toBe(keptConsent)
      expect(Global.prefs.getString('schoollyList')).toBe(keptSchools)
    },
  )

  it('resets the global state and ends the session epoch', () => {
    const logic = useGlobalLogic()
    logic.setCurrentUnit(UnitInfo.fromJson({ id: 'U', name: 'n', unitType: 't', userId: 'u' }))
    logic.setC_UserId('C1')
    // Read just before the clear and compared as a difference, so the count of earlier clears does
    // not matter.
    const epoch = storage_util.sessionEpoch()
    clearStorage()
    expect(logic.state.currentUnit.id).toBe('')
    expect(logic.state.C_UserId).toBe('')
    expect(storage_util.sessionEpoch()).toBe(epoch + 1)
  })
})

const campus = (id: string, name: string): Record<string, unknown> => ({ id, xqh: id, xqmc: name })
/**
 * `success` has to be exactly `true`, because `getCampusList` returns early on anything else.
 */
const campusReply = (list: unknown[]): TransportResponse =>
  json(JSON.stringify({ code: 200, success: true, data: list }))

describe('getCampusList', () => {
  let events: CustomEvent[]
  let cancel: () => void
  let current: ReturnType<typeof vi.spyOn>
  let list: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    // The `unitId` here is what the request carries as `schoolId=S1`.
    Global.prefs.setString('userInfo', '{"id":"U1","unitId":"S1","firstLogin":false}')
    events = []
    cancel = eventBus().on((e) => events.push(e))
    // Must resolve to something: `saveCampusAndNotify` chains `.catch` on the returned promise,
    // and a plain undefined would throw there.
    current = vi.spyOn(LumoUni.instance(), 'transferCurrentCampus').mockResolvedValue(true)
    list = vi.spyOn(LumoUni.instance(), 'transferCampusList').mockResolvedValue(true)
  })
  // Ends the subscription, so that one test's listener does not go on collecting events in the
  // next.
  afterEach(() => cancel())

  // A zero timer runs after the promise callbacks already queued. It covers the host call that
  // `saveCampusAndNotify` starts without waiting for it.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

  it('with no current campus makes the first current, tells the host, fires, then stores and hands the list', async () => {
    reply = () => campusReply([campus('A', '东校区'), campus('B', '西校区')])
    await getCampusList()
    await settle()
    expect(sent[0]!.url).toBe(
      'http://127.0.0.1:8787/gateway/one-card/api/campus/getBySchoolId?schoolId=S1',
    )
    expect(storage_util.getCurrentCampus()?.id).toBe('A')
    expect(current).toHaveBeenCalledWith('A')
    expect(events.map((e) => e.code)).toEqual([EventCode.campusSaved])
    expect(JSON.parse(Global.prefs.getString('campusList')!).map((c: Campus) => c.id)).toEqual([
      'A',
      'B',
    ])
    expect(list).toHaveBeenCalledWith([
      { id: 'A', name: '东校区' },
      { id: 'B', name: '西校区' },
    ])
    // Vitest numbers calls across all mocks, so the two spies can be compared: the host learns the
    // current campus before it gets the list.
    expect(current.mock.invocationCallOrder[0]).toBeLessThan(list.mock.invocationCallOrder[0]!)
  })

  // Only ids are compared. Campus B is in the fresh list under a new name, yet the stored record
  // with the old name stays and nobody is notified.
  it('keeps the stored current campus when the fresh list has its id', async () => {
    Global.prefs.setString('campusInfo', JSON.stringify(campus('B', '旧名')))
    reply = () => campusReply([campus('A', '东'), campus('B', '新名')])
    await getCampusList()
    await settle()
    expect(storage_util.getCurrentCampus()?.xqmc).toBe('旧名')
    expect(current).not.toHaveBeenCalled()
    expect(events).toEqual([])
    expect(list).toHaveBeenCalledTimes(1)
  })

  // With no first entry there is nothing to switch to, so B stays current although the new list
  // lacks it.
  it('an empty list leaves the current campus, stores [] and hands over []', async () => {
    Global.prefs.setString('campusInfo', JSON.stringify(campus('B', 'b')))
    reply = () => campusReply([])
    await getCampusList()
    expect(storage_util.getCurrentCampus()?.id).toBe('B')
    expect(Global.prefs.getString('campusList')).toBe('[]')
    expect(list).toHaveBeenCalledWith([])
  })

  // The promise resolves in all three cases, so a caller cannot tell a failed load from a finished
  // one.
  it.each([
    ['a refused reply', () => json('{"code":500,"success":false,"data":null}')],
    ['an unreadable reply', () => json('{"code":"200","success":true}')],
    ['a failed request', () => ({ status: 502, headers: {}, body: '' })],
  ])('%s changes nothing and reports nothing', async (_n, r) => {
    reply = r
    await expect(getCampusList()).resolves.toBeUndefined()
    expect(Global.prefs.containsKey('campusList')).toBe(false)
    expect(list).not.toHaveBeenCalled()
  })

  // The order is the point: the call starts in the old session, the store is cleared while the
  // answer is held at the gate, and only then is the answer released. The one key left is the
  // consent that `clearStorage` writes itself.
  it('a reply that arrives after clearStorage stores nothing', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    reply = () => gate.then(() => campusReply([campus('A', 'a')]))
    const pending = getCampusList()
    clearStorage()
    release()
    await pending
    expect(Global.prefs.getKeys()).toEqual(['consentRule'])
    expect(current).not.toHaveBeenCalled()
    expect(list).not.toHaveBeenCalled()
  })
})

describe('getDecryptedMobile', () => {
  // The plus sign in the stored value is deliberate: it must travel as `%2B`, since a bare plus in
  // a query is commonly read as a space.
  beforeEach(() =>
    Global.prefs.setString('userInfo', '{"id":"U1","mobile":"E+1","firstLogin":false}'),
  )

  // Text comes through whether sent plain or as a JSON string. Null and an object are not strings,
  // and the 500 ends in the catch, so these three give "".
  it.each([
    [
      'a bare text',
      () => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: '13800138000' }),
      '13800138000',
    ],
    ['a JSON text', () => json('"13900139000"'), '13900139000'],
    ['a null body', () => json('null'), ''],
    ['an envelope', () => json('{"code":200}'), ''],
    ['a failure', () => ({ status: 500, headers: {}, body: '' }), ''],
  ])('%s gives %s', async (_n, r, want) => {
    reply = r
    expect(await getDecryptedMobile()).toBe(want)
    // Checked for the failing rows too, which shows that their "" came after a real request.
    expect(sent[0]!.url).toBe(
      'http://127.0.0.1:8787/developer/api/user/decrypt/mobile?mobile=E%2B1',
    )
  })
})

describe('useSignIn', () => {
  it('runs one submission at a time and keeps the failure it showed', async () => {
    const { useSignIn } = await import('./index')
    const form = useSignIn()
    let release!: () => void
    const task = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = form.run(task)
    // `run` sets `busy` before its first await, so this second call already finds it true and
    // returns without starting the task.
    void form.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    expect(form.busy.value).toBe(true)
    release()
    await first
    expect(form.busy.value).toBe(false)
    form.fail({ success: false, message: '密码错误' }, '登录异常')
    expect(form.error.value).toBe('密码错误')
    // A plain error carries no reply message, so the fallback is kept instead of the error's own
    // text.
    form.fail(new Error('x'), '登录异常')
    expect(form.error.value).toBe('登录异常')
  })

  it('shows nothing after an expired login, except on the password form where its text replaces it', async () => {
    const overlay = await import('@/utils/overlay')
    const shown = vi.spyOn(overlay, 'toast')
    const { useSignIn } = await import('./index')
    const { ExpiredLoginError } = await import('@/utils/vex_util/errors')
    useSignIn().fail(new ExpiredLoginError(), '账号密码不匹配')
    expect(shown).not.toHaveBeenCalled()
    useSignIn({ ownTextAfterExpiredLogin: true }).fail(new ExpiredLoginError(), '账号密码不匹配')
    // The count covers both calls to `fail`: the default form added no toast, and the password
    // form added one, because its option is tested before the silent-failure rule.
    expect(shown).toHaveBeenCalledExactlyOnceWith('账号密码不匹配')
  })
})
