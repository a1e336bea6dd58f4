import { WebPlugin } from '@capacitor/core'
import type {
  LumoPermissionsPlugin,
  PermissionName as AppPermission,
  PermissionStatus,
} from './index'

// A browser's permissions: the camera as the browser answers it (navigator.permissions, and
// getUserMedia to ask); pictures and files need none, since the browser's own picker asks. A
// test may set another answer per permission.

async function cameraState(): Promise<PermissionStatus> {
  try {
    // "camera" is Chromium's name; a browser without it throws, and asks when the camera opens.
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied'
  } catch {
    return 'granted'
  }
}

async function askCamera(): Promise<PermissionStatus> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return 'granted'
  try {
    const stream = await media.getUserMedia({ video: true })
    for (const t of stream.getTracks()) t.stop()
    return 'granted'
  } catch (e) {
    // A refusal stays until the site settings change it; no camera at all refuses nothing.
    const name = e instanceof Error ? e.name : ''
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'granted'
  }
}

export class WebPermissions extends WebPlugin implements LumoPermissionsPlugin {
  readonly states = new Map<AppPermission, PermissionStatus>()

  async check(options: { name: AppPermission }): Promise<{ status: PermissionStatus }> {
    const set = this.states.get(options.name)
    if (set !== undefined) return { status: set }
    return { status: options.name === 'camera' ? await cameraState() : 'granted' }
  }

  async request(options: { name: AppPermission }): Promise<{ status: PermissionStatus }> {
    const set = this.states.get(options.name)
    if (set !== undefined) return { status: set }
    if (options.name !== 'camera') return { status: 'granted' }
    const now = await cameraState()
    return { status: now === 'denied' ? await askCamera() : now }
  }
}

export const webPermissions = new WebPermissions()
