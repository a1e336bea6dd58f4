import { offAllNamed } from '@/utils/nav'
import { setExpiredLoginHandler } from '@/utils/vex_util/VexUtil'

// What start-up wires into the client, apart from the rest of the session controller so that the
// first page loads none of the sign-in code.

/** After the client ended an expired login: the login page alone on the stack. */
export async function afterExpiredLogin(): Promise<void> {
  await offAllNamed('/login')
}

/** Start-up: the client's expired-login steps end on the login page. */
export function installSessionHooks(): void {
  setExpiredLoginHandler(afterExpiredLogin)
}
