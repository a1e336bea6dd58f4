/*
 * Trades a test code for an access token, and that token for a WeChat profile. The first handler
 * stores the token in sim.state.wechatTokens with its identity and expiry, and the second looks
 * the identity up there, so a profile needs a code exchange before it. The first check that fails
 * decides the error code.
 */
import type { Reply, Sim } from '../core'
import { WECHAT } from '../seed'
import { newToken } from '../state'

// The WeChat open platform's two OAuth2 endpoints. Answers follow WeChat's own form: the fields
// on success, {errcode, errmsg} otherwise, always with status 200.

const err = (errcode: number, errmsg: string): Reply => ({ json: { errcode, errmsg } })

export function wechatAccessToken(sim: Sim, q: URLSearchParams): Reply {
  if (q.get('grant_type') !== 'authorization_code') return err(40002, 'invalid grant_type')
  // Without the emptiness test, an empty configured id would match a request whose appid is empty
  // too.
  if (!sim.settings.wechatAppId || q.get('appid') !== sim.settings.wechatAppId) {
    return err(40013, 'invalid appid')
  }
  if (q.get('secret') !== sim.settings.wechatAppSecret) return err(40125, 'invalid appsecret')
  const code = q.get('code')
  const who = code === 'wx-bound' ? WECHAT.bound : code === 'wx-new' ? WECHAT.fresh : null
  if (!who) return err(40029, 'invalid code')
  const st = sim.state
  const accessToken = newToken()
  // The stored life is in milliseconds, 7200_000, and has to agree with the 7200 seconds reported
  // as expires_in.
  st.wechatTokens.set(accessToken, {
    openid: who.openid,
    unionid: who.unionid,
    until: st.now() + 7200_000,
  })
  // The platform later trusts this identity for its bind checks, as it would after asking WeChat.
  st.socialChecks.set(who.openid, {
    type: 'WECHAT',
    unionId: who.unionid,
    nickName: who.nickname,
    until: st.grantUntil(),
  })
  return {
    json: {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: newToken(),
      openid: who.openid,
      scope: 'snsapi_userinfo',
      unionid: who.unionid,
    },
  }
}

export function wechatUserInfo(sim: Sim, q: URLSearchParams): Reply {
  const t = sim.state.wechatTokens.get(q.get('access_token') ?? '')
  // The end is exclusive: at exactly t.until the token is already refused.
  if (!t || t.until <= sim.state.now())
    return err(40001, 'invalid credential, access_token is invalid')
  if (q.get('openid') !== t.openid) return err(40003, 'invalid openid')
  const who = t.openid === WECHAT.bound.openid ? WECHAT.bound : WECHAT.fresh
  return {
    json: {
      openid: who.openid,
      nickname: who.nickname,
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: '',
      privilege: [],
      unionid: who.unionid,
    },
  }
}
