import { WebPlugin } from '@capacitor/core'
import type { LumoQuickActionsPlugin, ShortcutItem } from './index'

/** In a browser a quick action is chosen with quickAction(type) of the test handle. */
export class WebQuickActions extends WebPlugin implements LumoQuickActionsPlugin {
  items: ShortcutItem[] = []

  async setShortcutItems(options: { items: ShortcutItem[] }): Promise<void> {
    this.items = options.items.map((i) => ({ ...i }))
  }

  simulate(type: string): void {
    // An action that started the app waits for the handler.
    this.notifyListeners('quickAction', { type }, true)
  }
}

export const webQuickActions = new WebQuickActions()
