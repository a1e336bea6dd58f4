import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

let override: PlatformName | null = null

/** The running platform; test builds may act as another one (see the dev handle). */
export function platform(): PlatformName {
  if (override) return override
  const p = Capacitor.getPlatform()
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
  return Capacitor.isNativePlatform()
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
