/*
 * Tests VersionCheck from the server's version reply to the dialog, the market or the APK install,
 * and also the home screen's offer and the strict version-number reader. The platform, network and
 * dialog modules are replaced by fakes whose state sits in the shared object h, which tests change
 * before they call. The preference store is real, because the skipVersion kept there decides later
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above ordinary statements, so what they refer to must be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  build: '1',
  queryAppVersion: vi.fn(),
  dialogs: [] as Record<string, unknown>[],
  dialogOpen: false,
  manufacturer: null as string | null,
  canOpen: vi.fn(async () => true),
  open: vi.fn(async () => true),
  status: vi.fn(async () => 'granted'),
  request: vi.fn(async () => 'granted'),
  downloadFile: vi.fn(async () => '/external/app-release.apk'),
  installApk: vi.fn(async () => 'ok'),
  showLoading: vi.fn(),
  closeOverlay: vi.fn(),
}))

vi.mock('@/platform/appinfo', () => ({
  // h.build is read on each call, so every table row can choose its own installed build.
  getPackageInfo: async () => ({
    appName: '澜星',
    packageName: 'com.quorvel.velmora',
    version: '1.0.0',
    buildNumber: h.build,
  }),
}))
vi.mock('@/services/common', async (orig) => ({
  ...(await orig<object>()),
  queryAppVersion: h.queryAppVersion,
}))
vi.mock('@/widgets/dialogs', () => ({
  // Nothing is drawn: the props are recorded, and tests press a button by calling the recorded
  // onConfirm or onCancel.
  showQvlDialog: (props: Record<string, unknown>, opts: unknown) => {
    h.dialogs.push({ ...props, opts })
    return { close() {}, closed: Promise.resolve() }
  },
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<object>()),
  isDialogOpen: () => h.dialogOpen,
}))
vi.mock('@/platform/device', () => ({ getManufacturer: async () => h.manufacturer }))
vi.mock('@/platform/market', () => ({ market: { canOpen: h.canOpen, open: h.open } }))
vi.mock('@/platform/permissions', () => ({
  isGranted: (s: string) => s === 'granted',
  permissions: { status: h.status, request: h.request },
}))
vi.mock('@/utils/vex_util/download', async (orig) => ({
  ...(await orig<object>()),
  downloadFile: h.downloadFile,
}))
vi.mock('@/platform/installer', () => ({ installApk: h.installApk }))
vi.mock('@/utils/overlay', () => ({
  showLoading: h.showLoading,
  closeOverlay: h.closeOverlay,
  toast: vi.fn(),
}))

/**
 * Imported dynamically, so these modules load once the fakes are in place.
 */
const { VersionCheck, APP_ID, wholeNumber } = await import('./version_check')
const { Global } = await import('@/global')
const { config } = await import('@/config')
const { setPlatform } = await import('@/platform/os')

/**
 * extra is spread last and replaces whole fields, so { data: null } drops the entire version
 * record.
 */
const reply = (upgradeVersion: unknown, extra: object = {}) => ({
  code: 200,
  success: true,
  message: null,
  data: { upgradeVersion, upgradeType: 1, releaseStatus: 1, version: '1.1.0', content: '修复问题' },
  ...extra,
})

describe('VersionCheck', () => {
  beforeEach(() => {
    h.dialogs.length = 0
    h.dialogOpen = false
    h.manufacturer = null
    for (const f of [
      h.queryAppVersion,
      h.canOpen,
      h.open,
      h.status,
      h.request,
      h.downloadFile,
      h.installApk,
      h.showLoading,
      h.closeOverlay,
    ]) {
      // Forgets the calls but keeps the implementations, so the granted permission and the
      // download path still apply. A value set with mockResolvedValue also stays, which is why the
      // table rows set their own.
      f.mockClear()
    }
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setPlatform('android')
  })
  afterEach(() => {
    setPlatform(null)
    // The downloadApk rows change this shared setting, so it is put back for the tests that
    // follow.
    config.buildEnv = 'test'
  })

  // Without checkSkip only the builds count: 6 against 7 is offered even with 9 stored. With
  // checkSkip a version must have been put off before, so null or 0 offers nothing, even for build
  // 1 against server 9. The server must then be above both numbers: stored 5, build 1 and server 6
  // is offered, while stored 5, build 6 and server 6 is not.
  it.each([
    // checkSkip, stored skipVersion, installed build, server version → offered
    [false, null, '6', '6', false],
    [false, null, '6', '7', true],
    [false, 9, '6', '7', true],
    [true, null, '1', '9', false],
    [true, 0, '1', '9', false],
    [true, 5, '1', '6', true],
    [true, 6, '1', '6', false],
    // the version put off is already installed: nothing to offer
    [true, 5, '6', '6', false],
    [true, 5, '7', '6', false],
  ])(
    'checkSkip %s, skipVersion %s, build %s, server %s → have %s',
    async (checkSkip, skip, build, server, have) => {
      h.build = build
      if (skip !== null) Global.prefs.setInt('skipVersion', skip)
      h.queryAppVersion.mockResolvedValue(reply(server))
      const r = await new VersionCheck().checkNewVersion({ checkSkip })
      expect(r).toEqual(
        have ? { have: true, upgradeType: 1, upgradeVersion: Number(server) } : { have: false },
      )
      expect(h.queryAppVersion).toHaveBeenCalledWith('com.quorvel.velmora')
    },
  )

  // The answers are functions so that the rejected promise is created only when the request is
  // made, not while the table is built, where it would count as unhandled.
  it.each([
    ['a refused reply', () => reply('9', { success: false })],
    ['no data', () => reply('9', { data: null })],
    ['success that is not a bool', () => reply('9', { success: 'true' })],
    ['an upgrade version that is not a number', () => reply('9a')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s answers have false', async (_w, answer) => {
    h.queryAppVersion.mockImplementation(async () => answer())
    // A failure is answered, not thrown, so callers need no catch of their own.
    await expect(new VersionCheck().checkNewVersion()).resolves.toEqual({ have: false })
  })

  it('forced dialog: one button, not closable from outside; optional dialog stores the version put off', () => {
    const vc = new VersionCheck()
    vc.showVersionDialog(true, 7)
    expect(h.dialogs[0]).toMatchObject({
      title: '温馨提示',
      text: '当前有新版本，请更新后使用',
      showCancel: false,
      confirmText: '立即更新',
      opts: { backClosable: false },
    })
    vc.showVersionDialog(false, 8)
    expect(h.dialogs[1]).toMatchObject({
      text: '有新版本可使用，是否更新',
      showCancel: true,
      cancelText: '暂不更新',
    })
    ;(h.dialogs[1]!.onCancel as () => void)()
    // Putting off stores the version that was offered, the number a later check with checkSkip
    // compares against.
    expect(Global.prefs.getInt('skipVersion')).toBe(8)
  })

  it('no update dialog over another dialog', () => {
    h.dialogOpen = true
    new VersionCheck().showVersionDialog(false, 3)
    expect(h.dialogs).toEqual([])
  })

  it('"立即更新" on Android stores the version and downloads; on iOS opens the App Store page, storing nothing', async () => {
    const vc = new VersionCheck()
    vc.showVersionDialog(false, 4)
    ;(h.dialogs[0]!.onConfirm as () => void)()
    // Read right after the press, with no await: the version is stored before the asynchronous
    // download gets anywhere, whereas the install has to be waited for.
    expect(Global.prefs.getInt('skipVersion')).toBe(4)
    await vi.waitFor(() =>
      expect(h.installApk).toHaveBeenCalledWith('/external/app-release.apk', APP_ID),
    )
    // Without this removal the 4 from the Android half would still be stored, and the null check
    // below could not show that iOS writes nothing.
    Global.prefs.remove('skipVersion')
    setPlatform('ios')
    vc.showVersionDialog(false, 5)
    ;(h.dialogs[1]!.onConfirm as () => void)()
    await vi.waitFor(() => expect(h.open).toHaveBeenCalledWith(config.appStoreUrl))
    expect(Global.prefs.getInt('skipVersion')).toBeNull()
  })

  // The market opens only when the maker matches with its exact letter case, the build is
  // production and a market app can be opened. Missing one of these leads to the APK instead, so
  // each row expects exactly one of the two routes.
  it.each([
    ['a store maker in production: the market opens', 'Xiaomi', 'prod', true, true, false],
    ['the maker in another letter case: the APK', 'xiaomi', 'prod', true, false, true],
    ['a store maker outside production: the APK', 'HUAWEI', 'test', true, false, true],
    ['no market app: the APK', 'OPPO', 'prod', false, false, true],
  ])('downloadApk, %s', async (_w, maker, env, canOpen, marketOpened, downloaded) => {
    h.manufacturer = maker
    config.buildEnv = env
    h.canOpen.mockResolvedValue(canOpen)
    await new VersionCheck().downloadApk()
    expect(h.open).toHaveBeenCalledTimes(marketOpened ? 1 : 0)
    if (marketOpened) expect(h.open).toHaveBeenCalledWith('market://details?id=com.quorvel.velmora')
    expect(h.downloadFile).toHaveBeenCalledTimes(downloaded ? 1 : 0)
    if (downloaded) {
      expect(h.downloadFile).toHaveBeenCalledWith(
        'http://127.0.0.1:8787/mp/test/velmora/app-release.apk',
      )
      expect(h.showLoading).toHaveBeenCalledWith('正在下载', { block: true })
      expect(h.closeOverlay).toHaveBeenCalled()
    }
  })

  it('asks for the storage permission when denied; a failed download installs nothing and closes the overlay', async () => {
    // Denied for one call only; the request then answers granted from its default, so the flow
    // goes on to the download.
    h.status.mockResolvedValueOnce('denied')
    h.downloadFile.mockResolvedValueOnce('')
    await new VersionCheck().downloadApk()
    expect(h.request).toHaveBeenCalledWith('storage')
    expect(h.installApk).not.toHaveBeenCalled()
    // The loading overlay blocks touches, so it has to close even when nothing gets installed.
    expect(h.closeOverlay).toHaveBeenCalled()
  })
})

describe('version codes', () => {
  // null in the second column means the value must throw. An optional sign, outer spaces and
  // leading zeros are accepted, with ASCII digits only. Looser conversions would let wrong
  // versions through: parseInt reads '12abc' as 12, and Number reads '1e3' as 1000 and '0x10' as
  // 16.
  it.each([
    ['7', 7],
    [7, 7],
    ['+7', 7],
    ['-1', -1],
    [' 12 ', 12],
    ['007', 7],
    ['12abc', null],
    ['1.5', null],
    [1.5, null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['+', null],
    ['١٢', null],
    [null, null],
  ])('%j reads as %s', (raw, n) => {
    if (n === null) expect(() => wholeNumber(raw)).toThrow()
    else expect(wholeNumber(raw)).toBe(n)
  })
})

describe("the home screen's update offer", () => {
  beforeEach(() => {
    h.queryAppVersion.mockReset()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // A row's fields override the defaults, and null data stays null instead of becoming a default
  // record.
  const offer = (data: Record<string, unknown> | null, extra: object = {}) => ({
    code: 200,
    success: true,
    data: data && { version: '2.0.0', content: '新功能', upgradeType: 1, ...data },
    ...extra,
  })

  // Only the number 0 forces the update; the string '0' and the number 2 leave it optional. The
  // version code may be text or a number, but a version or content that is not text becomes empty.
  // An unreadable code on either side gives no offer, as with build '1.0' against server 9.
  it.each([
    // build, server data → offer (null: none)
    ['1', { upgradeVersion: '2' }, { forced: false, version: '2.0.0', content: '新功能' }],
    [
      '1',
      { upgradeVersion: 2, upgradeType: 0 },
      { forced: true, version: '2.0.0', content: '新功能' },
    ],
    [
      '1',
      { upgradeVersion: '2', upgradeType: '0' },
      { forced: false, version: '2.0.0', content: '新功能' },
    ],
    [
      '1',
      { upgradeVersion: '2', upgradeType: 2 },
      { forced: false, version: '2.0.0', content: '新功能' },
    ],
    [
      '1',
      { upgradeVersion: '2', version: null, content: 5 },
      { forced: false, version: '', content: '' },
    ],
    ['2', { upgradeVersion: '2' }, null],
    ['3', { upgradeVersion: '2' }, null],
    ['1', { upgradeVersion: '12abc' }, null],
    ['1', { upgradeVersion: '1.5' }, null],
    ['1', { upgradeVersion: null }, null],
    ['1.0', { upgradeVersion: '9' }, null],
    ['1', null, null],
  ])('build %s, %j → %j', async (build, data, expected) => {
    h.build = build
    h.queryAppVersion.mockResolvedValue(offer(data))
    await expect(new VersionCheck().homeOffer()).resolves.toEqual(expected)
    expect(h.queryAppVersion).toHaveBeenCalledWith('com.quorvel.velmora')
  })

  it.each([
    ['a refused reply', () => offer({ upgradeVersion: '9' }, { success: false })],
    ['a reply that is no map', () => 'oops'],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s offers nothing', async (_w, answer) => {
    // Build 1 is below the 9 in the refused reply, so it is the refusal, not the comparison, that
    // yields null.
    h.build = '1'
    h.queryAppVersion.mockImplementation(async () => answer())
    await expect(new VersionCheck().homeOffer()).resolves.toBeNull()
  })
})
