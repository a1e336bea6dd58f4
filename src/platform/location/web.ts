import type { GeoPosition, LocationLayer, LocationPermission } from './index'

// A browser's location as a test sets it with position(lon, lat): null means the location
// service is off and there is no position. It starts at a demo position near the seeded school.

class WebLocation implements LocationLayer {
  private position: GeoPosition | null = { longitude: 120.1551, latitude: 30.2741 }
  permission: LocationPermission = 'whileInUse'

  simulate(position: GeoPosition | null): void {
    this.position = position
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.position !== null
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === 'denied') this.permission = 'whileInUse'
    return this.permission
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    if (!this.position) throw new Error('location service is off')
    return { ...this.position }
  }
}

export const webLocation = new WebLocation()
