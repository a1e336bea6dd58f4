import { Global } from '@/global'
import { Campus } from '@/models/school'
import { User } from '@/models/user'
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from '@/utils/json'

// Typed accessors of the session store. Every key the app keeps lives in PREF_KEYS, and nothing
// else reads or writes a key by its name. The flows that go with the keys (the campus list, the
// local sign-out with its store reset) live in the session controller.

/** Every stored key, by what it holds. */
export const PREF_KEYS = {
  loginType: 'LOGIN_TYPE',
  token: 'token',
  tokenC: 'token_C',
  refreshToken: 'refreshToken',
  userInfo: 'userInfo',
  userList: 'userList',
  loginAccount: 'b_loginAccount',
  campusInfo: 'campusInfo',
  campusList: 'campusList',
  consentRule: 'consentRule',
  recentSchools: 'schoollyList',
  searchTags: 'searchTags',
  scanner: 'scanner',
  skipVersion: 'skipVersion',
} as const

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS]

/** The account kind of a login: "B" staff, "C" consumer. */
export type LoginKind = 'B' | 'C'

export const KEY_LOGIN_TYPE = PREF_KEYS.loginType
export const KEY_TOKEN = PREF_KEYS.token
export const KEY_TOKEN_C = PREF_KEYS.tokenC
export const KEY_REFRESH_TOKEN = PREF_KEYS.refreshToken
export const KEY_USER_INFO = PREF_KEYS.userInfo
export const KEY_USER_LIST = PREF_KEYS.userList
export const KEY_LOGIN_ACCOUNT = PREF_KEYS.loginAccount
export const KEY_CAMPUS_INFO = PREF_KEYS.campusInfo
export const KEY_CAMPUS_LIST = PREF_KEYS.campusList
export const KEY_CONSENT_RULE = PREF_KEYS.consentRule
export const KEY_SCHOOLLY_LIST = PREF_KEYS.recentSchools
export const KEY_SEARCH_TAGS = PREF_KEYS.searchTags
export const KEY_SCANNER = PREF_KEYS.scanner
export const KEY_SKIP_VERSION = PREF_KEYS.skipVersion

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

/** The expired-login wipe: every key goes, consent included, and the epoch moves. */
export function wipeSession(): void {
  Global.prefs.clear()
  _advanceSessionEpoch()
}

/**
 * The store's part of a local sign-out: everything goes but the consent answer and the recent
 * staff schools, and the epoch moves. The whole sign-out (with the store reset) is the session
 * controller's `clearStorage`.
 */
export function clearKeepingConsent(): void {
  const consent = Global.prefs.getString(KEY_CONSENT_RULE) === 'yes' ? 'yes' : 'no'
  const schools = getRecentSchools()
  Global.prefs.clear()
  _advanceSessionEpoch()
  Global.prefs.setString(KEY_CONSENT_RULE, consent)
  if (schools.length > 0) saveRecentSchools(schools)
}

// ---- a sign-in's keys ---------------------------------------------------------------------

/** What a sign-in writes: its kind, its tokens, its user records and the staff login name. */
const SIGN_IN_KEYS: readonly PrefKey[] = [
  KEY_LOGIN_TYPE,
  KEY_TOKEN,
  KEY_TOKEN_C,
  KEY_REFRESH_TOKEN,
  KEY_USER_INFO,
  KEY_USER_LIST,
  KEY_LOGIN_ACCOUNT,
]

/** The sign-in keys as they stood at one moment, and the session epoch of that moment. */
export interface SignInSnapshot {
  readonly epoch: number
  readonly values: ReadonlyMap<PrefKey, string | null>
}

export function snapshotSignIn(): SignInSnapshot {
  return {
    epoch,
    values: new Map(SIGN_IN_KEYS.map((k) => [k, Global.prefs.getString(k)])),
  }
}

/**
 * Puts the sign-in keys back as the snapshot had them, so a sign-in that failed half way leaves
 * nothing of itself. Nothing is put back once the session has ended since (an expired login or a
 * sign-out cleared the store on purpose).
 */
export function restoreSignIn(s: SignInSnapshot): void {
  if (s.epoch !== epoch) return
  for (const [k, v] of s.values) {
    if (Global.prefs.getString(k) === v) continue
    if (v === null) Global.prefs.remove(k)
    else Global.prefs.setString(k, v)
  }
}

// ---- accessors --------------------------------------------------------------------------

function text(key: PrefKey): string {
  return Global.prefs.getString(key) ?? ''
}

/** Signed in: a current account is stored, whatever its value. */
export function isSignedIn(): boolean {
  return Global.prefs.containsKey(KEY_USER_INFO)
}

export function getLoginTypeStorage(): string {
  return text(KEY_LOGIN_TYPE)
}

export function setLoginType(kind: LoginKind): void {
  Global.prefs.setString(KEY_LOGIN_TYPE, kind)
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

/** The staff session's own keys as they stand, to put back when a unit switch fails. */
export interface StaffSessionSnapshot {
  readonly values: ReadonlyMap<PrefKey, string | null>
}

const STAFF_SESSION_KEYS: readonly PrefKey[] = [KEY_TOKEN, KEY_REFRESH_TOKEN, KEY_LOGIN_TYPE]

export function snapshotStaffSession(): StaffSessionSnapshot {
  return { values: new Map(STAFF_SESSION_KEYS.map((k) => [k, Global.prefs.getString(k)])) }
}

/** Puts the keys of a snapshot back exactly, removing those that were not stored then. */
export function restoreStaffSession(snapshot: StaffSessionSnapshot): void {
  for (const [key, value] of snapshot.values) {
    if (value === null) Global.prefs.remove(key)
    else Global.prefs.setString(key, value)
  }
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

/** The stored current account as its raw text (handed over to mini programs as it is). */
export function getUserInfoText(): string | null {
  return Global.prefs.getString(KEY_USER_INFO)
}

export function saveUserInfo(user: User): void {
  Global.prefs.setString(KEY_USER_INFO, encodeJson(user.toJson()))
}

/** Whether the login's user records are stored. */
export function hasUserList(): boolean {
  return Global.prefs.containsKey(KEY_USER_LIST)
}

/** The records of a stored JSON list; throws when the key is unset or does not hold a list. */
function storedList<R>(key: PrefKey, read: (json: unknown) => R, unset: () => Error): R[] {
  const raw = Global.prefs.getString(key)
  if (raw === null) throw unset()
  const list = decodeJson(raw)
  if (!Array.isArray(list)) throw new TypeError(`${key} is not a list`)
  return list.map(read)
}

/** The login's user records; throws when none are stored (callers use it only when signed in). */
export function getUserListStorage(): User[] {
  return storedList(
    KEY_USER_LIST,
    (u) => User.fromJson(u),
    () => new TypeError('userList is not stored'),
  )
}

/** The stored user records as their raw text. */
export function getUserListText(): string | null {
  return Global.prefs.getString(KEY_USER_LIST)
}

/**
 * Stores the first user as the current account ("userInfo") and the whole list beside it
 * ("userList"). An empty list stores nothing.
 */
export function storeUsers(users: readonly User[]): void {
  const first = users[0]
  if (!first) return
  saveUserInfo(first)
  Global.prefs.setString(KEY_USER_LIST, encodeJson(users.map((u) => u.toJson())))
}

export function getLoginAccount(): string {
  return text(KEY_LOGIN_ACCOUNT)
}

export function saveLoginAccount(account: string): void {
  Global.prefs.setString(KEY_LOGIN_ACCOUNT, account)
}

export function getConsentRule(): string {
  return Global.prefs.getString(KEY_CONSENT_RULE) ?? 'no'
}

export function saveConsentRule(answer: 'yes' | 'no'): void {
  Global.prefs.setString(KEY_CONSENT_RULE, answer)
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

/** The stored campus list; throws when none is stored or it does not read. */
export function getCampusListStorage(): Campus[] {
  return storedList(
    KEY_CAMPUS_LIST,
    (c) => Campus.fromJson(c),
    () => new Error('no campus list stored'),
  )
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

/**
 * The schools recently picked at the staff login, newest first, as stored (decoded maps). A text
 * that does not read as a list gives none.
 */
export function getRecentSchools(): JsonObject[] {
  const raw = Global.prefs.getString(KEY_SCHOOLLY_LIST)
  if (raw === null) return []
  try {
    const v: JsonValue = decodeJson(raw)
    return Array.isArray(v) ? v.filter(isJsonObject) : []
  } catch (e) {
    console.log('最近登录学校读取失败', e instanceof Error ? e.message : String(e))
    return []
  }
}

export function saveRecentSchools(list: readonly JsonObject[]): void {
  Global.prefs.setString(KEY_SCHOOLLY_LIST, encodeJson(list))
}

/** "yes" while the scanner opened by the quick action is up. */
export function getScanner(): string | null {
  return Global.prefs.getString(KEY_SCANNER)
}

export function setScanner(value: 'yes' | 'no'): void {
  Global.prefs.setString(KEY_SCANNER, value)
}

/** The upgrade version of the last update offer put off (or, on Android, accepted). */
export function getSkipVersion(): number | null {
  return Global.prefs.getInt(KEY_SKIP_VERSION)
}

export function setSkipVersion(version: number): void {
  Global.prefs.setInt(KEY_SKIP_VERSION, version)
}
