import { registerPlugin } from '@capacitor/core'

// The system's settings pages: the app's own page and the location settings.

export type SettingsPage = 'app' | 'location'

export interface LumoSettingsPlugin {
  open(options: { page: SettingsPage }): Promise<void>
}

const plugin = registerPlugin<LumoSettingsPlugin>('LumoSettings', {
  web: () => import('./web').then((m) => m.webSettings),
})

export const systemSettings = {
  openAppSettings: (): Promise<void> => plugin.open({ page: 'app' }),
  openLocationSettings: (): Promise<void> => plugin.open({ page: 'location' }),
}
