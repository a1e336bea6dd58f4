import type { ListenerHandle } from '../registry'
import type { AppShellLayer } from './index'

// The app shell in a browser, without Capacitor's core: no launch link, no opened links, no
// system back; leaving the app is not possible (rejected as Capacitor's web plugin rejects it).

const NONE: ListenerHandle = { remove: async () => {} }

/** What Capacitor's web plugins reject a call with that a browser cannot do. */
class UnimplementedError extends Error {
  readonly code = 'UNIMPLEMENTED'
}

export const webAppShell: AppShellLayer = {
  getLaunchUrl: async () => null,
  onUrlOpen: async () => NONE,
  onBackButton: async () => NONE,
  exitApp: async () => {
    throw new UnimplementedError('Not implemented on web.')
  },
}
