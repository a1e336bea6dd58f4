import { registerPlugin } from '@capacitor/core'

// The Android package installer: hands a downloaded APK to the system.

export interface LumoInstallerPlugin {
  installApk(options: { path: string; appId: string }): Promise<{ result: string }>
}

const plugin = registerPlugin<LumoInstallerPlugin>('LumoInstaller', {
  web: () => import('./web').then((m) => m.webInstaller),
})

export async function installApk(path: string, appId: string): Promise<string> {
  return (await plugin.installApk({ path, appId })).result
}
