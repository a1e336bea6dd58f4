import { mpTarget, openNavEntry } from '@/controllers/app_open'
import { openMp } from '@/controllers/mp_util'
import type { NavigationGroup, NavigationItem } from '@/models'
import { textForm } from '@/utils/json'

// What the app centre's cards and tiles open. Nothing here waits for the opening; the opener
// shows its own messages.

/** A tile of a group: the tile rule, with the group's mini program for a uri without an id. */
export function openGroupItem(group: NavigationGroup, item: NavigationItem): void {
  void openNavEntry(item, { groupIdentify: group.identify })
}

/** "进入": the group's own entry; a group without a uri opens nothing. */
export function openGroupEntry(group: NavigationGroup): void {
  const target = mpTarget({ uri: group.uri ?? null }, { groupIdentify: group.identify })
  if (!target) return
  const navType = group.orientedUserType === 'EnterpriseUser' ? 'B' : 'C'
  void openMp(target.id, { path: target.path, navType })
}

/**
 * A tile of the search result: always the group's mini program with the item's uri as its page
 * path, web applications included.
 */
export function openResultItem(group: NavigationGroup, item: NavigationItem): void {
  const uri = item.uri
  void openMp(textForm(group.identify), {
    path: uri === null || uri === undefined ? null : textForm(uri),
  })
}
