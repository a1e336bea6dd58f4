import { Global } from '@/global'
import { User } from '@/models/user'
import { KEY_LOGIN_TYPE, KEY_USER_INFO, KEY_USER_LIST } from '@/utils/storage_util'
import { encodeJson, isJsonObject } from '@/utils/json'

// What the sign-in and account screens share: reading token replies and user lists, storing
// the session, focus handling and console-safe error lines.

export interface TokenPair {
  access: string
  refresh: string
}

/** The tokens as they are; a token of any kind other than text is a malformed reply. */
function textTokens(access: unknown, refresh: unknown): TokenPair {
  if (typeof access !== 'string' || typeof refresh !== 'string') {
    throw new TypeError('tokens are not texts')
  }
  return { access, refresh }
}

/**
 * The two tokens of a login reply, or null when it carries no access token; a missing refresh
 * token reads as "". A token that is there but not a text is a malformed reply and throws.
 */
export function tokenPair(reply: unknown): TokenPair | null {
  if (!isJsonObject(reply)) return null
  const access = reply.access_token
  if (access === null || access === undefined || access === '') return null
  return textTokens(access, reply.refresh_token ?? '')
}

/** The two tokens of a token map; throws unless both are texts. */
export function readTokens(data: unknown): TokenPair {
  if (!isJsonObject(data)) throw new TypeError('token data is not an object')
  return textTokens(data.access_token, data.refresh_token)
}

/** The message of a reply object, when it has one. */
export function messageOf(reply: unknown): unknown {
  return isJsonObject(reply) ? reply.message : undefined
}

/** The user records of a current-user reply; throws unless it is a list of readable users. */
export function readUsers(reply: unknown): User[] {
  if (!Array.isArray(reply)) throw new TypeError('user reply is not a list')
  return reply.map((u: unknown) => User.fromJson(u))
}

export function setLoginType(type: 'B' | 'C'): void {
  Global.prefs.setString(KEY_LOGIN_TYPE, type)
}

/**
 * Stores the first user as the current account ("userInfo") and the whole list beside it
 * ("userList"). An empty list stores nothing.
 */
export function storeUsers(users: readonly User[]): void {
  const first = users[0]
  if (!first) return
  Global.prefs.setString(KEY_USER_INFO, encodeJson(first.toJson()))
  Global.prefs.setString(KEY_USER_LIST, encodeJson(users.map((u) => u.toJson())))
}

/** A consumer whose only user record has no school yet. */
export function hasNoSchool(users: readonly User[]): boolean {
  return users.length === 1 && users[0]?.unitId === 'null'
}

/** Takes the focus from the focused field, which closes the soft keyboard. */
export function dropFocus(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/**
 * An error for a console line: its kind and message only, never a request body or reply. A
 * query that a message may quote is cut, since the staff login-type check carries the password
 * there.
 */
export function errorText(e: unknown): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : typeof e
  return text.replace(/\?\S*/g, '?***').slice(0, 200)
}

/** The console line for a failure of `where`. */
export function logError(where: string, e: unknown): void {
  console.log(`${where}失败`, errorText(e))
}
