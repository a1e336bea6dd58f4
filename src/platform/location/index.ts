import { Geolocation } from '@capacitor/geolocation'
import { isNativeShell } from '../os'

// The device's location: service state, the app's permission and the current position.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always'

export interface GeoPosition {
  longitude: number
  latitude: number
}

export interface LocationLayer {
  isLocationServiceEnabled(): Promise<boolean>
  checkPermission(): Promise<LocationPermission>
  requestPermission(): Promise<LocationPermission>
  /** Best accuracy; fails when there is no position (service off, no fix). */
  getCurrentPosition(): Promise<GeoPosition>
}

function mapState(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse'
  // Capacitor answers "denied" once the system stops asking; "prompt…" may still be asked.
  if (state === 'denied') return 'deniedForever'
  return 'denied'
}

function servicesOff(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String(e)
  return /not enabled|disabled/i.test(msg)
}

const device: LocationLayer = {
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions()
      return true
    } catch (e) {
      if (servicesOff(e)) return false
      throw e
    }
  },
  async checkPermission() {
    return mapState((await Geolocation.checkPermissions()).location)
  },
  async requestPermission() {
    return mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
  },
  async getCurrentPosition() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 })
    return { longitude: p.coords.longitude, latitude: p.coords.latitude }
  },
}

let web: LocationLayer | null = null

async function impl(): Promise<LocationLayer> {
  if (isNativeShell()) return device
  return (web ??= (await import('./web')).webLocation)
}

export const location: LocationLayer = {
  isLocationServiceEnabled: async () => (await impl()).isLocationServiceEnabled(),
  checkPermission: async () => (await impl()).checkPermission(),
  requestPermission: async () => (await impl()).requestPermission(),
  getCurrentPosition: async () => (await impl()).getCurrentPosition(),
}
