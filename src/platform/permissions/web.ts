import { WebPlugin } from '@capacitor/core'
import type { LumoPermissionsPlugin, PermissionName, PermissionStatus } from './index'

/** A browser grants what it is asked; tests may set another answer per permission. */
export class WebPermissions extends WebPlugin implements LumoPermissionsPlugin {
  readonly states = new Map<PermissionName, PermissionStatus>()

  async check(options: { name: PermissionName }): Promise<{ status: PermissionStatus }> {
    return { status: this.states.get(options.name) ?? 'granted' }
  }

  async request(options: { name: PermissionName }): Promise<{ status: PermissionStatus }> {
    return { status: this.states.get(options.name) ?? 'granted' }
  }
}

export const webPermissions = new WebPermissions()
