/*
 * Wraps Capacitor packages and the app's own plugins as factories, each returning one layer in the
 * shape the facades expect. Plugins that already have that shape are passed on as they are; the
 * others get a small adapter that renames fields, maps states or turns failures into plain
 * answers. The adapters keep no data of their own: files, preferences and secrets stay in the
 * device's stores, and secrets go to a separate one chosen by key.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Badge } from '@capawesome/capacitor-badge'
import type { LumoAnalyticsPlugin } from './analytics'
import { base64ToBytes, bytesToBase64 } from './base64'
import type { ApmPlugin } from './apm'
import type { AppInfoLayer } from './appinfo'
import type { BadgeLayer } from './badge'
import type { LumoUniChannelPlugin } from './bridge'
import type { DeviceLayer } from './device'
import type { ExitLayer } from './exitapp'
import { NoExternalStorageError, type FileLayer } from './files/errors'
import type { LumoInstallerPlugin } from './installer'
import type { LocationLayer, LocationPermission } from './location'
import type { MarketLayer } from './market'
import { isAndroid, isIOS } from './os'
import type { LumoPermissionsPlugin } from './permissions'
import { SECRET_KEYS, type PrefsBackend } from './prefs/backend'
import type { LumoPushPlugin } from './push'
import type { LumoQuickActionsPlugin } from './quickactions'
import type { LifecycleLayer } from './resume'
import type { ScannerLayer } from './scanner'
import { mlkitScanner } from './scanner/device'
import type { LumoSettingsPlugin } from './settings'

// The device side of the layers: the app's own plugins by their registered names, and adapters
// over the Capacitor packages. Only the registry loads this, inside the native shell (the layers a
// browser shares with the device are in shared.ts).

export const analytics = (): LumoAnalyticsPlugin =>
  registerPlugin<LumoAnalyticsPlugin>('LumoAnalytics')
export const apm = (): ApmPlugin => registerPlugin<ApmPlugin>('LumoApm')
export const bridge = (): LumoUniChannelPlugin =>
  registerPlugin<LumoUniChannelPlugin>('LumoUniChannel')
export const installer = (): LumoInstallerPlugin =>
  registerPlugin<LumoInstallerPlugin>('LumoInstaller')
export const permissions = (): LumoPermissionsPlugin =>
  registerPlugin<LumoPermissionsPlugin>('LumoPermissions')
export const push = (): LumoPushPlugin => registerPlugin<LumoPushPlugin>('LumoPush')
export const quickActions = (): LumoQuickActionsPlugin =>
  registerPlugin<LumoQuickActionsPlugin>('LumoQuickActions')
export const scanner = (): ScannerLayer => mlkitScanner()
export const settings = (): LumoSettingsPlugin => registerPlugin<LumoSettingsPlugin>('LumoSettings')

export const appInfo = (): AppInfoLayer => ({
  async getPackageInfo() {
    const info = await App.getInfo()
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    }
  },
})

export const badge = (): BadgeLayer => ({
  async set(count) {
    await Badge.set({ count })
  },
  async get() {
    return (await Badge.get()).count
  },
})

export const device = (): DeviceLayer => ({
  async getManufacturer() {
    // The || also turns an empty name into null, so callers have one value for unknown.
    return (await Device.getInfo()).manufacturer || null
  },
})

/** Android closes the app's screen, iOS ends the process (the app's own plugin). */
export const exitApp = (): ExitLayer => {
  const plugin = registerPlugin<{ exit(o: { code: number }): Promise<void> }>('LumoExitApp')
  return {
    async exit() {
      // App.exitApp works on Android only, hence the separate plugin for iOS; code 0 is the usual
      // status of a normal exit.
      if (isAndroid()) await App.exitApp()
      else await plugin.exit({ code: 0 })
    },
  }
}

const trimSlash = (p: string): string => p.replace(/\/+$/, '')

export const files = (): FileLayer => {
  // Named rather than returned directly, so that remove can call exists on the same object.
  const layer: FileLayer = {
    async tempDir() {
      return trimSlash((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri)
    },
    async externalDir() {
      if (isIOS()) throw new NoExternalStorageError()
      return trimSlash((await Filesystem.getUri({ directory: Directory.External, path: '' })).uri)
    },
    async writeBytes(path, bytes) {
      // With no encoding given, Filesystem takes the data as base64. No directory is given either,
      // so the path must be a full one, such as a name appended to the result of tempDir.
      await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true })
    },
    async readBytes(path) {
      const { data } = await Filesystem.readFile({ path })
      // Read without an encoding, a file arrives as a base64 string on a device; the Blob branch
      // covers the other type the package declares.
      if (typeof data === 'string') return base64ToBytes(data)
      return new Uint8Array(await data.arrayBuffer())
    },
    async exists(path) {
      try {
        await Filesystem.stat({ path })
        return true
      } catch {
        // Any failure of stat counts as absent, not just a missing file.
        return false
      }
    },
    async remove(path) {
      // deleteFile rejects for a missing file, while this layer promises that removing one is no
      // error.
      if (await layer.exists(path)) await Filesystem.deleteFile({ path })
    },
  }
  return layer
}

export const lifecycle = (): LifecycleLayer => ({
  // The listener handles are dropped, so the listeners cannot be removed through this layer; a
  // second attach would report each event twice.
  attach(emit) {
    void App.addListener('resume', () => emit('resumed'))
    void App.addListener('pause', () => emit('paused'))
    void App.addListener('appStateChange', (s) => {
      // Only the loss of focus is used here, since the return is already reported by the resume
      // listener. Going to the background can emit both "inactive" and "paused".
      if (!s.isActive) emit('inactive')
    })
  },
})

/**
 * Here "denied" means the app may ask again: "prompt" and "prompt-with-rationale" both end there.
 * "always" is never produced, because the plugin's state does not tell it apart from use in the
 * foreground.
 */
function mapState(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse'
  // Capacitor answers "denied" once the system stops asking; "prompt…" may still be asked.
  if (state === 'denied') return 'deniedForever'
  return 'denied'
}

/**
 * Recognises the switched-off service by the wording of the error, ignoring case: "Location
 * services are not enabled" matches, a message without either phrase does not.
 */
function servicesOff(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String(e)
  return /not enabled|disabled/i.test(msg)
}

export const location = (): LocationLayer => ({
  async isLocationServiceEnabled() {
    try {
      // Used as a probe: the plugin rejects this call when the location service is off, and
      // resolves whatever the permission is. Other errors are passed on rather than read as "off".
      await Geolocation.checkPermissions()
      return true
    } catch (e) {
      if (servicesOff(e)) return false
      throw e
    }
  },
  async checkPermission() {
    // Rejects while the location service is off, so ask isLocationServiceEnabled first.
    return mapState((await Geolocation.checkPermissions()).location)
  },
  async requestPermission() {
    return mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
  },
  async getCurrentPosition() {
    // maximumAge 0 refuses a cached position and asks for a fresh fix.
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 })
    return { longitude: p.coords.longitude, latitude: p.coords.latitude }
  },
})

export const market = (): MarketLayer => ({
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed
  },
})

/** Plain preferences, with the session secrets in Keychain / Keystore instead. */
export const prefs = (): PrefsBackend => ({
  async loadAll() {
    const out = new Map<string, string>()
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      // A secret key found among the plain preferences is ignored, so its value can only come from
      // the secure store below.
      if (SECRET_KEYS.has(key)) continue
      const { value } = await Preferences.get({ key })
      if (value !== null) out.set(key, value)
    }
    for (const key of SECRET_KEYS) {
      // Caught per key, so one unreadable secret is left out of the map while the remaining keys
      // still load.
      try {
        const value = await SecureStorage.getItem(key)
        if (value !== null) out.set(key, value)
      } catch (e) {
        console.log('secure storage read failed', key, e)
      }
    }
    return out
  },
  async set(key, value) {
    // set, remove and loadAll must route by the same SECRET_KEYS. If a key joined that set later,
    // a value already saved for it in Preferences would no longer be loaded.
    if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, value)
    else await Preferences.set({ key, value })
  },
  async remove(key) {
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key)
    else await Preferences.remove({ key })
  },
  async clear() {
    // Clearing Preferences does not touch the secrets, so the secure store needs its own clear.
    await Preferences.clear()
    await SecureStorage.clear()
  },
})
