import type { NavigationGroup } from '@/models'
import { isJsonObject } from '@/utils/json'

// The app centre's local search over the groups it shows.

/** What the app centre hands its result page: the keyword as typed and its groups then. */
export interface AppCenterSearchArg {
  keyword: string
  groups: readonly NavigationGroup[]
}

/**
 * The groups with the items whose name contains the keyword, character for character (no
 * trimming, case-sensitive), each as a copy holding only its matches; groups without a
 * "navigationList" or without a match are left out. An item without a text name never matches.
 * The groups given are not changed.
 */
export function searchGroups(
  groups: readonly NavigationGroup[],
  keyword: string,
): NavigationGroup[] {
  const result: NavigationGroup[] = []
  for (const group of groups) {
    if (!Object.hasOwn(group, 'navigationList')) continue
    const list = group.navigationList
    if (!Array.isArray(list)) continue
    const matches = list.filter(
      (item) => isJsonObject(item) && typeof item.name === 'string' && item.name.includes(keyword),
    )
    if (matches.length > 0) result.push({ ...group, navigationList: matches })
  }
  return result
}
