/*
 * Checks the way from the home-screen shortcut to the scanner page, through the sign-in test, the
 * camera permission and the notices. Dialogs are only recorded in h.dialogs, and a test presses
 * their buttons through tap. Navigation is a spy and the current route comes from h.route. The
 * stored 'scanner' value shows whether openScanner got past its route check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  dialogs: [] as Record<string, unknown>[],
  toNamed: vi.fn(),
  route: undefined as string | undefined,
}))
vi.mock('@/widgets/dialogs', () => ({
  showQvlDialog: (props: Record<string, unknown>) => {
    h.dialogs.push(props)
    return { close() {}, closed: Promise.resolve() }
  },
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<object>()),
  toNamed: h.toNamed,
  // Reads h.route at each call, so a test can change the route after the module has loaded.
  currentRouteName: () => h.route,
}))

const { QuickActionsUtil } = await import('./quick_actions')
const { webPermissions } = await import('@/platform/permissions/web')
const { webQuickActions } = await import('@/platform/quickactions/web')
const { webSettings } = await import('@/platform/settings/web')
const { Global } = await import('@/global')
const { setPlatform } = await import('@/platform/os')

/**
 * The optional call makes a press on a button without a handler do nothing, as with onCancel on
 * the camera settings notice.
 */
const tap = (i: number, key: 'onConfirm' | 'onCancel') =>
  (h.dialogs[i]![key] as (() => void) | undefined)?.()

describe('quick action "扫一扫"', () => {
  beforeEach(() => {
    h.dialogs.length = 0
    h.toNamed.mockClear()
    h.route = undefined
    webPermissions.states.clear()
    webSettings.opened.length = 0
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => setPlatform(null))

  it('registers the one shortcut; the action opens the scanner only for a signed-in user', async () => {
    QuickActionsUtil.init()
    await vi.waitFor(() =>
      expect(webQuickActions.items).toEqual([
        { type: 'scanner', title: '扫一扫', icon: 'scanner' },
      ]),
    )
    webQuickActions.simulate('scanner')
    await Promise.resolve()
    expect(h.toNamed).not.toHaveBeenCalled()
    Global.prefs.setString('userInfo', '{"id":"1"}')
    webQuickActions.simulate('other')
    // Both types are fired, and the single navigation expected below shows that 'other' was
    // dropped.
    webQuickActions.simulate('scanner')
    await vi.waitFor(() => expect(h.toNamed).toHaveBeenCalledWith('/home/scanner'))
    expect(h.toNamed).toHaveBeenCalledTimes(1)
    expect(Global.prefs.getString('scanner')).toBe('yes')
  })

  it('the action over an open scanner opens no second one', async () => {
    Global.prefs.setString('scanner', 'no')
    h.route = '/home/scanner'
    await QuickActionsUtil.scan()
    expect(h.toNamed).not.toHaveBeenCalled()
    // openScanner returns before it writes the value, so the 'no' stored above survives.
    expect(Global.prefs.getString('scanner')).toBe('no')
  })

  // On Android a missing permission ends scan at the notice without a request; the button itself
  // then calls openScanner, so the results can be checked right after the tap.
  it('Android without camera permission: the one-button notice, then the scanner', async () => {
    setPlatform('android')
    webPermissions.states.set('camera', 'denied')
    await QuickActionsUtil.scan()
    expect(h.dialogs[0]).toMatchObject({
      title: '权限使用说明',
      showCancel: false,
      confirmText: '我已知晓',
    })
    expect(h.toNamed).not.toHaveBeenCalled()
    tap(0, 'onConfirm')
    expect(Global.prefs.getString('scanner')).toBe('yes')
    expect(h.toNamed).toHaveBeenCalledWith('/home/scanner')
  })

  // Off Android, scan requests the permission first and shows the notice when that is refused.
  // Both buttons are pressed on the same recorded dialog, and neither leads to openScanner, so
  // 'scanner' stays unset.
  it('iOS with the permission refused: "暂不开启" stays put, "去开启" opens the settings', async () => {
    setPlatform('ios')
    webPermissions.states.set('camera', 'permanentlyDenied')
    await QuickActionsUtil.scan()
    expect(h.dialogs[0]).toMatchObject({
      showCancel: true,
      cancelText: '暂不开启',
      confirmText: '去开启',
    })
    tap(0, 'onCancel')
    expect(h.toNamed).not.toHaveBeenCalled()
    tap(0, 'onConfirm')
    await vi.waitFor(() => expect(webSettings.opened).toEqual(['app']))
    expect(Global.prefs.getString('scanner')).toBeNull()
  })
})
