import type { ListenerHandle } from '../registry'
import type { LumoQuickActionsPlugin, ShortcutItem } from './index'

type Listener = (event: { type: string }) => void

/**
 * In a browser a quick action is chosen with quickAction(type) of the test handle. Made without
 * Capacitor's core (the first screen sets the items): an action chosen before anyone listens
 * waits for the first listener, as a retained event of Capacitor's web plugins does.
 */
export class WebQuickActions implements LumoQuickActionsPlugin {
  items: ShortcutItem[] = []
  private listeners: Listener[] | null = null
  private waiting: { type: string }[] = []

  async setShortcutItems(options: { items: ShortcutItem[] }): Promise<void> {
    this.items = options.items.map((i) => ({ ...i }))
  }

  async addListener(_eventName: 'quickAction', listener: Listener): Promise<ListenerHandle> {
    const first = this.listeners === null
    ;(this.listeners ??= []).push(listener)
    if (first) for (const e of this.waiting.splice(0)) this.emit(e)
    return {
      remove: async () => {
        const i = this.listeners?.indexOf(listener) ?? -1
        if (i >= 0) this.listeners?.splice(i, 1)
      },
    }
  }

  simulate(type: string): void {
    // An action that started the app waits for the handler.
    if (this.listeners === null) this.waiting.push({ type })
    else this.emit({ type })
  }

  private emit(e: { type: string }): void {
    for (const l of [...(this.listeners ?? [])]) l(e)
  }
}

export const webQuickActions = new WebQuickActions()
