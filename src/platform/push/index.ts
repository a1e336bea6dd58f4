import { layers, type ListenerHandle } from '../registry'

// The push service's client: one per app. Handlers are one set, replaced by each binding.

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushAuthority {
  sound: boolean
  alert: boolean
  badge: boolean
}

/** A notification or message as the push SDK hands it over (platform-specific maps). */
export type PushEvent = Record<string, unknown>

export interface PushHandlers {
  onReceiveNotification(event: PushEvent): void
  onOpenNotification(event: PushEvent): void
  onReceiveMessage(event: PushEvent): void
  onReceiveNotificationAuthorization(event: PushEvent): void
  onNotifyMessageUnShow(event: PushEvent): void
}

export type PushEventName =
  | 'notificationReceived'
  | 'notificationOpened'
  | 'customMessage'
  | 'authorizationChanged'
  | 'notificationUnshown'

/** The native plugin (registered by the app's native project). */
export interface LumoPushPlugin {
  setAuth(options: { enable: boolean }): Promise<void>
  setup(options: PushSetup): Promise<void>
  applyPushAuthority(options: PushAuthority): Promise<void>
  getRegistrationID(): Promise<{ registrationId: string }>
  setBadge(options: { badge: number }): Promise<void>
  addListener(
    eventName: PushEventName,
    listener: (event: PushEvent) => void,
  ): Promise<ListenerHandle>
}

const EVENTS: [PushEventName, keyof PushHandlers][] = [
  ['notificationReceived', 'onReceiveNotification'],
  ['notificationOpened', 'onOpenNotification'],
  ['customMessage', 'onReceiveMessage'],
  ['authorizationChanged', 'onReceiveNotificationAuthorization'],
  ['notificationUnshown', 'onNotifyMessageUnShow'],
]

export class PushClient {
  private handlers: PushHandlers | null = null
  private listening = false

  constructor(private readonly native: LumoPushPlugin) {}

  setAuth(enable: boolean): Promise<void> {
    return this.native.setAuth({ enable })
  }

  setup(options: PushSetup): Promise<void> {
    return this.native.setup(options)
  }

  applyPushAuthority(options: PushAuthority): Promise<void> {
    return this.native.applyPushAuthority(options)
  }

  /** Installs the handlers; they replace those of an earlier binding. */
  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers
    if (this.listening) return
    this.listening = true
    for (const [event, key] of EVENTS) {
      void this.native.addListener(event, (e) => this.handlers?.[key](e ?? {}))
    }
  }

  async getRegistrationID(): Promise<string> {
    const { registrationId } = await this.native.getRegistrationID()
    return typeof registrationId === 'string' ? registrationId : ''
  }

  /** The app-icon badge the push service keeps; never below 0. */
  setBadge(badge: number): Promise<void> {
    return this.native.setBadge({ badge: Math.max(0, Math.trunc(badge)) })
  }
}

let client: PushClient | null = null

/** The app's one push client, made on first use. */
export function pushClient(): PushClient {
  return (client ??= new PushClient(layers().push))
}
