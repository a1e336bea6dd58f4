import { ref, shallowRef } from 'vue'
import { TerminalEnum } from '@/constants/enum'
import { SYSTEM_GROUP_ID } from '@/controllers/global/stores/messages'
import * as message from '@/services/message'
import { EventCode, fireEvent } from '@/utils/event_bus'
import { isJsonInteger, isJsonObject, textForm, toNumber, type JsonObject } from '@/utils/json'
import { logError } from '@/utils/log'

// The messages of one group, page by page: the notice centre's group by page number, every other
// group by a cursor (the id of the last message loaded). A first page replaces the list; a next
// page adds to it. One next page is asked for at a time, a message already shown is never added
// again (a short first page with a larger total would otherwise bring the first page back), and
// a next page that lands after a fresh first page is dropped.

export const PAGE_SIZE = 5

export interface GroupRef {
  groupId: string
  /** "C": the group of the personal account a staff login holds beside its own. */
  otherType: string
}

interface Page {
  records: JsonObject[]
  total: number
}

function pageOf(reply: unknown): Page {
  const data = isJsonObject(reply) ? reply.data : undefined
  if (!isJsonObject(data)) throw new TypeError('reply has no data')
  const { records, total } = data
  if (!Array.isArray(records)) throw new TypeError('records is not a list')
  if (!isJsonInteger(total)) throw new TypeError('total is not an integer')
  return { records: records.filter(isJsonObject), total: toNumber(total) }
}

const anonymous = new WeakMap<JsonObject, string>()
let anonymousSeq = 0

/** A message's key: its id, or one of its own for a message without an id. */
export function messageKey(record: JsonObject): string {
  const id = record.id
  if (id !== null && id !== undefined) return `id:${textForm(id)}`
  let key = anonymous.get(record)
  if (key === undefined) {
    key = `anon:${++anonymousSeq}`
    anonymous.set(record, key)
  }
  return key
}

/** The records not in `seen`, each once. */
function fresh(records: JsonObject[], seen: Set<string>): JsonObject[] {
  const out: JsonObject[] = []
  for (const r of records) {
    const key = messageKey(r)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(r)
  }
  return out
}

export function useGroupMessages(group: GroupRef) {
  const system = group.groupId === SYSTEM_GROUP_ID
  const records = shallowRef<JsonObject[]>([])
  const total = ref(0)
  /** A first page has been shown or has failed (the empty state may show). */
  const settled = ref(false)
  let cursor = '0'
  let pageNum = 1
  /** Moves with every first page; replies of an older list are dropped. */
  let generation = 0
  /** The generation whose next page is on its way, or -1. */
  let moreOf = -1

  function ask(at: string | number): Promise<unknown> {
    if (system) return message.queryMessageNoticeList({ pageNum: at, pageSize: PAGE_SIZE })
    const opts = group.otherType === 'C' ? { terminal: TerminalEnum.C } : {}
    return message.getMessageListInfo(group.groupId, at, opts)
  }

  function lastId(page: Page): string {
    return textForm(page.records.at(-1)?.id)
  }

  /** The first page, in place of whatever is shown; event 0 after it. */
  async function loadFirst(): Promise<boolean> {
    const gen = ++generation
    pageNum = 1
    cursor = '0'
    try {
      const page = pageOf(await ask(system ? 1 : '0'))
      if (gen !== generation) return false
      total.value = page.total
      if (!system) cursor = page.records.length < PAGE_SIZE ? '0' : lastId(page)
      records.value = fresh(page.records, new Set())
      settled.value = true
      fireEvent(EventCode.messagePageLoaded)
      return true
    } catch (e) {
      logError('错误: ', e)
      if (gen === generation) settled.value = true
      return false
    }
  }

  /** Whether a pull asks for another page. */
  function hasMore(): boolean {
    return system ? records.value.length < total.value : total.value > PAGE_SIZE
  }

  /** The next page after a pull, unless one is on its way already. */
  async function loadMore(): Promise<void> {
    if (moreOf === generation || !hasMore()) return
    const gen = generation
    moreOf = gen
    // The page number moves before the request and stays moved when it fails.
    pageNum += 1
    try {
      const page = pageOf(await ask(system ? pageNum : cursor))
      if (gen !== generation) return
      const added = fresh(page.records, new Set(records.value.map(messageKey)))
      if (added.length > 0) records.value = [...records.value, ...added]
      if (!system && page.records.length > 0) cursor = lastId(page)
    } catch (e) {
      logError('错误: ', e)
    } finally {
      if (moreOf === gen) moreOf = -1
    }
  }

  return { system, records, total, settled, loadFirst, loadMore }
}
