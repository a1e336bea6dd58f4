import type { AppPackageInfo } from './index'

// A browser build is the app at its first release.
export function webAppInfo(): AppPackageInfo {
  return { appName: '澜星', packageName: 'com.quorvel.velmora', version: '1.0.0', buildNumber: '1' }
}
