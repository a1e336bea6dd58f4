import { sessionEpoch } from '@/utils/storage_util'
import type { VexRequestArgs } from './VexUtil'
import type { JsonValue } from '@/utils/json'

export { VexMethod } from './method'
export type { VexOptions, VexRequestArgs } from './VexUtil'

// What the services call: the signed client (signing, transport, trace) is loaded with the first
// request, so that a screen that makes none does not pay for it.

let loaded: typeof import('./VexUtil') | null = null

/**
 * One signed request. The session it belongs to is read at this call, before the client has
 * loaded: a reply to a request asked for before a sign-out is dropped as before.
 */
export function request(path: string, args?: VexRequestArgs): Promise<JsonValue> {
  const epoch = sessionEpoch()
  if (loaded) return loaded.VexUtil.instance().requestIn(epoch, path, args)
  return import('./VexUtil').then((m) => {
    loaded = m
    return m.VexUtil.instance().requestIn(epoch, path, args)
  })
}
