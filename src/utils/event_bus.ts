import mitt from 'mitt'
import { getCurrentInstance, getCurrentScope, onBeforeUnmount, onScopeDispose } from 'vue'
import { logError } from '@/utils/log'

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

/** One of the codes above. */
export type EventCodeValue = (typeof EventCode)[keyof typeof EventCode]

/** What an event carries: the search text for a search (4), nothing for every other event. */
export type EventData<C extends EventCodeValue> = C extends typeof EventCode.searchRun
  ? string
  : null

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
      // One listener that throws is logged; every other listener and every later event still runs.
      try {
        listener(e)
      } catch (err) {
        logError(`事件 ${e.code} 的处理失败`, err)
      }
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

/** Fires an event with the data its code carries (a search text for 4, nothing otherwise). */
export function fireEvent<C extends EventCodeValue>(
  code: C,
  ...data: EventData<C> extends null ? [] : [EventData<C>]
): void {
  eventBus().fire(new CustomEvent(code, data.length > 0 ? data[0] : null))
}

/**
 * Hears one event code from now on; the handler gets the event's data. Inside a page or
 * component it stops by itself when that unmounts; elsewhere call the function it returns.
 */
export function useBusEvent<C extends EventCodeValue>(
  code: C,
  handler: (data: EventData<C>) => void,
): () => void {
  const stop = eventBus().on((e) => {
    if (e.code === code) handler(e.data as EventData<C>)
  })
  if (getCurrentInstance()) onBeforeUnmount(stop)
  else if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
