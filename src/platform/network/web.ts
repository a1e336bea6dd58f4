import type { ListenerHandle } from '../registry'
import type { NetworkLayer, NetworkStatus } from './index'

// Connectivity in a browser: its online state and its online/offline events. Browsers do not
// reliably say what kind of connection they have, and the app only tells "none" from the rest.

function status(connected: boolean): NetworkStatus {
  return { connected, connectionType: connected ? 'unknown' : 'none' }
}

export const webNetwork: NetworkLayer = {
  async getStatus() {
    return status(navigator.onLine)
  },
  async onChange(listener): Promise<ListenerHandle> {
    const online = (): void => listener(status(true))
    const offline = (): void => listener(status(false))
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return {
      remove: async () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      },
    }
  },
}
