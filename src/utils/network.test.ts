/*
 * Exercises the real checkNetwork while the platform query and the overlay functions are stubs.
 * Each case sets what getStatus answers, runs the check, then reads the result from the offline
 * ref and the recorded overlay calls. That ref is module state shared by the cases, so beforeEach
 * returns it to connected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, webPlatform, type ListenerHandle } from '@/platform/registry'
import type { NetworkStatus } from '@/platform/network'
import { closeOverlay, showLoading } from '@/utils/overlay'
import { checkNetwork, offline, setConnected } from './network'

vi.mock('@/utils/overlay', () => ({ showLoading: vi.fn(), closeOverlay: vi.fn() }))

const getStatus = vi.fn<() => Promise<NetworkStatus>>()
installPlatform({
  ...webPlatform(),
  network: {
    getStatus,
    onChange: async (): Promise<ListenerHandle> => ({ remove: async () => {} }),
  },
})

describe('checkNetwork', () => {
  beforeEach(() => {
    // Must come before the clears: setConnected(true) calls closeOverlay itself, and that call
    // would otherwise count in the cases below.
    setConnected(true)
    vi.mocked(showLoading).mockClear()
    vi.mocked(closeOverlay).mockClear()
  })

  it('raises the blocking "网络异常" layer when there is no connectivity', async () => {
    getStatus.mockResolvedValue({ connected: false, connectionType: 'none' })
    await checkNetwork()
    expect(offline.value).toBe(true)
    // the layer of its own, not the toast overlay that any later toast would replace
    expect(showLoading).not.toHaveBeenCalled()
    expect(closeOverlay).not.toHaveBeenCalled()
  })

  it.each(['wifi', 'cellular', 'unknown'] as const)('dismisses it on %s', async (type) => {
    // Starts offline so the later false proves a change; setConnected(false) closes nothing, so
    // the single closeOverlay call comes from the check.
    setConnected(false)
    getStatus.mockResolvedValue({ connected: true, connectionType: type })
    await checkNetwork()
    expect(offline.value).toBe(false)
    expect(closeOverlay).toHaveBeenCalledTimes(1)
  })

  it('with keepOverlay leaves a toast up when online, and still shows the offline overlay', async () => {
    getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' })
    await checkNetwork({ keepOverlay: true })
    expect(closeOverlay).not.toHaveBeenCalled()
    // keepOverlay only holds back closeOverlay; the offline flag is written either way.
    getStatus.mockResolvedValue({ connected: false, connectionType: 'none' })
    await checkNetwork({ keepOverlay: true })
    expect(offline.value).toBe(true)
  })

  it('logs a failed platform query and ends the check', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    getStatus.mockRejectedValue(new Error('plugin unavailable'))
    await expect(checkNetwork()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.any(String), 'plugin unavailable')
    // Still the value from beforeEach: the catch returns before setConnected, so a failed query
    // changes neither flag nor overlay.
    expect(offline.value).toBe(false)
    expect(closeOverlay).not.toHaveBeenCalled()
  })
})
