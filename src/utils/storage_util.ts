import { Global } from '@/global'
import { Resp } from '@/models/resp'
import { Campus } from '@/models/school'
import { User } from '@/models/user'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import * as common from '@/services/common'
import * as user from '@/services/user'
import { CustomEvent, EventCode, eventBus } from '@/utils/event_bus'
import { decodeJson, encodeJson, type JsonValue } from '@/utils/json'
import { LumoUni } from '@/utils/lumo_uni'

/** Keys of the session store. */
export const KEY_LOGIN_TYPE = 'LOGIN_TYPE'
export const KEY_TOKEN = 'token'
export const KEY_TOKEN_C = 'token_C'
export const KEY_REFRESH_TOKEN = 'refreshToken'
export const KEY_USER_INFO = 'userInfo'
export const KEY_USER_LIST = 'userList'
export const KEY_LOGIN_ACCOUNT = 'b_loginAccount'
export const KEY_CAMPUS_INFO = 'campusInfo'
export const KEY_CAMPUS_LIST = 'campusList'
export const KEY_CONSENT_RULE = 'consentRule'
export const KEY_SCHOOLLY_LIST = 'schoollyList'
export const KEY_SEARCH_TAGS = 'searchTags'
export const KEY_SCANNER = 'scanner'
export const KEY_SKIP_VERSION = 'skipVersion'

const MAX_SEARCH_TAGS = 10

// ---- session epoch ----------------------------------------------------------------------
// Moves on every sign-out and every expired-login wipe. Work that began under an older epoch
// must not store anything: its reply belongs to a session that has ended.

let epoch = 0

export function sessionEpoch(): number {
  return epoch
}

/** Internal: ends the current session epoch. */
export function _advanceSessionEpoch(): void {
  epoch++
}

/** Internal: the expired-login wipe: every key goes, consent included, and the epoch moves. */
export function _wipeSession(): void {
  Global.prefs.clear()
  _advanceSessionEpoch()
}

// ---- plain accessors --------------------------------------------------------------------

function text(key: string): string {
  return Global.prefs.getString(key) ?? ''
}

export function getLoginTypeStorage(): string {
  return text(KEY_LOGIN_TYPE)
}

export function getToken(): string {
  return text(KEY_TOKEN)
}

export function getToken_C(): string {
  return text(KEY_TOKEN_C)
}

export function saveTokenInfo(accessToken: string, refreshToken: string): void {
  Global.prefs.setString(KEY_TOKEN, accessToken)
  Global.prefs.setString(KEY_REFRESH_TOKEN, refreshToken)
}

export function saveTokenInfo_C(accessToken: string, refreshToken: string): void {
  Global.prefs.setString(KEY_TOKEN_C, accessToken)
  Global.prefs.setString(KEY_REFRESH_TOKEN, refreshToken)
}

/** The user with id "0" that stands in while nobody is stored. */
function emptyUser(): User {
  return User.fromJson({
    id: '0',
    login: '',
    mobile: '',
    pinYin: '',
    statusType: '',
    unitId: '',
    unitName: '',
    userType: '',
    unitType: '',
    firstLogin: false,
  })
}

export function getUserInfo(): User {
  const raw = Global.prefs.getString(KEY_USER_INFO)
  if (raw === null) return emptyUser()
  try {
    return User.fromJson(decodeJson(raw))
  } catch (e) {
    console.log('userInfo 无法读取', e instanceof Error ? e.message : e)
    return emptyUser()
  }
}

/** The login's user records; throws when none are stored (callers use it only when signed in). */
export function getUserListStorage(): User[] {
  const raw = Global.prefs.getString(KEY_USER_LIST)
  if (raw === null) throw new TypeError('userList is not stored')
  const list = decodeJson(raw)
  if (!Array.isArray(list)) throw new TypeError('userList is not a list')
  return list.map((u) => User.fromJson(u))
}

export function getLoginAccount(): string {
  return text(KEY_LOGIN_ACCOUNT)
}

export function getConsentRule(): string {
  return Global.prefs.getString(KEY_CONSENT_RULE) ?? 'no'
}

export function getCurrentCampus(): Campus | null {
  const raw = Global.prefs.getString(KEY_CAMPUS_INFO)
  if (raw === null) return null
  try {
    return Campus.fromJson(decodeJson(raw))
  } catch (e) {
    console.log('campusInfo 无法读取', e instanceof Error ? e.message : e)
    return null
  }
}

export function saveCampus(campus: Campus): void {
  Global.prefs.setString(KEY_CAMPUS_INFO, encodeJson(campus.toJson()))
}

export function saveCampusList(list: readonly Campus[]): void {
  Global.prefs.setString(KEY_CAMPUS_LIST, encodeJson(list.map((c) => c.toJson())))
}

/** Makes a campus current, tells the mini-program host, and lets the home screen redraw. */
export function saveCampusAndNotify(campus: Campus): void {
  saveCampus(campus)
  LumoUni.instance()
    .transferCurrentCampus(campus.id)
    .catch((e: unknown) => console.log('transferCurrentCampus 失败', e))
  eventBus().fire(new CustomEvent(EventCode.campusSaved))
}

/** Loads the campuses of the stored user's school, keeps a current one, hands the list over. */
export async function getCampusList(): Promise<void> {
  try {
    const resp = Resp.fromJson(await user.queryCampusBySchoolId())
    if (resp.success !== true) return
    const data: unknown = resp.data
    if (!Array.isArray(data)) throw new TypeError('campus data is not a list')
    const list = data.map((c: unknown) => Campus.fromJson(c))
    const current = getCurrentCampus()
    const first = list[0]
    if (first && (current === null || !list.some((c) => c.id === current.id))) {
      saveCampusAndNotify(first)
    }
    saveCampusList(list)
    await LumoUni.instance().transferCampusList(list.map((c) => ({ id: c.id, name: c.xqmc })))
  } catch (e) {
    console.log('getCampusList:', e instanceof Error ? e.message : e)
  }
}

/** The stored user's plain mobile number; "" on any failure. */
export async function getDecryptedMobile(): Promise<string> {
  try {
    const reply = await common.decryptData(getUserInfo().mobile)
    return typeof reply === 'string' ? reply : ''
  } catch {
    return ''
  }
}

export function getSearchTags(): string[] {
  return [...(Global.prefs.getStringList(KEY_SEARCH_TAGS) ?? [])]
}

/** Puts a word first, drops its older repeats, keeps the ten newest. */
export function saveSearchTag(word: string): void {
  const seen = new Set<string>()
  const list: string[] = []
  for (const w of [word, ...getSearchTags()]) {
    if (seen.has(w)) continue
    seen.add(w)
    list.push(w)
  }
  if (list.length > MAX_SEARCH_TAGS) list.pop()
  Global.prefs.setStringList(KEY_SEARCH_TAGS, list)
}

export function clearSearchTags(): void {
  Global.prefs.setStringList(KEY_SEARCH_TAGS, [])
}

function keptSchoolList(): JsonValue[] {
  const raw = Global.prefs.getString(KEY_SCHOOLLY_LIST)
  if (raw === null) return []
  try {
    const v = decodeJson(raw)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** Local sign-out: everything goes but the consent answer and the recent staff schools. */
export function clearStorage(): void {
  const consent = Global.prefs.getString(KEY_CONSENT_RULE) === 'yes' ? 'yes' : 'no'
  const schools = keptSchoolList()
  Global.prefs.clear()
  _advanceSessionEpoch()
  Global.prefs.setString(KEY_CONSENT_RULE, consent)
  if (schools.length > 0) Global.prefs.setString(KEY_SCHOOLLY_LIST, encodeJson(schools))
  useGlobalLogic().clear()
}
