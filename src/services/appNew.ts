/*
 * Reads and saves the collected navigations and lists all of them, each as a single request whose
 * unit is taken from orgContext when the function is called.
 */
import type { JsonValue } from '@/utils/json'
import { VexMethod, VexUtil } from '@/utils/vex_util/VexUtil'
import { orgContext } from './org'

// Collected navigations of the current unit (staff) or default school (consumer).

export async function queryCollectNavListNew(): Promise<JsonValue> {
  const { unitId, userType } = orgContext()
  return VexUtil.instance().request('/fast-navigation/collectNav-vl-campus', {
    params: { unitId, userType },
  })
}

/** navigationItems: [{applicationId, navigationId, sort}] */
export async function saveCollectNavListNew(
  navigationItems: readonly unknown[],
): Promise<JsonValue> {
  // Saving sends the unit alone, while both queries also send userType.
  const { unitId } = orgContext()
  // The items are posted as given, so the caller sets each `sort` value; nothing here numbers
  // them.
  return VexUtil.instance().request('/fast-navigation/navigation-manager-vl-campus', {
    method: VexMethod.post,
    data: { navigationItems, unitId },
  })
}

export async function queryAllNavListNew(): Promise<JsonValue> {
  const { unitId, userType } = orgContext()
  return VexUtil.instance().request('/fast-navigation/appNavList-vl-campus', {
    params: { unitId, userType },
  })
}
