import mitt from 'mitt'

/** The payload of the app-wide event bus. */
export class CustomEvent {
  constructor(
    readonly code: number,
    readonly data: unknown = null,
  ) {}
}

/** Event codes (who fires and who listens is documented where each is used). */
export const EventCode = {
  messagePageLoaded: 0,
  muteChanged: 1,
  avatarUploaded: 2,
  messageGroupsLoaded: 3,
  searchRun: 4,
  todoSaved: 5,
  todoStateChanged: 6,
  scheduleSaved: 7,
  appResumed: 8,
  navOrderSaved: 0x100002,
  campusSaved: 0x100003,
  scheduleEdited: 0x100004,
} as const

type Listener = (event: CustomEvent) => void

class EventBus {
  private readonly emitter = mitt<{ event: CustomEvent }>()
  private queue: CustomEvent[] = []
  private scheduled = false

  /** Posts an event; listeners run after the firing code reaches its next wait, in firing order. */
  fire(event: CustomEvent): void {
    this.queue.push(event)
    if (this.scheduled) return
    this.scheduled = true
    queueMicrotask(() => this.drain())
  }

  private drain(): void {
    this.scheduled = false
    const batch = this.queue
    this.queue = []
    for (const event of batch) this.emitter.emit('event', event)
  }

  /** Subscribes to events fired from now on; returns the cancel function. */
  on(listener: Listener): () => void {
    // A listener added later must not see events already queued before it subscribed.
    const since = this.queue.length
    const pending = new Set(this.queue.slice(0, since))
    const wrapped: Listener = (e) => {
      if (pending.size > 0 && pending.has(e)) {
        pending.delete(e)
        return
      }
      listener(e)
    }
    this.emitter.on('event', wrapped)
    return () => this.emitter.off('event', wrapped)
  }
}

/** Holder of the one app-wide bus. */
export class EventBusUtils {
  private static instance: EventBusUtils | null = null
  readonly eventBus = new EventBus()

  static get(): EventBusUtils {
    if (!EventBusUtils.instance) EventBusUtils.instance = new EventBusUtils()
    return EventBusUtils.instance
  }
}

export const eventBus = (): EventBus => EventBusUtils.get().eventBus
