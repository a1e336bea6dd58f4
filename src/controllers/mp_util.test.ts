/*
 * Runs openMp from its checks down to the native call, with the bridge, the services, the
 * download, the overlay, the dialogs and page navigation replaced by fakes held in one shared
 * object. A test first arranges what the runtime and the server answer, then opens a mini program
 * and compares the boolean result with the recorded bridge calls, toasts and dialogs. Openings
 * that may download go through a helper that advances a fake clock, because the code waits before
 * it opens a fresh package. The shared fakes outlive a test, so they are emptied and given their
 * defaults before the next one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeStoredZip } from '@/platform/uniMp/zip'

// The bridge fake (native: what the runtime answers; bridgeCalls: every call it got).
const h = vi.hoisted(() => ({
  native: new Map<string, (args: Record<string, unknown>) => unknown>(),
  bridgeCalls: [] as { method: string; args: Record<string, unknown> }[],
  common: {
    queryAppVersion: vi.fn(),
    queryCAccountByMobile: vi.fn(),
    bindPerson_CV2: vi.fn(),
    queryCToken: vi.fn(),
    bindSchool_C: vi.fn(),
  },
  plainGet: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  closeOverlay: vi.fn(),
  dialogs: [] as Record<string, unknown>[],
  toNamed: vi.fn(),
}))

// Spreading the original first keeps the other service functions real; the five in h.common win
// because they come last.
vi.mock('@/services/common', async (orig) => ({ ...(await orig<object>()), ...h.common }))
vi.mock('@/utils/vex_util/download', async (orig) => ({
  ...(await orig<object>()),
  plainGet: h.plainGet,
}))
vi.mock('@/utils/overlay', () => ({
  toast: h.toast,
  // Both toast functions end in the one h.toast spy, so a test need not know which was used. A
  // null, undefined or empty message gives the fallback f.
  toastMessage: (m: unknown, f: string) =>
    h.toast(m === null || m === undefined || m === '' ? f : m),
  showLoading: h.showLoading,
  closeOverlay: h.closeOverlay,
}))
vi.mock('@/widgets/dialogs', () => ({
  // Records the props and presses nothing; a test that wants a button pressed calls onConfirm from
  // the recorded props itself.
  showQvlDialog: (props: Record<string, unknown>) => {
    h.dialogs.push(props)
    return { close() {}, closed: Promise.resolve() }
  },
}))
vi.mock('@/utils/nav', async (orig) => ({ ...(await orig<object>()), toNamed: h.toNamed }))

const { openMp, BAD_MP_TEXT } = await import('./mp_util')
const { Global } = await import('@/global')
const { useGlobalLogic } = await import('@/controllers/global/GlobalLogic')
const { AuthStatus, Person } = await import('@/models')
const files = await import('@/platform/files')
const { channel } = await import('@/platform/bridge')

const ID = '__UNI__A1B2C3D'
/**
 * extra is spread last and so overrides the defaults: ok(null, { success: false }) is a refused
 * reply that still has code 200 and a null message.
 */
const ok = (data: unknown, extra: object = {}) => ({
  code: 200,
  success: true,
  message: null,
  data,
  ...extra,
})
const enc = new TextEncoder()
/**
 * The package bytes that the faked download hands back; the manifest carries the same id the tests
 * open.
 */
const wgt = writeStoredZip([
  [
    'manifest.json',
    enc.encode(JSON.stringify({ id: ID, name: '校园通知', version: { name: '1', code: 2 } })),
  ],
  ['www/index.html', enc.encode('<p>mp</p>')],
])
const person = (tel: string) =>
  Person.fromJson({ id: 'P1', name: '王老师', tel, stNo: 'T1', identity: 'teacher' })

/** An installed package of this version; the runtime opens what it is asked to. */
function installed(code: number | null) {
  // null means no package at all, so openMp goes straight to the download; any number, 0 included,
  // means a package exists and versions are compared. Call this before overriding a single answer,
  // since it sets all four again.
  h.native.set('isExistsApp', () => code !== null)
  h.native.set('getAppVersionInfo', () => code)
  h.native.set('installMp', () => true)
  h.native.set('openApp', () => true)
}
const methods = () => h.bridgeCalls.map((c) => c.method)
/**
 * Arguments of the first openApp call, or undefined when nothing was opened.
 */
const opened = () => h.bridgeCalls.find((c) => c.method === 'openApp')?.args

describe('openMp', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    h.native.clear()
    h.bridgeCalls.length = 0
    // Calls are recorded before they are answered, so a method without an arranged answer still
    // shows up in bridgeCalls; it gets null.
    vi.spyOn(channel, 'invokeMethod').mockImplementation(async (method: string, args?: unknown) => {
      const a = (args ?? {}) as Record<string, unknown>
      h.bridgeCalls.push({ method, args: a })
      const answer = h.native.get(method)
      return (answer ? answer(a) : null) as never
    })
    h.dialogs.length = 0
    for (const f of [
      ...Object.values(h.common),
      h.plainGet,
      h.toast,
      h.toNamed,
      h.showLoading,
      h.closeOverlay,
    ]) {
      // A reset drops arranged replies as well as recorded calls, so the default replies below
      // have to be set after this loop.
      f.mockReset()
    }
    h.plainGet.mockResolvedValue({ status: 200, headers: {}, bytes: wgt, data: '' })
    // The server offers version 2 by default, so installed(2) opens at once (2 < 2 is false) and
    // installed(1) downloads first.
    h.common.queryAppVersion.mockResolvedValue(
      ok({ upgradeVersion: '2', upgradeType: 1, releaseStatus: 1 }),
    )
    vi.spyOn(console, 'log').mockImplementation((...a) => {
      if (process.env.DBG) process.stdout.write(a.join(' ') + '\n')
    })
    // Only setTimeout is faked, which covers the one-second wait after an install; the other timer
    // functions and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // openMp needs a signed-in user before it touches the bridge; the unitId is what the school
    // binding later sends.
    Global.prefs.setString('userInfo', '{"id":"7","unitId":"1001","firstLogin":false}')
  })
  afterEach(() => vi.useRealTimers())

  // The rule tests the raw and the decoded text. "pages/%2e%2e/x" has no ".." until it decodes to
  // "pages/../x", and "pages/%E0%A4%A" is a broken escape, so decoding throws and the path is
  // refused. A single leading slash or single dots are fine.
  it.each([
    ['pages/index', true],
    ['/pages/index?from=push', true],
    ['pages/a.b/c', true],
    ['../pages/index', false],
    ['pages/../../x', false],
    ['pages/%2e%2e/x', false],
    ['pages\\index', false],
    ['//evil.example/x', false],
    ['https://evil.example/x', false],
    ['javascript:alert(1)', false],
    ['file:pages', false],
    ['pages/%E0%A4%A', false],
  ])('a page path %j from outside the app opens: %s', async (path, opens) => {
    // The installed version equals the server's, so no download interferes and the path alone
    // decides the result.
    installed(2)
    const result = await run(openMp(ID, { path, fromOutside: true }))
    expect(result).toBe(opens)
    expect(methods().includes('openApp')).toBe(opens)
    if (!opens) expect(h.toast).toHaveBeenCalledWith(BAD_MP_TEXT)
  })

  // Guards against an entry point that forgets to mark its opening as coming from outside: without
  // that mark openMp would not check the path.
  describe('every door hands its path to the same rule', () => {
    const doors = {
      'a deep link': async (path: string) => {
        const { handleOpenedUrl } = await import('@/deep_links')
        // The path is encoded to survive as one query value, so the handler has to decode it
        // before the rule sees it.
        handleOpenedUrl(`lumo://open?appId=${ID}&path=${encodeURIComponent(path)}`)
      },
      'an Android push': async (path: string) => {
        const { handleOpenedNotification } = await import('./push_binding')
        const { setPlatform } = await import('@/platform/os')
        setPlatform('android')
        // The push extras hold JSON text inside a map, so the id and path are serialised here
        // rather than passed as an object.
        const extra = JSON.stringify({ mini_app_id: ID, msg_link_url: path })
        await handleOpenedNotification({ extras: { 'cn.jpush.android.EXTRA': extra } })
        setPlatform(null)
      },
      'a native call': async (path: string) => {
        const { handleNativeCall } = await import('@/pages/bottomNav/native_calls')
        handleNativeCall('openMp', { appId: ID, path })
      },
    }
    // Crosses the three doors with five paths, giving fifteen cases.
    it.each(
      Object.keys(doors).flatMap((door) =>
        [
          ['pages/msg', true],
          ['../secret', false],
          ['https://evil.example/x', false],
          ['//evil.example', false],
          ['pages\\msg', false],
        ].map(([path, opens]) => [door, path, opens] as const),
      ),
    )('%s with the path %j opens: %s', async (door, path, opens) => {
      installed(2)
      await doors[door as keyof typeof doors](path as string)
      // The doors do not hand back the promise of the opening, so the test lets pending imports
      // finish and then gives the chain five short turns. That is 50 ms of fake time, too little
      // for the one-second wait of a download, hence the installed package.
      await vi.dynamicImportSettled()
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(10)
      expect(methods().includes('openApp')).toBe(opens)
      if (!opens) expect(h.toast).toHaveBeenCalledWith(BAD_MP_TEXT)
    })
  })

  // Without fromOutside the page path rule is skipped, and the address reaches the runtime
  // unchanged.
  it("the app's own tiles may hand a web address over as the path", async () => {
    installed(2)
    expect(await run(openMp(ID, { path: 'https://apps.example.edu/meeting.html' }))).toBe(true)
    expect(opened()).toMatchObject({ path: 'https://apps.example.edu/meeting.html' })
  })

  // The empty list shows that the session is checked before the first bridge call, so not even
  // isExistsApp is asked.
  it('opens nothing for a signed-out user (a mini program left open after its session)', async () => {
    installed(2)
    Global.prefs.remove('userInfo')
    expect(await run(openMp(ID, { path: 'pages/index' }))).toBe(false)
    expect(methods()).toEqual([])
  })

  // Lets the fake clock run until the opening settles (it waits 1 s before opening a download).
  const run = async (p: Promise<boolean>): Promise<boolean> => {
    // Steps of 100 ms are repeated until the promise settles, so a test need not know how long the
    // opening takes. Returning p afterwards passes on its value or its error.
    let settled = false
    void p.finally(() => (settled = true))
    while (!settled) await vi.advanceTimersByTimeAsync(100)
    return p
  }

  // The id becomes part of a file name and of the download address, so a path inside it must not
  // get through. This check comes before anything that waits, which is why the clock helper is not
  // needed.
  it.each(['__uni__A1B2C3D', '../../etc/passwd', '__UNI__A1/../x', '', '__UNI__'])(
    'refuses the id %j before it reaches the bridge',
    async (id) => {
      await expect(openMp(id)).resolves.toBe(false)
      expect(h.toast).toHaveBeenCalledWith(BAD_MP_TEXT)
      expect(h.bridgeCalls).toEqual([])
    },
  )

  describe('staff opening a consumer mini program without a linked account', () => {
    // The binding check needs a staff login, no linked account and navType "C" together; this sets
    // up the login half, and the current package keeps downloads out of the way.
    beforeEach(() => {
      Global.prefs.setString('LOGIN_TYPE', 'B')
      Global.prefs.setString(
        'userInfo',
        JSON.stringify({ id: '5', unitId: '1001', firstLogin: false }),
      )
      installed(2)
    })

    // The text "null" counts as no phone, so the first row stops before the look-up. In the second
    // row the look-up succeeds with empty data, and the phone is passed on to the binding page.
    it.each([
      ['no phone in the person record', 'null', null, undefined],
      ['a phone without a consumer account', '13800000009', ok(null), '13800000009'],
    ])('%s: the binding dialog, nothing opens', async (_w, tel, lookup, arg) => {
      useGlobalLogic().setPersonInfo(person(tel))
      h.common.queryCAccountByMobile.mockResolvedValue(lookup)
      await expect(openMp(ID, { navType: 'C' })).resolves.toBe(false)
      expect(h.dialogs).toHaveLength(1)
      expect(h.dialogs[0]).toMatchObject({
        title: '提示',
        text: '当前账号未绑定个人账号，请绑定后使用',
        showCancel: false,
        confirmText: '去绑定',
      })
      ;(h.dialogs[0]!.onConfirm as () => void)()
      expect(h.toNamed).toHaveBeenCalledWith('/common/bindConsumer_B', arg)
      expect(h.bridgeCalls).toEqual([])
    })

    // Each row breaks one step of the binding. A thrown error shows the fixed text, not its own
    // message ("x" never appears), while a refused reply shows its message if it has one.
    it.each([
      [
        'the look-up fails',
        () => h.common.queryCAccountByMobile.mockRejectedValue(new Error('x')),
        '账号绑定异常',
      ],
      [
        'the bind is refused with a message',
        () =>
          h.common.bindPerson_CV2.mockResolvedValue(
            ok(null, { success: false, message: '已绑定其他账号' }),
          ),
        '已绑定其他账号',
      ],
      [
        'the bind is refused without one',
        () => h.common.bindPerson_CV2.mockResolvedValue(ok(null, { success: false })),
        '绑定失败',
      ],
      [
        'the token reply is unreadable',
        () => h.common.queryCToken.mockResolvedValue(ok('nope')),
        '绑定失败',
      ],
    ])('%s: its toast and false', async (_w, arrange, text) => {
      useGlobalLogic().setPersonInfo(person('13800000001'))
      h.common.queryCAccountByMobile.mockResolvedValue(ok({ id: '9001' }))
      h.common.bindPerson_CV2.mockResolvedValue(ok(null))
      h.common.queryCToken.mockResolvedValue(ok({ access_token: 'a', refresh_token: 'r' }))
      // Must follow the successful replies above, since it replaces just one of them.
      arrange()
      await expect(openMp(ID, { navType: 'C' })).resolves.toBe(false)
      expect(h.toast).toHaveBeenLastCalledWith(text)
      expect(methods()).not.toContain('openApp')
    })

    it('binds the found account, keeps its token, adds the school, then opens', async () => {
      const logic = useGlobalLogic()
      logic.setPersonInfo(person('13800000001'))
      h.common.queryCAccountByMobile.mockResolvedValue(ok({ id: '9001' }))
      h.common.bindPerson_CV2.mockResolvedValue(ok(null))
      h.common.queryCToken.mockResolvedValue(ok({ access_token: 'tok-c', refresh_token: 'ref-c' }))
      h.common.bindSchool_C.mockResolvedValue(ok(null))
      await expect(run(openMp(ID, { navType: 'C' }))).resolves.toBe(true)
      // The customerId is empty because no unit was selected in the fresh store.
      expect(h.common.bindPerson_CV2).toHaveBeenCalledWith({
        userId: '9001',
        tel: '13800000001',
        customerId: '',
      })
      expect(logic.state.C_UserId).toBe('9001')
      expect(Global.prefs.getString('token_C')).toBe('tok-c')
      expect(h.common.bindSchool_C).toHaveBeenCalledWith('1001', { terminal: 'C' })
      expect(methods()).toContain('openApp')
    })

    // Each row takes away one condition of the binding check: the account is already linked, or
    // navType is not "C".
    it.each([
      ['a linked account', 'C', '9001'],
      ['a staff mini program', 'B', ''],
      ['no kind', null, ''],
    ])('with %s there is no binding check', async (_w, navType, linked) => {
      useGlobalLogic().setC_UserId(linked)
      await expect(run(openMp(ID, { navType }))).resolves.toBe(true)
      expect(h.common.queryCAccountByMobile).not.toHaveBeenCalled()
    })
  })

  // Only DISPLAY together with a missing personId blocks. An empty status, as before the status
  // has loaded, lets the opening through.
  it.each([
    ['DISPLAY without a person', 'DISPLAY', null, true],
    ['DISPLAY with a person', 'DISPLAY', 'P1', false],
    ['not loaded yet', '', null, false],
  ])('consumer identity check, %s', async (_w, status, personId, blocked) => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    useGlobalLogic().setAuthStatus(AuthStatus.fromJson({ authenticationStatus: status, personId }))
    installed(2)
    // This id is on the list of programs that need an identity; the usual ID is not, and would
    // open in all three cases.
    await expect(run(openMp('__UNI__5F0B86C'))).resolves.toBe(!blocked)
    expect(h.dialogs.map((d) => d.text)).toEqual(blocked ? ['当前账号未认证，请认证后使用'] : [])
    if (blocked) {
      ;(h.dialogs[0]!.onConfirm as () => void)()
      expect(h.toNamed).toHaveBeenCalledWith('/common/authIdentity_c')
    }
  })

  // Only a strictly older package is replaced: 1 < 2 downloads, while 2 < 2 and 3 < 2 do not. A
  // reply that is refused or has no data skips the comparison and opens what is installed.
  it.each([
    ['the same version', 2, ok({ upgradeVersion: '2', upgradeType: 1, releaseStatus: 1 }), false],
    [
      'a newer installed version',
      3,
      ok({ upgradeVersion: '2', upgradeType: 1, releaseStatus: 1 }),
      false,
    ],
    [
      'an older installed version',
      1,
      ok({ upgradeVersion: '2', upgradeType: 1, releaseStatus: 1 }),
      true,
    ],
    [
      'nothing known installed (0)',
      null,
      ok({ upgradeVersion: '1', upgradeType: 1, releaseStatus: 1 }),
      true,
    ],
    ['a refused version reply', 1, ok(null, { success: false }), false],
    ['a version reply without data', 1, ok(null), false],
  ])('installed package, %s: downloads again = %s', async (_w, code, reply, downloads) => {
    // installed(null) would report the package as missing and take another route. Here it must
    // exist with an unknown version, so 0 goes in and the version answer alone is then replaced by
    // null, which counts as 0 (0 < 1 downloads).
    installed(code === null ? 0 : code)
    if (code === null) h.native.set('getAppVersionInfo', () => null)
    h.common.queryAppVersion.mockResolvedValue(reply)
    await expect(run(openMp(ID))).resolves.toBe(true)
    expect(h.plainGet).toHaveBeenCalledTimes(downloads ? 1 : 0)
    if (reply.data === null) expect(methods()).not.toContain('getAppVersionInfo')
  })

  // "v2" makes the number parsing throw inside openMp, whose catch logs and answers false without
  // a toast, unlike a failed download.
  it('an upgrade version that is not a number opens nothing and says nothing', async () => {
    installed(1)
    h.common.queryAppVersion.mockResolvedValue(
      ok({ upgradeVersion: 'v2', upgradeType: 1, releaseStatus: 1 }),
    )
    await expect(run(openMp(ID))).resolves.toBe(false)
    expect(methods()).not.toContain('openApp')
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('downloads a missing package from the bucket, installs it and opens it with the session', async () => {
    installed(null)
    Global.prefs.setString('token', 'staff-token')
    Global.prefs.setString('campusInfo', JSON.stringify({ id: 'C1', xqh: '1', xqmc: '东校区' }))
    // The session values are merged over the caller's params, so the forged token and campusId are
    // replaced while q stays.
    const result = run(
      openMp(ID, { path: '/pages/notice', params: { token: 'forged', campusId: 'x', q: 1 } }),
    )
    await expect(result).resolves.toBe(true)
    expect(h.plainGet).toHaveBeenCalledWith(`http://127.0.0.1:8787/mp/test/${ID}.wgt`)
    expect(h.showLoading).toHaveBeenCalledWith('正在获取应用', { block: false })
    expect(h.bridgeCalls.find((c) => c.method === 'installMp')?.args).toEqual({
      appid: ID,
      path: `/tmp/${ID}.wgt`,
    })
    expect(opened()).toEqual({
      appid: ID,
      path: 'pages/notice',
      params: { token: 'staff-token', campusId: 'C1', q: 1 },
    })
    // The downloaded file is removed without being awaited, so its disappearance is polled for.
    await vi.waitFor(async () => expect(await files.exists(`/tmp/${ID}.wgt`)).toBe(false))
  })

  // A runtime that answers false while the file still exists is turned into an error, so it ends
  // in the same toast as a failed download.
  it.each([
    ['the download fails', () => h.plainGet.mockRejectedValue(new Error('HTTP 404'))],
    ['the runtime refuses the package', () => h.native.set('installMp', () => false)],
  ])('%s: "未获取到应用" and false', async (_w, arrange) => {
    installed(null)
    arrange()
    await expect(run(openMp(ID))).resolves.toBe(false)
    expect(h.toast).toHaveBeenCalledWith('未获取到应用')
    expect(methods()).not.toContain('openApp')
  })

  it('a second opening while the package downloads waits for that download', async () => {
    installed(null)
    let finish: (v: unknown) => void = () => {}
    // Keeps the download pending until finish is called, so that both openings overlap. The entry
    // for a running download is deleted once it settles, and an opening that came later would
    // fetch again.
    h.plainGet.mockImplementation(() => new Promise((ok) => (finish = ok)))
    const first = openMp(ID)
    const second = openMp(ID)
    await vi.waitFor(() => expect(h.plainGet).toHaveBeenCalled())
    finish({ status: 200, headers: {}, bytes: wgt, data: '' })
    await expect(run(first)).resolves.toBe(true)
    await expect(run(second)).resolves.toBe(true)
    expect(h.plainGet).toHaveBeenCalledTimes(1)
    // The two openings share the download and the install; each still waits and opens on its own.
    expect(methods().filter((m) => m === 'installMp')).toHaveLength(1)
  })
})
