import { config } from '@/config'
import { Resp } from '@/models'
import * as common from '@/services/common'
import { alipayAuthCode } from '@/utils/alipay_auth'
import { quietFailure, showFailure } from '@/utils/failure'
import { decodeJson, isJsonObject, textForm, type JsonObject } from '@/utils/json'
import { logError } from '@/utils/log'
import { LumoUni } from '@/utils/lumo_uni'
import { closeOverlay, showLoading } from '@/utils/overlay'
import type { PlainReply } from '@/utils/vex_util/download'

// Binding a WeChat or Alipay account to the signed-in personal account: the native SDK
// authorises, and the developer service binds the identity to the account's number. Each flow
// shows its own refusals and answers true once the identity is bound; the page then reloads its
// bindings and says so. No overlay outlives a flow.

function text(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v)
}

/** The JSON object in the body of a WeChat open-platform reply. */
function jsonBody(reply: PlainReply): JsonObject {
  const body = decodeJson(reply.data)
  if (!isJsonObject(body)) throw new TypeError('reply body is not a JSON object')
  return body
}

/** The bind reply: true when bound, else its message or "绑定失败" is shown. */
function bound(reply: unknown): boolean {
  const resp = Resp.fromJson(reply)
  if (resp.success === true) return true
  showFailure(resp, '绑定失败')
  return false
}

export async function bindWechat(mobile: string): Promise<boolean> {
  const lumo = LumoUni.instance()
  let code: string
  try {
    const auth = await lumo.wechatAuth()
    // No code: the user gave none.
    if (auth.code === null || auth.code === undefined || auth.code === '') return false
    code = text(auth.code)
  } catch (e) {
    logError('微信授权失败', e)
    return false
  }
  showLoading('正在绑定...', { block: true })
  let token: JsonObject
  try {
    token = jsonBody(await lumo.wechatLoginAuth(code))
  } catch (e) {
    // The exchange failed or answered no JSON: say so, leave nothing up.
    logError('微信授权码换取失败', e)
    showFailure(e, '请求异常')
    return false
  }
  if (token.unionid === null || token.unionid === undefined) {
    closeOverlay()
    return false
  }
  try {
    const profile = jsonBody(await lumo.getUserInfo(text(token.access_token), text(token.openid)))
    return bound(
      await common.unbindAfLogin({
        unionId: text(token.unionid),
        appId: config.wechatAppId,
        type: 'WECHAT',
        openId: text(token.openid),
        nickName: text(profile.nickname),
        mobile,
      }),
    )
  } catch (e) {
    logError('微信绑定失败', e)
    quietFailure(e)
    return false
  }
}

export async function bindAlipay(mobile: string): Promise<boolean> {
  try {
    const authCode = alipayAuthCode(await LumoUni.instance().alipayAuth())
    // A result without an authorisation code ends it here.
    if (authCode === undefined) return false
    return bound(
      await common.unbindAfLogin({ authCode, appId: config.alipayAppId, type: 'ALI', mobile }),
    )
  } catch (e) {
    logError('支付宝绑定失败', e)
    return false
  }
}
