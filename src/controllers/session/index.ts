import { ref, type Ref } from 'vue'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Resp } from '@/models/resp'
import type { User } from '@/models/user'
import * as common from '@/services/common'
import * as user from '@/services/user'
import { isSilentFailure, replyMessage, showFailure } from '@/utils/failure'
import { offAllNamed, toNamed } from '@/utils/nav'
import { closeOverlay, toast } from '@/utils/overlay'
import * as storage_util from '@/utils/storage_util'
import { ExpiredLoginError } from '@/utils/vex_util/errors'
import type { LoginKind } from '@/utils/storage_util'
import { hasNoSchool, readUsers, type TokenPair } from './replies'

// The session controller: what every way of signing in shares (the consent tick, storing the
// tokens, reading and storing the user records, the school check and where to go next), the
// steps after an expired login, and the local sign-out.

export { hasNoSchool, readTokens, readUsers, tokenPair, type TokenPair } from './replies'
export { getCampusList, saveCampusAndNotify } from './campus'
export { switchUnitSession, UnitSwitchError, type UnitSwitchReason } from './unit_switch'
export type { LoginKind } from '@/utils/storage_util'

export const CONSENT_NEEDED = '请阅读并勾选用户服务协议'
export const NO_USERS = '未获取到用户信息，请联系管理员'

/** The consent tick of the login screens: false (after its toast) while it is off. */
export function consentGiven(): boolean {
  if (useGlobalLogic().state.isChecked) return true
  toast(CONSENT_NEEDED)
  return false
}

/** Stores a login's tokens: the staff pair for "B", the consumer pair for "C". */
export function storeTokens(kind: LoginKind, tokens: TokenPair): void {
  if (kind === 'B') storage_util.saveTokenInfo(tokens.access, tokens.refresh)
  else storage_util.saveTokenInfo_C(tokens.access, tokens.refresh)
}

/** A new session: its login kind and its tokens. */
export function startSession(kind: LoginKind, tokens: TokenPair): void {
  storage_util.setLoginType(kind)
  storeTokens(kind, tokens)
}

/** The user records of the signed-in account; throws on a failed call or a malformed reply. */
export async function loadUsers(): Promise<User[]> {
  return readUsers(await user.getCurrent())
}

export const storeUsers = storage_util.storeUsers
export const setLoginType = storage_util.setLoginType

/** How a sign-in ends once its tokens are stored. */
export interface SignInTail {
  kind: LoginKind
  /** Staff: the account name or number signed in with ("b_loginAccount"). */
  loginAccount?: string
  /**
   * A consumer account without user records: the school chooser opens (password and SMS
   * logins), or the sign-in is refused with NO_USERS (social logins, bindings). Staff: refused.
   */
  consumerWithoutUsers: 'chooser' | 'refuse'
  /** A consumer by SMS code: a check of this number's password may lead to "/login/password". */
  passwordCheckFor?: string
  /** The toast shown over the destination; none closes the overlay instead. */
  success?: string
  /** Where a consumer with a school goes, the whole stack replaced (default "/home"). */
  destination?: '/home' | '/user/security/c'
}

function isBoolean(v: unknown): v is boolean {
  return v === true || v === false
}

/**
 * Reads and stores the user records and opens what comes next: "/home" in place of every page,
 * or for a consumer without a school the chooser above the login pages. A refusal shows its
 * toast; a failure throws (the caller shows its own text).
 */
export async function completeSignIn(tail: SignInTail): Promise<void> {
  const users = await loadUsers()
  if (users.length === 0) {
    if (tail.kind === 'C' && tail.consumerWithoutUsers === 'chooser') {
      closeOverlay()
      void toNamed('/common/chooseSchool_c', { to: '/home', userId: '' })
    } else {
      toast(NO_USERS)
    }
    return
  }
  storeUsers(users)
  if (tail.kind === 'B') {
    if (tail.loginAccount !== undefined) storage_util.saveLoginAccount(tail.loginAccount)
    closeOverlay()
    void offAllNamed('/home')
    return
  }
  if (hasNoSchool(users)) {
    closeOverlay()
    void toNamed('/common/chooseSchool_c', { to: '/home' })
    return
  }
  if (tail.passwordCheckFor !== undefined) {
    const check = Resp.fromJson(await user.checkPassword(tail.passwordCheckFor))
    if (!isBoolean(check.data)) throw new TypeError('password check is not a boolean')
    closeOverlay()
    if (check.data) void offAllNamed('/home')
    else void toNamed('/login/password', { to: '/home' })
    return
  }
  // The toast takes the loading text's place and stays over the destination.
  if (tail.success !== undefined) toast(tail.success)
  else closeOverlay()
  void offAllNamed(tail.destination ?? '/home')
}

/** What a sign-in form binds: whether its request runs, and the failure it showed last. */
export interface SignInState {
  readonly busy: Ref<boolean>
  readonly error: Ref<string | null>
  /** Runs one submission; a tap while one runs is ignored. */
  run(task: () => Promise<void>): Promise<void>
  /** Shows a failure by the failure rule and keeps it as `error`. */
  fail(source: unknown, fallback: string): void
}

export interface SignInOptions {
  /**
   * The password form: a 401 there (the single-sign-on endpoint refusing a password, nobody
   * signed in yet) is not a session that expired, so the form's own text replaces the client's
   * "登录已失效，请重新登录".
   */
  ownTextAfterExpiredLogin?: boolean
}

export function useSignIn(opts: SignInOptions = {}): SignInState {
  const busy = ref(false)
  const error = ref<string | null>(null)
  return {
    busy,
    error,
    async run(task) {
      if (busy.value) return
      busy.value = true
      error.value = null
      try {
        await task()
      } finally {
        busy.value = false
      }
    },
    fail(source, fallback) {
      if (opts.ownTextAfterExpiredLogin && source instanceof ExpiredLoginError) {
        error.value = fallback
        toast(fallback)
        return
      }
      if (isSilentFailure(source)) error.value = null
      else error.value = replyMessage(source) ?? fallback
      showFailure(source, fallback)
    },
  }
}

/** The plain number of the stored (encrypted) mobile number; "" on any failure. */
export async function getDecryptedMobile(): Promise<string> {
  try {
    const reply = await common.decryptData(storage_util.getUserInfo().mobile)
    return typeof reply === 'string' ? reply : ''
  } catch {
    return ''
  }
}

export {
  clearStorage,
  deviceRegistrationId,
  endSession,
  signOut,
  signOutNow,
  type SessionEnd,
  type SignOutFrom,
} from './sign_out'
export { afterExpiredLogin, installSessionHooks } from './hooks'
