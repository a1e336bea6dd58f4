import { layers, type ListenerHandle } from '../registry'
import { installSimulatorHandle } from './dev_names'

/** The one method channel between the app and its native side. */
export const CHANNEL_NAME = 'com.quorvel.lumo_uni'

/** A handler answers this to send no reply at all (the caller on the native side gets none). */
export const NO_REPLY: unique symbol = Symbol('no reply')
export type NoReply = typeof NO_REPLY

/**
 * Handles one call coming in from the native side: the value it answers is the reply, NO_REPLY
 * sends none, and a throw becomes an error reply.
 */
export type MethodCallHandler = (method: string, args: unknown) => unknown

export interface MethodCallEvent {
  callId: string
  method: string
  args?: unknown
}

export interface MethodCallReply {
  callId: string
  value?: unknown
  noReply?: boolean
  error?: string
}

/** The native plugin behind the channel (the app's native project registers it). */
export interface LumoUniChannelPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>
  reply(options: MethodCallReply): Promise<void>
  addListener(
    eventName: 'methodCall',
    listener: (event: MethodCallEvent) => void,
  ): Promise<ListenerHandle>
}

export interface MethodChannel {
  /** Calls the native side; resolves with its reply (null when it answered none). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>
  /** Installs the handler of incoming calls, replacing the one before (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A method name or error as a console line shows it: the native side may send any length. */
function short(text: string): string {
  return text.length <= 200 ? text : `${text.slice(0, 200)}…`
}

class PluginMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null
  private listening: Promise<ListenerHandle> | null = null

  /** `native` is read at each use: the platform may be chosen after this channel exists. */
  constructor(private readonly nativeSide: () => LumoUniChannelPlugin) {}

  private get native(): LumoUniChannelPlugin {
    return this.nativeSide()
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const options =
      args === undefined
        ? { channel: CHANNEL_NAME, method }
        : { channel: CHANNEL_NAME, method, args }
    const { value } = await this.native.invoke(options)
    return (value ?? null) as T | null
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
    this.listening ??= this.native.addListener('methodCall', (ev) => void this.dispatch(ev))
  }

  private async dispatch(ev: MethodCallEvent): Promise<void> {
    const handler = this.handler
    let reply: MethodCallReply
    if (!handler) {
      reply = { callId: ev.callId, noReply: true }
    } else {
      try {
        const value: unknown = await handler(ev.method, ev.args ?? null)
        reply =
          value === NO_REPLY
            ? { callId: ev.callId, noReply: true }
            : { callId: ev.callId, value: value ?? null }
      } catch (e) {
        reply = { callId: ev.callId, error: errorText(e) }
      }
    }
    try {
      await this.native.reply(reply)
    } catch (e) {
      console.log('桥接回复失败', short(String(ev.method)), short(errorText(e)))
    }
  }
}

/** The app's end of the channel "com.quorvel.lumo_uni". */
export const channel: MethodChannel = new PluginMethodChannel(() => layers().bridge)

/** For tests: a channel over another native side. */
export function createChannel(native: LumoUniChannelPlugin): MethodChannel {
  return new PluginMethodChannel(() => native)
}

installSimulatorHandle()
