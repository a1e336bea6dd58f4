/*
 * Exercises the method channel in both directions against the web implementation of the native
 * side. Outgoing calls are answered from a simulation state that the whole module shares, while
 * incoming ones start at nativeCall and come back through the registered handler's reply. Each
 * test builds its own native side and channel, but the simulation state outlives a test and has to
 * be reset by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannel, NO_REPLY } from './index'
import { bridgeSimState } from './sim_state'
import { WebLumoUniChannel } from './web'

function setup() {
  const native = new WebLumoUniChannel()
  const channel = createChannel(native)
  return { native, channel }
}

describe('bridge channel', () => {
  it('calls out and logs each call; canned answers win over the simulated defaults', async () => {
    const { channel } = setup()
    // Emptied in place, so the list compared at the end holds just this test's four calls.
    bridgeSimState.log.length = 0
    await expect(channel.invokeMethod('wechatAuth')).resolves.toEqual({ code: 'wx-bound' })
    await expect(channel.invokeMethod('isExistsApp', { appid: '__UNI__A1B2C3D' })).resolves.toBe(
      false,
    )
    bridgeSimState.answers.set('wechatAuth', { code: 'wx-new' })
    await expect(channel.invokeMethod('wechatAuth')).resolves.toEqual({ code: 'wx-new' })
    // Without this the canned wechatAuth answer would stay in the shared state for later calls.
    bridgeSimState.answers.clear()
    await expect(
      channel.invokeMethod('getAppVersionInfo', { appid: '__UNI__A1B2C3D' }),
    ).resolves.toBeNull()
    expect(bridgeSimState.log.map((e) => e.method)).toEqual([
      'wechatAuth',
      'isExistsApp',
      'wechatAuth',
      'getAppVersionInfo',
    ])
  })

  it('a method the native side lacks reaches the caller as an error', async () => {
    const { channel } = setup()
    await expect(channel.invokeMethod('noSuchMethod')).rejects.toThrow()
  })

  it('incoming calls get a reply, no reply, or an error reply', async () => {
    const { native, channel } = setup()
    // With no handler set, the call resolves to undefined, the same result NO_REPLY gives below; a
    // null reply stays distinct from both.
    await expect(native.nativeCall('login', null)).resolves.toBeUndefined() // no handler yet
    channel.setMethodCallHandler(async (method, args) => {
      if (method === 'echo') return args
      if (method === 'nothing') return null
      if (method === 'bad') throw new Error('refused')
      return NO_REPLY
    })
    // The listener is not certain to be attached when setMethodCallHandler returns, so a call made
    // at once could miss the handler. The bracket form reaches a protected member of WebPlugin.
    await vi.waitFor(() => expect(native['hasListeners']('methodCall')).toBe(true))
    await expect(native.nativeCall('echo', { a: 1 })).resolves.toEqual({ a: 1 })
    await expect(native.nativeCall('nothing', null)).resolves.toBeNull()
    await expect(native.nativeCall('other', null)).resolves.toBeUndefined()
    await expect(native.nativeCall('bad', null)).rejects.toThrow('refused')
  })

  it('a later handler replaces the earlier one', async () => {
    const { native, channel } = setup()
    channel.setMethodCallHandler(() => 'first')
    channel.setMethodCallHandler(() => 'second')
    await vi.waitFor(() => expect(native['hasListeners']('methodCall')).toBe(true))
    await expect(native.nativeCall('x', null)).resolves.toBe('second')
  })

  it('a reply that fails is logged with the method and error cut short', async () => {
    // vi.mocked only changes the type, so console.log must already be a mock here or mockClear
    // would fail.
    const log = vi.mocked(console.log)
    log.mockClear()
    const native = new WebLumoUniChannel()
    native.reply = async () => {
      throw new Error('e'.repeat(100_000))
    }
    const channel = createChannel(native)
    channel.setMethodCallHandler(() => 'ok')
    await vi.waitFor(() => expect(native['hasListeners']('methodCall')).toBe(true))
    // Not awaited, because the failure is observed through the log.
    void native.nativeCall('m'.repeat(100_000), null)
    await vi.waitFor(() => expect(log).toHaveBeenCalled())
    // Method and error are 100,000 characters each, so leaving either uncut would break this
    // limit.
    expect(log.mock.calls.flat().join(' ').length).toBeLessThan(1000)
  })

  it('closing every mini program reaches the runtime', async () => {
    const { native, channel } = setup()
    const close = vi.spyOn(native.runtime, 'closeAll')
    await expect(channel.invokeMethod('closeAllApps')).resolves.toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
  })
})
