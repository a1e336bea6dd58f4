import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Resp } from '@/models/resp'
import type { User } from '@/models/user'
import * as common from '@/services/common'
import * as user from '@/services/user'
import { isSilentFailure, replyMessage, showFailure } from '@/utils/failure'
import { offAllNamed, toNamed } from '@/utils/nav'
import { closeLoading, closeOverlay, toast } from '@/utils/overlay'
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

/**
 * How a sign-in ended: it reached its next page, it was refused (its toast shows), or the page
 * that started it has gone (the user went back while it ran) and it opened nothing.
 */
export type SignInOutcome = 'done' | 'refused' | 'left'

/** Whether the page that started a sign-in is still there to go on from. */
export type StillWanted = () => boolean

const always: StillWanted = () => true

function isBoolean(v: unknown): v is boolean {
  return v === true || v === false
}

/**
 * Reads and stores the user records and opens what comes next: "/home" in place of every page,
 * or for a consumer without a school the chooser above the login pages. A refusal shows its
 * toast; a failure throws (the caller shows its own text). Nothing opens once `wanted` says the
 * page that started it has gone.
 */
export async function completeSignIn(
  kind: LoginKind,
  tail: SignInTail,
  wanted: StillWanted = always,
): Promise<SignInOutcome> {
  const users = await loadUsers()
  if (users.length === 0) {
    if (kind === 'C' && tail.consumerWithoutUsers === 'chooser') {
      if (!wanted()) return 'left'
      closeOverlay()
      void toNamed('/common/chooseSchool_c', { to: '/home', userId: '' })
      return 'done'
    }
    toast(NO_USERS)
    return 'refused'
  }
  let next: () => void
  if (kind === 'B') {
    next = () => {
      closeOverlay()
      void offAllNamed('/home')
    }
  } else if (hasNoSchool(users)) {
    next = () => {
      closeOverlay()
      void toNamed('/common/chooseSchool_c', { to: '/home' })
    }
  } else if (tail.passwordCheckFor !== undefined) {
    const check = Resp.fromJson(await user.checkPassword(tail.passwordCheckFor))
    if (!isBoolean(check.data)) throw new TypeError('password check is not a boolean')
    const hasPassword = check.data
    next = () => {
      closeOverlay()
      if (hasPassword) void offAllNamed('/home')
      else void toNamed('/login/password', { to: '/home' })
    }
  } else {
    next = () => {
      // The toast takes the loading text's place and stays over the destination.
      if (tail.success !== undefined) toast(tail.success)
      else closeOverlay()
      void offAllNamed(tail.destination ?? '/home')
    }
  }
  if (!wanted()) return 'left'
  storeUsers(users)
  if (kind === 'B' && tail.loginAccount !== undefined) {
    storage_util.saveLoginAccount(tail.loginAccount)
  }
  next()
  return 'done'
}

/**
 * A whole sign-in from its tokens: stores the session, then completes it. A sign-in that is
 * refused, fails (it throws on) or is left half way stores nothing: the session keys go back to
 * what they were before it began.
 */
export async function signInWith(
  kind: LoginKind,
  tokens: TokenPair,
  tail: SignInTail,
  wanted: StillWanted = always,
): Promise<SignInOutcome> {
  if (!wanted()) return 'left'
  const before = storage_util.snapshotSignIn()
  let outcome: SignInOutcome
  try {
    startSession(kind, tokens)
    outcome = await completeSignIn(kind, tail, wanted)
  } catch (e) {
    storage_util.restoreSignIn(before)
    throw e
  }
  if (outcome !== 'done') storage_util.restoreSignIn(before)
  if (outcome === 'left') closeLoading()
  return outcome
}

/** What a sign-in form binds: whether its request runs, and the failure it showed last. */
export interface SignInState {
  readonly busy: Ref<boolean>
  readonly error: Ref<string | null>
  /** Runs one submission; a tap while one runs is ignored. */
  run(task: () => Promise<void>): Promise<void>
  /** Shows a failure by the failure rule and keeps it as `error`. */
  fail(source: unknown, fallback: string): void
  /** Whether the form's page is still open (false once the user left it). */
  wanted: StillWanted
  /** `signInWith` for this form: nothing opens once its page is gone. */
  complete(kind: LoginKind, tokens: TokenPair, tail: SignInTail): Promise<SignInOutcome>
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
  let open = true
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      open = false
      // The page is gone (back during the request): its loading text goes with it.
      if (busy.value) closeLoading()
    })
  }
  const wanted: StillWanted = () => open
  return {
    busy,
    error,
    wanted,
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
      // The password form's text replaces the client's, also over the login page it returned to.
      if (opts.ownTextAfterExpiredLogin && source instanceof ExpiredLoginError) {
        error.value = fallback
        toast(fallback)
        return
      }
      // A page the user has left shows nothing more.
      if (!open) return
      if (isSilentFailure(source)) error.value = null
      else error.value = replyMessage(source) ?? fallback
      showFailure(source, fallback)
    },
    complete: (kind, tokens, tail) => signInWith(kind, tokens, tail, wanted),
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
