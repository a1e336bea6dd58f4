import { clearBadgeCount } from '@/controllers/global/stores/messages'
import { logError } from '@/utils/log'
import { offAllNamed } from '@/utils/nav'
import { setExpiredLoginHandler } from '@/utils/vex_util/expired'

// What start-up wires into the client, apart from the rest of the session controller so that the
// first page loads none of the sign-in code.

/**
 * After the client ended an expired login: no mini program stays open for a user who is signed
 * out, the icon badge goes to 0, and the login page is alone on the stack.
 */
export async function afterExpiredLogin(): Promise<void> {
  clearBadgeCount()
  // Not waited for: a native side that never answers must not keep the login page away.
  // The mini-program side loads here when nothing had loaded it yet.
  void import('@/utils/lumo_uni')
    .then(({ LumoUni }) => LumoUni.instance().closeAllApps())
    .catch((e: unknown) => logError('关闭小程序失败', e))
  await offAllNamed('/login')
}

/** Start-up: the client's expired-login steps end on the login page. */
export function installSessionHooks(): void {
  setExpiredLoginHandler(afterExpiredLogin)
}
