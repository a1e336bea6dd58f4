import { layers } from '../registry'

// Leaving the app on the user's request: Android closes the app's screen, iOS ends the process.

export interface LumoExitAppPlugin {
  exit(options: { code: number }): Promise<void>
}

export interface ExitLayer {
  exit(): Promise<void>
}

export function exitApp(): Promise<void> {
  return layers().exitApp.exit()
}
