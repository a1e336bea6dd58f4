/*
 * Hands the query for the app's name, package, version and build to the app-info layer held in the
 * registry.
 */
import { layers } from '../registry'

/** The running app's package information. */
export interface AppPackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

export interface AppInfoLayer {
  getPackageInfo(): Promise<AppPackageInfo>
}

export function getPackageInfo(): Promise<AppPackageInfo> {
  return layers().appInfo.getPackageInfo()
}
