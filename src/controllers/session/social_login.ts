import { config } from '@/config'
import * as common from '@/services/common'
import { alipayAuthCode } from '@/utils/alipay_auth'
import { quietFailure, showFailure } from '@/utils/failure'
import { decodeJson, isJsonObject, textForm, type JsonObject } from '@/utils/json'
import { logError } from '@/utils/log'
import { LumoUni } from '@/utils/lumo_uni'
import { toNamed, type ArgOf } from '@/utils/nav'
import { closeLoading, closeOverlay, showLoading, toast } from '@/utils/overlay'
import { signInWith, type StillWanted } from './index'
import { readTokens } from './replies'

// WeChat and Alipay sign-in: the native SDK authorises, the developer service tells whether the
// identity is bound to a personal account, and a bound one signs in as that account.

/** The body of a plain-client reply (its text), decoded as a JSON object. */
function bodyObject(reply: unknown): JsonObject {
  const data =
    typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : reply
  const body = typeof data === 'string' ? decodeJson(data) : data
  if (!isJsonObject(body)) throw new TypeError('reply body is not a JSON object')
  return body
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v)
}

/**
 * Reads a bind-check reply. A refusal shows its message (its data may be null) and answers
 * null; otherwise the reply's data and whether the identity is bound.
 */
function readBindCheck(reply: unknown): { data: JsonObject; check: boolean } | null {
  if (!isJsonObject(reply)) throw new TypeError('bind check is not an object')
  if (reply.success !== true) {
    showFailure(reply, '登录失败')
    return null
  }
  const data = reply.data
  if (!isJsonObject(data)) throw new TypeError('bind check without data')
  const check = data.check
  if (check !== true && check !== false) throw new TypeError('check is not a boolean')
  return { data, check }
}

const stillThere: StillWanted = () => true

/** Opens the binding page for an identity no account has yet, unless the login page is gone. */
function toBinding(wanted: StillWanted, arg: ArgOf<'/common/bindConsumer_C'>): void {
  if (!wanted()) {
    closeLoading()
    return
  }
  closeOverlay()
  void toNamed('/common/bindConsumer_C', arg)
}

/** WeChat sign-in, from the login page (`wanted`: whether that page is still open). */
export async function wechatLogin(wanted: StillWanted = stillThere): Promise<void> {
  const lumo = LumoUni.instance()
  let code: string
  try {
    if ((await lumo.isWXAppInstalled()) !== true) {
      toast('请先安装微信')
      return
    }
    const auth = await lumo.wechatAuth()
    if (auth.code === null || auth.code === undefined || auth.code === '') return
    code = text(auth.code)
  } catch (e) {
    logError('微信授权失败', e)
    return
  }

  showLoading('正在登录...', { block: true })
  let token: JsonObject
  try {
    token = bodyObject(await lumo.wechatLoginAuth(code))
  } catch (e) {
    logError('微信登录失败', e)
    showFailure(e, '登录失败')
    return
  }
  if (token.unionid === null || token.unionid === undefined) {
    closeOverlay()
    return
  }
  try {
    const profile = bodyObject(await lumo.getUserInfo(text(token.access_token), text(token.openid)))
    const wechat = {
      unionId: text(token.unionid),
      appId: config.wechatAppId,
      type: 'WECHAT',
      openId: text(token.openid),
      nickName: text(profile.nickname),
    }
    const result = readBindCheck(await common.checkBindMobile(wechat))
    if (!result) return
    if (result.check) {
      // The sign-in owns the overlay from here and closes it.
      await logOn(result.data, wanted)
      return
    }
    toBinding(wanted, {
      to: '/home',
      appId: wechat.appId,
      unionId: wechat.unionId,
      openId: wechat.openId,
      type: 'WECHAT',
      nickName: text(result.data.nickName),
      bind: '',
    })
  } catch (e) {
    logError('微信登录失败', e)
    quietFailure(e)
  }
}

/** Alipay sign-in, from the login page (`wanted`: whether that page is still open). */
export async function alipayLogin(wanted: StillWanted = stillThere): Promise<void> {
  let code: string | null | undefined
  try {
    code = alipayAuthCode(await LumoUni.instance().alipayAuth())
  } catch (e) {
    logError('支付宝授权失败', e)
    return
  }
  if (code === undefined) return
  await binding(code, wanted)
}

/** The Alipay bind check for an authorisation code (none: the server decides). */
export async function binding(
  authCode: string | null,
  wanted: StillWanted = stillThere,
): Promise<void> {
  showLoading('正在登录...', { block: true })
  try {
    const appId = config.alipayAppId
    const result = readBindCheck(await common.checkBindForAli({ authCode, appId, type: 'ALI' }))
    if (!result) return
    if (result.check) {
      await logOn(result.data, wanted)
      return
    }
    const openId = text(result.data.openId)
    toBinding(wanted, {
      to: '/home',
      appId,
      unionId: openId,
      openId,
      type: 'ALI',
      nickName: text(result.data.nickName),
      bind: '',
    })
  } catch (e) {
    logError('支付宝登录失败', e)
    quietFailure(e)
  }
}

/** Signs in the personal account of a bound identity, from the bind check's data. */
export async function logOn(data: JsonObject, wanted: StillWanted = stillThere): Promise<void> {
  showLoading('请稍等...', { block: true })
  try {
    const tokens = readTokens(data.userToken)
    if (tokens.access === '') throw new TypeError('no access token')
    await signInWith('C', tokens, { consumerWithoutUsers: 'refuse', success: '登录成功' }, wanted)
  } catch (e) {
    logError('登录失败', e)
    quietFailure(e)
  }
}
