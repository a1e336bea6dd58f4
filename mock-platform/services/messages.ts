/*
 * Answers the mobile app's message requests out of the shared simulation state. Handlers take the
 * caller's key from principal, filter groups and messages by it and shape the rest into a reply.
 * Listing and searching leave the read flag alone, while opening one message or marking everything
 * read sets it; the unread number of a group is counted afresh from that flag at the next listing.
 * The mute setting sits in its own map under principal and group id, written by one handler and
 * read by the group list.
 */
import { MESSAGE_CENTRE_MP } from '../catalogue'
import {
  fail,
  linkedConsumers,
  ok,
  pictureUrl,
  principal,
  route,
  webUrl,
  type Ctx,
  type Reply,
  type Route,
} from '../core'
import type { Msg, MsgGroup } from '../state'
import { dateTime, dateTimeSec, fmt } from '../time'
import { BadInput, bigId, reqInt, reqText } from '../values'

// Message groups, their messages, the notice centre of the system group, reading state and
// do-not-disturb. Staff and personal accounts each have their own lists.

function groupsOf(ctx: Ctx, p: string): MsgGroup[] {
  return ctx.sim.state.groups.filter((g) => g.principal === p)
}

/**
 * Newest first; equal send times fall back to the id, compared as text, larger first. Without a
 * group id, messages of all the principal's groups come back. The filter builds a new array, so
 * sorting does not reorder the shared state.
 */
function messagesOf(ctx: Ctx, p: string, groupId?: string): Msg[] {
  return ctx.sim.state.messages
    .filter((m) => m.principal === p && (groupId === undefined || m.groupId === groupId))
    .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime() || (b.id > a.id ? 1 : -1))
}

function plainText(html: string): string {
  // Tags are stripped before and after decoding, because an escaped tag only turns into a real one
  // once its entities are decoded. The ampersand entity comes last, so a doubly escaped bracket
  // ends as the text of its entity and is not decoded twice.
  const once = html.replace(/<[^>]*>/g, '')
  const decoded = once
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
  return decoded.replace(/<[^>]*>/g, '').trim()
}

function groupList(ctx: Ctx): Reply {
  if (ctx.query.req('appId', 100) !== 'com.quorvel.velmora') throw new BadInput('参数 appId 不正确')
  const p = principal(ctx)
  const st = ctx.sim.state
  const rows = groupsOf(ctx, p).map((g) => {
    const msgs = messagesOf(ctx, p, g.groupId)
    const last = msgs[0]
    // The send time of the newest message is kept beside the row as a sort key and dropped again
    // before the reply. A group without messages gets 0 and so lands behind those that have some.
    return {
      at: last?.sentAt.getTime() ?? 0,
      info: {
        groupId: g.groupId,
        groupName: g.groupName,
        type: g.type,
        icon: pictureUrl(ctx, g.icon),
        number: msgs.filter((m) => !m.read).length,
        status: st.mutes.get(`${p}|${g.groupId}`) ?? 0,
        message: last
          ? {
              title: last.title,
              introduction: last.introduction || plainText(last.body).slice(0, 40),
              body:
                last.type === 1 && g.groupId === MESSAGE_CENTRE_MP
                  ? last.body
                  : last.body || last.title,
              sendTime: fmt(last.sentAt, 'yy/MM/dd'),
              sendHourMinute: fmt(last.sentAt, 'HH:mm'),
            }
          : { title: '', introduction: '', body: '', sendTime: '', sendHourMinute: '' },
      },
    }
  })
  rows.sort((a, b) => b.at - a.at)
  return ok(rows.map((r) => r.info))
}

function record(ctx: Ctx, m: Msg) {
  const base = {
    id: bigId(m.id),
    groupId: m.groupId,
    type: m.type,
    title: m.title,
    body: m.body,
    introduction: m.introduction,
    messageTitle: m.title,
    messageBody: m.body,
    sendTime: dateTime(m.sentAt),
    createTime: dateTimeSec(m.sentAt),
    sendClientIcon: m.sendClientIcon,
    uri: m.uri ? webUrl(ctx, m.uri) : null,
    miniAppId: m.miniAppId,
    msgLinkUrl: m.msgLinkUrl,
    readStatus: m.read ? 1 : 0,
  }
  // The extra block is a copy of ref, so the reply does not share that object with the state.
  if (m.type === 4 && m.ref) return { ...base, notificationScheduleMessageDto: { ...m.ref } }
  if (m.type === 2 && m.ref) return { ...base, notificationTodoMessageDto: { ...m.ref } }
  return base
}

/**
 * Pages by cursor: messageId is the last message the client already has, and the page starts right
 * behind it. With ids 9, 8, 7, 6, cursor 8 and size 2, the index is 1, start becomes 2 and the
 * page holds 7 and 6. The total still counts the whole group.
 */
function groupPage(ctx: Ctx): Reply {
  const p = principal(ctx)
  const groupId = ctx.query.req('groupId', 100)
  const size = ctx.query.int('pageSize', 5, 1, 50)
  const cursor = ctx.query.get('messageId') ?? '0'
  if (!groupsOf(ctx, p).some((g) => g.groupId === groupId)) return fail('消息分组不存在')
  const all = messagesOf(ctx, p, groupId)
  let start = 0
  if (cursor !== '0' && cursor !== '') {
    const i = all.findIndex((m) => m.id === cursor)
    // An unknown cursor yields an empty page; starting again at the top would hand the client
    // messages it has already loaded.
    start = i < 0 ? all.length : i + 1
  }
  return ok({
    records: all.slice(start, start + size).map((m) => record(ctx, m)),
    total: all.length,
  })
}

function noticeCentre(ctx: Ctx): Reply {
  const p = principal(ctx)
  const page = ctx.query.int('pageNum', 1, 1)
  const size = ctx.query.int('pageSize', 5, 1, 50)
  const all = messagesOf(ctx, p, MESSAGE_CENTRE_MP)
  return ok({
    records: all.slice((page - 1) * size, page * size).map((m) => record(ctx, m)),
    total: all.length,
    current: page,
    size,
  })
}

function fuzzy(ctx: Ctx): Reply {
  const p = principal(ctx)
  const page = ctx.query.int('pageNum', 1, 1)
  const size = ctx.query.int('pageSize', 10, 1, 50)
  const q = ctx.query.get('queryField') ?? ''
  const names = new Map(groupsOf(ctx, p).map((g) => [g.groupId, g.groupName]))
  // The search runs on the text without tags, so a query such as "div" does not hit markup.
  const all = messagesOf(ctx, p).filter(
    (m) => q === '' || m.title.includes(q) || plainText(m.body).includes(q),
  )
  return ok({
    records: all.slice((page - 1) * size, page * size).map((m) => ({
      ...record(ctx, m),
      messageBody: plainText(m.body),
      groupName: names.get(m.groupId) ?? '',
    })),
    total: all.length,
  })
}

function detail(ctx: Ctx): Reply {
  const id = ctx.query.req('id', 40)
  // A message of a linked personal account can be opened too, and is then marked read for that
  // account. Its principal is the consumer id behind "C:".
  const mine = [principal(ctx), ...linkedConsumers(ctx).map((c) => `C:${c}`)]
  const m = ctx.sim.state.messages.find((x) => x.id === id && mine.includes(x.principal))
  if (!m) return fail('消息不存在')
  m.read = true
  return ok({ id: bigId(m.id), title: m.title, sendTime: dateTime(m.sentAt), body: m.body })
}

function changeStatus(ctx: Ctx): Reply {
  const p = principal(ctx)
  const groupId = reqText(ctx.body, 'groupId', 100)
  const status = reqInt(ctx.body, 'status')
  if (status !== 0 && status !== 1) throw new BadInput('参数 status 只能是 0 或 1')
  if (!groupsOf(ctx, p).some((g) => g.groupId === groupId)) return fail('消息分组不存在')
  // The key must be built just as groupList builds it. Unmuting stores 0, which reads the same as
  // having no entry.
  ctx.sim.state.mutes.set(`${p}|${groupId}`, status)
  return ok(null)
}

function readAll(ctx: Ctx): Reply {
  const p = principal(ctx)
  for (const m of ctx.sim.state.messages) if (m.principal === p) m.read = true
  return ok(null)
}

export const messageRoutes: Route[] = [
  route('mobile', 'GET', '/message/list-group', 'any', groupList),
  route('mobile', 'GET', '/message/list/', 'any', groupPage),
  route('mobile', 'GET', '/message/notice-center', 'any', noticeCentre),
  route('mobile', 'GET', '/message/fuzzy-query', 'any', fuzzy),
  route('mobile', 'GET', '/message/info', 'any', detail),
  route('mobile', 'PUT', '/message-group/status', 'any', changeStatus),
  route('mobile', 'PUT', '/message/all', 'any', readAll),
]
