import { ServerName } from '@/server'
import { textForm, type JsonValue } from '@/utils/json'
import * as storage_util from '@/utils/storage_util'
import { traceText } from '@/utils/vex_util/trace'
import { VexMethod, type VexOptions, request } from '@/utils/vex_util/client'
import { seg, type Id, type VexMap } from './org'

// Logins, SMS codes, the current user, units, campuses and head pictures.

const { sso, developer, user, superCard, attachment } = ServerName

/**
 * Builds a new object per call, so no two requests share one headers map.
 */
const formHeaders = (): Record<string, string> => ({
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/x-www-form-urlencoded',
})

/** The single-sign-on password grant. map: {username, password[, code]} */
export async function accountLogin(map: VexMap): Promise<JsonValue> {
  const form: Record<string, string> = {}
  for (const [k, v] of Object.entries(map)) {
    if (v !== null && v !== undefined) form[k] = textForm(v)
  }
  form.client_id = 'quorvel-client'
  form.grant_type = 'password'
  form.type = 'account'
  console.log(`accountLogin:${traceText(form)}`)
  const code = map.code
  if (typeof code === 'string' && code !== '') form.app = 'wechat-app'
  const options: VexOptions = { method: 'post', headers: formHeaders() }
  return request('/auth/realms/quorvel/protocol/openid-connect/token', {
    data: form,
    options,
    serverName: sso,
  })
}

/** params: {login, password} */
export async function getLoginType(params: VexMap): Promise<JsonValue> {
  return request('/api/user/department/ext/getLoginType', {
    params,
    options: { method: 'get', headers: formHeaders() },
    serverName: developer,
  })
}

/** body: {login, password, unitId} */
export async function loginV2(body: VexMap): Promise<JsonValue> {
  return request('/pc/login', {
    method: VexMethod.post,
    data: body,
    serverName: user,
  })
}

/** body: {mobile, password} */
export async function consumerLogin(body: VexMap): Promise<JsonValue> {
  return request('/app/login', {
    method: VexMethod.post,
    data: body,
    serverName: user,
  })
}

/** body: {code, sessionId, userType} */
export async function mobileCodeLogin(body: VexMap): Promise<JsonValue> {
  return request('/sms/code/login', {
    method: VexMethod.post,
    data: body,
    serverName: user,
  })
}

export async function checkPassword(mobile: string): Promise<JsonValue> {
  return request(`/sms/code/checkPassword?mobile=${seg(mobile)}`, {
    serverName: user,
  })
}

/** Sends an SMS code: a mobile number, or the map {mobile}. */
export async function sendSmsCode(mobile: string | VexMap): Promise<JsonValue> {
  const body = typeof mobile === 'string' ? { mobile } : mobile
  return request('/sms/code/send', {
    method: VexMethod.post,
    data: body,
    serverName: user,
  })
}

/** The signed-in account's user records (consumer logins get the desensitised form). */
export async function getCurrent(): Promise<JsonValue> {
  const consumer = storage_util.getLoginTypeStorage() === 'C'
  return request(consumer ? '/api/user/desensitize/current' : '/api/user/current', {
    params: { userType: consumer ? 'Consumer' : 'EnterpriseUser' },
    serverName: developer,
  })
}

export async function queryUserOrgs(userId: Id): Promise<JsonValue> {
  return request(`/api/user/department/ext/getUnitsByUserId/${seg(userId)}`, {
    serverName: developer,
  })
}

/** Cancels the account. body: {mobile, password, smsCode, sessionId, registrationId, appId, appType, checkType} */
export async function userSignOut(body: VexMap): Promise<JsonValue> {
  return request('/api/user/signOut', {
    method: VexMethod.post,
    data: body,
    serverName: developer,
  })
}

/** The campuses of the stored user's school. */
export async function queryCampusBySchoolId(): Promise<JsonValue> {
  return request('/api/campus/getBySchoolId', {
    params: { schoolId: storage_util.getUserInfo().unitId },
    serverName: superCard,
  })
}

export async function queryCustomerInfo(customerId: Id, userId: Id): Promise<JsonValue> {
  return request(
    `/api/expose/person/getByCustomerIdAndUserId?customerId=${seg(customerId)}&userId=${seg(userId)}`,
    { serverName: superCard },
  )
}

export async function getHeadLogo(userId: Id): Promise<JsonValue> {
  return request(`/api/attachment/headLogo/0/${seg(userId)}`, {
    serverName: attachment,
  })
}
