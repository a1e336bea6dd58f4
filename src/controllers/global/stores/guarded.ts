import { logError } from '@/utils/log'
import * as storage_util from '@/utils/storage_util'

// A fetcher that started before a sign-out writes nothing after it: its replies belong to a
// session that has ended.

const ENDED = Symbol('session ended')

/** Hands a fetched value to the store, but only while the session the fetch began in lasts. */
export type Commit = (write: () => void) => void

/**
 * Runs a store fetcher: `commit(() => …)` writes only while the session it began in lasts and
 * ends the fetch quietly once that session is over. Any other failure is logged under `label`
 * ("error:", "e:" …), or swallowed without a line when the label is null; it never reaches the
 * caller.
 */
export async function guardedFetch(
  label: string | null,
  run: (commit: Commit) => Promise<void>,
): Promise<void> {
  const epoch = storage_util.sessionEpoch()
  const commit: Commit = (write) => {
    if (epoch !== storage_util.sessionEpoch()) throw ENDED
    write()
  }
  try {
    await run(commit)
  } catch (e) {
    if (e === ENDED || label === null) return
    logError(label, e)
  }
}

/**
 * The services the stores call, loaded with their first request: the request stack (client,
 * signing, services) is not part of the first screen.
 */
export const services = {
  common: () => import('@/services/common'),
  app: () => import('@/services/app'),
  appNew: () => import('@/services/appNew'),
  message: () => import('@/services/message'),
}
