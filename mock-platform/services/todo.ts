/*
 * Keeps the to-dos and schedules of a unit in maps of the shared simulation state and turns them
 * into replies. A request first settles who is acting and, where it matters, for which unit;
 * records are then narrowed to those the user takes part in or created. Writing handlers check
 * their input before they change a record, so a refused request leaves it untouched. Schedule
 * lists also pass through the caller's display settings per source, which the source list shows
 * and the batch handler changes. Lateness, user names and the kind of a schedule are worked out
 * when a reply is built.
 */
import { SCHEDULE_SOURCES } from '../catalogue'
import {
  actingUserId,
  belongsTo,
  fail,
  ok,
  orgOf,
  principal,
  route,
  sessionOf,
  type Ctx,
  type Reply,
  type Route,
} from '../core'
import { TODO_APPS } from '../seed_todos'
import type { ScheduleRec, ScheduleUser, Todo } from '../state'
import { addDays, agoText, dateOnly, dateTime, dateTimeSec, parseLocal, startOfDay } from '../time'
import {
  BadInput,
  Refused,
  asInt,
  asText,
  isObj,
  optText,
  reqInt,
  reqList,
  reqText,
} from '../values'

// The to-do and schedule service of a unit: personal and system to-dos, schedules, schedule
// sources and the people of the unit.

function me(ctx: Ctx): string {
  return actingUserId(ctx)
}

/** The unit named by a request, which must be the caller's current one. */
function ownUnit(ctx: Ctx, given: string | null): string {
  const org = orgOf(ctx)
  // A missing or empty unit stands for the current one. A different unit is accepted if the
  // account belongs to it, even when no current unit is chosen; the check for a chosen unit
  // applies only when none was named.
  if (given !== null && given !== '' && given !== org) {
    if (!belongsTo(ctx, given)) throw new Refused('无权访问该单位')
    return given
  }
  if (!org) throw new Refused('请先选择学校')
  return org
}

function isDelay(t: Todo, now: number): boolean {
  // Worked out on demand and not stored, so a to-do becomes late without any write. A finished one
  // is not late, nor is one whose cutoff is exactly now.
  return t.status === '1' && t.cutoff.getTime() < now
}

function todoJson(ctx: Ctx, t: Todo) {
  const st = ctx.sim.state
  const now = st.now()
  return {
    id: t.id,
    title: t.title,
    content: t.content,
    updateTime: dateTimeSec(t.updatedAt),
    createTime: dateTimeSec(t.createdAt),
    createUser: t.createUser,
    createUserName: st.userName(t.createUser) || '系统',
    cutoffTime: dateTime(t.cutoff),
    todoStatus: t.status,
    todoType: t.todoType,
    sourceAppId: t.sourceAppId,
    unitId: t.unitId,
    url: t.url,
    participants: t.participants,
    executor: t.executor,
    executorName: st.userName(t.executor),
    isDelay: isDelay(t, now) ? '1' : '0',
    updateOfFewTimeAgo: agoText(t.updatedAt, new Date(now)),
  }
}

function involved(t: Todo, uid: string): boolean {
  // The creator counts even when neither executor nor participant, and so can still see the to-do.
  return t.executor === uid || t.participants.includes(uid) || t.createUser === uid
}

function todoPage(ctx: Ctx): Reply {
  const uid = me(ctx)
  const q = ctx.query
  const who = q.int('todoUser', 1, 1, 2)
  const status = q.int('todoStatus', 0, 0, 3)
  const type = q.get('todoType')
  if (type !== null && type !== 'system' && type !== 'individual')
    throw new BadInput('参数 todoType 不正确')
  const orderBy = q.get('orderBy')
  if (orderBy !== null && orderBy !== 'updateTime' && orderBy !== 'createTime') {
    throw new BadInput('参数 orderBy 不正确')
  }
  const unitId = ownUnit(ctx, q.get('unitId'))
  // Only an application of the menu narrows the list; "全部" ("2"), the personal source "1" and
  // ids the menu does not know leave every application in.
  const source = q.get('sourceAppId')
  const app = TODO_APPS.some((a) => a.id === source && a.id !== '2') ? source : null
  const now = ctx.sim.state.now()
  const list = [...ctx.sim.state.todos.values()].filter((t) => {
    if (t.unitId !== unitId || (type && t.todoType !== type)) return false
    if (app && t.sourceAppId !== app) return false
    // With 1 the list holds what the user must carry out, with 2 what the user merely takes part
    // in. The executor is also stored among the participants, so the second case has to leave it
    // out or the same to-do would show in both lists.
    if (who === 1 ? t.executor !== uid : !(t.participants.includes(uid) && t.executor !== uid))
      return false
    if (status === 1) return t.status === '1'
    if (status === 2) return t.status === '2'
    // Late to-dos are a part of the open ones: a late to-do shows under 1 and under 3.
    if (status === 3) return isDelay(t, now)
    return true
  })
  const key = orderBy === 'createTime' ? 'createdAt' : 'updatedAt'
  list.sort((a, b) => b[key].getTime() - a[key].getTime())
  return ok(list.map((t) => todoJson(ctx, t)))
}

function todoFuzzy(ctx: Ctx): Reply {
  const uid = me(ctx)
  const page = ctx.query.int('page', 1, 1)
  const size = ctx.query.int('size', 10, 1, 50)
  const unitId = ownUnit(ctx, ctx.query.get('unitId'))
  const q = ctx.query.get('queryField') ?? ''
  // Spreading the map gives a fresh array, so sorting it does not touch the stored order. Only the
  // title is searched.
  const all = [...ctx.sim.state.todos.values()]
    .filter((t) => t.unitId === unitId && involved(t, uid) && (q === '' || t.title.includes(q)))
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
  return ok({
    records: all.slice((page - 1) * size, page * size).map((t) => todoJson(ctx, t)),
    total: String(all.length),
  })
}

/**
 * Gives null both for an unknown id and for a to-do the user has no part in, so callers answer the
 * two cases alike.
 */
function todoById(ctx: Ctx, id: string): Todo | null {
  const t = ctx.sim.state.todos.get(id)
  return t && involved(t, me(ctx)) ? t : null
}

function todoContain(ctx: Ctx): Reply {
  return ok(todoById(ctx, ctx.params.id!) !== null)
}

function todoDetail(ctx: Ctx): Reply {
  const t = todoById(ctx, ctx.params.id!)
  if (!t) return fail('待办不存在')
  const st = ctx.sim.state
  // Once the whole to-do is finished, participants are shown as complete whether or not their id
  // is in done.
  return ok({
    ...todoJson(ctx, t),
    todoDetailUserDtos: t.participants.map((u) => ({
      userId: u,
      userName: st.userName(u),
      isCompleteUser: t.status === '2' || t.done.includes(u) ? '1' : '0',
    })),
    todoOpeLogDtos: t.logs.map((l) => ({
      createdDate: dateTimeSec(l.at),
      createdBy: l.by,
      opeBody: l.body,
    })),
  })
}

function unitUserIds(ctx: Ctx, unitId: string): Set<string> {
  return new Set(ctx.sim.state.unitUsers(unitId).map((u) => u.userId))
}

/**
 * Creates a to-do, or edits one when the body carries an id. Both ways go through the same checks
 * first, and the executor and participants must be users of the unit.
 */
function submitTodo(ctx: Ctx): Reply {
  const st = ctx.sim.state
  const uid = me(ctx)
  const b = ctx.body
  const title = reqText(b, 'title', 50)
  if (title === '') throw new BadInput('待办事项不能为空')
  const content = optText(b, 'content', 1000)
  const cutoff = parseLocal(reqText(b, 'cutoffTime', 30))
  if (!cutoff) throw new BadInput('参数 cutoffTime 格式不正确')
  const unitId = ownUnit(ctx, reqText(b, 'unitId', 64))
  const users = unitUserIds(ctx, unitId)
  const executor = reqText(b, 'executor', 64)
  if (!users.has(executor)) throw new BadInput('执行人不存在')
  const participants = reqList(b, 'participants', 100).map((v) => asText(v, 'participants'))
  if (participants.some((p) => !users.has(p))) throw new BadInput('参与人不存在')
  // Puts the executor first and removes repeats: executor A with participants B and A is stored as
  // A, B.
  const list = [...new Set([executor, ...participants])]
  const id = optText(b, 'id', 64)
  const now = new Date(st.now())
  const by = st.userName(uid)
  if (id) {
    const t = st.todos.get(id)
    // System to-dos are refused here with the same answer as unknown ones.
    if (!t || t.todoType !== 'individual' || !involved(t, uid)) return fail('待办不存在')
    // The creator may edit as well as the executor; a mere participant may not.
    if (t.executor !== uid && t.createUser !== uid) return fail('只有执行人可以编辑该待办')
    // Editing reopens the to-do: the status goes back to 1 and done is emptied below, so a
    // finished one has to be completed again. Unit, creator and creation time are not in the list
    // and stay as they are.
    Object.assign(t, {
      title,
      content,
      cutoff,
      executor,
      participants: list,
      status: '1',
      updatedAt: now,
    })
    t.done = []
    t.logs.push({ at: now, by, body: '编辑了待办' })
    return ok(id, '提交成功')
  }
  const newId = st.nextId()
  st.todos.set(newId, {
    id: newId,
    unitId,
    title,
    content,
    todoType: 'individual',
    sourceAppId: '1',
    url: null,
    executor,
    participants: list,
    done: [],
    createUser: uid,
    createdAt: now,
    updatedAt: now,
    cutoff,
    status: '1',
    logs: [{ at: now, by, body: '创建了待办' }],
  })
  return ok(newId, '提交成功')
}

function updateTodoStatus(ctx: Ctx): Reply {
  const st = ctx.sim.state
  const uid = me(ctx)
  const t = todoById(ctx, reqText(ctx.body, 'id', 64))
  if (!t) return fail('待办不存在')
  const status = String(reqInt(ctx.body, 'todoStatus', true))
  if (status !== '1' && status !== '2') throw new BadInput('参数 todoStatus 只能是 1 或 2')
  if (t.executor !== uid && !t.participants.includes(uid)) return fail('您不属于该待办')
  const now = new Date(st.now())
  t.status = status
  // One user's change holds for everyone: finishing marks all participants as done, reopening
  // clears them all. The list is copied so that done and participants are separate arrays.
  t.done = status === '2' ? [...t.participants] : []
  t.updatedAt = now
  t.logs.push({
    at: now,
    by: st.userName(uid),
    body: status === '2' ? '完成了待办' : '重新打开了待办',
  })
  return ok(null, '操作成功')
}

function removeTodo(ctx: Ctx): Reply {
  const uid = me(ctx)
  const t = todoById(ctx, reqText(ctx.body, 'id', 64))
  if (!t) return fail('待办不存在')
  // Seeing a to-do is not enough to delete it: it must be a personal one, and the user its creator
  // or executor.
  if (t.todoType !== 'individual') return fail('系统待办不能删除')
  if (t.createUser !== uid && t.executor !== uid) return fail('无权删除该待办')
  ctx.sim.state.todos.delete(t.id)
  return ok(null, '删除成功')
}

function unitUsers(ctx: Ctx): Reply {
  const unitId = ctx.params.unitId!
  // Any unit of the account will do here, not just the current one.
  if (!belongsTo(ctx, unitId)) throw new Refused('无权查看该单位')
  return ok(ctx.sim.state.unitUsers(unitId))
}

function todoApps(ctx: Ctx): Reply {
  if (!belongsTo(ctx, ctx.params.unitId!)) throw new Refused('无权查看该单位')
  return ok(TODO_APPS)
}

// ---- schedules

function shownSources(ctx: Ctx): Record<string, number> {
  const p = principal(ctx)
  let m = ctx.sim.state.scheduleShow.get(p)
  // The settings are created on first use, with 0 for each known source, which means shown. The
  // stored object itself is returned, so a change made by the caller lasts.
  if (!m) {
    m = Object.fromEntries(SCHEDULE_SOURCES.map((s) => [s.id, 0]))
    ctx.sim.state.scheduleShow.set(p, m)
  }
  return m
}

function mine(ctx: Ctx, s: ScheduleRec): boolean {
  const uid = me(ctx)
  return s.createdById === uid || s.users.some((u) => u.userId === uid)
}

/**
 * The common base of the day, month and search lists: schedules of the current unit that concern
 * the user and whose source is not hidden, earliest start first. A source without a setting counts
 * as shown.
 */
function visibleSchedules(ctx: Ctx): ScheduleRec[] {
  const unitId = orgOf(ctx)
  const shown = shownSources(ctx)
  return [...ctx.sim.state.schedules.values()]
    .filter((s) => s.unitId === unitId && mine(ctx, s) && (shown[s.sourceId] ?? 0) === 0)
    .sort((a, b) => a.start.getTime() - b.start.getTime())
}

/**
 * The kind is derived from the source: 7001, which saveSchedule gives to new schedules, is
 * individual, and the others are system. A source not in the catalogue gets an empty name.
 */
function scheduleJson(s: ScheduleRec) {
  return {
    id: s.id,
    title: s.title,
    descriptions: s.descriptions,
    startTime: dateTime(s.start),
    endTime: dateTime(s.end),
    allDayModel: s.allDay,
    remindTime: s.remindTime,
    remindTimePoint: s.remindTimePoint,
    sourceAppId: s.sourceId,
    businessId: s.businessId,
    businessName: SCHEDULE_SOURCES.find((x) => x.id === s.sourceId)?.businessName ?? '',
    type: s.sourceId === '7001' ? 'individual' : 'system',
    noticeFlag: 0,
    unitId: s.unitId,
    createdById: s.createdById,
    userDTOS: s.users,
  }
}

function daySchedules(ctx: Ctx): Reply {
  const day = parseLocal(ctx.query.req('thatDay', 20))
  if (!day) throw new BadInput('参数 thatDay 格式不正确')
  const from = startOfDay(day).getTime()
  const to = addDays(startOfDay(day), 1).getTime()
  return ok(
    visibleSchedules(ctx)
      .filter((s) => s.start.getTime() < to && s.end.getTime() >= from)
      .map(scheduleJson),
  )
}

function monthSchedules(ctx: Ctx): Reply {
  const m = /^(\d{4})-(\d{2})$/.exec(ctx.query.req('thatMonth', 10))
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw new BadInput('参数 thatMonth 格式不正确')
  // Months count from 0 in Date, so 2026-03 gives index 2 for the first day and index 3 for the
  // start of the next month. For December the index 12 rolls over into January of the following
  // year.
  const first = new Date(Number(m[1]), Number(m[2]) - 1, 1)
  const next = new Date(Number(m[1]), Number(m[2]), 1)
  // Cut back to midnight so that the current day is not yet marked as over.
  const today = startOfDay(new Date(ctx.sim.state.now()))
  const days = new Set<string>()
  for (const s of visibleSchedules(ctx)) {
    // Walks through the days a schedule covers and keeps those inside the month, so one that began
    // in the month before still marks its later days. The set holds a day once, however many
    // schedules fall on it.
    for (let d = startOfDay(s.start); d.getTime() <= s.end.getTime(); d = addDays(d, 1)) {
      if (d >= first && d < next) days.add(dateOnly(d))
      if (days.size > 62) break
    }
  }
  return ok(
    [...days].sort().map((thatDay) => ({
      thatDay,
      // Days that are over are marked 1.
      flag: parseLocal(thatDay)! < today ? 1 : 0,
    })),
  )
}

/**
 * Looks neither at the current unit nor at the display settings, so a schedule hidden from the
 * lists can still be opened by id.
 */
function scheduleById(ctx: Ctx, id: string): ScheduleRec | null {
  const s = ctx.sim.state.schedules.get(id)
  return s && mine(ctx, s) ? s : null
}

function scheduleDetail(ctx: Ctx): Reply {
  const s = scheduleById(ctx, ctx.params.id!)
  return s ? ok(scheduleJson(s)) : fail('日程不存在')
}

function scheduleExists(ctx: Ctx): Reply {
  return ok(scheduleById(ctx, ctx.params.id!) !== null)
}

/**
 * Reads the participants of a schedule from the body. The list must not be empty, and each id must
 * belong to the unit.
 */
function readUsers(ctx: Ctx, unitId: string): ScheduleUser[] {
  const users = unitUserIds(ctx, unitId)
  const list = reqList(ctx.body, 'userDTOS', 100)
  if (list.length === 0) throw new BadInput('请选择参与人')
  const out: ScheduleUser[] = []
  for (const row of list) {
    if (!isObj(row)) throw new BadInput('参与人格式不正确')
    const userId = asText(row.userId, 'userId')
    if (!users.has(userId)) throw new BadInput('参与人不存在')
    // A repeated user is kept once, and the name is taken from the state, not from the request.
    if (!out.some((u) => u.userId === userId))
      out.push({ userId, userName: ctx.sim.state.userName(userId) })
  }
  return out
}

function saveSchedule(ctx: Ctx, editing: boolean): Reply {
  const st = ctx.sim.state
  const b = ctx.body
  // An empty title is replaced here and not refused, unlike that of a to-do.
  const title = reqText(b, 'title', 50) || '无主题'
  const allDay = reqInt(b, 'allDayModel')
  if (allDay !== 0 && allDay !== 1) throw new BadInput('参数 allDayModel 只能是 0 或 1')
  const start = parseLocal(reqText(b, 'startTime', 30))
  const end = parseLocal(reqText(b, 'endTime', 30))
  if (!start || !end) throw new BadInput('开始或结束时间格式不正确')
  // Equal times pass, so a schedule may have no length.
  if (end < start) throw new BadInput('结束时间不能早于开始时间')
  const unitId = ownUnit(ctx, reqText(b, 'unitId', 64))
  const users = readUsers(ctx, unitId)
  const descriptions = optText(b, 'descriptions', 500)
  let remindTime: string | null = null
  let remindTimePoint: string | null = null
  // An all-day schedule is reminded at a point in time, any other by a number of minutes from 0 to
  // 43200, which is 30 days. The field that does not apply stays null, so switching the mode on an
  // edit clears the old reminder.
  if (allDay === 1) {
    remindTimePoint = optText(b, 'remindTimePoint', 30)
    if (remindTimePoint !== null && !parseLocal(remindTimePoint))
      throw new BadInput('参数 remindTimePoint 格式不正确')
  } else if (b?.remindTime !== undefined && b.remindTime !== null) {
    const minutes = asInt(b.remindTime, 'remindTime', true)
    if (minutes < 0 || minutes > 60 * 24 * 30) throw new BadInput('参数 remindTime 超出范围')
    remindTime = String(minutes)
  }
  const uid = me(ctx)
  // What creating and editing have in common. Unit, source and creator are left out, so an edit
  // cannot move a schedule or change its owner.
  const fields = {
    title,
    descriptions,
    start,
    end,
    allDay: allDay as 0 | 1,
    remindTime,
    remindTimePoint,
    users,
  }
  if (editing) {
    const s = scheduleById(ctx, reqText(b, 'id', 64))
    if (!s) return fail('日程不存在')
    // Participants can open the schedule, but only its creator may change it.
    if (s.createdById !== uid) return fail('只能编辑自己创建的日程')
    Object.assign(s, fields)
    return ok(s.id, '提交成功')
  }
  // An id in a create request is refused and not silently ignored.
  if (b?.id !== undefined && b.id !== null) throw new BadInput('新建日程不能带 id')
  const id = st.nextId()
  st.schedules.set(id, {
    id,
    unitId,
    sourceId: '7001',
    createdById: uid,
    businessId: null,
    ...fields,
  })
  return ok(id, '提交成功')
}

function removeSchedule(ctx: Ctx): Reply {
  const s = scheduleById(ctx, ctx.params.id!)
  if (!s) return fail('日程不存在')
  const uid = me(ctx)
  // The creator deletes the schedule for everyone. A participant of an individual one only leaves
  // it, and the others keep it; a system schedule cannot be left this way.
  if (s.createdById === uid) ctx.sim.state.schedules.delete(s.id)
  else if (s.sourceId === '7001') s.users = s.users.filter((u) => u.userId !== uid)
  else return fail('该日程由系统安排，不能删除')
  return ok(null, '删除成功')
}

function scheduleFuzzy(ctx: Ctx): Reply {
  const page = ctx.query.int('page', 1, 1)
  const size = ctx.query.int('size', 10, 1, 50)
  const q = ctx.query.get('queryField') ?? ''
  ownUnit(ctx, ctx.query.get('unitId'))
  const userId = ctx.query.get('userId')
  if (userId !== null && userId !== '' && userId !== me(ctx)) throw new Refused('无权查看')
  // Searches titles among the visible schedules, so those of a hidden source are not found.
  const all = visibleSchedules(ctx).filter((s) => q === '' || s.title.includes(q))
  return ok({
    records: all.slice((page - 1) * size, page * size).map(scheduleJson),
    total: String(all.length),
  })
}

function sources(ctx: Ctx): Reply {
  sessionOf(ctx)
  const shown = shownSources(ctx)
  return ok(
    SCHEDULE_SOURCES.map((s) => ({
      id: s.id,
      businessName: s.businessName,
      showFlag: shown[s.id] ?? 0,
    })),
  )
}

function showBatch(ctx: Ctx): Reply {
  // All rows are checked before the first is stored, so one bad row leaves the settings unchanged.
  const rows = reqList(ctx.body, 'scheduleManagerOpeReqDtos', 50).map((row) => {
    if (!isObj(row)) throw new BadInput('列表项必须是对象')
    const id = asText(row.id, 'id')
    if (!SCHEDULE_SOURCES.some((s) => s.id === id)) throw new BadInput('日程来源不存在')
    return { id, showFlag: asInt(row.showFlag, 'showFlag') }
  })
  const shown = shownSources(ctx)
  // Writes straight into the stored settings; sources not named keep their flag, and for a
  // repeated id the last row counts. Any flag other than 0 hides the source.
  for (const r of rows) shown[r.id] = r.showFlag
  return ok(null, '保存成功')
}

/**
 * Creating and modifying a schedule share one handler, told apart by the flag passed in here.
 */
export const todoRoutes: Route[] = [
  route('todo', 'GET', '/todo/page', 'any', todoPage),
  route('todo', 'GET', '/todo/fuzzy-page', 'any', todoFuzzy),
  route('todo', 'GET', '/todo/contain/:id', 'any', todoContain),
  route('todo', 'GET', '/todo/detail-user-todo/:id', 'any', todoDetail),
  route('todo', 'POST', '/todo/submit-user-todo', 'any', submitTodo),
  route('todo', 'PUT', '/todo/update-user-todo-status', 'any', updateTodoStatus),
  route('todo', 'POST', '/todo/remove-user-todo', 'any', removeTodo),
  route('todo', 'GET', '/todo/user-list-by-unit/:unitId', 'any', unitUsers),
  route('todo', 'GET', '/todo/application-list/:unitId', 'any', todoApps),
  route('todo', 'GET', '/schedule-manager/detail', 'any', daySchedules),
  route('todo', 'GET', '/schedule-manager/month', 'any', monthSchedules),
  route('todo', 'GET', '/schedule-manager/list', 'any', sources),
  route('todo', 'POST', '/schedule-manager/show-batch', 'any', showBatch),
  route('todo', 'GET', '/schedule/detail/:id', 'any', scheduleDetail),
  route('todo', 'GET', '/schedule/exist/:id', 'any', scheduleExists),
  route('todo', 'GET', '/schedule/fuzzy-page', 'any', scheduleFuzzy),
  route('todo', 'POST', '/individual-schedule/create', 'any', (ctx) => saveSchedule(ctx, false)),
  route('todo', 'POST', '/individual-schedule/modify', 'any', (ctx) => saveSchedule(ctx, true)),
  route('todo', 'DELETE', '/individual-schedule/remove/:id', 'any', removeSchedule),
]
