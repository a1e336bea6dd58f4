import { layers } from '../registry'

// Runtime permissions the app asks for. Location is asked through the location layer.

export type PermissionName = 'camera' | 'photos' | 'storage'

/** "permanentlyDenied": the system no longer asks; only its settings page can grant it. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted'

export interface LumoPermissionsPlugin {
  check(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>
  request(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited'
}

export const permissions = {
  async status(name: PermissionName): Promise<PermissionStatus> {
    return (await layers().permissions.check({ name })).status
  },
  async request(name: PermissionName): Promise<PermissionStatus> {
    return (await layers().permissions.request({ name })).status
  },
}
