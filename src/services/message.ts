import type { JsonValue } from '@/utils/json'
import { request } from '@/utils/vex_util/client'
import { APP_ID, seg, terminalExtra, type Id, type TerminalArg, type VexMap } from './org'

// Message groups, their pages, the notice centre, read state and do-not-disturb.

export async function getMessageList(opts: TerminalArg = {}): Promise<JsonValue> {
  return request(`/message/list-group?appId=${APP_ID}`, {
    extra: terminalExtra(opts),
  })
}

/** Up to 5 messages of a group after the cursor `messageId` ("0" for the first page). */
export async function getMessageListInfo(
  groupId: Id,
  messageId: Id,
  opts: TerminalArg = {},
): Promise<JsonValue> {
  return request(`/message/list/?groupId=${seg(groupId)}&pageSize=5&messageId=${seg(messageId)}`, {
    extra: terminalExtra(opts),
  })
}

/** params: {pageNum, pageSize} */
export async function queryMessageNoticeList(params: VexMap): Promise<JsonValue> {
  return request('/message/notice-center', { params })
}

/** params: {pageNum, pageSize, queryField} */
export async function queryMessageFuzzyPage(params: VexMap): Promise<JsonValue> {
  return request('/message/fuzzy-query', { params })
}

export async function getMessageDetail(id: Id): Promise<JsonValue> {
  return request(`/message/info?id=${seg(id)}`)
}

/** status: 1 do not disturb, 0 normal. */
export async function getChangeStatus(groupId: Id, status: number): Promise<JsonValue> {
  return request('/message-group/status', {
    options: { method: 'put', headers: {} },
    data: { groupId, status },
  })
}

export async function getReadAllMessage(opts: TerminalArg = {}): Promise<JsonValue> {
  return request('/message/all', {
    options: { method: 'put', headers: {} },
    extra: terminalExtra(opts),
  })
}
