import { setPlatform, type PlatformName } from './os'

/**
 * The test handle `window.__lumoDev`: lets a test drive what a device would do. It exists in
 * every build whose Vite mode is not "production". Each platform layer adds its own names.
 */
export type DevHandle = Record<string, (...args: never[]) => unknown>

declare global {
  interface Window {
    __lumoDev?: DevHandle
  }
}

export function registerDev(name: string, fn: (...args: never[]) => unknown): void {
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return
  window.__lumoDev ??= {}
  window.__lumoDev[name] = fn
}

export function installDevHandle(): void {
  registerDev('platform', (name: PlatformName) => {
    setPlatform(name)
    sessionStorage.setItem('__lumoPlatform', name)
  })
}
