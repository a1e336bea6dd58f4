/*
 * Checks start-up: the preference store opens over localStorage, then the mini-program runtime
 * starts only when the stored consent is exactly 'yes'. Spies on the shared LumoUni instance
 * replace the native calls and record their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import { setPlatform } from '@/platform/os'
import { LumoUni } from '@/utils/lumo_uni'
import { initUniSDKOnLaunch } from './uni_runtime'

/** Start-up as main.ts runs it: the store opens, then the runtime may start. */
async function launch(): Promise<void> {
  // Must come first, because the launch step reads the consent from this store.
  await Global.init()
  await initUniSDKOnLaunch()
}

describe('start-up: store and mini-program runtime', () => {
  it.each([
    ['no', 'android', []],
    [null, 'ios', []],
    ['yes', 'android', ['initialize']],
    ['yes', 'ios', ['initUniMpSDK', 'initialize']],
    ['YES', 'ios', []],
  ] as const)('consent %s on %s starts %j', async (consent, platform, expected) => {
    // For null the key stays absent, as on a first start.
    if (consent !== null) localStorage.setItem('consentRule', consent)
    setPlatform(platform)
    const calls: string[] = []
    const lumo = LumoUni.instance()
    vi.spyOn(lumo, 'initUniMpSDK').mockImplementation(
      async () => (calls.push('initUniMpSDK'), true),
    )
    vi.spyOn(lumo, 'initialize').mockImplementation(async () => (calls.push('initialize'), true))
    await launch()
    expect(calls).toEqual(expected)
    setPlatform(null)
  })

  it('opens the store before anything reads it, and a failed runtime start does not stop it', async () => {
    localStorage.setItem('consentRule', 'yes')
    localStorage.setItem('userInfo', '{"id":"1","firstLogin":false}')
    // initUniSDK catches and logs this rejection, so launch still resolves and the store stays
    // usable.
    vi.spyOn(LumoUni.instance(), 'initialize').mockRejectedValue(new Error('no native side'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(launch()).resolves.toBeUndefined()
    expect(Global.prefs.containsKey('userInfo')).toBe(true)
  })
})
