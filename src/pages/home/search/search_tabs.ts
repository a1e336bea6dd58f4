import { AuthApp, type NavigationItem } from '@/models'
import * as message from '@/services/message'
import * as todo from '@/services/todo'
import {
  isJsonInteger,
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '@/utils/json'

// The four tabs of the search results and how their replies are read. A reply is read whole
// before anything is shown: a reply without data, lists that are not lists of maps or a total of
// the wrong kind fail, and the tab keeps what it showed.

export const TABS = ['应用', '消息', '待办', '日程'] as const
export type TabIndex = 0 | 1 | 2 | 3
export type PagedTab = 1 | 2 | 3

export const PAGE_SIZE = 10

/** A navigation found: its card, and its entries as the server sent them (for the tile rule). */
export interface NavCard {
  entry: AuthApp
  items: NavigationItem[]
}

export interface AppResults {
  apps: AuthApp[]
  navs: NavCard[]
}

export interface PageResults {
  records: JsonObject[]
  total: number
}

function dataOf(reply: JsonValue): JsonObject {
  if (!isJsonObject(reply) || !isJsonObject(reply.data)) throw new TypeError('reply has no data')
  return reply.data
}

function listOf(v: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`)
  return v
}

/** The 应用 tab's reply: the applications and the navigation entries found. */
export function readApps(reply: JsonValue): AppResults {
  const data = dataOf(reply)
  return {
    apps: listOf(data.fastAppList, 'fastAppList').map((a) => AuthApp.fromJson(a)),
    navs: listOf(data.fastNavigationList, 'fastNavigationList').map((raw) => ({
      entry: AuthApp.fromJson(raw),
      // Read as records above, so a list here holds maps only.
      items:
        isJsonObject(raw) && Array.isArray(raw.navigationList)
          ? (raw.navigationList as NavigationItem[])
          : [],
    })),
  }
}

/** A paged tab's reply: the records and, 消息 as an integer, 待办 and 日程 as a decimal text. */
export function readPage(tab: PagedTab, reply: JsonValue): PageResults {
  const data = dataOf(reply)
  const records = listOf(data.records, 'records')
  if (!records.every(isJsonObject)) throw new TypeError('a record is not a map')
  const t = data.total
  let total: number
  if (tab === 1) {
    if (!isJsonInteger(t)) throw new TypeError('total is not an integer')
    total = Number(t)
  } else {
    if (typeof t !== 'string' || !/^\d+$/.test(t)) throw new TypeError('total is not a number text')
    total = Number.parseInt(t, 10)
  }
  return { records: records as JsonObject[], total }
}

export interface Searcher {
  unitId: string
  userId: string
}

/** One page of a paged tab for a word. */
export function queryPage(
  tab: PagedTab,
  page: number,
  word: string,
  who: Searcher,
): Promise<JsonValue> {
  switch (tab) {
    case 1:
      return message.queryMessageFuzzyPage({ pageNum: page, pageSize: PAGE_SIZE, queryField: word })
    case 2:
      return todo.queryTodoFuzzyPage({
        page,
        size: PAGE_SIZE,
        unitId: who.unitId,
        queryField: word,
      })
    case 3:
      return todo.queryScheduleFuzzyPage({
        page,
        size: PAGE_SIZE,
        unitId: who.unitId,
        queryField: word,
        userId: who.userId,
      })
  }
}

/** A record's field as the row shows it ("" when it is missing). */
export function field(record: JsonObject, key: string): string {
  const v = record[key]
  return v === null || v === undefined ? '' : textForm(v)
}
