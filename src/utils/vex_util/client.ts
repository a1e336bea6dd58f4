import { sessionEpoch } from '@/utils/storage_util'
import { loadedClient } from './client_slot'
import type { VexRequestArgs, VexUtil } from './VexUtil'
import type { JsonValue } from '@/utils/json'

export { VexMethod } from './method'
export type { VexOptions, VexRequestArgs } from './VexUtil'

// What the services import: the signed client (signing, transport, trace) is loaded with the
// first request, so that a screen that makes none does not pay for it.

/** The client as a service sees it: one request, belonging to the session it was asked in. */
export interface Client {
  request(path: string, args?: VexRequestArgs): Promise<JsonValue>
}

function bound(v: VexUtil, epoch: number): Client {
  return { request: (path, args) => v.requestIn(epoch, path, args) }
}

/**
 * The process-wide client, loaded on first use. The session is read at this call, before the
 * client has loaded: a reply to a request asked for before a sign-out is dropped as before.
 */
export function client(): Client | Promise<Client> {
  const epoch = sessionEpoch()
  const v = loadedClient()
  if (v) return bound(v, epoch)
  return import('./VexUtil').then((m) => bound(m.VexUtil.instance(), epoch))
}
