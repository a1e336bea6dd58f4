/*
 * Checks how determinePosition gets from the location service and the permission to a position or
 * null. The web versions of location and settings stand in for the device and are steered by the
 * tests, while the dialog and the overlay are faked. Since those objects are shared, their state
 * is put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  dialogs: [] as Record<string, unknown>[],
  closeOverlay: vi.fn(),
  showLoading: vi.fn(),
}))
vi.mock('@/widgets/dialogs', () => ({
  showQvlDialog: (props: Record<string, unknown>) => {
    h.dialogs.push(props)
    // closed never resolves, so the answer can only arrive through the onConfirm or onCancel
    // callback.
    return { close() {}, closed: new Promise(() => {}) }
  },
}))
vi.mock('@/utils/overlay', () => ({
  showLoading: h.showLoading,
  closeOverlay: h.closeOverlay,
  toast: vi.fn(),
}))

const { PositionTorv } = await import('./position')
const { webLocation } = await import('@/platform/location/web')
const { webSettings } = await import('@/platform/settings/web')

/** Answers the explanation dialog once it shows. */
async function answer(choice: 'onConfirm' | 'onCancel'): Promise<void> {
  // The dialog appears only after asynchronous checks, so it is polled for before a button is
  // pressed.
  await vi.waitFor(() => expect(h.dialogs).toHaveLength(1))
  ;(h.dialogs[0]![choice] as () => void)()
}

describe('PositionTorv.determinePosition', () => {
  beforeEach(() => {
    h.dialogs.length = 0
    h.closeOverlay.mockClear()
    webSettings.opened.length = 0
    webLocation.permission = 'whileInUse'
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => webLocation.reset())

  it('with the service on and permission granted: the position, the overlay left for the caller', async () => {
    webLocation.simulate({ longitude: 113.5, latitude: 22.25 })
    await expect(PositionTorv.determinePosition()).resolves.toEqual({
      longitude: 113.5,
      latitude: 22.25,
    })
    expect(h.showLoading).toHaveBeenCalledWith('', { block: true })
    // On success the overlay stays up and closing it falls to the caller; the null results below
    // close it themselves.
    expect(h.closeOverlay).not.toHaveBeenCalled()
    expect(h.dialogs).toEqual([])
  })

  it('service off, "暂不开启": null, no settings page, overlay gone', async () => {
    webLocation.simulate(null)
    // Not awaited yet: the promise stays pending until the dialog is answered.
    const p = PositionTorv.determinePosition()
    await answer('onCancel')
    await expect(p).resolves.toBeNull()
    expect(h.dialogs[0]).toMatchObject({
      title: '权限使用说明',
      cancelText: '暂不开启',
      confirmText: '去开启',
    })
    expect(webSettings.opened).toEqual([])
    expect(h.closeOverlay).toHaveBeenCalled()
  })

  it('service off, "去开启": the location settings open; still off, null', async () => {
    webLocation.simulate(null)
    const p = PositionTorv.determinePosition()
    await answer('onConfirm')
    await expect(p).resolves.toBeNull()
    // Polled because null may be returned before the settings page has been opened.
    await vi.waitFor(() => expect(webSettings.opened).toEqual(['location']))
  })

  it('permission denied for ever: null, and the app settings open', async () => {
    webLocation.simulate({ longitude: 113.5, latitude: 22.25 })
    webLocation.permission = 'deniedForever'
    await expect(PositionTorv.determinePosition()).resolves.toBeNull()
    await vi.waitFor(() => expect(webSettings.opened).toEqual(['app']))
    expect(h.closeOverlay).toHaveBeenCalled()
  })
})
