import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { endSession } from '@/controllers/session'
import { quietFailure, showFailure } from '@/utils/failure'
import { dropFocus } from '@/utils/focus'
import { isJsonNumber, isJsonObject, toNumber } from '@/utils/json'
import { logError } from '@/utils/log'
import { showLoading, toast } from '@/utils/overlay'
import * as regexp from '@/utils/regexp'

// What the password-change pages share: the account-security password rule, how their replies
// are read, and how a successful change ends the session.

/** Upper and lower case and a digit; nothing but ASCII letters, digits and ! @ # $ % ^ * ? _ ~ */
export const STRONG_PASSWORD = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])[a-zA-Z0-9!@#$%^*?_~]*$/

export const PASSWORD_RULE_TEXT = '密码长度8-20，需包含大写字母、小写字母和数字'

/** The server's text for a wrong old password, and what the pages show for it. */
export const OLD_PASSWORD_WRONG = '修改密码失败，旧密码错误'
export const OLD_PASSWORD_WRONG_TOAST = '旧密码输入有误'

/** What the page holds of a typed new password: the text while it keeps the rule, else "". */
export function heldPassword(typed: string): string {
  return STRONG_PASSWORD.test(typed) ? typed : ''
}

/** The typed new password and confirmation, and what the page holds of each. */
export interface NewPassword {
  typed: Ref<string>
  typedConfirmation: Ref<string>
  held: ComputedRef<string>
  heldConfirmation: ComputedRef<string>
}

export function useNewPassword(): NewPassword {
  const typed = ref('')
  const typedConfirmation = ref('')
  return {
    typed,
    typedConfirmation,
    held: computed(() => heldPassword(typed.value)),
    heldConfirmation: computed(() => heldPassword(typedConfirmation.value)),
  }
}

function newPasswordReady(held: string, heldConfirmation: string): boolean {
  return held.length >= 8 && held.length <= 20 && heldConfirmation === held
}

/** "确认修改" of the SMS variant (the held texts, not the typed ones). */
export function smsChangeReady(f: {
  phone: string
  code: string
  held: string
  heldConfirmation: string
}): boolean {
  return (
    regexp.isPhone(f.phone) && f.code.length === 6 && newPasswordReady(f.held, f.heldConfirmation)
  )
}

/** "确认修改" of the old-password variant. */
export function oldPasswordChangeReady(f: {
  old: string
  held: string
  heldConfirmation: string
}): boolean {
  return f.old.length >= 6 && newPasswordReady(f.held, f.heldConfirmation) && f.held !== f.old
}

/** A change reply read as a plain object: its code, success and message. */
export interface ChangeReply {
  code: number | null
  success: unknown
  /** The message when it is a text ("" counts as none). */
  message: string | null
}

/** Throws when the reply is not an object or its message is neither missing nor a text. */
export function readChangeReply(reply: unknown): ChangeReply {
  if (!isJsonObject(reply)) throw new TypeError('reply is not an object')
  const m = reply.message
  if (m !== null && m !== undefined && typeof m !== 'string') {
    throw new TypeError('message is not a text')
  }
  return {
    code: isJsonNumber(reply.code) ? toNumber(reply.code) : null,
    success: reply.success,
    message: typeof m === 'string' && m !== '' ? m : null,
  }
}

export type ChangeOutcome = 'changed' | 'wrongOld' | 'refused'

/** SMS variant: only code 200 with success true is a success. */
export function smsChangeOutcome(r: ChangeReply): ChangeOutcome {
  if (r.code === 200 && typeof r.success !== 'boolean')
    throw new TypeError('success is not a boolean')
  return r.code === 200 && r.success === true ? 'changed' : 'refused'
}

/** Old-password variant: the wrong-password text first, then any 2xx code with success true. */
export function oldPasswordChangeOutcome(reply: unknown): ChangeOutcome {
  if (isJsonObject(reply) && reply.message === OLD_PASSWORD_WRONG) return 'wrongOld'
  const r = readChangeReply(reply)
  if (r.code === null) throw new TypeError('code is not a number')
  const ok2xx = r.code >= 200 && r.code < 300
  if (ok2xx && typeof r.success !== 'boolean') throw new TypeError('success is not a boolean')
  return ok2xx && r.success === true ? 'changed' : 'refused'
}

/** How long "修改成功" shows before the session ends. */
export const CHANGED_END_MS = 1000

/**
 * A changed password: "修改成功" (touches blocked), and a second later the session is cleared and
 * the welcome page replaces every page. The end does not depend on the page: it runs also when
 * the user has left the page within that second.
 */
export function passwordChanged(): void {
  toast('修改成功', { block: true })
  setTimeout(() => void endSession('/login'), CHANGED_END_MS)
}

export interface PasswordChange {
  /** The loading text while the request runs (touches blocked). */
  loading: string
  send: () => Promise<unknown>
  /** Reads the reply; throws when it cannot be read. */
  outcome: (reply: unknown) => ChangeOutcome
  /** The toast of a request that failed or a reply that could not be read; none: no text. */
  failed?: string
}

/**
 * Sends a password change and answers its reply: the changed end, "旧密码输入有误", or the
 * reply's message (else "修改失败"). No overlay stays up on any path.
 */
export async function submitPasswordChange(change: PasswordChange): Promise<void> {
  dropFocus()
  showLoading(change.loading, { block: true })
  try {
    const reply = await change.send()
    const outcome = change.outcome(reply)
    if (outcome === 'wrongOld') toast(OLD_PASSWORD_WRONG_TOAST)
    else if (outcome === 'changed') passwordChanged()
    else showFailure(reply, '修改失败')
  } catch (e) {
    logError('修改密码失败', e)
    if (change.failed === undefined) quietFailure(e)
    else showFailure(e, change.failed)
  }
}
