/*
 * Reads and saves the navigations a user has collected, and lists all of them. Each call asks
 * orgContext() anew for whom it acts, and nothing is kept here between calls.
 */
import type { JsonValue } from '@/utils/json'
import { VexMethod, request } from '@/utils/vex_util/client'
import { orgContext } from './org'

// Collected navigations of the current unit (staff) or default school (consumer).

export async function queryCollectNavListNew(): Promise<JsonValue> {
  const { unitId, userType } = orgContext()
  return request('/fast-navigation/collectNav-vl-campus', {
    params: { unitId, userType },
  })
}

/** navigationItems: [{applicationId, navigationId, sort}] */
export async function saveCollectNavListNew(
  navigationItems: readonly unknown[],
): Promise<JsonValue> {
  // Unlike the two queries, the save sends no userType. The items go out as given, so the caller
  // sets each `sort`.
  const { unitId } = orgContext()
  return request('/fast-navigation/navigation-manager-vl-campus', {
    method: VexMethod.post,
    data: { navigationItems, unitId },
  })
}

export async function queryAllNavListNew(): Promise<JsonValue> {
  const { unitId, userType } = orgContext()
  return request('/fast-navigation/appNavList-vl-campus', {
    params: { unitId, userType },
  })
}
