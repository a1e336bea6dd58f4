export type PlatformName = 'android' | 'ios' | 'web'

interface ShellGlobals {
  CapacitorCustomPlatform?: { name: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The platform as Capacitor's core tells it, read from what the native shell puts on the page
 * before any script runs; without importing the core, which a browser's first screen goes without.
 */
function shellPlatform(): string {
  const w = globalThis as ShellGlobals
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

let override: PlatformName | null = null

/** The running platform; test builds may act as another one (see the dev handle). */
export function platform(): PlatformName {
  if (override) return override
  const p = shellPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export function isAndroid(): boolean {
  return platform() === 'android'
}

export function isIOS(): boolean {
  return platform() === 'ios'
}

/** True when the app runs inside the native shell, whatever platform() pretends. */
export function isNativeShell(): boolean {
  return shellPlatform() !== 'web'
}

/** Non-production builds only: act as another platform from now on. */
export function setPlatform(name: PlatformName | null): void {
  if (import.meta.env.MODE === 'production') return
  override = name
}

// A test run may pick the platform before the first frame (see the e2e harness).
if (import.meta.env.MODE !== 'production' && typeof sessionStorage !== 'undefined') {
  const seeded = sessionStorage.getItem('__lumoPlatform')
  if (seeded === 'android' || seeded === 'ios' || seeded === 'web') override = seeded
}
