import type { GeoPosition, LocationLayer, LocationPermission } from './index'

// A browser's location: the browser's own position and permission (navigator.geolocation and
// navigator.permissions), unless a test has set a position with position(lon, lat) (null: the
// location service is off and there is no position) or a permission.

/** How long the browser may take for a fix. */
const FIX_TIMEOUT_MS = 15000

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : null
}

/** The browser's answer for the geolocation permission: "prompt" is one the app may still ask. */
async function browserPermission(): Promise<LocationPermission> {
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state
    return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied'
  } catch {
    // no permissions API: the browser asks when a position is read
    return 'denied'
  }
}

function browserPosition(geo: Geolocation): Promise<GeoPosition> {
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (e) => reject(new Error(`no position (${e.code})`)),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS },
    ),
  )
}

class WebLocation implements LocationLayer {
  /** A test's position (null: service off); undefined: the browser's own. */
  private position: GeoPosition | null | undefined = undefined
  /** A test's permission; undefined: the browser's own. */
  permission: LocationPermission | undefined = undefined

  simulate(position: GeoPosition | null): void {
    this.position = position
  }

  /** Back to the browser's own position and permission. */
  reset(): void {
    this.position = undefined
    this.permission = undefined
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.position !== undefined) return this.position !== null
    return geolocation() !== null
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.permission !== undefined) return this.permission
    // A test's position stands for a device that may be asked.
    if (this.position !== undefined) return 'whileInUse'
    return browserPermission()
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission !== undefined) {
      if (this.permission === 'denied') this.permission = 'whileInUse'
      return this.permission
    }
    if (this.position !== undefined) return 'whileInUse'
    const geo = geolocation()
    if (!geo) return 'deniedForever'
    // The browser asks when a position is first read.
    try {
      await browserPosition(geo)
      return 'whileInUse'
    } catch {
      const now = await browserPermission()
      return now === 'whileInUse' ? now : 'deniedForever'
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    if (this.position === null) throw new Error('location service is off')
    if (this.position !== undefined) return { ...this.position }
    const geo = geolocation()
    if (!geo) throw new Error('location service is off')
    return browserPosition(geo)
  }
}

export const webLocation = new WebLocation()
