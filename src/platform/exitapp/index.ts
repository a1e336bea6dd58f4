import { App } from '@capacitor/app'
import { registerPlugin } from '@capacitor/core'
import { isNativeShell, isAndroid } from '../os'

// Leaving the app on the user's request: Android closes the app's screen, iOS ends the process.

export interface LumoExitAppPlugin {
  exit(options: { code: number }): Promise<void>
}

const plugin = registerPlugin<LumoExitAppPlugin>('LumoExitApp', {
  web: () => import('./web').then((m) => new m.WebExitApp()),
})

export async function exitApp(): Promise<void> {
  if (isNativeShell() && isAndroid()) {
    await App.exitApp()
    return
  }
  await plugin.exit({ code: 0 })
}
