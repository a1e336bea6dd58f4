import { WebPlugin } from '@capacitor/core'
import type { LumoSettingsPlugin, SettingsPage } from './index'

/** A browser has no settings pages to open: the request is noted and logged. */
export class WebSettings extends WebPlugin implements LumoSettingsPlugin {
  readonly opened: SettingsPage[] = []
  async open(options: { page: SettingsPage }): Promise<void> {
    this.opened.push(options.page)
    console.log(`打开系统设置: ${options.page}`)
  }
}

export const webSettings = new WebSettings()
