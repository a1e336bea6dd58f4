/*
 * Checks where the tile rule and the link rule hand over each kind of input. The mini-program
 * opener, the navigation functions and the overlay are replaced, so the cases assert on the
 * arguments those doubles received and on the toast text. The tile rule also reads the stored
 * login type and the account store, so these are set before the call; openLink depends on neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthStatus, type NavigationItem } from '@/models'
import { resetKit, toastNow } from '@/test/page_kit'

// Vitest hoists vi.mock above the imports, so the factory has to import the kit itself. It gets
// the same module that toastNow comes from, which lets a test read back what openNavEntry showed.
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/mp_util', () => ({ openMp: vi.fn(async () => true) }))
vi.mock('@/utils/nav', () => ({
  toNamed: vi.fn(async () => undefined),
  toLink: vi.fn(async () => undefined),
}))

const { openMp } = await import('@/controllers/mp_util')
const nav = await import('@/utils/nav')
const { openLink, openNavEntry } = await import('./index')
const { useAccountStore } = await import('@/controllers/global/stores/account')
const { Global } = await import('@/global')

const entry = (fields: Record<string, unknown>) => fields as NavigationItem

function signInAs(kind: 'B' | 'C'): void {
  Global.prefs.setString('LOGIN_TYPE', kind)
}

describe('the application-tile opening rule', () => {
  beforeEach(async () => {
    await resetKit()
    Global.prefs.clear()
    signInAs('C')
  })

  // Source 1 picks the web branch. The first two rows stop at the test for an absent or empty uri,
  // the other two at isWebAddress; both exits show the same text.
  it.each([
    ['a web app without an address', { source: 1, name: '网页' }, '未配置应用地址'],
    ['a web app with an empty address', { source: 1, name: '网页', uri: '' }, '未配置应用地址'],
    [
      'a web app with a script address',
      { source: 1, name: '网页', uri: 'javascript:alert(1)' },
      '未配置应用地址',
    ],
    [
      'a web app with a lookalike scheme',
      { source: 1, name: '网页', uri: 'httpx://a.cn' },
      '未配置应用地址',
    ],
  ])('%s shows %j and opens nothing', async (_, fields, text) => {
    await openNavEntry(entry(fields))
    expect(toastNow()).toBe(text)
    expect(nav.toNamed).not.toHaveBeenCalled()
    expect(openMp).not.toHaveBeenCalled()
  })

  it('opens a web app in the web view with its name as title', async () => {
    await openNavEntry(entry({ source: 1, name: '教务', uri: 'https://jw.example.cn/a?b=1' }))
    expect(nav.toNamed).toHaveBeenCalledWith('/common/webview', [
      '教务',
      'https://jw.example.cn/a?b=1',
    ])
  })

  // "__UNI__" plus seven characters makes 14, so '__UNI__3KQ7W15pages/list?x=1' splits into
  // '__UNI__3KQ7W15' and 'pages/list?x=1'. Without the prefix the whole uri is the path, and the
  // id comes from groupIdentify if that key is given, else from applicationIdentify.
  it.each([
    ['the id alone', { uri: '__UNI__3KQ7W15' }, {}, ['__UNI__3KQ7W15', '']],
    [
      'the id and a page path',
      { uri: '__UNI__3KQ7W15pages/list?x=1' },
      {},
      ['__UNI__3KQ7W15', 'pages/list?x=1'],
    ],
    [
      'a path without the id (home)',
      { uri: 'pages/a', applicationIdentify: '__UNI__A1B2C3D' },
      {},
      ['__UNI__A1B2C3D', 'pages/a'],
    ],
    [
      'a path without the id (app centre)',
      { uri: 'pages/a', applicationIdentify: '__UNI__A1B2C3D' },
      { groupIdentify: '__UNI__5F0B86C' },
      ['__UNI__5F0B86C', 'pages/a'],
    ],
  ])('opens the mini program of %s', async (_, fields, opts, [id, path]) => {
    await openNavEntry(entry({ name: '应用', navType: 'C', ...fields }), opts)
    expect(openMp).toHaveBeenCalledWith(id, { navType: 'C', path })
  })

  // '__UNI__3KQ' has 10 characters, fewer than 14, and is dropped rather than taken as a path. In
  // the last row the key groupIdentify is present though null, so applicationIdentify does not
  // step in.
  it.each([
    ['no uri', { applicationIdentify: '__UNI__A1B2C3D' }, {}],
    ['a uri with a cut id', { uri: '__UNI__3KQ' }, {}],
    ['no applicationIdentify', { uri: 'pages/a' }, {}],
    [
      'a group without identify',
      { uri: 'pages/a', applicationIdentify: '__UNI__A1B2C3D' },
      { groupIdentify: null },
    ],
  ])('opens nothing and says nothing for %s', async (_, fields, opts) => {
    await openNavEntry(entry({ name: '应用', ...fields }), opts)
    expect(openMp).not.toHaveBeenCalled()
    expect(toastNow()).toBeNull()
  })

  // Staff are stopped by login type alone, a consumer by having a personId. With the status
  // emptied the same entry reaches openMp, with navType null because it has none and an empty path
  // because its uri is just the id.
  it('tells staff and identified consumers that self-registration is done; others open it', async () => {
    const selfReg = entry({ name: '自助登记', uri: '__UNI__E9A41D7' })
    signInAs('B')
    await openNavEntry(selfReg)
    expect(toastNow()).toBe('已完成自助登记')
    signInAs('C')
    useAccountStore().setAuthStatus(
      AuthStatus.fromJson({
        authenticationStatus: 'DISPLAY',
        authenticationType: 'x',
        personId: '9',
      }),
    )
    await openNavEntry(selfReg)
    expect(toastNow()).toBe('已完成自助登记')
    useAccountStore().setAuthStatus(AuthStatus.empty())
    await openNavEntry(selfReg)
    expect(openMp).toHaveBeenCalledWith('__UNI__E9A41D7', { navType: null, path: '' })
  })
})

describe('the link rule of banners and advertisements', () => {
  beforeEach(() => vi.clearAllMocks())

  // A link that isWebAddress refuses goes unchanged to toLink as a route name. toLink is a double
  // here, so these rows prove the hand-over, not whether the route would open.
  it.each([
    ['http://a.cn/x', 'web'],
    ['https://a.cn/x?y=1', 'web'],
    ['httpx://a.cn', 'route'],
    ['http:/', 'route'],
    ['javascript:alert(1)', 'route'],
    ['/user/setting', 'route'],
    ['/home/navManage', 'route'],
  ])('%j opens as %s', (link, kind) => {
    openLink(link)
    if (kind === 'web') {
      expect(nav.toNamed).toHaveBeenCalledWith('/common/webview', ['', link])
      expect(nav.toLink).not.toHaveBeenCalled()
    } else {
      expect(nav.toLink).toHaveBeenCalledWith(link)
      expect(nav.toNamed).not.toHaveBeenCalled()
    }
  })

  it.each([[undefined], [null], [''], [42]])('ignores a missing link (%j)', (link) => {
    openLink(link)
    expect(nav.toNamed).not.toHaveBeenCalled()
    expect(nav.toLink).not.toHaveBeenCalled()
  })
})
