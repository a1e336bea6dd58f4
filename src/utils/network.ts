import { network } from '@/platform/network'
import { closeOverlay, showLoading } from '@/utils/overlay'

/**
 * Offline: the blocking "网络异常" overlay, until a check or the connectivity watch finds a
 * connection. Online: dismisses the overlay, unless `keepOverlay` (a page that opens under a
 * toast someone else just showed, such as "登录成功", leaves it up).
 */
export async function checkNetwork(opts: { keepOverlay?: boolean } = {}): Promise<void> {
  let connected: boolean
  try {
    connected = (await network.getStatus()).connected
  } catch (e) {
    console.log('网络状态查询失败:', e instanceof Error ? e.message : String(e))
    return
  }
  if (!connected) showLoading('网络异常', { block: true })
  else if (!opts.keepOverlay) closeOverlay()
}
