import { Global } from '@/global'
import { User } from '@/models'
import { encodeJson, isJsonObject } from '@/utils/json'

// What the login forms share: reading token replies and user lists, and storing the session.

export interface TokenPair {
  access: string
  refresh: string
}

/**
 * The two tokens of a reply object, or null when it carries no access token. A token that is
 * there but not a text is a malformed reply and throws.
 */
export function tokenPair(reply: unknown): TokenPair | null {
  if (!isJsonObject(reply)) return null
  const access = reply.access_token
  if (access === null || access === undefined || access === '') return null
  const refresh = reply.refresh_token ?? ''
  if (typeof access !== 'string' || typeof refresh !== 'string') {
    throw new TypeError('tokens are not texts')
  }
  return { access, refresh }
}

/** The message of a reply object, when it has one. */
export function messageOf(reply: unknown): unknown {
  return isJsonObject(reply) ? reply.message : undefined
}

/** The user records of a current-user reply; throws unless it is a list of readable users. */
export function readUsers(reply: unknown): User[] {
  if (!Array.isArray(reply)) throw new TypeError('user reply is not a list')
  return reply.map((u) => User.fromJson(u))
}

export function setLoginType(type: 'B' | 'C'): void {
  Global.prefs.setString('LOGIN_TYPE', type)
}

/** Stores the first user as the current account and the whole list beside it. */
export function storeUsers(users: readonly User[]): void {
  const first = users[0]
  if (!first) throw new TypeError('no user')
  Global.prefs.setString('userInfo', encodeJson(first.toJson()))
  Global.prefs.setString('userList', encodeJson(users.map((u) => u.toJson())))
}

/** A consumer whose only user record has no school yet. */
export function hasNoSchool(users: readonly User[]): boolean {
  return users.length === 1 && users[0]?.unitId === 'null'
}

/** Takes the focus from the focused field, which closes the keyboard. */
export function dropFocus(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/**
 * A console line for a failure: its kind and message only. A query that a message may quote is
 * cut, since the staff login-type check carries the password there.
 */
export function logError(where: string, e: unknown): void {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : typeof e
  console.log(`${where}失败`, text.replace(/\?\S*/g, '?***').slice(0, 200))
}
