import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

// Home-screen quick actions (shortcut items on the app icon).

export interface ShortcutItem {
  type: string
  title: string
  icon: string
}

export interface LumoQuickActionsPlugin {
  setShortcutItems(options: { items: ShortcutItem[] }): Promise<void>
  addListener(
    eventName: 'quickAction',
    listener: (event: { type: string }) => void,
  ): Promise<PluginListenerHandle>
}

const plugin = registerPlugin<LumoQuickActionsPlugin>('LumoQuickActions', {
  web: () => import('./web').then((m) => m.webQuickActions),
})

let handler: ((type: string) => void) | null = null
let listening = false

export const quickActions = {
  /** Installs the one handler of chosen actions (a later call replaces it). */
  initialize(h: (type: string) => void): void {
    handler = h
    if (listening) return
    listening = true
    void plugin.addListener('quickAction', (e) => handler?.(e.type))
  },
  setShortcutItems: (items: ShortcutItem[]): Promise<void> => plugin.setShortcutItems({ items }),
}
