import { readonly, ref } from 'vue'
import { network } from '@/platform/network'
import { closeOverlay } from '@/utils/overlay'

// Connectivity as the app shows it: while there is none, the root holds a blocking "网络异常"
// layer over everything (pages, dialogs, toasts, the tabs) until a connection is found again.

const offlineNow = ref(false)

/** True while the app knows of no connectivity. */
export const offline = readonly(offlineNow)

export interface ConnectedOptions {
  /** A page that opens under a toast someone else just showed ("登录成功") leaves it up. */
  keepOverlay?: boolean
}

/**
 * Records what the connectivity watch or a check found. A connection found again also dismisses
 * whatever loading overlay another screen had shown, unless `keepOverlay`.
 */
export function setConnected(connected: boolean, opts: ConnectedOptions = {}): void {
  offlineNow.value = !connected
  if (connected && !opts.keepOverlay) closeOverlay()
}

/**
 * Offline: the blocking "网络异常" layer, until a check or the connectivity watch finds a
 * connection. Online: dismisses it and the loading overlay (see `setConnected`).
 */
export async function checkNetwork(opts: ConnectedOptions = {}): Promise<void> {
  let connected: boolean
  try {
    connected = (await network.getStatus()).connected
  } catch (e) {
    console.log('网络状态查询失败:', e instanceof Error ? e.message : String(e))
    return
  }
  setConnected(connected, opts)
}
