/*
 * Exercises the layer table and the swapping of platforms: the plugin list derived from it, a fake
 * set installed for the facades, and the lazy loading of browser layers. The chosen platform is
 * module state shared by the cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getManufacturer } from './device'
import * as files from './files'
import { market } from './market'
import { installPlatform, LAYERS, NATIVE_PLUGINS, webPlatform, type Platform } from './registry'

// Puts a fresh browser set back, so a fake installed by one case does not answer in the next.
afterEach(() => installPlatform(webPlatform()))

describe('platform registry', () => {
  it('names every plugin a native project registers, the app’s own first', () => {
    const own = NATIVE_PLUGINS.filter((p) => p.startsWith('Lumo'))
    expect(own).toEqual([
      'LumoAnalytics',
      'LumoApm',
      'LumoExitApp',
      'LumoInstaller',
      'LumoPermissions',
      'LumoPush',
      'LumoQuickActions',
      'LumoSettings',
      'LumoUniChannel',
    ])
    // The sort places Lumo names before packages, so the filtered list must equal the leading
    // slice.
    expect(NATIVE_PLUGINS.slice(0, own.length)).toEqual(own)
    expect(NATIVE_PLUGINS).toContain('@capacitor/filesystem')
    expect(NATIVE_PLUGINS).toContain('@capacitor-mlkit/barcode-scanning')
    expect(Object.keys(LAYERS)).toHaveLength(Object.keys(webPlatform()).length)
  })

  it('lets a test swap in a whole fake platform, which every facade then uses', async () => {
    const writeBytes = vi.fn(async () => {})
    const fake: Platform = {
      ...webPlatform(),
      device: { getManufacturer: async () => 'Xiaomi' },
      files: { ...webPlatform().files, writeBytes },
      market: { canOpen: async () => true, open: async () => false },
    }
    installPlatform(fake)
    expect(await getManufacturer()).toBe('Xiaomi')
    await files.writeBytes('/tmp/a', new Uint8Array([1]))
    expect(writeBytes).toHaveBeenCalledWith('/tmp/a', new Uint8Array([1]))
    expect(await market.canOpen('market://x')).toBe(true)
  })

  it('loads a browser layer on its first call, and awaiting the layer calls nothing', async () => {
    const web = webPlatform()
    // The proxy answers undefined for "then". Were it a method like the others, promise resolution
    // would call it and never settle.
    await expect(Promise.resolve(web.files)).resolves.toBe(web.files)
    await web.files.writeBytes('/tmp/b', new Uint8Array([2]))
    // Reuses the load promise kept by the proxy, so the read reaches the layer that took the
    // bytes.
    expect(await web.files.readBytes('/tmp/b')).toEqual(new Uint8Array([2]))
  })
})
