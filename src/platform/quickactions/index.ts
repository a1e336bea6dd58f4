import { layers, type ListenerHandle } from '../registry'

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
  ): Promise<ListenerHandle>
}

let handler: ((type: string) => void) | null = null
let listening = false

export const quickActions = {
  /** Installs the one handler of chosen actions (a later call replaces it). */
  initialize(h: (type: string) => void): void {
    handler = h
    if (listening) return
    listening = true
    void layers().quickActions.addListener('quickAction', (e) => handler?.(e.type))
  },
  setShortcutItems: (items: ShortcutItem[]): Promise<void> =>
    layers().quickActions.setShortcutItems({ items }),
}
