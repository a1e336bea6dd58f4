import { decodeJson, isJsonObject } from '@/utils/json'
import * as storage_util from '@/utils/storage_util'

/** A mini-program id is "__UNI__" and letters or digits only, before it goes anywhere. */
export const MP_ID_PATTERN = /^__UNI__[A-Za-z0-9]+$/

/**
 * Handles an incoming link: any scheme, "://", a host and path whose query names appId, path
 * and params (a JSON object). Throws for params that are not a JSON object.
 */
export function handleOpenedUrl(link: string): void {
  const pieces = link.split('://')
  if (pieces.length < 2) return
  const rest = decodeURIComponent(pieces[1]!)
  const q = rest.indexOf('?')
  if (q < 0) return
  const hash = rest.indexOf('#', q)
  const query = new URLSearchParams(rest.slice(q + 1, hash < 0 ? undefined : hash))
  const appId = query.get('appId')
  if (appId === null) return
  if (!storage_util.isSignedIn()) return
  let params: Record<string, unknown> | null = null
  const rawParams = query.get('params')
  if (rawParams !== null) {
    const decoded = decodeJson(rawParams)
    if (!isJsonObject(decoded)) throw new TypeError('link params is not a JSON object')
    params = decoded
  }
  if (!MP_ID_PATTERN.test(appId)) {
    console.log('链接中的小程序 id 不合法，未打开')
    return
  }
  const path = query.get('path')
  // The opener (and the runtime behind it) loads on the first link, not at start-up.
  void import('@/controllers/mp_util').then((m) =>
    m.openMp(appId, { path, params, fromOutside: true }),
  )
}
