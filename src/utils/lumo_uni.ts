import { isLosslessNumber } from 'lossless-json'
import { config } from '@/config'
import { channel, type MethodChannel } from '@/platform/bridge'
import { encodeJson } from '@/utils/json'
import type { PlainReply } from '@/utils/vex_util/download'

/** Mini-program ids are "__UNI__" and letters or digits; nothing else reaches the runtime. */
export const MP_ID_PATTERN = /^__UNI__[A-Za-z0-9]+$/

export function isMpId(v: unknown): v is string {
  return typeof v === 'string' && MP_ID_PATTERN.test(v)
}

function checkId(appid: string): void {
  if (!isMpId(appid)) throw new Error('invalid mini-program id')
}

/**
 * Values as the native codec carries them: whole floats become plain numbers and integers past
 * 2^53 travel as their digits (a number would lose them).
 */
function toNative(v: unknown): unknown {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString()
  if (isLosslessNumber(v)) return Number(v.value)
  if (Array.isArray(v)) return v.map(toNative)
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = toNative(x)
    return out
  }
  return v
}

function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {}
}

/**
 * The app's one bridge to native code: the mini-program runtime, the campus hand-over and the
 * WeChat and Alipay authorisation, all over the channel "com.quorvel.lumo_uni"; plus WeChat's
 * code exchange over the plain client.
 */
export class LumoUni {
  private static _instance: LumoUni | null = null

  static instance(): LumoUni {
    return (LumoUni._instance ??= new LumoUni(channel))
  }

  constructor(private readonly ch: MethodChannel) {}

  private async call<T>(
    method: string,
    args: Record<string, unknown> | undefined,
    fallback: T,
  ): Promise<T> {
    const reply = await this.ch.invokeMethod<T>(
      method,
      args === undefined ? undefined : toNative(args),
    )
    return reply ?? fallback
  }

  initialize(): Promise<boolean> {
    return this.call('initialize', undefined, false)
  }

  initUniMpSDK(): Promise<boolean> {
    return this.call('initUniMpSDK', undefined, false)
  }

  isWXAppInstalled(): Promise<boolean> {
    return this.call('isWXAppInstalled', undefined, false)
  }

  async wechatAuth(): Promise<Record<string, unknown>> {
    return asMap(await this.call<unknown>('wechatAuth', undefined, {}))
  }

  async alipayAuth(): Promise<Record<string, unknown>> {
    return asMap(await this.call<unknown>('alipayAuth', { authInfo: config.alipayAuthInfo }, {}))
  }

  async isExistsApp(appid: string): Promise<boolean> {
    checkId(appid)
    return this.call('isExistsApp', { appid }, false)
  }

  /** The installed version code; 0 when nothing is installed. */
  async getAppVersionInfo(appid: string): Promise<number> {
    checkId(appid)
    return this.call('getAppVersionInfo', { appid }, 0)
  }

  async installMp(appid: string, path: string): Promise<boolean> {
    checkId(appid)
    return this.call('installMp', { appid, path }, false)
  }

  /** Opens an installed mini program; a leading "/" of the path is cut. */
  async openApp(
    appid: string,
    params: Record<string, unknown> | null,
    path: string | null | undefined,
  ): Promise<boolean> {
    checkId(appid)
    const p =
      path === null || path === undefined ? null : path.startsWith('/') ? path.slice(1) : path
    return this.call('openApp', { appid, path: p, params }, false)
  }

  /** Closes every open mini program (the session they were handed has ended). */
  closeAllApps(): Promise<boolean> {
    return this.call('closeAllApps', undefined, false)
  }

  /** Hands the campus list over as one JSON text of [{id, name}]. */
  transferCampusList(campusList: readonly { id: string; name: string }[]): Promise<boolean> {
    const text = encodeJson(campusList.map((c) => ({ id: c.id, name: c.name })))
    return this.call('transferCampusList', { campusList: text }, false)
  }

  transferCurrentCampus(campus: string): Promise<boolean> {
    return this.call('transferCurrentCampus', { campus }, false)
  }

  /** Exchanges a WeChat authorisation code for an access token (reply body: JSON text). */
  async wechatLoginAuth(code: string): Promise<PlainReply> {
    const { plainGet } = await import('@/utils/vex_util/download')
    return plainGet(`${config.wechatApiBase}/sns/oauth2/access_token`, {
      appid: config.wechatAppId,
      secret: config.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    })
  }

  /** WeChat's profile of the authorised user (reply body: JSON text with "nickname"). */
  async getUserInfo(accessToken: string, openid: string): Promise<PlainReply> {
    const { plainGet } = await import('@/utils/vex_util/download')
    return plainGet(`${config.wechatApiBase}/sns/userinfo`, {
      access_token: accessToken,
      openid,
    })
  }
}
