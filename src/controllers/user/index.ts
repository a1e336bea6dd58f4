import { openMp } from '@/controllers/mp_util'
import { clearStorage } from '@/controllers/session'
import { offAllNamed } from '@/utils/nav'

// The personal centre's flows: its head pictures, the school list's operations, help and the
// cache clearing.

export * from './avatar'
export * from './schools'

export const HELP_MP_ID = '__UNI__7C3F0E2'
export const HELP_MP_PATH = 'pages/user/help/index'

/** Opens the help and feedback mini program. */
export function openHelp(): void {
  void openMp(HELP_MP_ID, { path: HELP_MP_PATH })
}

/**
 * Clears the cache: the local sign-out (consent and recent staff schools are kept, the shared
 * state is reset), then the login page alone on the stack. No server call.
 */
export function clearCache(): void {
  clearStorage()
  void offAllNamed('/login')
}
