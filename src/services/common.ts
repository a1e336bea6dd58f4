/*
 * Turns the app's account, school, person and push calls into single requests, each to a named
 * back-end service, and hands the reply back as untyped JSON. No state is kept here: functions
 * that act for the signed-in user read the id from storage when called, so that user must be
 * stored first, while the others take it from the caller. Arguments named `map` or `params` go out
 * unchecked, which makes their documented keys the contract with the server. Failures are not
 * caught here and reach the caller as rejections.
 */
import { platform } from '@/platform/os'
import { ServerName } from '@/server'
import type { JsonValue } from '@/utils/json'
import * as storage_util from '@/utils/storage_util'
import { VexMethod, request } from '@/utils/vex_util/client'
import { APP_ID, seg, terminalExtra, type Id, type TerminalArg, type VexMap } from './org'

// Accounts, schools, persons, social accounts, push registration, attachments.

const { developer, operate, superCard, attachment, iot, mobile, user } = ServerName

/** A consumer token for the given consumer user. */
export async function queryCToken(userId: Id): Promise<JsonValue> {
  // The id travels in the address and the POST has no body, so it has to pass through seg.
  return request(`/app/login/userId?userId=${seg(userId)}`, {
    method: VexMethod.post,
    serverName: user,
  })
}

/** Switches a staff login to another unit; `unitUserId` is the user's account in that unit. */
export async function changeOrg(unitUserId: Id): Promise<JsonValue> {
  return request(`/pc/${seg(unitUserId)}`, { serverName: user })
}

/** map: {code, sessionId} */
export async function queryCUserInfo(map: VexMap): Promise<JsonValue> {
  return request('/api/user/getConsumerUserByVerifySms', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

/**
 * Inside this function `mobile` is the phone number and hides the service constant of the same
 * name declared above; decryptData and findSocialByMobile do the same. A call to the mobile
 * service from here would need ServerName.mobile.
 */
export async function queryCAccountByMobile(mobile: string): Promise<JsonValue> {
  return request('/api/user/getConsumerUserByMobile', {
    params: { mobile },
    serverName: developer,
  })
}

/** map: {mobile, password} */
export async function registerWithPsw_C(map: VexMap): Promise<JsonValue> {
  return request('/sms/code/register/mobilePassword', {
    method: VexMethod.post,
    data: map,
    serverName: user,
  })
}

/** map: {code, sessionId, password} */
export async function registerWithCode_C(map: VexMap): Promise<JsonValue> {
  return request('/sms/code/register/verifySms', {
    method: VexMethod.post,
    data: map,
    serverName: user,
  })
}

/** map: {sessionId, code, userType} */
export async function findPswCheckSession(map: VexMap): Promise<JsonValue> {
  return request('/api/user/retrieve/pwd/check', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

/** map: {userId, pwd} */
export async function findPswResetPsw(map: VexMap): Promise<JsonValue> {
  // The userId must come from the caller's map: nobody is signed in while a password is being
  // recovered, so the stored user is not consulted, as changePassword does.
  return request('/api/user/reset/pwd', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

/**
 * Acts on the stored user only. Neither password is checked here, not even for being equal, so
 * such rules belong to the page or the server.
 */
export async function changePassword(oldPassword: string, newPassword: string): Promise<JsonValue> {
  return request('/api/user/update/pwd', {
    method: VexMethod.post,
    data: { userId: storage_util.getUserInfo().id, oldPassword, newPassword },
    serverName: developer,
  })
}

/** map: {sessionId, code, newPassword, userId} */
export async function changePasswordVerifySms(map: VexMap): Promise<JsonValue> {
  // Here the user is the one named in the map, not the stored one that changePassword takes.
  return request('/api/user/update/pwd/verifySms', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

export async function updateMobile(code: string, sessionId: string): Promise<JsonValue> {
  // Read once, so that the user id and the unit id sent together belong to the same stored user.
  const u = storage_util.getUserInfo()
  return request('/api/user/update/mobile/BySmsVerifyCode', {
    method: VexMethod.post,
    data: { code, sessionId, userId: u.id, unitId: u.unitId },
    serverName: developer,
  })
}

/** The plain number of a stored (encrypted) mobile number; the reply is bare text. */
export async function decryptData(mobile: string): Promise<JsonValue> {
  return request('/api/user/decrypt/mobile', {
    params: { mobile },
    serverName: developer,
    quietReply: true,
  })
}

/** The shortest decimal that reads back as the same number, always with a decimal point. */
export function coordinateText(n: number): string {
  // NaN or an infinity would otherwise turn into words in the request's path. Since
  // queryNearSchool is async, its callers see this as a rejected promise, not as a direct throw.
  if (!Number.isFinite(n)) throw new RangeError(`not a coordinate: ${n}`)
  let s = String(n)
  // String() switches to exponent form below 0.000001, which the path must not carry. 1e-7 is
  // written out as 0.00000010000000000000 and loses its trailing zeros to become 0.0000001.
  if (/e/i.test(s)) s = n.toFixed(20).replace(/0+$/, '')
  // A value too small for 20 decimals, such as 1e-21, is all zeros after the point and has been
  // cut down to "0."; this makes it "0.0".
  if (s.endsWith('.')) s += '0'
  // Whole numbers get their point here: 120 becomes "120.0", while 31.23 is left alone.
  return s.includes('.') ? s : `${s}.0`
}

/** The nearest school to a position. */
/** `userId`: the account asking (the stored user unless given, as for a new account). */
export async function queryNearSchool(
  lon: number,
  lat: number,
  userId: string = storage_util.getUserInfo().id,
): Promise<JsonValue> {
  // Longitude comes first, in the path as in the arguments, and swapping them raises no error
  // here. Positions 120 and 31.5 give /lon/120.0/lat/31.5.
  return request(`/api/app/${seg(userId)}/lon/${coordinateText(lon)}/lat/${coordinateText(lat)}`, {
    serverName: developer,
  })
}

/** map: {authCode, appId, type "ALI"} */
export async function checkBindForAli(map: VexMap): Promise<JsonValue> {
  return request('/api/social/checkBindForAli', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

/** map: {unionId, appId, type "WECHAT", openId, nickName} */
export async function checkBindMobile(map: VexMap): Promise<JsonValue> {
  // This is the WeChat counterpart of checkBindForAli, though its name speaks of a mobile number;
  // no number is sent.
  return request('/api/social/checkBindForWechat', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

/** map: {unionId, openId, appId, mobileCode, sessionId, type, nickName} */
export async function bindUnionMobile(map: VexMap): Promise<JsonValue> {
  return request('/api/social/bindUnionMobile', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

export async function findSocialByMobile(mobile: string, appId: string): Promise<JsonValue> {
  return request(`/api/social/findSocialByMobile?mobile=${seg(mobile)}&appId=${seg(appId)}`, {
    serverName: developer,
  })
}

/** Binds a social account to the signed-in account (map as the WeChat or Alipay flow builds it). */
export async function unbindAfLogin(map: VexMap): Promise<JsonValue> {
  // Goes by the address, not the function's name: this adds a binding, and `unbind` below is the
  // one that removes it.
  return request('/api/social/bindAfLogin', {
    method: VexMethod.post,
    data: map,
    serverName: developer,
  })
}

export async function unbind(userId: Id, appId: string): Promise<JsonValue> {
  return request(`/api/social/unbindSocial?userId=${seg(userId)}&appId=${seg(appId)}`, {
    method: VexMethod.post,
    serverName: developer,
  })
}

export async function queryAllSchoolList(fullName: string): Promise<JsonValue> {
  // Asks for one page of up to 10000 schools, and nothing here fetches a second, so a longer
  // result would have to be narrowed by fullName.
  return request('/api/customer/simple/all', {
    params: { page: 1, size: 10000, fullName },
    serverName: operate,
  })
}

export async function queryAddedSchool_C(): Promise<JsonValue> {
  return request('/api/customer/simple/list', { serverName: operate })
}

export async function queryDefaultSchool_C(): Promise<JsonValue> {
  return request('/api/customer/default/customer', { serverName: operate })
}

export async function bindSchool_C(schoolId: Id, opts: TerminalArg = {}): Promise<JsonValue> {
  // `opts` only shapes the extra passed along with the request; the address and the service stay
  // the same without it.
  return request(`/api/customer/user/${seg(schoolId)}`, {
    method: VexMethod.post,
    serverName: operate,
    extra: terminalExtra(opts),
  })
}

export async function switchDefaultSchool_C(schoolId: Id): Promise<JsonValue> {
  return request(`/api/customer/switch/customer/${seg(schoolId)}`, {
    method: VexMethod.post,
    serverName: operate,
  })
}

export async function deleteBindSchool_C(schoolId: Id): Promise<JsonValue> {
  // Same address as bindSchool_C: the method alone tells removing a school from adding it.
  return request(`/api/customer/user/${seg(schoolId)}`, {
    method: VexMethod.delete,
    serverName: operate,
  })
}

/** identify: the app's package name or a mini-program id. */
export async function queryAppVersion(identify: string): Promise<JsonValue> {
  return request('/api/resources/version/new-version', {
    params: { identify },
    serverName: operate,
  })
}

export async function queryBannerList(customerId: Id): Promise<JsonValue> {
  // photoInfo in app.ts calls this same address; only `type` separates the banners ('1') from the
  // start-page pictures ('2').
  return request('/api/advertise/advertise/photo/info', {
    params: { appType: '4', customerId, type: '1' },
    serverName: operate,
  })
}

export async function queryPersonInfo(personId: Id): Promise<JsonValue> {
  return request(`/api/person/${seg(personId)}`, { serverName: superCard })
}

/** The person id of the stored staff user. */
export async function queryPersonId(): Promise<JsonValue> {
  // queryPersonInfo and queryCAccountInfo want this person id, which is not the user id kept in
  // storage.
  return request('/api/person/getPersonIdByEnterpriseUserId', {
    params: { userId: storage_util.getUserInfo().id },
    serverName: superCard,
  })
}

export async function queryCAccountInfo(personId: Id): Promise<JsonValue> {
  return request(`/api/person/bindInfo/${seg(personId)}`, {
    serverName: superCard,
  })
}

export async function queryAuthStatus_C(customerId: Id): Promise<JsonValue> {
  // The school is the caller's choice, but the user is always the stored one, so the status of
  // another account cannot be asked for through this call.
  return request('/api/applet/authentication', {
    method: VexMethod.post,
    data: { customerId, userId: storage_util.getUserInfo().id },
    serverName: superCard,
  })
}

/** params: {customerId} */
export async function personFormConfig(params: VexMap): Promise<JsonValue> {
  return request('/person/bind/config', { params, serverName: superCard })
}

/** params: {customerId, name, fieldValue, bindField} */
export async function queryAuthInfo_C(params: VexMap): Promise<JsonValue> {
  return request('/api/person/by/custom/field', { params, serverName: superCard })
}

/** params: {userId, personId} / {userId, tel, personId, customerId} / {userId, tel, customerId} */
export async function bindPerson_CV2(params: VexMap): Promise<JsonValue> {
  // Nothing here tells the three shapes apart: the map is passed on as it is, so the caller must
  // pick one and leave out the keys of the others.
  return request('/api/person/bind/user', { params, serverName: superCard })
}

/** params: {personId} */
export async function unbindPerson(params: VexMap): Promise<JsonValue> {
  return request('/api/person/unBindAccountConsumer', {
    params,
    serverName: superCard,
  })
}

function appType(): string {
  // The codes are strings, and '0' covers whatever is neither ios nor android, including a custom
  // native platform that platform() reports as 'web'.
  const p = platform()
  return p === 'ios' ? '2' : p === 'android' ? '1' : '0'
}

export async function bindJpushRegistration(
  registrationId: string,
  opts: TerminalArg = {},
): Promise<JsonValue> {
  // The platform code is worked out at the time of the call, and the registration is tied to this
  // app by APP_ID.
  return request('/user-registration', {
    method: VexMethod.post,
    data: { registrationId, appId: APP_ID, appType: appType() },
    serverName: mobile,
    extra: terminalExtra(opts),
  })
}

export async function unbindJpush(registrationId: string): Promise<JsonValue> {
  // Names the registration by the same registrationId and APP_ID as the binding, so the id used
  // then is needed again here. The platform is not consulted.
  return request('/user-registration/update-enabled', {
    method: VexMethod.put,
    data: { registrationId, appId: APP_ID, appType: '' },
    serverName: mobile,
  })
}

export async function showOtherLogin(): Promise<JsonValue> {
  return request('/fast-app/login/show', { serverName: mobile })
}

/** The object-storage upload options (bare reply). */
export async function queryUploadConfig(): Promise<JsonValue> {
  // Both parameters are fixed, so every upload that uses these options is set up for the same
  // bucket, whatever the picture is for.
  return request('/api/attachment/upload/options', {
    params: { tenantTypeId: 'headLogo', bucket: 'iot-attachment' },
    serverName: attachment,
  })
}

export async function deleteAttachmentWithId(id: Id): Promise<JsonValue> {
  return request(`/api/attachment/${seg(id)}`, {
    method: VexMethod.delete,
    serverName: attachment,
  })
}

/** The user's card accounts with their balances. */
export async function accountUser(userId: Id): Promise<JsonValue> {
  // Balances come from the iot service and go by user id, unlike the person calls above, which ask
  // superCard and mostly go by person id.
  return request(`/api/account/user/${seg(userId)}`, { serverName: iot })
}
