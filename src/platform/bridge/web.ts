import { WebPlugin } from '@capacitor/core'
import { WebMpRuntime } from '../uniMp/web'
import type { LumoUniChannelPlugin, MethodCallEvent, MethodCallReply } from './index'
import { bridgeSimState } from './sim_state'

// The native side of the channel as a browser plays it: the mini-program runtime, the social
// login SDKs (their answers are canned, see bridgeAnswer) and the campus hand-over.

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void }

function field(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null
    ? (args as Record<string, unknown>)[key]
    : undefined
}

function text(args: unknown, key: string): string {
  const v = field(args, key)
  if (typeof v !== 'string') throw new Error(`argument "${key}" is not a text`)
  return v
}

export class WebLumoUniChannel extends WebPlugin implements LumoUniChannelPlugin {
  private nextCall = 1
  private readonly pending = new Map<string, Pending>()
  readonly runtime = new WebMpRuntime((method, args) => this.nativeCall(method, args))
  /** What the native side was last handed. */
  campusList: string | null = null
  currentCampus: string | null = null

  async invoke(options: {
    channel: string
    method: string
    args?: unknown
  }): Promise<{ value?: unknown }> {
    const { method } = options
    const args = options.args ?? null
    bridgeSimState.log.push({ method, args })
    if (bridgeSimState.answers.has(method)) return { value: bridgeSimState.answers.get(method) }
    return { value: await this.answer(method, args) }
  }

  private async answer(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'initialize':
      case 'initUniMpSDK':
      case 'isWXAppInstalled':
        return true
      case 'wechatAuth':
        return { code: 'wx-bound' }
      case 'alipayAuth':
        return { auth_code: 'ali-bound' }
      case 'isExistsApp':
        return this.runtime.isExistsApp(text(args, 'appid'))
      case 'getAppVersionInfo':
        return this.runtime.getAppVersionInfo(text(args, 'appid'))
      case 'installMp':
        return this.runtime.installMp(text(args, 'appid'), text(args, 'path'))
      case 'openApp': {
        const path = field(args, 'path')
        return this.runtime.openApp(
          text(args, 'appid'),
          typeof path === 'string' ? path : null,
          field(args, 'params') ?? null,
        )
      }
      case 'closeAllApps':
        this.runtime.closeAll()
        return true
      case 'transferCampusList':
        this.campusList = text(args, 'campusList')
        return true
      case 'transferCurrentCampus':
        this.currentCampus = text(args, 'campus')
        return true
      default:
        throw this.unimplemented(`${method} is not implemented`)
    }
  }

  /**
   * A call from the native side to the app. Resolves with the app's reply, with undefined when
   * the app sends none (or has no handler), and rejects on an error reply.
   */
  nativeCall(method: string, args: unknown): Promise<unknown> {
    if (!this.hasListeners('methodCall')) return Promise.resolve(undefined)
    const callId = `web-${this.nextCall++}`
    return new Promise((resolve, reject) => {
      this.pending.set(callId, { resolve, reject })
      const event: MethodCallEvent = { callId, method, args }
      this.notifyListeners('methodCall', event)
    })
  }

  async reply(options: MethodCallReply): Promise<void> {
    const p = this.pending.get(options.callId)
    if (!p) return
    this.pending.delete(options.callId)
    if (options.error !== undefined) p.reject(new Error(options.error))
    else if (options.noReply) p.resolve(undefined)
    else p.resolve(options.value ?? null)
  }
}

let instance: WebLumoUniChannel | null = null

/** The one simulated native side of the page. */
export function webChannel(): WebLumoUniChannel {
  return (instance ??= new WebLumoUniChannel())
}
