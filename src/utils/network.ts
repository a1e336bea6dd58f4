import { network } from '@/platform/network'
import { closeOverlay, showLoading } from '@/utils/overlay'

/** Offline: the blocking "网络异常" overlay, until a check or the connectivity watch finds a connection. Online: dismisses the overlay. */
export async function checkNetwork(): Promise<void> {
  let connected: boolean
  try {
    connected = (await network.getStatus()).connected
  } catch (e) {
    console.log('网络状态查询失败:', e instanceof Error ? e.message : String(e))
    return
  }
  if (connected) closeOverlay()
  else showLoading('网络异常', { block: true })
}
