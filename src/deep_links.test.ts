/*
 * Checks handleOpenedUrl through the calls it makes to a mocked openMp. The handler reads the
 * sign-in state at once but loads the opener through a dynamic import, so a test stores a user
 * first, hands over the link, then awaits settle() before it looks at the mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const openMp = vi.fn(async () => true)
// vi.mock is hoisted above the const, so the arrow reads openMp only when called, by which time it
// is set.
vi.mock('@/controllers/mp_util', () => ({ openMp: (...a: unknown[]) => openMp(...(a as [])) }))

/**
 * Loaded with await because static imports would be evaluated before openMp is initialised.
 */
const { handleOpenedUrl } = await import('./deep_links')
const { Global } = await import('./global')

const settle = () => vi.dynamicImportSettled()
const signIn = () => Global.prefs.setString('userInfo', '{"id":"7","firstLogin":false}')

describe('deep links', () => {
  // Clears the recorded calls but keeps the implementation; the call count checked further down
  // depends on it.
  beforeEach(() => openMp.mockClear())

  // The last row's %2F is decoded to "/" before the id is tested, so the pattern refuses it.
  it.each([
    ['no scheme separator', 'lumo:open?appId=__UNI__A1B2C3D'],
    ['no appId', 'lumo://open?path=pages/index'],
    ['an id that is not a mini-program id', 'lumo://open?appId=../../etc'],
    ['an id with a path separator', 'lumo://open?appId=__UNI__A1%2Fx'],
  ])('ignores a link with %s', async (_why, link) => {
    signIn()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    handleOpenedUrl(link)
    await settle()
    expect(openMp).not.toHaveBeenCalled()
  })

  it('opens the mini program at its path with no parameters', async () => {
    signIn()
    handleOpenedUrl('lumo://open?appId=__UNI__A1B2C3D&path=pages/index')
    await settle()
    expect(openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', {
      path: 'pages/index',
      params: null,
      fromOutside: true,
    })
  })

  // Signing in after the call but before settle() shows that the state is read during the call
  // itself.
  it('does nothing while nobody is signed in, and does not keep the link for later', async () => {
    handleOpenedUrl('lumo://open?appId=__UNI__A1B2C3D')
    signIn()
    await settle()
    expect(openMp).not.toHaveBeenCalled()
  })

  it('passes params decoded as a JSON object; refuses params that are not an object', async () => {
    signIn()
    handleOpenedUrl('lumo://open?appId=__UNI__A1B2C3D&params=%7B%22a%22%3A1%7D')
    await settle()
    expect(openMp).toHaveBeenLastCalledWith('__UNI__A1B2C3D', {
      path: null,
      params: { a: 1 },
      fromOutside: true,
    })
    // Both throw before the import starts, so the count below stays at 1.
    expect(() => handleOpenedUrl('lumo://open?appId=__UNI__A1B2C3D&params=%5B1%5D')).toThrow()
    expect(() => handleOpenedUrl('lumo://open?appId=__UNI__A1B2C3D&params=nope')).toThrow()
    await settle()
    expect(openMp).toHaveBeenCalledTimes(1)
  })

  // Splitting on "://" leaves "open?appId=__UNI__A1B2C3D&path=https" as the second piece, hence
  // the path "https".
  it('reads only up to a second "://", and splits an encoded "&" after decoding', async () => {
    signIn()
    handleOpenedUrl('lumo://open?appId=__UNI__A1B2C3D&path=https://example.com/x')
    await settle()
    expect(openMp).toHaveBeenLastCalledWith('__UNI__A1B2C3D', {
      path: 'https',
      params: null,
      fromOutside: true,
    })
    // The whole piece is decoded before the query is parsed, so %26 and %3D act as "&" and "=".
    handleOpenedUrl('lumo://open?appId=__UNI__A1B2C3D%26path%3Dp2')
    await settle()
    expect(openMp).toHaveBeenLastCalledWith('__UNI__A1B2C3D', {
      path: 'p2',
      params: null,
      fromOutside: true,
    })
  })
})
