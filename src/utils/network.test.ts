/*
 * Drives checkNetwork through an installed platform whose getStatus is a mock, and judges it by
 * which overlay function it calls. The overlay module is mocked as well, so nothing is drawn and
 * only the calls count. Each test sets the connectivity answer first, then runs the check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, webPlatform, type ListenerHandle } from '@/platform/registry'
import type { NetworkStatus } from '@/platform/network'
import { closeOverlay, showLoading } from '@/utils/overlay'
import { checkNetwork } from './network'

vi.mock('@/utils/overlay', () => ({ showLoading: vi.fn(), closeOverlay: vi.fn() }))

/**
 * Shared by all the tests and not reset between them: an answer set in one test stays until
 * another replaces it, so each test must set its own.
 */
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
    vi.mocked(showLoading).mockClear()
    vi.mocked(closeOverlay).mockClear()
  })

  it('shows the blocking "网络异常" overlay when there is no connectivity', async () => {
    getStatus.mockResolvedValue({ connected: false, connectionType: 'none' })
    await checkNetwork()
    expect(showLoading).toHaveBeenCalledWith('网络异常', { block: true })
    expect(closeOverlay).not.toHaveBeenCalled()
  })

  // The connection type does not matter: checkNetwork reads only `connected`, so "unknown" counts
  // as online.
  it.each(['wifi', 'cellular', 'unknown'] as const)('dismisses the overlay on %s', async (type) => {
    getStatus.mockResolvedValue({ connected: true, connectionType: type })
    await checkNetwork()
    expect(closeOverlay).toHaveBeenCalledTimes(1)
    expect(showLoading).not.toHaveBeenCalled()
  })

  // The offline half matters because keepOverlay only holds back the closing, never the warning.
  it('with keepOverlay leaves a toast up when online, and still shows the offline overlay', async () => {
    getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' })
    await checkNetwork({ keepOverlay: true })
    expect(closeOverlay).not.toHaveBeenCalled()
    getStatus.mockResolvedValue({ connected: false, connectionType: 'none' })
    await checkNetwork({ keepOverlay: true })
    expect(showLoading).toHaveBeenCalledWith('网络异常', { block: true })
  })

  it('logs a failed platform query and ends the check', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The rejection is caught inside checkNetwork, which returns before either overlay branch, so
    // whatever was showing stays.
    getStatus.mockRejectedValue(new Error('plugin unavailable'))
    await expect(checkNetwork()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.any(String), 'plugin unavailable')
    expect(showLoading).not.toHaveBeenCalled()
    expect(closeOverlay).not.toHaveBeenCalled()
  })
})
