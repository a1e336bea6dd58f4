import { WebPlugin } from '@capacitor/core'
import type { LumoExitAppPlugin } from './index'

/** A browser page cannot end its process: it closes the window where the browser lets it. */
export class WebExitApp extends WebPlugin implements LumoExitAppPlugin {
  async exit(_options: { code: number }): Promise<void> {
    console.log('退出应用')
    window.close()
    document.documentElement.dataset.appExited = '1'
  }
}
