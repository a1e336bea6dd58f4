import { ServerName } from '@/server'
import type { JsonValue } from '@/utils/json'
import { VexMethod, request } from '@/utils/vex_util/client'
import { seg, type Id, type VexMap } from './org'

// To-dos and schedules.

const get = async (path: string, params?: VexMap): Promise<JsonValue> =>
  request(path, { params, serverName: ServerName.todo })
const send = async (method: VexMethod, path: string, data?: VexMap): Promise<JsonValue> =>
  request(path, { method, data, serverName: ServerName.todo })

/** params: {todoUser, todoStatus, todoType, sourceAppId, orderBy, unitId} */
export async function queryTodoList(params: VexMap): Promise<JsonValue> {
  return get('/todo/page', params)
}

/** params: {page, size, unitId, queryField} */
export async function queryTodoFuzzyPage(params: VexMap): Promise<JsonValue> {
  return get('/todo/fuzzy-page', params)
}

/** params: {page, size, unitId, queryField, userId} */
export async function queryScheduleFuzzyPage(params: VexMap): Promise<JsonValue> {
  return get('/schedule/fuzzy-page', params)
}

export async function queryTodoState(id: Id): Promise<JsonValue> {
  return get(`/todo/contain/${seg(id)}`)
}

export async function queryScheduleState(id: Id): Promise<JsonValue> {
  return get(`/schedule/exist/${seg(id)}`)
}

export async function queryPersonalTodoDetail(id: Id): Promise<JsonValue> {
  return get(`/todo/detail-user-todo/${seg(id)}`)
}

/** body: {title, content, cutoffTime, executor, participants, unitId, createUser[, id, todoStatus]} */
export async function submitTodo(body: VexMap): Promise<JsonValue> {
  return send(VexMethod.post, '/todo/submit-user-todo', body)
}

/** body: {id, todoStatus} */
export async function updateTodoState(body: VexMap): Promise<JsonValue> {
  return send(VexMethod.put, '/todo/update-user-todo-status', body)
}

/** body: {id} */
export async function deletePersonalTodo(body: VexMap): Promise<JsonValue> {
  // Removal is a post with the id in the body, unlike removePersonalSchedule, which uses the
  // delete verb with the id in the path.
  return send(VexMethod.post, '/todo/remove-user-todo', body)
}

export async function queryUserList(unitId: Id): Promise<JsonValue> {
  return get(`/todo/user-list-by-unit/${seg(unitId)}`)
}

export async function queryAppList(unitId: Id): Promise<JsonValue> {
  return get(`/todo/application-list/${seg(unitId)}`)
}

/** params: {thatDay: "yyyy-MM-dd"} */
export async function queryDaySchedule(params: VexMap): Promise<JsonValue> {
  return get('/schedule-manager/detail', params)
}

/** params: {thatMonth: "yyyy-MM"} */
export async function queryMonthSchedule(params: VexMap): Promise<JsonValue> {
  return get('/schedule-manager/month', params)
}

export async function queryScheduleDetail(id: Id): Promise<JsonValue> {
  return get(`/schedule/detail/${seg(id)}`)
}

/** Creates when the map has no "id" (or a null one), else modifies. */
export async function savePersonalSchedule(body: VexMap): Promise<JsonValue> {
  // Only undefined and null count as missing: {id: null} creates, while {id: 0} or {id: ''} goes
  // to modify. A truthiness test would change that.
  const creating = body.id === undefined || body.id === null
  const path = creating ? '/individual-schedule/create' : '/individual-schedule/modify'
  // The body goes out unchanged on both paths, so a null id is still among its keys when creating.
  return send(VexMethod.post, path, body)
}

export async function removePersonalSchedule(id: Id): Promise<JsonValue> {
  return send(VexMethod.delete, `/individual-schedule/remove/${seg(id)}`)
}

export async function queryScheduleManage(): Promise<JsonValue> {
  return get('/schedule-manager/list')
}

/** body: {scheduleManagerOpeReqDtos: [{id, showFlag}]} */
export async function queryScheduleManageShow(body: VexMap): Promise<JsonValue> {
  // Posts a body in spite of its query name, so treat it as a write.
  return send(VexMethod.post, '/schedule-manager/show-batch', body)
}
