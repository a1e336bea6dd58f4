/*
 * Drives onOpenScanner through its branches with permissions, settings, navigation and dialogs
 * replaced by mocks. Each test picks a platform and the permission answers, then checks the
 * returned boolean, the navigation and the dialog. Since the mocked dialog draws nothing, a test
 * presses its button by calling the onConfirm it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform/os'
import type { PermissionStatus } from '@/platform/permissions'
import { toNamed } from '@/utils/nav'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
import { CAMERA_NOTICE_TEXT, onOpenScanner } from './scanner'

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too.
 */
const h = vi.hoisted(() => ({
  status: vi.fn<() => Promise<PermissionStatus>>(),
  request: vi.fn<() => Promise<PermissionStatus>>(),
  openSettings: vi.fn(async () => {}),
}))
vi.mock('@/platform/permissions', () => ({
  isGranted: (s: string) => s === 'granted' || s === 'limited',
  permissions: { status: h.status, request: h.request },
}))
vi.mock('@/platform/settings', () => ({ systemSettings: { openAppSettings: h.openSettings } }))
vi.mock('@/utils/nav', () => ({ toNamed: vi.fn(async () => undefined) }))
vi.mock('@/widgets/dialogs', () => ({ showQvlDialog: vi.fn() }))

/**
 * Throws when no dialog was shown, because there is no call to read from.
 */
function lastDialog(): { props: QvlDialogProps; opts: unknown } {
  const call = vi.mocked(showQvlDialog).mock.calls.at(-1)!
  return { props: call[0], opts: call[1] }
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so both default answers are set again
  // below.
  vi.clearAllMocks()
  h.status.mockResolvedValue('denied')
  h.request.mockResolvedValue('granted')
})
afterEach(() => setPlatform(null))

describe('onOpenScanner', () => {
  it('Android without the camera: the notice with only "我已知晓", which opens the scanner', async () => {
    setPlatform('android')
    await expect(onOpenScanner()).resolves.toBe(false)
    const { props, opts } = lastDialog()
    expect(props).toMatchObject({
      title: '权限使用说明',
      text: CAMERA_NOTICE_TEXT,
      confirmText: '我已知晓',
    })
    // The notice leaves showCancel out, so it is undefined rather than false.
    expect(props.showCancel).toBeFalsy()
    expect(opts).toEqual({ backClosable: false })
    expect(h.request).not.toHaveBeenCalled()
    expect(toNamed).not.toHaveBeenCalled()
    props.onConfirm!()
    expect(toNamed).toHaveBeenCalledWith('/home/scanner')
  })

  // Only Android reads the status first; on iOS and web "denied" has no effect and the request
  // decides.
  it.each([
    ['Android with the camera', 'android', 'granted'],
    ['iOS', 'ios', 'denied'],
    ['a browser', 'web', 'denied'],
  ] as const)('%s: asks, and a grant opens the scanner at once', async (_, os, status) => {
    setPlatform(os)
    h.status.mockResolvedValue(status)
    await expect(onOpenScanner()).resolves.toBe(true)
    expect(h.request).toHaveBeenCalledOnce()
    expect(toNamed).toHaveBeenCalledWith('/home/scanner')
    expect(showQvlDialog).not.toHaveBeenCalled()
  })

  it('a refusal offers the settings ("去开启") or nothing ("暂不开启")', async () => {
    setPlatform('ios')
    h.request.mockResolvedValue('permanentlyDenied')
    await onOpenScanner()
    const { props, opts } = lastDialog()
    expect(props).toMatchObject({
      title: '权限使用说明',
      showCancel: true,
      cancelText: '暂不开启',
      confirmText: '去开启',
    })
    expect(opts).toEqual({ backClosable: false })
    props.onConfirm!()
    expect(h.openSettings).toHaveBeenCalledOnce()
    expect(toNamed).not.toHaveBeenCalled()
  })

  it('a failing permission layer counts as a refusal', async () => {
    setPlatform('ios')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // cameraStatus catches the rejection and answers "denied", which leads to the same settings
    // dialog as a refusal.
    h.request.mockRejectedValue(new Error('no plugin'))
    await onOpenScanner()
    expect(lastDialog().props.confirmText).toBe('去开启')
  })
})
