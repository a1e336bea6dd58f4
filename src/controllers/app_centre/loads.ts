import { AuthApp } from '@/models'
import * as app from '@/services/app'
import type { Id } from '@/services/org'
import { quietFailure } from '@/utils/failure'
import { asJsonList, isJsonObject, type JsonValue } from '@/utils/json'
import { logError } from '@/utils/log'
import { closeOverlay, showLoading } from '@/utils/overlay'

// The loads of the navigation pages and of the older app centre, each under "正在加载". The list
// replies carry no test of "success": their data has the lists, or the load fails (null) and the
// page keeps what it shows.

/** Two lists of a reply's "data", as records. */
function twoLists(reply: JsonValue, first: string, second: string): [AuthApp[], AuthApp[]] {
  const data = isJsonObject(reply) ? reply.data : undefined
  if (!isJsonObject(data)) throw new TypeError('data is not an object')
  return [
    asJsonList(data[first]).map((a) => AuthApp.fromJson(a)),
    asJsonList(data[second]).map((a) => AuthApp.fromJson(a)),
  ]
}

async function underOverlay<T>(load: () => Promise<T>): Promise<T | null> {
  showLoading('正在加载')
  try {
    const value = await load()
    closeOverlay()
    return value
  } catch (e) {
    logError('error:', e)
    quietFailure(e)
    return null
  }
}

/** The applications with their added navigations, in their order. */
export function loadNavigationApps(): Promise<AuthApp[] | null> {
  return underOverlay(async () => {
    const reply = await app.queryAppNavigationList()
    const data = isJsonObject(reply) ? reply.data : undefined
    return asJsonList(data).map((a) => AuthApp.fromJson(a))
  })
}

/** One application's added and not-added navigations. */
export function loadNavigations(
  applicationId: Id,
): Promise<{ added: AuthApp[]; notAdded: AuthApp[] } | null> {
  return underOverlay(async () => {
    const reply = await app.queryAllAppNavigationList(applicationId)
    const [added, notAdded] = twoLists(reply, 'addList', 'notAddList')
    return { added, notAdded }
  })
}

/** The authorised applications, split into those on the home screen and the rest. */
export function loadHomeApps(): Promise<{ added: AuthApp[]; notAdded: AuthApp[] } | null> {
  return underOverlay(async () => {
    const reply = await app.queryAllAuthAppList()
    const [added, notAdded] = twoLists(reply, 'fastAppAddList', 'fastAppNotAddList')
    return { added, notAdded }
  })
}
