import { WebPlugin } from '@capacitor/core'
import type { LumoInstallerPlugin } from './index'

/** A browser installs nothing; it notes what it was handed. */
export class WebInstaller extends WebPlugin implements LumoInstallerPlugin {
  readonly installs: { path: string; appId: string }[] = []
  async installApk(options: { path: string; appId: string }): Promise<{ result: string }> {
    this.installs.push({ ...options })
    console.log('安装包已交给系统安装器')
    return { result: 'web' }
  }
}

export const webInstaller = new WebInstaller()
