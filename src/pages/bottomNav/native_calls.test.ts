/*
 * Drives handleNativeCall as the native side would and checks the reply, the stored preferences,
 * the fired events and the console lines. Opening mini programs and the two school queries are
 * mocked; storage, the global logic store and the event bus are used as they are, so the tests
 * prepare state through them. Console output is captured because several cases require that tokens
 * and parameters stay out of it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The school queries have no answer of their own; the test that needs them sets one.
 */
const h = vi.hoisted(() => ({
  openMp: vi.fn(async () => true),
  queryDefaultSchool_C: vi.fn(),
  queryAddedSchool_C: vi.fn(),
}))
vi.mock('@/controllers/mp_util', () => ({ openMp: h.openMp }))
// Spreads the actual module first, so just these two queries are replaced.
vi.mock('@/services/common', async (orig) => ({
  ...(await orig<object>()),
  queryDefaultSchool_C: h.queryDefaultSchool_C,
  queryAddedSchool_C: h.queryAddedSchool_C,
}))

const { handleNativeCall, maskArgs } = await import('./native_calls')
const { NO_REPLY } = await import('@/platform/bridge')
const { Global } = await import('@/global')
const { useGlobalLogic } = await import('@/controllers/global/GlobalLogic')
const { SimpleSchool, UnitInfo } = await import('@/models')
const { eventBus, EventCode } = await import('@/utils/event_bus')

/**
 * A campus in its stored form: name goes to xqmc, and the id doubles as xqh.
 */
const campus = (id: string, name: string) => ({
  id,
  xqh: id,
  xqmc: name,
  xqdz: null,
  jd: null,
  wd: null,
})

describe('calls from the native side', () => {
  let logs: string[]
  beforeEach(() => {
    setActivePinia(createPinia())
    h.openMp.mockClear()
    logs = []
    // Joins the arguments with spaces as the console does, so each entry in logs is one whole line
    // that can be searched or measured.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')))
  })

  // Covers the three places a long text can come from: the method name (10,000 characters), a
  // plain argument (1,000,000) and a text nested in an array (50,000).
  it('cuts a huge method name and huge arguments to a few kB in its console line', () => {
    handleNativeCall('m'.repeat(10_000), { appId: 'x'.repeat(1_000_000), path: 'p' })
    handleNativeCall('unknown', { big: ['y'.repeat(50_000)] })
    expect(logs.length).toBeGreaterThanOrEqual(2)
    for (const line of logs) expect(line.length).toBeLessThan(5000)
    // A shortened line says in its text that characters were left out.
    expect(logs.some((l) => l.includes('个字符）'))).toBe(true)
  })

  it('"login" answers the session of the moment, the consumer\'s school as its unit', () => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    Global.prefs.setString('token_C', 'secret-c')
    Global.prefs.setString('userInfo', '{"id":"9"}')
    Global.prefs.setString('campusInfo', JSON.stringify(campus('C1', '东校区')))
    const logic = useGlobalLogic()
    logic.setDefaultSchool(
      SimpleSchool.fromJson({ id: '1001', fullName: '澜星第一中学', name: '一中' }),
    )
    logic.setC_UserId('77')
    const reply = handleNativeCall('login', null) as Record<string, string | null>
    // Comparing the key list fixes both the set of keys and their order.
    expect(Object.keys(reply)).toEqual([
      'token',
      'token_c',
      'loginType',
      'campusId',
      'currentUnit',
      'personInfo',
      'userList',
      'userInfo',
      'C_UserId',
    ])
    expect(reply).toMatchObject({
      token: '',
      token_c: 'secret-c',
      loginType: 'C',
      campusId: 'C1',
      userList: null,
      userInfo: '{"id":"9"}',
      C_UserId: '77',
    })
    // currentUnit travels as JSON text inside the reply, so it has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(reply.currentUnit!)).toMatchObject({ id: '1001', fullName: '澜星第一中学' })
    // Switching the stored login type is enough to change the source of the unit: the default
    // school C1's consumer had, 1001, gives way to the current unit U9.
    Global.prefs.setString('LOGIN_TYPE', 'B')
    logic.setCurrentUnit(
      UnitInfo.fromJson({ id: 'U9', name: '教务处', unitType: 'customer', userId: '5' }),
    )
    const staff = handleNativeCall('login', null) as Record<string, string>
    expect(JSON.parse(staff.currentUnit!)).toMatchObject({ id: 'U9', name: '教务处' })
    // The token belongs in the reply but must not show up in the console.
    expect(logs.join('\n')).not.toContain('secret-c')
  })

  it('"campusChanged" makes the stored campus current and fires the campus event', async () => {
    Global.prefs.setString(
      'campusList',
      JSON.stringify([campus('C1', '东校区'), campus('C2', '西校区')]),
    )
    const heard: number[] = []
    const stop = eventBus().on((e) => heard.push(e.code))
    expect(handleNativeCall('campusChanged', 'C2')).toBeNull()
    expect(JSON.parse(Global.prefs.getString('campusInfo')!)).toMatchObject({
      id: 'C2',
      xqmc: '西校区',
    })
    // Events are delivered asynchronously, so the listener has heard nothing until this turn has
    // passed.
    await Promise.resolve()
    expect(heard).toEqual([EventCode.campusSaved])
    stop()
  })

  // The last column tells whether a campus list is stored. In the second case the id C1 would be
  // valid, but without a list there is nothing to find it in.
  it.each([
    ['an id not in the stored list', 'C9', true],
    ['no stored list', 'C1', false],
    ['an id that is not a text', 7, true],
  ])('"campusChanged" with %s is an error reply; nothing changes', async (_w, arg, stored) => {
    if (stored) Global.prefs.setString('campusList', JSON.stringify([campus('C1', '东校区')]))
    // A known earlier campus, so the check for C0 afterwards proves that the failed call wrote
    // nothing.
    Global.prefs.setString('campusInfo', JSON.stringify(campus('C0', '旧校区')))
    const heard: number[] = []
    const stop = eventBus().on((e) => heard.push(e.code))
    expect(() => handleNativeCall('campusChanged', arg)).toThrow()
    expect(JSON.parse(Global.prefs.getString('campusInfo')!).id).toBe('C0')
    await Promise.resolve()
    expect(heard).toEqual([])
    stop()
  })

  // Both method names take the same path and must behave alike.
  it.each(['openMp', 'appOpenedFromUrl'])(
    '"%s" opens the mini program and answers true at once',
    (m) => {
      const reply = handleNativeCall(m, {
        appId: '__UNI__A1B2C3D',
        path: '/pages/index',
        params: '{"token":"leak","n":1}',
      })
      expect(reply).toBe(true)
      // The params text has been parsed into an object by now, with the number 1 still a number.
      expect(h.openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', {
        path: '/pages/index',
        params: { token: 'leak', n: 1 },
        fromOutside: true,
      })
      expect(logs.join('\n')).not.toContain('leak')
    },
  )

  // The last column tells whether an error line is expected. A missing appId is passed over
  // quietly, while malformed arguments are logged; the native side gets true in both cases.
  it.each([
    ['no appId', { path: 'p' }, false],
    ['params that are not JSON', { appId: '__UNI__A1B2C3D', params: '{oops' }, true],
    ['params that are not an object', { appId: '__UNI__A1B2C3D', params: '[1]' }, true],
    ['arguments that are not a map', 'nonsense', true],
    ['an appId that is not a text', { appId: 5 }, true],
  ])('"openMp" with %s opens nothing and still answers true', (_w, args, logged) => {
    expect(handleNativeCall('openMp', args)).toBe(true)
    expect(h.openMp).not.toHaveBeenCalled()
    expect(logs.some((l) => l.startsWith('appOpenedFromUrlError:'))).toBe(logged)
  })

  it('"changeDefaultSchool" reloads a consumer\'s schools and sends no reply; a staff login does nothing', async () => {
    h.queryDefaultSchool_C.mockResolvedValue({
      code: 200,
      success: true,
      data: { id: '1002', fullName: '澜星第二中学', name: '二中' },
    })
    h.queryAddedSchool_C.mockResolvedValue({
      code: 200,
      success: true,
      data: [
        { id: '1001', fullName: '澜星第一中学', name: '一中' },
        { id: '1002', fullName: '澜星第二中学', name: '二中' },
      ],
    })
    const logic = useGlobalLogic()
    // The reload also starts these three fetches, so they are stubbed to keep the test to the
    // schools.
    const fetchers = (['getAuthStatus', 'getCollectNavListNew', 'getAllNavListNew'] as const).map(
      (k) => vi.spyOn(logic, k).mockResolvedValue(),
    )
    Global.prefs.setString('LOGIN_TYPE', 'B')
    expect(handleNativeCall('changeDefaultSchool', null)).toBe(NO_REPLY)
    // For a staff login not even the first query may go out, though the reply is the same.
    expect(h.queryDefaultSchool_C).not.toHaveBeenCalled()
    Global.prefs.setString('LOGIN_TYPE', 'C')
    expect(handleNativeCall('changeDefaultSchool', null)).toBe(NO_REPLY)
    // The reload continues after the call has returned, so its result has to be waited for.
    await vi.waitFor(() => expect(logic.state.allAddedSchools).toHaveLength(2))
    expect(logic.state.defaultSchool.id).toBe('1002')
    for (const f of fetchers) expect(f).toHaveBeenCalled()
  })

  it('any other method gets no reply', () => {
    expect(handleNativeCall('somethingElse', { a: 1 })).toBe(NO_REPLY)
  })

  // The params text is masked whole, without looking inside it, and token_c is found within an
  // object in an array.
  it('masks parameters and tokens at any depth in the console line', () => {
    expect(
      maskArgs({ appId: 'x', params: '{"token":"t"}', deep: [{ token_c: 'c', ok: 1 }] }),
    ).toEqual({
      appId: 'x',
      params: '***',
      deep: [{ token_c: '***', ok: 1 }],
    })
  })
})
