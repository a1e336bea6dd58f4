/*
 * Lets a personal account choose its schools, and hands out version data, banners and the pop-up
 * picture. The account object keeps the added school ids, the default school and the person bound
 * per school; binding, switching and unbinding change it in place, and the list handlers read it
 * back. A school has to be added before it can become the default, and the default cannot be
 * removed until another one has taken its place.
 */
import { MINI_PROGRAMS, SCHOOLS } from '../catalogue'
import {
  bare,
  consumerOf,
  fail,
  ok,
  orgOf,
  pictureUrl,
  route,
  webUrl,
  type Ctx,
  type Reply,
  type Route,
} from '../core'
import { schoolDef, simpleSchool } from '../records'
import { BadInput, Refused } from '../values'

// The operations service: schools (customers) of a consumer account, versions, banners and the
// pop-up advertisement.

function allSchools(ctx: Ctx): Reply {
  const page = ctx.query.int('page', 1, 1, 100000)
  const size = ctx.query.int('size', 10000, 1, 10000)
  const name = (ctx.query.get('fullName') ?? '').trim()
  // This route works without a session, and a staff session has no personal account either; in
  // both cases simpleSchool is given null.
  const c =
    ctx.session?.kind === 'C' ? (ctx.sim.state.consumers.get(ctx.session.consumerId) ?? null) : null
  // A missing or blank name keeps the whole catalogue. The total is taken before the page is cut,
  // so it counts all the matches.
  const matching = SCHOOLS.filter((s) => !name || s.fullName.includes(name))
  const list = matching.slice((page - 1) * size, page * size).map((s) => simpleSchool(s, c))
  return bare({ list, total: matching.length, page, size })
}

function addedSchools(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  // Schools come in the order they were added; an id that schoolDef does not know is dropped from
  // the list.
  return ok(
    c.schools
      .map((id) => schoolDef(id))
      .filter((s) => s !== null)
      .map((s) => simpleSchool(s, c)),
  )
}

function defaultSchool(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const s = c.defaultSchool ? schoolDef(c.defaultSchool) : null
  return ok(s ? simpleSchool(s, c) : null)
}

/**
 * Throws on an unknown school, so the bind, switch and unbind handlers can use the result without
 * a null check.
 */
function schoolParam(ctx: Ctx) {
  const s = schoolDef(ctx.params.schoolId!)
  if (!s) throw new BadInput('学校不存在')
  return s
}

function bindSchool(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const s = schoolParam(ctx)
  // Adding a school twice changes nothing. The first one becomes the default: binding 1001 and
  // then 1002 to an account without a default leaves 1001 in place.
  if (!c.schools.includes(s.id)) c.schools.push(s.id)
  c.defaultSchool ??= s.id
  return ok(null, '添加成功')
}

function switchSchool(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const s = schoolParam(ctx)
  if (!c.schools.includes(s.id)) return fail('请先添加该学校')
  c.defaultSchool = s.id
  return ok(null, '切换成功')
}

function unbindSchool(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const s = schoolParam(ctx)
  if (!c.schools.includes(s.id)) return fail('未添加该学校')
  // Both refusals come before the first change, so a refused request leaves the account as it was.
  // As the default is kept, an account cannot drop its last school when that is the default.
  if (c.defaultSchool === s.id) return fail('默认学校不能解绑，请先切换默认学校')
  c.schools = c.schools.filter((x) => x !== s.id)
  delete c.persons[s.id]
  // The link between account and person is stored on both sides. Clearing just the account's entry
  // would leave the account listed on the person record.
  for (const p of ctx.sim.state.persons.values()) {
    if (p.customerId === s.id) p.consumers = p.consumers.filter((x) => x !== c.id)
  }
  return ok(null, '解绑成功')
}

function newVersion(ctx: Ctx): Reply {
  const identify = ctx.query.req('identify', 100)
  if (identify === 'com.quorvel.velmora') return ok(ctx.sim.config.appVersion)
  const mp = MINI_PROGRAMS.find((m) => m.id === identify)
  // An unknown identifier is answered as a success without data, not as a failure.
  if (!mp) return ok(null)
  return ok({
    id: `V-${mp.id}`,
    resourceId: mp.id,
    resourceName: mp.name,
    resourceTerminal: 'MiniProgram',
    version: '1.0.0',
    upgradeVersion: '1',
    content: '首个版本',
    upgradeType: 1,
    releaseStatus: 1,
    addUserId: '1',
    addUserName: '管理员',
    addTime: '2026-11-01 09:00:00',
  })
}

/** Banners (type 1) and the pop-up advertisement (type 2) of a school or unit. */
function photoInfo(ctx: Ctx): Reply {
  const type = ctx.query.req('type', 4)
  const appType = ctx.query.get('appType')
  const customerId = ctx.query.req('customerId', 64)
  if (appType !== null && appType !== '4') throw new BadInput('参数 appType 不正确')
  if (type !== '1' && type !== '2') throw new BadInput('参数 type 不正确')
  if (customerId === '') return ok([])
  // A school of the catalogue is open to callers of any unit; any other id must be the caller's
  // current unit.
  if (!schoolDef(customerId) && customerId !== orgOf(ctx)) throw new Refused('无权查看')
  const pic = (id: string, url: string, title: string) => ({
    id,
    title,
    photoAttachmentId: id,
    photoAttachmentUrl: pictureUrl(ctx, id),
    url,
  })
  if (type === '2') {
    // The pop-up depends on a setting of the simulation; when it is off, the reply is an empty
    // list.
    if (!ctx.sim.config.popupAdvert) return ok([])
    return ok([pic('900401', webUrl(ctx, '{web}/web/card.html'), '一卡通充值享好礼')])
  }
  // The first banner is the one shown: the first school links to a page of the app, the others
  // to a web page, so both kinds of link can be tried.
  const banners =
    customerId === '1001'
      ? [
          pic('900301', '/home/navManage', '智慧校园 · 全新体验'),
          pic('900302', webUrl(ctx, '{web}/web/news.html'), '春季运动会报名开启'),
        ]
      : [
          pic('900303', webUrl(ctx, '{web}/web/news.html'), '校园资讯'),
          pic('900301', '/home/navManage', '智慧校园 · 全新体验'),
        ]
  return ok(banners)
}

export const operateRoutes: Route[] = [
  route('operate', 'GET', '/api/customer/simple/all', 'optional', allSchools),
  route('operate', 'GET', '/api/customer/simple/list', 'C', addedSchools),
  route('operate', 'GET', '/api/customer/default/customer', 'C', defaultSchool),
  route('operate', 'POST', '/api/customer/user/:schoolId', 'C', bindSchool),
  route('operate', 'POST', '/api/customer/switch/customer/:schoolId', 'C', switchSchool),
  route('operate', 'DELETE', '/api/customer/user/:schoolId', 'C', unbindSchool),
  route('operate', 'GET', '/api/resources/version/new-version', 'none', newVersion),
  route('operate', 'GET', '/api/advertise/advertise/photo/info', 'any', photoInfo),
]
