/*
 * Handlers here settle who is asking and for which unit, load that account's stored layout from
 * the simulation state, and turn its ids back into catalogue entries through appJson and navJson.
 * A layout is created from the catalogue on first use and then kept, so reads and saves work on
 * the same stored object. Save handlers check ids against the catalogue or the stored order before
 * writing, and the readers rely on that when they look ids up with non-null assertions. The sort
 * numbers sent out are positions in the answer, not the numbers a client once sent.
 */
import { APPS, findNav, type AppDef, type Audience, type NavDef } from '../catalogue'
import {
  belongsTo,
  linkedConsumers,
  ok,
  orgOf,
  pictureUrl,
  principal,
  route,
  sessionOf,
  webUrl,
  type Ctx,
  type Reply,
  type Route,
} from '../core'
import { DEFAULT_COLLECT } from '../seed_apps'
import { principalOf, type Arrangement } from '../state'
import { BadInput, Refused, asInt, asText, isObj, reqList, reqText } from '../values'

// The app gateway's application centre: authorised applications, navigation groups, the
// collected navigations of each account and school, their order, and push registration.

function audienceOf(ctx: Ctx): Audience {
  // An explicit userType wins over the session. A missing or empty value falls back to the session
  // kind, and other text is rejected instead of being ignored.
  const t = ctx.query.get('userType')
  if (t === 'ENTERPRISE' || t === 'CONSUMER') return t
  if (t !== null && t !== '') throw new BadInput('参数 userType 不正确')
  return sessionOf(ctx).kind === 'B' ? 'ENTERPRISE' : 'CONSUMER'
}

/** The organisation of a request: the unitId given (empty before it is loaded), else the session's. */
function unitOf(ctx: Ctx, given: string | null): string | null {
  // A missing parameter (null) and an empty one differ: missing means the session's organisation,
  // while empty or the literal text "null" means no unit yet. Callers must handle the null result;
  // the list handlers answer with empty data and saveCollect rejects it.
  if (given === null) return orgOf(ctx)
  if (given === '' || given === 'null') return null
  if (!belongsTo(ctx, given)) throw new Refused('无权访问该学校或单位')
  return given
}

/**
 * Keeps catalogue order, which becomes the starting order of a new arrangement. An application
 * listing both audiences appears for each of them.
 */
function appsFor(aud: Audience): AppDef[] {
  return APPS.filter((a) => a.audience.includes(aud))
}

export function navJson(ctx: Ctx, app: AppDef, nav: NavDef, sort: number) {
  return {
    navigationId: nav.navigationId,
    applicationId: app.applicationId,
    name: nav.name,
    icon: pictureUrl(ctx, nav.icon),
    uri: webUrl(ctx, nav.uri),
    source: nav.source,
    navType: nav.navType,
    applicationIdentify: app.identify,
    identify: app.identify,
    sort,
    userType: app.orientedUserType,
    navigationList: null,
  }
}

/**
 * Null navs gives navigationList null, while an empty array stays an empty array, so a client can
 * tell "not included" from "none". Navigations are numbered from 0 within their application.
 */
function appJson(ctx: Ctx, app: AppDef, sort: number, navs: NavDef[] | null) {
  return {
    applicationId: app.applicationId,
    name: app.name,
    uri: webUrl(ctx, app.uri),
    sort,
    identify: app.identify,
    icon: pictureUrl(ctx, app.icon),
    navigationId: null,
    userType: app.orientedUserType,
    source: app.source,
    orientedUserType: app.orientedUserType,
    navigationList: navs ? navs.map((n, i) => navJson(ctx, app, n, i)) : null,
  }
}

/**
 * Returns the live object held in state, not a copy: the save handlers persist a change simply by
 * assigning to its fields.
 */
function arrangement(ctx: Ctx, unitId: string, aud: Audience): Arrangement {
  // The audience is part of the key, so one account has separate layouts as ENTERPRISE and
  // CONSUMER in the same unit.
  const key = `${principal(ctx)}|${unitId}|${aud}`
  const st = ctx.sim.state
  let a = st.arrangements.get(key)
  if (!a) {
    const apps = appsFor(aud)
    // The slice end is -1 for three or more navigations and undefined otherwise: with 3
    // navigations the first 2 start added, with 2 both do. The first four applications become the
    // home list.
    a = {
      appOrder: apps.map((x) => x.applicationId),
      // Every navigation but the last of a long list starts added, so both lists have entries.
      navAdded: Object.fromEntries(
        apps.map((x) => [
          x.applicationId,
          x.navs.slice(0, x.navs.length >= 3 ? -1 : undefined).map((n) => n.navigationId),
        ]),
      ),
      homeApps: apps.slice(0, 4).map((x) => x.applicationId),
    }
    st.arrangements.set(key, a)
  }
  return a
}

/**
 * Unlike the arrangement key this has no audience, so both audiences of an account share one
 * collected list per unit.
 */
function collectKey(ctx: Ctx, unitId: string): string {
  return `${principal(ctx)}|${unitId}`
}

/**
 * The audience matters just for the first load, when it picks the default list. Once a list is
 * stored it is returned whatever audience asks, and collectList filters it.
 */
function collectOf(ctx: Ctx, unitId: string, aud: Audience): string[] {
  const key = collectKey(ctx, unitId)
  let list = ctx.sim.state.collects.get(key)
  if (!list) {
    // A unit without its own defaults uses the "default" entry. The spread gives each key its own
    // array, so stored lists do not share the seed's.
    list = [...(DEFAULT_COLLECT[unitId] ?? DEFAULT_COLLECT.default!)[aud]]
    ctx.sim.state.collects.set(key, list)
  }
  return list
}

/**
 * Searches the whole catalogue without regard to audience. The callers' non-null assertions hold
 * because arrangement ids were seeded from the catalogue or checked before being saved.
 */
function byId(id: string): AppDef | undefined {
  return APPS.find((a) => a.applicationId === id)
}

// ---- authorised applications (older app centre)

function authApps(ctx: Ctx): Reply {
  const aud = audienceOf(ctx)
  const unitId = unitOf(ctx, ctx.query.get('unitId'))
  if (!unitId) return ok([])
  const a = arrangement(ctx, unitId, aud)
  return ok(a.homeApps.map((id, i) => appJson(ctx, byId(id)!, i, null)))
}

/**
 * Splits the audience's applications into those on the home list and the rest. Numbering runs on
 * across both lists: with 4 home applications, the first one not added gets sort 4.
 */
function managerApps(ctx: Ctx): Reply {
  const aud = audienceOf(ctx)
  const unitId = unitOf(ctx, ctx.query.get('unitId'))
  if (!unitId) return ok({ fastAppAddList: [], fastAppNotAddList: [] })
  const a = arrangement(ctx, unitId, aud)
  const rest = appsFor(aud).filter((x) => !a.homeApps.includes(x.applicationId))
  return ok({
    fastAppAddList: a.homeApps.map((id, i) => appJson(ctx, byId(id)!, i, null)),
    fastAppNotAddList: rest.map((x, i) => appJson(ctx, x, a.homeApps.length + i, null)),
  })
}

/** Reads a list of {<idKey>, sort} and gives the ids in sort order. */
function sortedIds(list: unknown[], idKey: string): string[] {
  // The sort numbers serve just to order the ids and are then dropped: A with 5 and B with 1 gives
  // [B, A].
  const rows = list.map((row) => {
    if (!isObj(row)) throw new BadInput('列表项必须是对象')
    return { id: asText(row[idKey], idKey), sort: asInt(row.sort, 'sort') }
  })
  // Array sort is stable, so rows with equal sort numbers keep their order in the request.
  rows.sort((x, y) => x.sort - y.sort)
  const ids = rows.map((r) => r.id)
  // A repeated id would show the same application or navigation twice in a saved layout, so the
  // whole request is rejected.
  if (new Set(ids).size !== ids.length) throw new BadInput(`${idKey} 重复`)
  return ids
}

function saveAppOrder(ctx: Ctx): Reply {
  // The audience comes from the session here, so a userType in the query has no effect on which
  // layout is saved.
  const aud: Audience = sessionOf(ctx).kind === 'B' ? 'ENTERPRISE' : 'CONSUMER'
  const unitId = orgOf(ctx)
  if (!unitId) throw new Refused('请先选择学校')
  const ids = sortedIds(reqList(ctx.body, 'fastAppList', 50), 'applicationId')
  // Checked before the assignment below, so one unknown id leaves the old home list untouched. The
  // new list replaces the old one entirely, and applications left out move to the not-added list
  // of managerApps.
  const allowed = appsFor(aud).map((x) => x.applicationId)
  if (ids.some((id) => !allowed.includes(id))) throw new BadInput('应用不存在')
  arrangement(ctx, unitId, aud).homeApps = ids
  return ok(null, '保存成功')
}

// ---- navigation arrangement

function sessionUnit(ctx: Ctx): { unitId: string; aud: Audience } {
  // Unlike unitOf, this takes no unit from the request, and having no organisation is a refusal,
  // not an empty answer.
  const unitId = orgOf(ctx)
  if (!unitId) throw new Refused('请先选择学校')
  return { unitId, aud: sessionOf(ctx).kind === 'B' ? 'ENTERPRISE' : 'CONSUMER' }
}

function terminal(ctx: Ctx): void {
  // The parameter may be left out, but if present it must match exactly; an empty value is
  // rejected too.
  const t = ctx.query.get('resourceTerminal')
  if (t !== null && t !== 'VelmoraApp') throw new BadInput('参数 resourceTerminal 不正确')
}

function navigationList(ctx: Ctx): Reply {
  terminal(ctx)
  const { unitId, aud } = sessionUnit(ctx)
  const a = arrangement(ctx, unitId, aud)
  return ok(
    a.appOrder.map((id, i) => {
      const app = byId(id)!
      // Follows the saved order of ids, not catalogue order. Each lookup succeeds because
      // saveNavigationOrder accepts just ids that belong to this application.
      const navs = (a.navAdded[id] ?? []).map((n) => app.navs.find((x) => x.navigationId === n)!)
      return appJson(ctx, app, i, navs)
    }),
  )
}

/**
 * An application of the other audience gets the same error as an id that does not exist.
 */
function appOfQuery(ctx: Ctx, aud: Audience, id: string): AppDef {
  const app = appsFor(aud).find((x) => x.applicationId === id)
  if (!app) throw new BadInput('应用不存在')
  return app
}

function navigationManagerList(ctx: Ctx): Reply {
  terminal(ctx)
  const { unitId, aud } = sessionUnit(ctx)
  const app = appOfQuery(ctx, aud, ctx.query.req('applicationId', 64))
  // Added navigations come in saved order and the remaining ones in catalogue order. Their
  // numbering continues: with 2 added, the first remaining one gets sort 2.
  const added = arrangement(ctx, unitId, aud).navAdded[app.applicationId] ?? []
  return ok({
    addList: added.map((n, i) =>
      navJson(
        ctx,
        app,
        app.navs.find((x) => x.navigationId === n)!,
        i,
      ),
    ),
    notAddList: app.navs
      .filter((n) => !added.includes(n.navigationId))
      .map((n, i) => navJson(ctx, app, n, added.length + i)),
  })
}

function saveNavigationOrder(ctx: Ctx): Reply {
  const { unitId, aud } = sessionUnit(ctx)
  const app = appOfQuery(ctx, aud, reqText(ctx.body, 'applicationId', 64))
  const ids = sortedIds(reqList(ctx.body, 'fastNavigationList', 50), 'navigationId')
  // A save therefore cannot empty an application's list of added navigations, whereas saveAppOrder
  // has no such check for the home list.
  if (ids.length === 0) throw new BadInput('请选择快捷导航')
  if (ids.some((id) => !app.navs.some((n) => n.navigationId === id)))
    throw new BadInput('导航不存在')
  arrangement(ctx, unitId, aud).navAdded[app.applicationId] = ids
  return ok(null, '保存成功')
}

function saveAllAppOrder(ctx: Ctx): Reply {
  const { unitId, aud } = sessionUnit(ctx)
  const ids = sortedIds(reqList(ctx.body, 'fastNavigationAppList', 50), 'applicationId')
  // With a stored order of A, B, C, D, a request for C, A gives C, A, B, D. Since unlisted ids are
  // appended, appOrder never loses an application.
  const a = arrangement(ctx, unitId, aud)
  if (ids.some((id) => !a.appOrder.includes(id))) throw new BadInput('应用不存在')
  // Applications left out of the request keep their place after the ordered ones.
  a.appOrder = [...ids, ...a.appOrder.filter((id) => !ids.includes(id))]
  return ok(null, '保存成功')
}

function searchAppNav(ctx: Ctx): Reply {
  terminal(ctx)
  // Matching is a case-sensitive substring test on names. Every string contains the empty string,
  // so without the keyword checks below an empty keyword would return everything.
  const keyword = ctx.query.req('keyword', 50)
  const aud: Audience = sessionOf(ctx).kind === 'B' ? 'ENTERPRISE' : 'CONSUMER'
  const apps = appsFor(aud)
  return ok({
    fastAppList: keyword
      ? apps.filter((a) => a.name.includes(keyword)).map((a, i) => appJson(ctx, a, i, null))
      : [],
    fastNavigationList: keyword
      ? apps
          .map((a) => ({ a, navs: a.navs.filter((n) => n.name.includes(keyword)) }))
          .filter((x) => x.navs.length > 0)
          .map((x, i) => appJson(ctx, x.a, i, x.navs))
      : [],
  })
}

// ---- collected navigations of the current school or unit

function collectList(ctx: Ctx): Reply {
  const aud = audienceOf(ctx)
  const unitId = unitOf(ctx, ctx.query.get('unitId'))
  if (!unitId) return ok([])
  // Ids that findNav does not know or that belong to the other audience are skipped. Numbering
  // happens after the filter, so three stored ids with the middle one skipped give sort 0 and 1.
  const items = collectOf(ctx, unitId, aud)
    .map((id) => findNav(id))
    .filter((x) => x !== null && x.app.audience.includes(aud))
    .map((x, i) => navJson(ctx, x!.app, x!.nav, i))
  return ok(items)
}

function saveCollect(ctx: Ctx): Reply {
  const unitId = unitOf(ctx, reqText(ctx.body, 'unitId', 64))
  if (!unitId) throw new BadInput('缺少参数 unitId')
  const list = reqList(ctx.body, 'navigationItems', 50)
  const rows = list.map((row) => {
    if (!isObj(row)) throw new BadInput('列表项必须是对象')
    const navigationId = asText(row.navigationId, 'navigationId')
    const applicationId = asText(row.applicationId, 'applicationId')
    const sort = asInt(row.sort, 'sort')
    // The navigation must exist and sit under the application the client named. A single bad row
    // throws before anything is stored.
    const found = findNav(navigationId)
    if (!found || found.app.applicationId !== applicationId) throw new BadInput('导航不存在')
    return { navigationId, sort }
  })
  rows.sort((a, b) => a.sort - b.sort)
  // Repeats are dropped here, not rejected as in sortedIds. A Set keeps the first occurrence, so
  // the lowest sort wins: A 3, B 1, A 2 becomes [B, A].
  const ids = [...new Set(rows.map((r) => r.navigationId))]
  ctx.sim.state.collects.set(collectKey(ctx, unitId), ids)
  return ok(null, '保存成功')
}

/**
 * Ignores saved arrangements and lists every navigation in catalogue order. The unit just decides
 * access and whether the answer is empty.
 */
function allNavList(ctx: Ctx): Reply {
  const aud = audienceOf(ctx)
  const unitId = unitOf(ctx, ctx.query.get('unitId'))
  if (!unitId) return ok([])
  return ok(appsFor(aud).map((a, i) => appJson(ctx, a, i, a.navs)))
}

// ---- push registration and the social-login switch

function registerPush(ctx: Ctx): Reply {
  const registrationId = reqText(ctx.body, 'registrationId', 200)
  const appId = reqText(ctx.body, 'appId', 100)
  const appType = reqText(ctx.body, 'appType', 4)
  if (!registrationId) throw new BadInput('缺少参数 registrationId')
  if (appId !== 'com.quorvel.velmora') throw new BadInput('参数 appId 不正确')
  if (!['0', '1', '2'].includes(appType)) throw new BadInput('参数 appType 不正确')
  // The map is keyed by registrationId, so registering again overwrites the record, ties it to the
  // current principal and enables it again.
  ctx.sim.state.push.set(registrationId, {
    registrationId,
    appId,
    appType,
    principal: principal(ctx),
    enabled: true,
    updatedAt: new Date(ctx.sim.state.now()),
  })
  return ok(null)
}

function disablePush(ctx: Ctx): Reply {
  const registrationId = reqText(ctx.body, 'registrationId', 200)
  // Called for its validation; the value is not compared with the stored appId.
  reqText(ctx.body, 'appId', 100)
  const reg = ctx.sim.state.push.get(registrationId)
  // Includes the consumers linked to this account, so a registration made under one of those
  // identities can also be switched off.
  const mine = [
    principal(ctx),
    ...linkedConsumers(ctx).map((id) => principalOf({ kind: 'C', consumerId: id })),
  ]
  // An unknown id or one held by another principal changes nothing, yet the reply is the same. The
  // record stays in the map with enabled set to false.
  if (reg && mine.includes(reg.principal)) {
    reg.enabled = false
    reg.updatedAt = new Date(ctx.sim.state.now())
  }
  return ok(null)
}

function otherLoginShown(): Reply {
  return ok(true)
}

/**
 * The login switch is the one entry registered with 'none'; its handler does not read the session.
 */
export const appRoutes: Route[] = [
  route('mobile', 'GET', '/fast-app/list/velm-campus', 'any', authApps),
  route('mobile', 'GET', '/fast-app/manager-list/velm-campus', 'any', managerApps),
  route('mobile', 'POST', '/fast-app', 'any', saveAppOrder),
  route('mobile', 'GET', '/fast-app/login/show', 'none', otherLoginShown),
  route('mobile', 'GET', '/fast-navigation/list', 'any', navigationList),
  route('mobile', 'GET', '/fast-navigation/manager-list', 'any', navigationManagerList),
  route('mobile', 'POST', '/fast-navigation/navigation-manager', 'any', saveNavigationOrder),
  route('mobile', 'POST', '/fast-navigation/app-manager', 'any', saveAllAppOrder),
  route('mobile', 'GET', '/fast-navigation/list-app-navigation', 'any', searchAppNav),
  route('mobile', 'GET', '/fast-navigation/collectNav-vl-campus', 'any', collectList),
  route('mobile', 'POST', '/fast-navigation/navigation-manager-vl-campus', 'any', saveCollect),
  route('mobile', 'GET', '/fast-navigation/appNavList-vl-campus', 'any', allNavList),
  route('mobile', 'POST', '/user-registration', 'any', registerPush),
  route('mobile', 'PUT', '/user-registration/update-enabled', 'any', disablePush),
]
