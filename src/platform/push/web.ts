import { WebPlugin } from '@capacitor/core'
import type { LumoPushPlugin, PushAuthority, PushEvent, PushSetup } from './index'

// A browser push client that tests feed: a tapped notification comes from pushOpen(payload) and
// the registration id it reports from pushRegistrationId(id).

export class WebPush extends WebPlugin implements LumoPushPlugin {
  enabled = false
  setupOptions: PushSetup | null = null
  authority: PushAuthority | null = null
  badge = 0
  private registrationId = 'web-sim-1104a8979'

  async setAuth(options: { enable: boolean }): Promise<void> {
    this.enabled = options.enable
  }

  async setup(options: PushSetup): Promise<void> {
    this.setupOptions = { ...options }
    console.log(`推送已设置: channel=${options.channel} production=${options.production}`)
  }

  async applyPushAuthority(options: PushAuthority): Promise<void> {
    this.authority = { ...options }
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: this.registrationId }
  }

  async setBadge(options: { badge: number }): Promise<void> {
    this.badge = Math.max(0, options.badge)
  }

  simulateOpen(payload: unknown): void {
    const event = typeof payload === 'object' && payload !== null ? (payload as PushEvent) : {}
    // A tap that launched the app reaches the handlers once a binding installs them.
    this.notifyListeners('notificationOpened', event, true)
  }

  simulateRegistrationId(id: string): void {
    this.registrationId = id
  }
}

export const webPush = new WebPush()
