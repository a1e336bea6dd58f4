import type { ListenerHandle } from '../registry'
import type { NetworkLayer, NetworkStatus } from './index'

// Connectivity in a browser, without Capacitor's core: the browser's online state and its
// online/offline events, with the kind of connection where the browser tells it.

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

const KINDS: Record<string, string> = {
  bluetooth: 'cellular',
  cellular: 'cellular',
  none: 'none',
  ethernet: 'wifi',
  wifi: 'wifi',
  wimax: 'wifi',
  other: 'unknown',
  unknown: 'unknown',
  'slow-2g': 'cellular',
  '2g': 'cellular',
  '3g': 'cellular',
  '4g': 'wifi',
}

function connectionType(): string {
  const n = navigator as Navigator & {
    connection?: ConnectionInfo
    mozConnection?: ConnectionInfo
    webkitConnection?: ConnectionInfo
  }
  const c = n.connection ?? n.mozConnection ?? n.webkitConnection
  const type = c ? c.type || c.effectiveType : null
  return (typeof type === 'string' && Object.hasOwn(KINDS, type) && KINDS[type]) || 'unknown'
}

function status(connected: boolean): NetworkStatus {
  return { connected, connectionType: connected ? connectionType() : 'none' }
}

export const webNetwork: NetworkLayer = {
  async getStatus() {
    if (typeof navigator === 'undefined')
      throw new Error('Browser does not support the Network Information API')
    return status(navigator.onLine)
  },
  async onChange(listener): Promise<ListenerHandle> {
    const online = (): void => listener(status(true))
    const offline = (): void => listener({ connected: false, connectionType: 'none' })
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
