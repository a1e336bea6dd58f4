import type { IncomingHttpHeaders } from 'node:http'
import type { ServiceName, SimSettings } from './settings'
import { principalOf, type Consumer, type Session, type Staff, type State } from './state'
import { Refused, type JsonObj, type Query } from './values'

// What every service handler sees, and the small vocabulary of replies.

export type SimMode = 'test' | 'dev'

export interface AppVersionConfig {
  [key: string]: unknown
}

export interface SimConfig {
  tokenTtlMs: number
  /**
   * The app's newest version as the version call answers it; null answers "no version" (the
   * default in test mode, so that flows of other screens meet no update offer).
   */
  appVersion: AppVersionConfig | null
  /**
   * Whether the pop-up advertisement (photo type 2) is served: always for `npm start`; in test
   * mode only when a flow asks for it, so that flows of other screens land on a home screen with
   * no dialog over it.
   */
  popupAdvert: boolean
}

export interface Sim {
  settings: SimSettings
  mode: SimMode
  state: State
  config: SimConfig
  /** The simulator's own address, e.g. http://127.0.0.1:8787. */
  url: () => string
}

export interface Reply {
  status?: number
  /** Encoded as JSON (losslessly). */
  json?: unknown
  text?: string
  bytes?: Buffer
  contentType?: string
  headers?: Record<string, string>
}

export type Auth = 'none' | 'optional' | 'any' | 'B' | 'C'

export interface Ctx {
  sim: Sim
  method: string
  service: ServiceName | null
  /** The path within the service, still encoded. */
  path: string
  params: Record<string, string>
  query: Query
  /** Top-level object of a JSON body, or the fields of a form body. */
  body: JsonObj | null
  session: Session | null
  headers: IncomingHttpHeaders
}

export interface Route {
  service: ServiceName
  method: string
  /** "/api/customer/user/:schoolId"; a trailing "/" is not significant. */
  path: string
  auth: Auth
  handle: (ctx: Ctx) => Reply | Promise<Reply>
}

export function envelope(code: number, success: boolean, message: string, data: unknown): Reply {
  return { json: { code, success, message, data } }
}

export function ok(data: unknown = null, message = '操作成功'): Reply {
  return envelope(200, true, message, data)
}

export function fail(message: string, code = 400): Reply {
  return envelope(code, false, message, null)
}

export function bare(json: unknown): Reply {
  return { json }
}

export function route(
  service: ServiceName,
  method: string,
  path: string,
  auth: Auth,
  handle: Route['handle'],
): Route {
  return { service, method, path, auth, handle }
}

// ---- the signed-in account behind a session

export function sessionOf(ctx: Ctx): Session {
  if (!ctx.session) throw new Refused('请先登录')
  return ctx.session
}

export function principal(ctx: Ctx): string {
  return principalOf(sessionOf(ctx))
}

export function consumerOf(ctx: Ctx): Consumer {
  const s = sessionOf(ctx)
  if (s.kind !== 'C') throw new Refused('请使用个人账号')
  const c = ctx.sim.state.consumers.get(s.consumerId)
  if (!c) throw new Refused('账号不存在')
  return c
}

export function staffOf(ctx: Ctx): { staff: Staff; unitId: string; userId: string } {
  const s = sessionOf(ctx)
  if (s.kind !== 'B') throw new Refused('请使用教职工账号')
  const staff = ctx.sim.state.staff.get(s.staffId)
  if (!staff) throw new Refused('账号不存在')
  return { staff, unitId: s.unitId, userId: s.userId }
}

/** The organisation the session works in: the staff unit, or the consumer's default school. */
export function orgOf(ctx: Ctx): string | null {
  const s = sessionOf(ctx)
  if (s.kind === 'B') return s.unitId
  return ctx.sim.state.consumers.get(s.consumerId)?.defaultSchool ?? null
}

/** The user id the session acts as in to-dos, schedules and attachments. */
export function actingUserId(ctx: Ctx): string {
  const s = sessionOf(ctx)
  return s.kind === 'B' ? s.userId : s.consumerId
}

/** Whether a user id belongs to the signed-in account (any of a staff account's unit ids). */
export function ownsUserId(ctx: Ctx, userId: string): boolean {
  const s = sessionOf(ctx)
  if (s.kind === 'C') return s.consumerId === userId
  const staff = ctx.sim.state.staff.get(s.staffId)
  return !!staff?.units.some((u) => u.userId === userId)
}

/** Whether the session may work in an organisation (an added school or an own unit). */
export function belongsTo(ctx: Ctx, unitId: string): boolean {
  const s = sessionOf(ctx)
  if (s.kind === 'B')
    return !!ctx.sim.state.staff.get(s.staffId)?.units.some((u) => u.unitId === unitId)
  return !!ctx.sim.state.consumers.get(s.consumerId)?.schools.includes(unitId)
}

/** Consumer accounts that a staff login may act for: those bound to its person record. */
export function linkedConsumers(ctx: Ctx): string[] {
  const s = sessionOf(ctx)
  if (s.kind === 'C') return [s.consumerId]
  const staff = ctx.sim.state.staff.get(s.staffId)
  const p = staff?.personId ? ctx.sim.state.persons.get(staff.personId) : undefined
  return p?.consumers ?? []
}

/** Address of a seeded or uploaded picture. */
export function pictureUrl(ctx: Ctx, id: string | null): string | null {
  if (!id) return null
  return `${ctx.sim.url()}${ctx.sim.settings.prefixes.attachment}/api/attachment/${id}/content`
}

/** Fills "{web}" with the simulator's own address. */
export function webUrl(ctx: Ctx, uri: string): string {
  return uri.replace('{web}', ctx.sim.url())
}

export function maskMobile(m: string): string {
  return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}
