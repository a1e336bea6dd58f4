import { registerPlugin } from '@capacitor/core'

// Runtime permissions the app asks for. Location is asked through the location layer.

export type PermissionName = 'camera' | 'photos' | 'storage'

/** "permanentlyDenied": the system no longer asks; only its settings page can grant it. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted'

export interface LumoPermissionsPlugin {
  check(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>
  request(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>
}

const plugin = registerPlugin<LumoPermissionsPlugin>('LumoPermissions', {
  web: () => import('./web').then((m) => m.webPermissions),
})

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited'
}

export const permissions = {
  async status(name: PermissionName): Promise<PermissionStatus> {
    return (await plugin.check({ name })).status
  },
  async request(name: PermissionName): Promise<PermissionStatus> {
    return (await plugin.request({ name })).status
  },
}
