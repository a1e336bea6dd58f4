import { h } from 'vue'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { clearBadgeCount } from '@/controllers/global/stores/messages'
import { pushClient } from '@/platform/push'
import * as common from '@/services/common'
import { logError } from '@/utils/log'
import { offAllNamed } from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { showQvlDialog } from '@/widgets/dialogs'

// How a session ends on this device: the local sign-out, and the one sign-out sequence of the
// security and settings pages around it.

/**
 * How long the sign-out waits for the push service. Past that (or on a failure) it goes on: the
 * user can always sign out, also offline; the next sign-in registers the device again.
 */
export const PUSH_WAIT_MS = 3000

/**
 * Local sign-out (sign-out, cache clearing, account cancellation, password changes): the store
 * keeps the consent answer and the recent staff schools, the global state is reset and the icon
 * badge goes to 0. It neither navigates nor calls the server.
 */
export function clearStorage(): void {
  storage_util.clearKeepingConsent()
  useGlobalLogic().clear()
  clearBadgeCount()
}

/** Where a finished session leaves the user: the welcome page, or a login form. */
export type SessionEnd = '/login' | { form: 0 | 1 }

/** Clears the session and puts `to` in place of every page (nothing of the old session stays). */
export async function endSession(to: SessionEnd): Promise<void> {
  clearStorage()
  if (to === '/login') await offAllNamed('/login')
  else await offAllNamed('/login/main', to.form)
}

function within<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([task, late]).finally(() => clearTimeout(timer))
}

/** The registration id the push client reports; "" when it has none or gives none in time. */
export async function deviceRegistrationId(): Promise<string> {
  try {
    return await within(pushClient().getRegistrationID(), PUSH_WAIT_MS)
  } catch (e) {
    logError('获取推送注册 ID 失败', e)
    return ''
  }
}

async function disablePush(): Promise<void> {
  const id = await pushClient().getRegistrationID()
  if (id !== '') await common.unbindJpush(id)
}

/** The page a sign-out starts from: the staff or consumer security page, or the settings page. */
export type SignOutFrom = 'B' | 'C' | 'setting'

const END: Record<SignOutFrom, SessionEnd> = {
  B: { form: 1 },
  C: { form: 0 },
  setting: '/login',
}

let signingOut = false

/**
 * The sign-out after the user confirmed: push is disabled for the device's registration id when
 * there is one (a bounded wait; a failure is logged and changes nothing), the session is cleared
 * and the staff login form (B), the personal one (C) or the welcome page (settings) replaces
 * every page and its dialogs. A second call while one runs is ignored.
 */
export async function signOutNow(from: SignOutFrom): Promise<void> {
  if (signingOut) return
  signingOut = true
  try {
    try {
      await within(disablePush(), PUSH_WAIT_MS)
    } catch (e) {
      logError('关闭推送失败', e)
    }
    await endSession(END[from])
  } finally {
    signingOut = false
  }
}

/**
 * "退出登录": the confirmation dialog, then the sign-out. Only its buttons close the dialog; the
 * security pages show an empty line under the title, the settings page none.
 */
export function signOut(from: SignOutFrom): void {
  showQvlDialog(
    {
      title: '是否确认退出登录',
      content: from === 'setting' ? null : () => h('span', ''),
      showCancel: true,
      cancelText: '取消',
      confirmText: '退出',
      onConfirm: () => void signOutNow(from),
    },
    { backClosable: false },
  )
}
