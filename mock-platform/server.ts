/*
 * Starts an HTTP server on a loopback host that answers from memory. Each request enters through
 * handle, which checks the Host and Origin headers and then tries the admin paths, the overrides,
 * the fixed paths for uploads, pictures and packages, and last the signed service routes. Handlers
 * may throw, and handle turns the error into a reply. What can change lives in the sim object and
 * in the override and log lists beside it; reset replaces the contents but keeps the sim object,
 * so read the state through sim and don't hold on to it.
 */
import { randomUUID } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { PICTURES, type PictureDef } from './catalogue'
import type { Auth, Ctx, Reply, Route, Sim, SimConfig, SimMode } from './core'
import { BadForm, TooLarge, parseMultipart, readBody } from './http'
import { installerPackage, mpPackage } from './mp_package'
import { attachmentPicture, staticPicture } from './pictures'
import { seedState } from './seed'
import { APP_PICTURES } from './seed_apps'
import { MESSAGE_PICTURES } from './seed_messages'
import { PEOPLE_PICTURES } from './seed_people'
import { accountRoutes } from './services/accounts'
import { appRoutes } from './services/apps'
import { attachmentRoutes, ossUpload } from './services/attachment'
import { messageRoutes } from './services/messages'
import { operateRoutes } from './services/operate'
import { supercardRoutes } from './services/supercard'
import { todoRoutes } from './services/todo'
import { wechatAccessToken, wechatUserInfo } from './services/wechat'
import { bodyValueText, verifySign } from './sign'
import { loadSettings, type ServiceName, type SimSettings } from './settings'
import { State, type Session } from './state'
import { BadInput, Query, Refused, decodeBody, encode, isObj, type JsonObj } from './values'
import { webPage } from './web_pages'

// The platform simulator: one HTTP server on the loopback interface that plays every back-end
// service of the app at the base URLs of the sim build, checks signatures and tokens like the
// real services, and keeps its state in memory (resettable over the admin path).

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number
  /** Only loopback addresses are accepted. */
  host?: string
  /** "test" makes every SMS code 123456. */
  mode?: SimMode
  /**
   * Falls back to two hours and can be changed at run time through the admin config path; a reset
   * brings the starting value back.
   */
  tokenTtlMs?: number
  settings?: SimSettings
  /** Clock (milliseconds), for tests. */
  now?: () => number
  /** Told on GET /__admin/health, so a runner can tell its own simulator from another on the port. */
  instance?: string
}

/**
 * One handled request. Admin calls, preflights and requests refused for their Host or Origin leave
 * no entry.
 */
export interface LogEntry {
  at: string
  method: string
  path: string
  query: Record<string, string>
  /**
   * B and C are the kinds of a live session. "unknown" covers both a header that is not a Bearer
   * token and a token the state does not know.
   */
  token: 'none' | 'B' | 'C' | 'unknown' | 'expired'
  status: number
  /**
   * Measured until the reply is handed over, so the delay of an override is included.
   */
  ms: number
}

/**
 * A rule that replaces or disturbs the reply to matching requests. With a status or a body it
 * answers by itself; with just a delay or malformed it alters the real reply.
 */
export interface Override {
  method?: string
  /**
   * Matches either the full path or the path after the service prefix, and may carry a query whose
   * pairs must all be present in the request.
   */
  path: string
  status?: number
  /**
   * The presence of the key counts, not its value: a null body is sent as null, while a missing
   * one gives a standard envelope.
   */
  body?: unknown
  delayMs?: number
  malformed?: boolean
  /**
   * Number of matches before the rule is removed. Without it the rule stays until the overrides
   * are cleared or the simulator is reset.
   */
  times?: number
}

export interface Simulator {
  url: string
  port: number
  /** The live state (replaced by every reset). */
  readonly state: State
  /**
   * Stays the same object across resets, while its state and config are replaced.
   */
  readonly sim: Sim
  reset(): void
  close(): Promise<void>
}

/**
 * Searched from the top, so when two entries fit the same service, method and path, the earlier
 * one answers.
 */
const ROUTES: Route[] = [
  ...accountRoutes,
  ...operateRoutes,
  ...supercardRoutes,
  ...appRoutes,
  ...messageRoutes,
  ...todoRoutes,
  ...attachmentRoutes,
]

/**
 * On a shared id the later table wins.
 */
const ALL_PICTURES: Record<string, PictureDef> = {
  ...PICTURES,
  ...APP_PICTURES,
  ...PEOPLE_PICTURES,
  ...MESSAGE_PICTURES,
}

/**
 * The bracketed form is how a Host header writes an IPv6 address.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])
/**
 * The last entry is how an IPv4 loopback peer appears on a socket that serves both IPv4 and IPv6.
 */
const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const ORIGIN_RE = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/
const ALLOWED_HEADERS = 'authorization, content-type, x-sign, x-timestamp, x-requested-with'
/**
 * Anchored at both ends, so it tests the entire key in any letter case: smsCode matches, codeType
 * does not.
 */
const SECRET_KEYS =
  /^(password|pwd|oldpassword|newpassword|access_token|refresh_token|secret|code|smscode|mobilecode)$/i
const MAX_BODY = 1024 * 1024
/**
 * Uploads have their own limit of 6 MiB; service and admin bodies stop at 1 MiB.
 */
const MAX_UPLOAD_BODY = 6 * 1024 * 1024
const DEFAULT_TTL = 2 * 3600_000

export const DEFAULT_APP_VERSION = {
  id: 'V20261201',
  resourceId: 'com.quorvel.velmora',
  resourceName: '澜星',
  resourceTerminal: 'Android',
  version: '1.1.0',
  upgradeVersion: '2',
  content: '1. 新增日程提醒与待办搜索\n2. 消息中心体验优化\n3. 修复已知问题',
  upgradeType: 1,
  releaseStatus: 1,
  addUserId: '1',
  addUserName: '管理员',
  addTime: '2026-12-01 10:00:00',
}

/**
 * Carries a finished reply out of nested code, and handle sends it unchanged. It serves for
 * answers that need a real HTTP error status, unlike BadInput and Refused, which end as HTTP 200
 * with the error code in the body.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reply: Reply,
  ) {
    super(`http ${status}`)
  }
}

function envelopeReply(status: number, code: number, message: string): Reply {
  return { status, json: { code, success: false, message, data: null } }
}

/**
 * Trailing slashes are dropped, so "/a/b/" and "/a/b" both give "", "a", "b". A lone "/" is left
 * as it is.
 */
function segments(p: string): string[] {
  const trimmed = p.length > 1 ? p.replace(/\/+$/, '') : p
  return trimmed.split('/')
}

/**
 * Gives the route with its decoded parameters, 'method' when the path exists under other methods,
 * or null when no path fits. The caller makes 405 and 404 out of the last two.
 */
function matchRoute(service: ServiceName, method: string, path: string) {
  const parts = segments(path)
  let pathMatched = false
  for (const r of ROUTES) {
    if (r.service !== service) continue
    const want = segments(r.path)
    if (want.length !== parts.length) continue
    const params: Record<string, string> = {}
    let ok = true
    for (let i = 0; i < want.length; i++) {
      const w = want[i]!
      const got = parts[i]!
      if (w.startsWith(':')) {
        // An empty segment never fills a parameter, so "/a//b" does not match "/a/:id/b".
        if (!got) {
          ok = false
          break
        }
        // decodeURIComponent throws on a broken escape such as "%zz"; that counts as no match
        // instead of an internal error.
        try {
          params[w.slice(1)] = decodeURIComponent(got)
        } catch {
          ok = false
          break
        }
      } else if (w !== got) {
        ok = false
        break
      }
    }
    if (!ok) continue
    pathMatched = true
    // With the wrong method the search goes on, because a later entry may have the same path with
    // the right one.
    if (r.method === method) return { route: r, params }
  }
  return pathMatched ? 'method' : null
}

/**
 * When a key is repeated, its last value remains.
 */
function queryMap(rawQuery: string): Map<string, string> {
  const m = new Map<string, string>()
  for (const [k, v] of new URLSearchParams(rawQuery)) m.set(k, v)
  return m
}

function masked(rawQuery: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of queryMap(rawQuery)) out[k] = SECRET_KEYS.test(k) ? '***' : v
  return out
}

/**
 * Returns the first half of the text, made sure not to parse as JSON. Half of "12" is "1", which
 * is still valid, so a quote is added; an empty text stays empty, as that does not parse either.
 */
function truncate(text: string): string {
  let cut = text.slice(0, Math.max(1, Math.floor(text.length / 2)))
  try {
    JSON.parse(cut)
    cut += '"'
  } catch {
    // already broken, as wanted
  }
  return cut
}

/**
 * Resolves once the server is listening and rejects if it cannot, for example because the port is
 * taken. A host outside the loopback list is refused before anything is set up.
 */
export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const host = opts.host ?? '127.0.0.1'
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`the simulator listens on loopback only, not ${host}`)
  const settings = opts.settings ?? loadSettings()
  const mode: SimMode = opts.mode ?? 'dev'
  const now = opts.now ?? Date.now
  // A function, so every reset gets a fresh object with no trace of values set through the admin
  // path.
  const initialConfig = (): SimConfig => ({
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TTL,
    // Test mode: the home screen opens with no dialog over it unless a flow asks for one
    // (`POST /__admin/config` with `appVersion` or `popupAdvert`).
    appVersion: mode === 'dev' ? { ...DEFAULT_APP_VERSION } : null,
    popupAdvert: mode === 'dev',
  })
  const seedApps = { wechatAppId: settings.wechatAppId, alipayAppId: settings.alipayAppId }
  // Not known until the server listens. sim.url reads this variable at call time, so it is right
  // after the assignment below and would show port 0 before it.
  let port = 0
  const sim: Sim = {
    settings,
    mode,
    state: seedState(new State(now), seedApps),
    config: initialConfig(),
    url: () => `http://127.0.0.1:${port}`,
  }
  let overrides: Override[] = []
  let log: LogEntry[] = []
  const started = Date.now()
  const instance = opts.instance ?? randomUUID()

  const prefixes = (Object.entries(settings.prefixes) as [ServiceName, string][]).sort(
    (a, b) => b[1].length - a[1].length,
  )

  // The start time and the instance id are kept, so a runner still recognises its simulator after
  // a reset.
  function reset(): void {
    sim.state = seedState(new State(now), seedApps)
    sim.config = initialConfig()
    overrides = []
    log = []
  }

  // Asks for an exact prefix or one followed by a slash, so a prefix "/app" does not take
  // "/apple". The bare prefix gives the path "/".
  function serviceOf(rawPath: string): { service: ServiceName; path: string } | null {
    for (const [service, prefix] of prefixes) {
      if (rawPath === prefix || rawPath.startsWith(`${prefix}/`)) {
        return { service, path: rawPath.slice(prefix.length) || '/' }
      }
    }
    return null
  }

  // Does not refuse anything itself. It reports what the header holds, and sessionFor decides
  // later whether the route can do without a session.
  function sessionFrom(req: IncomingMessage): { session: Session | null; kind: LogEntry['token'] } {
    const h = req.headers.authorization
    if (!h) return { session: null, kind: 'none' }
    const m = /^Bearer\s+(\S+)$/i.exec(h)
    if (!m) return { session: null, kind: 'unknown' }
    const s = sim.state.lookup(m[1]!)
    if (s === 'expired') return { session: null, kind: 'expired' }
    if (!s) return { session: null, kind: 'unknown' }
    return { session: s, kind: s.kind }
  }

  // Takes the first of bytes, text and json that is present. The content type is set after the
  // reply's own headers and overrides one given there; cache-control can be overridden by the
  // reply.
  function send(res: ServerResponse, reply: Reply, head = false): number {
    const status = reply.status ?? 200
    const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers }
    let data: Buffer
    if (reply.bytes) {
      data = reply.bytes
      headers['content-type'] = reply.contentType ?? 'application/octet-stream'
    } else if (reply.text !== undefined) {
      data = Buffer.from(reply.text, 'utf8')
      headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8'
    } else {
      data = Buffer.from(encode(reply.json ?? null), 'utf8')
      headers['content-type'] = reply.contentType ?? 'application/json; charset=utf-8'
    }
    // Set from the full data even for a HEAD request, whose body is then left out.
    headers['content-length'] = String(data.length)
    res.writeHead(status, headers)
    res.end(head ? undefined : data)
    return status
  }

  // ---- admin

  async function admin(req: IncomingMessage, rawPath: string, rawQuery: string): Promise<Reply> {
    // Looks at the address of the connection, in addition to the Host check made earlier in
    // handle.
    if (!LOOPBACK_PEERS.has(req.socket.remoteAddress ?? ''))
      return { status: 403, json: { error: 'forbidden' } }
    const name = rawPath.slice('/__admin/'.length)
    const method = req.method ?? 'GET'
    // An empty body counts as an empty object, so a config call without a body changes nothing and
    // just reports the current values. Broken JSON or an array throws, which handle answers with
    // 400.
    const bodyJson = async (): Promise<Record<string, unknown>> => {
      const buf = await readBody(req, MAX_BODY)
      if (buf.length === 0) return {}
      const v: unknown = JSON.parse(buf.toString('utf8'))
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        throw new BadInput('body must be an object')
      return v as Record<string, unknown>
    }
    if (name === 'health' && method === 'GET') {
      return {
        json: { ok: true, mode, url: sim.url(), instance, uptimeMs: Date.now() - started },
      }
    }
    if (name === 'reset' && method === 'POST') {
      reset()
      return { json: { ok: true } }
    }
    if (name === 'log' && method === 'GET') return { json: { entries: log } }
    if (name === 'log' && method === 'DELETE') {
      log = []
      return { json: { ok: true } }
    }
    if (name === 'override' && method === 'DELETE') {
      overrides = []
      return { json: { ok: true } }
    }
    if (name === 'override' && method === 'POST') {
      const b = await bodyJson()
      const o: Override = { path: '' }
      if (typeof b.path !== 'string' || !b.path.startsWith('/'))
        throw new BadInput('path must start with "/"')
      o.path = b.path
      if (b.method !== undefined) {
        if (typeof b.method !== 'string') throw new BadInput('method must be a text')
        o.method = b.method.toUpperCase()
      }
      // Bounds are inclusive and a missing key is allowed: status 599 passes, 600 throws, and no
      // status leaves the field undefined.
      const int = (k: string, min: number, max: number) => {
        const v = b[k]
        if (v === undefined) return undefined
        if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
          throw new BadInput(`${k} must be an integer from ${min} to ${max}`)
        }
        return v
      }
      o.status = int('status', 100, 599)
      o.delayMs = int('delayMs', 0, 60_000)
      o.times = int('times', 1, 1_000_000)
      if (b.malformed !== undefined) o.malformed = b.malformed === true
      // Tested by key and not by value, because cannedReply tells a null body from a missing one.
      if ('body' in b) o.body = b.body
      // Added at the end, which gives the newest rule precedence in findOverride.
      overrides.push(o)
      return { json: { ok: true, count: overrides.length } }
    }
    if (name === 'config' && method === 'POST') {
      // Fields are checked and applied one after another, so an error in a later field leaves the
      // earlier ones already changed.
      const b = await bodyJson()
      if (b.tokenTtlMs !== undefined) {
        const t = b.tokenTtlMs
        if (typeof t !== 'number' || !Number.isInteger(t) || t < 1)
          throw new BadInput('tokenTtlMs must be a positive integer')
        sim.config.tokenTtlMs = t
      }
      if (b.appVersion !== undefined) {
        const v = b.appVersion
        if (v !== null && (typeof v !== 'object' || Array.isArray(v)))
          throw new BadInput('appVersion must be an object or null')
        // A partial object is enough, since it is laid over the default version: sending just a
        // version number keeps the other fields. Null means that there is no app version.
        sim.config.appVersion = v === null ? null : { ...DEFAULT_APP_VERSION, ...(v as object) }
      }
      if (b.popupAdvert !== undefined) {
        if (typeof b.popupAdvert !== 'boolean') throw new BadInput('popupAdvert must be a boolean')
        sim.config.popupAdvert = b.popupAdvert
      }
      return {
        json: {
          ok: true,
          tokenTtlMs: sim.config.tokenTtlMs,
          appVersion: sim.config.appVersion,
          popupAdvert: sim.config.popupAdvert,
        },
      }
    }
    if (name === 'sms' && method === 'GET') {
      const mobile = new URLSearchParams(rawQuery).get('mobile') ?? ''
      const sms = sim.state.lastSms.get(mobile)
      if (!sms) return { status: 404, json: { error: 'no code was sent to this number' } }
      return {
        json: {
          mobile,
          code: sms.code,
          sessionId: sms.sessionId,
          sentAt: new Date(sms.sentAt).toISOString(),
        },
      }
    }
    return { status: 404, json: { error: 'unknown admin path' } }
  }

  // ---- the services

  async function service(
    req: IncomingMessage,
    found: { service: ServiceName; path: string },
    rawQuery: string,
    auth: { session: Session | null; kind: LogEntry['token'] },
  ): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase()
    // Read before the signature check, because the body fields are part of what is signed.
    const buf = await readBody(req, MAX_BODY)
    const contentType = (req.headers['content-type'] ?? '').toLowerCase()
    let body: JsonObj | null = null
    if (buf.length > 0) {
      if (contentType.startsWith('application/x-www-form-urlencoded')) {
        body = Object.fromEntries(new URLSearchParams(buf.toString('utf8')))
      } else if (contentType.startsWith('multipart/')) {
        return envelopeReply(400, 400, '不支持的请求格式')
      } else {
        let decoded: unknown
        try {
          decoded = decodeBody(buf.toString('utf8'))
        } catch {
          return envelopeReply(400, 400, '请求体不是合法的 JSON')
        }
        // JSON that is not an object, such as an array or a number, is treated like no body, both
        // in the signature and for the handler.
        body = isObj(decoded) ? decoded : null
      }
    }

    // Attachment pictures are loaded by image elements, which carry no signature.
    const picture = /^\/api\/attachment\/([^/]+)\/content$/.exec(found.path)
    if (found.service === 'attachment' && picture && (method === 'GET' || method === 'HEAD')) {
      let id = picture[1]!
      try {
        id = decodeURIComponent(id)
      } catch {
        // an undecodable id names no attachment
      }
      return attachmentContent(id)
    }

    const sign = String(req.headers['x-sign'] ?? '')
    const timestamp = String(req.headers['x-timestamp'] ?? '')
    // Signed are the path without the service prefix, the undecoded query string and the top-level
    // body fields as text. The timestamp must be 1 to 16 digits before verifySign is called at
    // all.
    const signed =
      /^\d{1,16}$/.test(timestamp) &&
      verifySign(
        {
          salt: settings.salt,
          timestamp,
          path: found.path,
          rawQuery,
          body: body ? Object.entries(body).map(([k, v]) => [k, bodyValueText(v)]) : [],
        },
        sign,
      )
    // No status is given, so this goes out as HTTP 200 with code 403 in the body.
    if (!signed) return { json: { code: 403, success: false, message: '签名校验失败', data: null } }

    // Routing comes after the signature, so an unsigned call to an unknown path gets the signature
    // message and not a 404.
    const matched = matchRoute(found.service, method, found.path)
    if (matched === null) return envelopeReply(404, 404, '接口不存在')
    if (matched === 'method') return envelopeReply(405, 405, '请求方法不支持')
    const { route: r, params } = matched
    const session = sessionFor(r.auth, auth)
    const ctx: Ctx = {
      sim,
      method,
      service: found.service,
      path: found.path,
      params,
      query: new Query(queryMap(rawQuery)),
      body,
      session,
      headers: req.headers,
    }
    return await r.handle(ctx)
  }

  // Applies the route's auth setting. 'none' hides even a valid session from the handler,
  // 'optional' passes on whatever there is, and the rest need a session. 'B' and 'C' also fix its
  // kind; any other value takes both.
  function sessionFor(auth: Auth, got: { session: Session | null }): Session | null {
    if (auth === 'none') return null
    if (auth === 'optional') return got.session
    if (!got.session) {
      // A missing or expired session gives a real HTTP 401, whereas a session of the wrong kind
      // below becomes HTTP 200 with code 403.
      throw new HttpError(401, envelopeReply(401, 401, '登录已失效，请重新登录'))
    }
    if ((auth === 'B' || auth === 'C') && got.session.kind !== auth) {
      throw new Refused(auth === 'B' ? '请使用教职工账号' : '请使用个人账号')
    }
    return got.session
  }

  // Looks for a stored file first and then for a drawn picture under the same id. The deleted
  // check has to come before both, or the drawing would show up again.
  function attachmentContent(id: string): Reply {
    const a = sim.state.attachments.get(id)
    const nosniff = { 'x-content-type-options': 'nosniff' }
    const missing: Reply = {
      status: 404,
      json: { code: 404, success: false, message: '附件不存在', data: null },
    }
    // A deleted head picture is gone, even one that is drawn rather than stored.
    if (a?.deleted) return missing
    if (a && !a.deleted && a.file) {
      return {
        bytes: a.file.data,
        contentType: a.file.contentType,
        headers: {
          ...nosniff,
          'cache-control': 'private, max-age=60',
          'content-security-policy': "default-src 'none'",
        },
      }
    }
    const def = ALL_PICTURES[id]
    if (!def) return missing
    return svgReply(attachmentPicture(def))
  }

  function svgReply(svgText: string): Reply {
    return {
      text: svgText,
      contentType: 'image/svg+xml; charset=utf-8',
      headers: {
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'cache-control': 'public, max-age=300',
      },
    }
  }

  async function plain(
    req: IncomingMessage,
    rawPath: string,
    rawQuery: string,
  ): Promise<Reply | null> {
    // Serves the paths that need neither signature nor session. Null means that the path is not
    // one of these and the service lookup should go on.
    const method = (req.method ?? 'GET').toUpperCase()
    const read = method === 'GET' || method === 'HEAD'
    if (rawPath === '/oss' || rawPath === '/oss/') {
      if (method !== 'POST')
        return {
          status: 405,
          json: { code: 405, success: false, message: '请求方法不支持', data: null },
        }
      const type = req.headers['content-type'] ?? ''
      if (!/^multipart\/form-data/i.test(type)) return envelopeReply(400, 400, '请使用表单上传')
      const buf = await readBody(req, MAX_UPLOAD_BODY)
      // Just a form that cannot be parsed is answered here; other errors go on to handle, which
      // maps them by class.
      try {
        return ossUpload(sim.state, sim, parseMultipart(buf, type))
      } catch (e) {
        if (e instanceof BadForm) return envelopeReply(400, 400, '上传表单格式不正确')
        throw e
      }
    }
    let m = /^\/wechat\/sns\/(oauth2\/access_token|userinfo)$/.exec(rawPath)
    if (m) {
      if (!read) return { status: 405, json: { errcode: 40001, errmsg: 'method not allowed' } }
      const q = new URLSearchParams(rawQuery)
      return m[1] === 'userinfo' ? wechatUserInfo(sim, q) : wechatAccessToken(sim, q)
    }
    if (rawPath.startsWith('/wechat/'))
      return { status: 404, json: { errcode: 40066, errmsg: 'invalid url' } }
    m = /^\/static\/(velmora-app|operation-app)\/images\/([A-Za-z0-9._-]{1,120})$/.exec(rawPath)
    // With another method than GET or HEAD this is skipped and the request ends at the general 404
    // further down, as for the package and web page paths.
    if (m && read) return svgReply(staticPicture(m[2]!))
    m = /^\/mp\/([a-z0-9-]{1,20})\/(__UNI__[A-Za-z0-9]{1,20})\.wgt$/.exec(rawPath)
    if (m && read) {
      const pkg = mpPackage(m[2]!)
      if (!pkg) return { status: 404, text: 'not found' }
      return {
        bytes: pkg,
        contentType: 'application/zip',
        headers: { 'content-disposition': `attachment; filename="${m[2]}.wgt"` },
      }
    }
    if (/^\/mp\/[a-z0-9-]{1,20}\/velmora\/app-release\.apk$/.test(rawPath) && read) {
      return {
        bytes: installerPackage(),
        contentType: 'application/vnd.android.package-archive',
        headers: { 'content-disposition': 'attachment; filename="app-release.apk"' },
      }
    }
    m = /^\/web\/([a-z]{1,30}\.html)$/.exec(rawPath)
    if (m && read) {
      const html = webPage(m[1]!)
      return html
        ? { text: html, contentType: 'text/html; charset=utf-8' }
        : { status: 404, text: 'not found' }
    }
    // Catches what is left under these three roots, so a wrong file name gets a plain 404 and
    // never reaches the services.
    if (/^\/(static|mp|web)(\/|$)/.test(rawPath)) return { status: 404, text: 'not found' }
    return null
  }

  function findOverride(
    method: string,
    rawPath: string,
    servicePath: string | null,
    rawQuery: string,
  ) {
    // From newest to oldest, so a rule added later hides an earlier one for the same path.
    for (let i = overrides.length - 1; i >= 0; i--) {
      const o = overrides[i]!
      if (o.method && o.method !== method) continue
      const [p, q] = o.path.split('?', 2)
      if (p !== rawPath && p !== servicePath) continue
      // The rule's pairs must be in the request, which may have more: "/x?id=1" also matches
      // "/x?a=2&id=1".
      if (q) {
        const have = queryMap(rawQuery)
        if ([...queryMap(q)].some(([k, v]) => have.get(k) !== v)) continue
      }
      if (o.times !== undefined) {
        // The rule still applies to this request after its removal: with times 1 it is spliced out
        // and returned once. Returning right away also means that the loop never goes on over the
        // changed list.
        o.times -= 1
        if (o.times <= 0) overrides.splice(i, 1)
      }
      return o
    }
    return null
  }

  function cannedReply(o: Override): Reply {
    const status = o.status ?? 200
    if (!('body' in o)) {
      return {
        status,
        json: {
          code: status,
          success: status < 400,
          message: status < 400 ? '操作成功' : '服务器错误',
          data: null,
        },
      }
    }
    // A string is sent exactly as given, and just its content type depends on whether it parses,
    // so a cut-off '{"a":1' goes out as plain text.
    if (typeof o.body === 'string') {
      let isJson = true
      try {
        JSON.parse(o.body)
      } catch {
        isJson = false
      }
      return {
        status,
        text: o.body,
        contentType: isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      }
    }
    return { status, json: o.body }
  }

  // Bytes and json are cleared because send prefers bytes over text. The JSON content type stays,
  // so the client tries to parse the broken text.
  function malform(reply: Reply): Reply {
    const text =
      reply.text ?? (reply.bytes ? reply.bytes.toString('utf8') : encode(reply.json ?? null))
    return {
      ...reply,
      bytes: undefined,
      json: undefined,
      text: truncate(text),
      contentType: 'application/json; charset=utf-8',
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const t0 = Date.now()
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const rawPath = q < 0 ? url : url.slice(0, q)
    const rawQuery = q < 0 ? '' : url.slice(q + 1)
    const method = (req.method ?? 'GET').toUpperCase()

    // Requests must name a loopback host (no DNS rebinding) and come from a loopback page.
    const hostName = (req.headers.host ?? '').replace(/:\d+$/, '')
    if (!LOOPBACK_HOSTS.has(hostName)) {
      send(res, { status: 403, text: 'forbidden host' })
      return
    }
    const origin = req.headers.origin
    const cors: Record<string, string> = {}
    if (origin !== undefined) {
      // A request without an Origin header passes; one with an origin needs plain http and a
      // loopback host, on any port.
      if (!ORIGIN_RE.test(origin)) {
        send(res, { status: 403, text: 'forbidden origin' })
        return
      }
      // The origin is echoed because browsers do not accept "*" for requests with credentials.
      cors['access-control-allow-origin'] = origin
      cors['access-control-allow-credentials'] = 'true'
      cors.vary = 'Origin'
    }
    // Answered before any token or signature check, since a browser's preflight carries neither
    // and would otherwise fail.
    if (method === 'OPTIONS') {
      send(res, {
        status: 204,
        text: '',
        headers: {
          ...cors,
          'access-control-allow-methods': 'GET, POST, PUT, DELETE, PATCH, HEAD, OPTIONS',
          'access-control-allow-headers': ALLOWED_HEADERS,
          'access-control-max-age': '600',
        },
      })
      return
    }
    const withCors = (r: Reply): Reply => ({ ...r, headers: { ...r.headers, ...cors } })

    // Handled apart from the rest, so an override cannot block the admin paths and a test can
    // always clear its rules.
    if (rawPath.startsWith('/__admin/')) {
      let reply: Reply
      try {
        reply = await admin(req, rawPath, rawQuery)
      } catch (e) {
        reply = { status: 400, json: { error: e instanceof Error ? e.message : 'bad request' } }
      }
      send(res, withCors(reply))
      return
    }

    const found = serviceOf(rawPath)
    // Looked up outside the services so that the log shows the kind of token even when an override
    // or a fixed path answers.
    const auth = sessionFrom(req)
    let reply: Reply
    try {
      const o = findOverride(method, rawPath, found?.path ?? null, rawQuery)
      // A rule with just a delay or malformed falls through to the real handler, whose reply is
      // then changed below.
      if (o && (o.status !== undefined || 'body' in o)) {
        // The content is not used, but the request is read to its end before the canned reply goes
        // out.
        await readBody(req, MAX_UPLOAD_BODY)
        reply = cannedReply(o)
      } else {
        reply =
          (await plain(req, rawPath, rawQuery)) ??
          (found
            ? await service(req, found, rawQuery, auth)
            : envelopeReply(404, 404, '接口不存在'))
      }
      // The reply is broken first and then held back. When a handler throws, control goes to the
      // catch block and neither step happens.
      if (o?.malformed) reply = malform(reply)
      if (o?.delayMs) await new Promise((r) => setTimeout(r, o.delayMs))
    } catch (e) {
      if (e instanceof HttpError) reply = e.reply
      else if (e instanceof BadInput)
        reply = { json: { code: 400, success: false, message: e.message, data: null } }
      else if (e instanceof Refused)
        reply = { json: { code: 403, success: false, message: e.message, data: null } }
      else if (e instanceof TooLarge) reply = envelopeReply(413, 413, '请求体过大')
      else {
        console.log(
          `模拟平台内部错误 ${method} ${rawPath}: ${e instanceof Error ? e.message : String(e)}`,
        )
        // The client gets a general message; the details go to the console.
        reply = envelopeReply(500, 500, '服务器内部错误')
      }
    }
    const status = send(res, withCors(reply), method === 'HEAD')
    log.push({
      at: new Date().toISOString(),
      method,
      path: rawPath,
      query: masked(rawQuery),
      token: auth.kind,
      status,
      ms: Date.now() - t0,
    })
    // Keeps the newest 5,000 entries and drops from the front.
    if (log.length > 5000) log.splice(0, log.length - 5000)
  }

  // Catches what fails outside the try block in handle, such as sending the reply. Once headers
  // are out no status can be set any more, so the connection is cut.
  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end()
      else res.destroy()
    })
  })
  server.keepAliveTimeout = 2000
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8787, host, () => resolve())
  })
  // Read back from the server because port 0 lets the system choose one. It must be set before the
  // url is taken for the result.
  port = (server.address() as AddressInfo).port

  return {
    url: sim.url(),
    port,
    // A getter, because reset puts a new State into sim; a plain property would keep showing the
    // old one.
    get state() {
      return sim.state
    },
    sim,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // close stops new connections and waits for the open ones. The call after it ends those at
        // once, so closing does not hang on a kept-alive or delayed request.
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
