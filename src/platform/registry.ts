import type { LumoAnalyticsPlugin } from './analytics'
import type { ApmPlugin } from './apm'
import type { AppShellLayer } from './app'
import type { AppInfoLayer } from './appinfo'
import type { BadgeLayer } from './badge'
import type { CameraLayer } from './camera'
import type { LumoUniChannelPlugin } from './bridge'
import type { DeviceLayer } from './device'
import type { ExitLayer } from './exitapp'
import type { FileLayer } from './files'
import type { HttpLayer } from './http'
import type { LumoInstallerPlugin } from './installer'
import type { LocationLayer } from './location'
import type { MarketLayer } from './market'
import type { NetworkLayer } from './network'
import type { LumoPermissionsPlugin } from './permissions'
import type { PrefsBackend } from './prefs'
import type { LumoPushPlugin } from './push'
import type { LumoQuickActionsPlugin } from './quickactions'
import type { LifecycleLayer } from './resume'
import type { ScannerLayer } from './scanner'
import type { LumoSettingsPlugin } from './settings'
import { webAppShell } from './app/web'
import { webAppInfo } from './appinfo/web'
import { webBadge } from './badge/web'
import { webManufacturer } from './device/web'
import { webMarket } from './market/web'
import { webNetwork } from './network/web'
import { LocalStorageBackend } from './prefs/web'
import { webLifecycle } from './resume/web'
import { WebApm } from './apm/web'
import { isNativeShell } from './os'

// Every native layer of the app in one table: the plugin the native project must register, the
// device implementation and the browser one. One set is chosen at start-up; every facade under
// src/platform/ reads its layer from here, so a test can install a whole fake platform.

/** What a listener registration hands back. */
export interface ListenerHandle {
  remove(): Promise<void>
}

/** The app's native layers, each behind its own interface. */
export interface Platform {
  analytics: LumoAnalyticsPlugin
  apm: ApmPlugin
  app: AppShellLayer
  appInfo: AppInfoLayer
  badge: BadgeLayer
  bridge: LumoUniChannelPlugin
  camera: CameraLayer
  device: DeviceLayer
  exitApp: ExitLayer
  files: FileLayer
  http: HttpLayer
  installer: LumoInstallerPlugin
  lifecycle: LifecycleLayer
  location: LocationLayer
  market: MarketLayer
  network: NetworkLayer
  permissions: LumoPermissionsPlugin
  prefs: PrefsBackend
  push: LumoPushPlugin
  quickActions: LumoQuickActionsPlugin
  scanner: ScannerLayer
  settings: LumoSettingsPlugin
}

export type LayerName = keyof Platform

interface LayerDef<T> {
  /** The native plugin behind the layer: the app's own (Lumo*) or a package the app installs. */
  plugin: string
  device: () => T
  web: () => T
}

/**
 * A layer whose browser implementation loads on its first call (it is not needed at start-up).
 * Every member of such a layer is an asynchronous method.
 */
function later<T extends object>(load: () => Promise<{ layer: T }>): T {
  // Boxed: a plugin proxy answers every name, "then" included, so it must never be the value of
  // a promise.
  let loaded: Promise<{ layer: T }> | null = null
  const get = (): Promise<{ layer: T }> => (loaded ??= load())
  return new Proxy({} as T, {
    get(_target, prop) {
      // Not a promise itself: awaiting the layer must not call into it.
      if (prop === 'then') return undefined
      return (...args: unknown[]) =>
        get().then(({ layer }) => {
          const fn = (layer as Record<PropertyKey, unknown>)[prop]
          if (typeof fn !== 'function') throw new TypeError(`${String(prop)} is not a method`)
          return (fn as (...a: unknown[]) => unknown).apply(layer, args)
        })
    },
  })
}

type Makers = Record<string, () => object>

/** Layers made by the makers of a module that is loaded on the first call of one of them. */
function fromModule<M extends Makers>(load: () => Promise<M>) {
  return <K extends keyof M>(name: K) =>
    (): ReturnType<M[K]> =>
      later(() => load().then((m) => ({ layer: (m[name] as () => ReturnType<M[K]>)() })))
}

/** A layer over a Capacitor plugin that also answers in a browser, loaded on its first call. */
const onShared = fromModule(() => import('./shared'))

/** A device layer, loaded with the device adapters on its first call (never in a browser). */
const onDevice = fromModule(() => import('./native'))

/** The table: one entry per layer, in one shape. */
export const LAYERS: { readonly [K in LayerName]: LayerDef<Platform[K]> } = {
  analytics: {
    plugin: 'LumoAnalytics',
    device: onDevice('analytics'),
    web: () =>
      later(() => import('./analytics/web').then((m) => ({ layer: new m.WebAnalytics() }))),
  },
  apm: { plugin: 'LumoApm', device: onDevice('apm'), web: () => new WebApm() },
  // Capacitor's core loads with the first device layer; a browser's first screen goes without it.
  app: { plugin: '@capacitor/app', device: onShared('app'), web: () => webAppShell },
  appInfo: {
    plugin: '@capacitor/app',
    device: onDevice('appInfo'),
    web: () => ({ getPackageInfo: async () => webAppInfo() }),
  },
  badge: { plugin: '@capawesome/capacitor-badge', device: onDevice('badge'), web: () => webBadge },
  bridge: {
    plugin: 'LumoUniChannel',
    device: onDevice('bridge'),
    web: () => later(() => import('./bridge/web').then((m) => ({ layer: m.webChannel() }))),
  },
  camera: {
    plugin: '@capacitor/camera',
    // Its own adapter module, so the camera package loads only when a picture is picked.
    device: () => later(() => import('./camera/native').then((m) => ({ layer: m.camera() }))),
    web: () => later(() => import('./camera/web').then((m) => ({ layer: m.webCamera }))),
  },
  device: {
    plugin: '@capacitor/device',
    device: onDevice('device'),
    web: () => ({ getManufacturer: async () => webManufacturer() }),
  },
  exitApp: {
    plugin: 'LumoExitApp',
    device: onDevice('exitApp'),
    web: () =>
      later<ExitLayer>(() =>
        import('./exitapp/web').then((m) => {
          const plugin = new m.WebExitApp()
          return { layer: { exit: () => plugin.exit({ code: 0 }) } }
        }),
      ),
  },
  files: {
    plugin: '@capacitor/filesystem',
    device: onDevice('files'),
    web: () => later(() => import('./files/web').then((m) => ({ layer: m.webFiles }))),
  },
  http: {
    plugin: '@capacitor/core (CapacitorHttp)',
    device: onShared('http'),
    web: onShared('http'),
  },
  installer: {
    plugin: 'LumoInstaller',
    device: onDevice('installer'),
    web: () => later(() => import('./installer/web').then((m) => ({ layer: m.webInstaller }))),
  },
  lifecycle: { plugin: '@capacitor/app', device: onDevice('lifecycle'), web: () => webLifecycle },
  location: {
    plugin: '@capacitor/geolocation',
    device: onDevice('location'),
    web: () => later(() => import('./location/web').then((m) => ({ layer: m.webLocation }))),
  },
  market: { plugin: '@capacitor/app-launcher', device: onDevice('market'), web: () => webMarket },
  network: { plugin: '@capacitor/network', device: onShared('network'), web: () => webNetwork },
  permissions: {
    plugin: 'LumoPermissions',
    device: onDevice('permissions'),
    web: () => later(() => import('./permissions/web').then((m) => ({ layer: m.webPermissions }))),
  },
  prefs: {
    plugin: '@capacitor/preferences, @aparajita/capacitor-secure-storage',
    device: onDevice('prefs'),
    web: () => new LocalStorageBackend(),
  },
  push: {
    plugin: 'LumoPush',
    device: onDevice('push'),
    web: () => later(() => import('./push/web').then((m) => ({ layer: m.webPush }))),
  },
  quickActions: {
    plugin: 'LumoQuickActions',
    device: onDevice('quickActions'),
    web: () =>
      later(() => import('./quickactions/web').then((m) => ({ layer: m.webQuickActions }))),
  },
  scanner: {
    plugin: '@capacitor-mlkit/barcode-scanning, @capacitor/camera',
    device: onDevice('scanner'),
    web: () => later(() => import('./scanner/web').then((m) => ({ layer: m.webScanner }))),
  },
  settings: {
    plugin: 'LumoSettings',
    device: onDevice('settings'),
    web: () => later(() => import('./settings/web').then((m) => ({ layer: m.webSettings }))),
  },
}

/**
 * The plugins a native project registers: the app's own ones, then the packages it installs.
 * Sorted by code unit: a locale comparison would start the collator with the app.
 */
export const NATIVE_PLUGINS: readonly string[] = [
  ...new Set(Object.values(LAYERS).flatMap((l: LayerDef<unknown>) => l.plugin.split(', '))),
].sort((a, b) => Number(b.startsWith('Lumo')) - Number(a.startsWith('Lumo')) || (a < b ? -1 : 1))

export type PlatformKind = 'device' | 'web'

function build(kind: PlatformKind): Platform {
  const out = {} as Record<LayerName, unknown>
  for (const name of Object.keys(LAYERS) as LayerName[]) out[name] = LAYERS[name][kind]()
  return out as unknown as Platform
}

/** The browser implementation of every layer (a starting point for a test's fake platform). */
export function webPlatform(): Platform {
  return build('web')
}

let current: Platform | null = null

/** Which set runs here: the device's inside the native shell, the browser's elsewhere. */
export function defaultKind(): PlatformKind {
  return isNativeShell() ? 'device' : 'web'
}

/**
 * Chooses the platform of this run (start-up does it once). A test may install a whole fake
 * platform, or the browser one with a few layers replaced: `installPlatform({ ...webPlatform(),
 * files: fakeFiles })`. Nothing: the default for where the app runs.
 */
export function installPlatform(platform?: Platform): Platform {
  current = platform ?? build(defaultKind())
  return current
}

/** The chosen platform; the default one when start-up has not chosen yet (unit tests). */
export function layers(): Platform {
  return current ?? installPlatform()
}
