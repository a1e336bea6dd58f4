import { App } from '@capacitor/app'
import { isNativeShell } from '../os'
import { webAppInfo } from './web'

/** The running app's package information. */
export interface AppPackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

export async function getPackageInfo(): Promise<AppPackageInfo> {
  if (!isNativeShell()) return webAppInfo()
  const info = await App.getInfo()
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  }
}
