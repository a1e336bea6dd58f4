import { layers } from '../registry'

// The system's settings pages: the app's own page and the location settings.

export type SettingsPage = 'app' | 'location'

export interface LumoSettingsPlugin {
  open(options: { page: SettingsPage }): Promise<void>
}

export const systemSettings = {
  openAppSettings: (): Promise<void> => layers().settings.open({ page: 'app' }),
  openLocationSettings: (): Promise<void> => layers().settings.open({ page: 'location' }),
}
