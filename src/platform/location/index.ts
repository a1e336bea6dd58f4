import { layers } from '../registry'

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

export const location: LocationLayer = {
  isLocationServiceEnabled: () => layers().location.isLocationServiceEnabled(),
  checkPermission: () => layers().location.checkPermission(),
  requestPermission: () => layers().location.requestPermission(),
  getCurrentPosition: () => layers().location.getCurrentPosition(),
}
