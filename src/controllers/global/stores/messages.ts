import { defineStore } from 'pinia'
import { shallowReactive } from 'vue'
import { TerminalEnum } from '@/constants/enum'
import { Info, Resp } from '@/models'
import { appBadge } from '@/platform/badge'
import { isIOS } from '@/platform/os'
import { pushClient } from '@/platform/push'
import { asJsonList, isJsonObject, toNumber, type JsonValue } from '@/utils/json'
import { logError } from '@/utils/log'
import * as storage_util from '@/utils/storage_util'
import { guardedFetch, services } from './guarded'

// Messages: the message groups of the login, the unread total that the tab badge, the app-icon
// badge and the home card all show, and the recent groups of the home card. The total has one
// rule (unreadTotal) and the groups one loader (loadMessageGroups), so the numbers agree wherever
// they are shown.

export class MessagesState {
  recentlyMessageList: Info[] = []
  unreadMessageCount = 0
}

/** The message centre's group (the id of its mini program). */
export const SYSTEM_GROUP_ID = '__UNI__3KQ7W15'

/** Keeps every group when there are at most 3, else the first 2 (the home card's rows). */
function recentOf(list: Info[]): Info[] {
  return list.length <= 3 ? list : list.slice(0, 2)
}

/** The unread total: the sum of the groups' unread numbers. */
export function unreadTotal(groups: readonly Info[]): number {
  return groups.reduce((n, g) => n + toNumber(g.number), 0)
}

function tagged(list: JsonValue[], otherType: string): Info[] {
  return list.map((g) => {
    if (!isJsonObject(g)) throw new TypeError('group is not an object')
    return Info.fromJson({ ...g, otherType })
  })
}

/** A staff login that holds the token of its linked personal account. */
export function withPersonalAccount(): boolean {
  return storage_util.getLoginTypeStorage() === 'B' && storage_util.getToken_C() !== ''
}

/**
 * The groups of the login and, for a staff login holding a personal token, those of the linked
 * personal account after them (tagged "B" and "C"). Throws when a reply cannot be read.
 */
export async function loadMessageGroups(): Promise<Info[]> {
  const message = await services.message()
  const first = Resp.fromJson(await message.getMessageList())
  if (withPersonalAccount()) {
    const second = Resp.fromJson(await message.getMessageList({ terminal: TerminalEnum.C }))
    return [...tagged(asJsonList(first.data), 'B'), ...tagged(asJsonList(second.data), 'C')]
  }
  return asJsonList(first.data).map((g) => Info.fromJson(g))
}

/** The app-icon badge (and on iOS the push client's) shows the total; none below 1. */
export async function updateBadgeCount(total: number): Promise<void> {
  if (total < 1) await appBadge.clear()
  else await appBadge.set(total)
  if (isIOS()) await pushClient().setBadge(total)
}

/**
 * A session that ended leaves no unread count on the icon. Not waited for: a badge that fails or
 * never answers must not hold up the way to the login page.
 */
export function clearBadgeCount(): void {
  updateBadgeCount(0).catch((e: unknown) => logError('清除角标失败', e))
}

export const useMessagesStore = defineStore('messages', () => {
  const state = shallowReactive(new MessagesState())

  function setUnreadMessageCount(v: number): void {
    state.unreadMessageCount = v
  }
  function setRecentlyMessageList(v: Info[]): void {
    state.recentlyMessageList = v
  }

  /** Reads the groups again: the recent groups and the unread total. */
  function getUnreadMessageCount(): Promise<void> {
    return guardedFetch('error:', async (commit) => {
      const groups = await loadMessageGroups()
      const total = unreadTotal(groups)
      commit(() => {
        setRecentlyMessageList(recentOf(groups))
        setUnreadMessageCount(total)
      })
    })
  }

  function clear(): void {
    state.unreadMessageCount = 0
    state.recentlyMessageList = []
  }

  return { state, setUnreadMessageCount, setRecentlyMessageList, getUnreadMessageCount, clear }
})
