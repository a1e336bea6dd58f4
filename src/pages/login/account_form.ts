import { Global } from '@/global'
import { User } from '@/models/user'
import { KEY_USER_INFO, KEY_USER_LIST } from '@/utils/storage_util'
import { encodeJson, isJsonObject } from '@/utils/json'

// Small pieces the account screens share: the password rule, focus handling, reading tokens
// and user lists out of replies.

export const PASSWORD_NOTE = '密码长度 8~20 位，须同时包含大小写及数字'

/** Settings of every hidden password field on the account screens. */
export const PASSWORD_FIELD = {
  type: 'password',
  maxlength: 20,
  autocomplete: 'new-password',
  autocapitalize: 'off',
  autocorrect: 'off',
  spellcheck: 'false',
} as const

/** Length in characters (not UTF-16 units), as the fields count it. */
export function charCount(text: string): number {
  return Array.from(text).length
}

/** Both passwords have at least 8 characters and are equal; their make-up is the server's call. */
export function passwordsReady(first: string, second: string): boolean {
  return charCount(first) >= 8 && charCount(second) >= 8 && first === second
}

export function codeReady(code: string): boolean {
  return code.length >= 4
}

/** Takes the keyboard focus away (closes the soft keyboard). */
export function dropFocus(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** A tap outside any text field drops the focus. */
export function blurOnOutsideTap(e: Event): void {
  const t = e.target
  if (t instanceof Element && t.closest('input, textarea')) return
  dropFocus()
}

/** The two tokens of a token map; throws unless both are texts. */
export function readTokens(data: unknown): { access: string; refresh: string } {
  if (!isJsonObject(data)) throw new TypeError('token data is not an object')
  const access = data.access_token
  const refresh = data.refresh_token
  if (typeof access !== 'string' || typeof refresh !== 'string') {
    throw new TypeError('tokens are not texts')
  }
  return { access, refresh }
}

/**
 * Reads the current-user reply and, when it holds users, stores the first as "userInfo" and
 * the whole list as "userList". Throws for a reply that is not a list of user records.
 */
export function storeUsers(reply: unknown): User[] {
  if (!Array.isArray(reply)) throw new TypeError('current users is not a list')
  const users = reply.map((u: unknown) => User.fromJson(u))
  const first = users[0]
  if (first) {
    Global.prefs.setString(KEY_USER_INFO, encodeJson(first.toJson()))
    Global.prefs.setString(KEY_USER_LIST, encodeJson(users.map((u) => u.toJson())))
  }
  return users
}

/**
 * An error for a console line: its kind and message only, never a request body or reply; a
 * query a message may quote is cut.
 */
export function errorText(e: unknown): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : typeof e
  return text.replace(/\?\S*/g, '?***').slice(0, 200)
}
