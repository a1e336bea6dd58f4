import type { NavigationItem } from '@/models'
import { jsonValueEquals, type JsonValue } from '@/utils/json'

// The edits of the ordering pages and what their saves send. Every edit gives a new list; the
// list it started from is never changed (the collect list on the home screen is one of them).

/** Adding to the collect list stops once it holds this many entries. */
export const COLLECT_LIMIT = 11
/** The navigations of one application: adding stops at this many. */
export const ADDED_NAVIGATION_LIMIT = 20
/** The older app centre's home applications: adding stops at this many. */
export const HOME_APP_LIMIT = 7

/** Takes the entry at `from` out and puts it in at `to` of the list that remains. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list]
  if (!Number.isInteger(from) || from < 0 || from >= next.length) return next
  const [moved] = next.splice(from, 1) as [T]
  const at = Math.max(0, Math.min(Number.isInteger(to) ? to : next.length, next.length))
  next.splice(at, 0, moved)
  return next
}

/** Moves `entry` from the end it is in to the end of the other list (null when it is not there). */
export function transfer<T>(
  entry: T,
  source: readonly T[],
  target: readonly T[],
): { source: T[]; target: T[] } | null {
  const i = source.indexOf(entry)
  if (i < 0) return null
  return { source: source.filter((_, j) => j !== i), target: [...target, entry] }
}

/** Whether the collect list may take this item: room left and its navigation not collected yet. */
export function canCollect(working: readonly NavigationItem[], item: NavigationItem): boolean {
  if (working.length >= COLLECT_LIMIT) return false
  return !working.some((e) => jsonValueEquals(e.navigationId, item.navigationId))
}

/** The collect list without every entry of the item's navigation. */
export function withoutNavigation(
  working: readonly NavigationItem[],
  item: NavigationItem,
): NavigationItem[] {
  return working.filter((e) => !jsonValueEquals(e.navigationId, item.navigationId))
}

/** Each entry's fields to send, with "sort" = its position counted from 0. */
export function positions<T, R extends Record<string, unknown>>(
  list: readonly T[],
  fields: (entry: T) => R,
): (R & { sort: number })[] {
  return list.map((entry, sort) => ({ ...fields(entry), sort }))
}

/** "navigationItems" of the collect-list save. */
export function collectOrder(
  working: readonly NavigationItem[],
): { applicationId?: JsonValue; navigationId?: JsonValue; sort: number }[] {
  return positions(working, (e) => ({
    applicationId: e.applicationId,
    navigationId: e.navigationId,
  }))
}
