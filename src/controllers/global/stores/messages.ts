import { defineStore } from 'pinia'
import { shallowReactive } from 'vue'
import { TerminalEnum } from '@/constants/enum'
import { Info, Resp } from '@/models'
import * as message from '@/services/message'
import { asJsonList, isJsonObject, type JsonValue } from '@/utils/json'
import * as storage_util from '@/utils/storage_util'
import { guardedFetch } from './guarded'

// Messages: the recent message groups of the home card and the unread total of the tab badge.

export class MessagesState {
  recentlyMessageList: Info[] = []
  unreadMessageCount = 0
}

/** Keeps every group when there are at most 3, else the first 2 (the home card's rows). */
function recentOf(list: Info[]): Info[] {
  return list.length <= 3 ? list : list.slice(0, 2)
}

export const useMessagesStore = defineStore('messages', () => {
  const state = shallowReactive(new MessagesState())

  function setUnreadMessageCount(v: number): void {
    state.unreadMessageCount = v
  }
  function setRecentlyMessageList(v: Info[]): void {
    state.recentlyMessageList = v
  }

  /** The groups of the login, and of its linked personal account when a staff login has one. */
  function getUnreadMessageCount(): Promise<void> {
    return guardedFetch('error:', async (commit) => {
      const first = Resp.fromJson(await message.getMessageList())
      let groups: Info[]
      if (storage_util.getLoginTypeStorage() === 'B' && storage_util.getToken_C() !== '') {
        const second = Resp.fromJson(await message.getMessageList({ terminal: TerminalEnum.C }))
        const tag = (list: JsonValue[], otherType: string): Info[] =>
          list.map((g) => {
            if (!isJsonObject(g)) throw new TypeError('group is not an object')
            return Info.fromJson({ ...g, otherType })
          })
        groups = [...tag(asJsonList(first.data), 'B'), ...tag(asJsonList(second.data), 'C')]
      } else {
        groups = asJsonList(first.data).map((g) => Info.fromJson(g))
      }
      const total = groups.reduce((n, g) => n + Number(g.number), 0)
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
