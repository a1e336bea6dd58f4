import { layers } from '../registry'

// The Android package installer: hands a downloaded APK to the system.

export interface LumoInstallerPlugin {
  installApk(options: { path: string; appId: string }): Promise<{ result: string }>
}

export async function installApk(path: string, appId: string): Promise<string> {
  return (await layers().installer.installApk({ path, appId })).result
}
