import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TerminalEnum } from '@/constants/enum'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { UnitInfo } from '@/models/school'
import { ServerName } from '@/server'
import * as server from '@/server'
import { encodeJson } from '@/utils/json'
import { offAllNamed } from '@/utils/nav'
import { toast } from '@/utils/overlay'
import { clearStorage, installSessionHooks } from '@/controllers/session'
import { LumoUni } from '@/utils/lumo_uni'
import * as storage_util from '@/utils/storage_util'
import {
  FetchTransport,
  VexTransportError,
  setTransport,
  type TransportRequest,
  type TransportResponse,
  type VexTransport,
} from './transport'
import {
  ExpiredLoginError,
  MissingBaseUrlError,
  StaleSessionError,
  VexHttpError,
  VexMethod,
  VexReplyError,
  VexUtil,
} from './VexUtil'

vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))
vi.mock('@/utils/overlay', async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }))
vi.mock('@/server', async (orig) => {
  const real = await orig<typeof import('@/server')>()
  return { ...real, getHost: vi.fn(real.getHost) }
})

const SALT = 'SimSalt001'
const BASE = 'http://127.0.0.1:8787'
const MOBILE = `${BASE}/gateway/tarvik-app`

type Reply = TransportResponse | Error | Promise<TransportResponse>

/** Records what goes over the wire and answers from a queue (default: {"ok":true}). */
class Recorder implements VexTransport {
  sent: TransportRequest[] = []
  replies: ((req: TransportRequest) => Reply)[] = []
  async send(req: TransportRequest): Promise<TransportResponse> {
    this.sent.push(req)
    const next = this.replies.shift()
    const r = next ? next(req) : json(200, '{"ok":true}')
    if (r instanceof Error) throw r
    return r
  }
  get last(): TransportRequest {
    return this.sent.at(-1)!
  }
}

const json = (status: number, body: string): TransportResponse => ({
  status,
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  body,
})
const text = (status: number, body: string): TransportResponse => ({
  status,
  headers: { 'content-type': 'text/plain' },
  body,
})

function digest(s: string): string {
  return bytesToHex(md5(utf8ToBytes(bytesToHex(sha1(utf8ToBytes(s))))))
}

let wire: Recorder
let log: ReturnType<typeof vi.spyOn>
const vex = (): VexUtil => VexUtil.instance()
const logText = (): string => log.mock.calls.map((c: unknown[]) => c.join(' ')).join('\n')

beforeEach(() => {
  setActivePinia(createPinia())
  // As at start-up: the session controller's steps follow an expired login.
  installSessionHooks()
  wire = new Recorder()
  setTransport(wire)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.mocked(toast).mockClear()
  vi.mocked(offAllNamed).mockClear()
})
afterEach(() => {
  setTransport(null)
  vi.useRealTimers()
})

describe('building the request', () => {
  it('signs the path as given, keeps its query, appends params, sends x-sign then x-timestamp', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1700000000000)
    await vex().request('/message/list/?groupId=G1&pageSize=5&messageId=0', {
      params: { b: 'x y', a: null },
    })
    const signText =
      '/message/list/?a=null&b=x y&groupId=G1&messageId=0&pageSize=5' +
      `&saltKey=${SALT}&timestamp=1700000000000&`
    expect(wire.last).toMatchObject({
      url: `${MOBILE}/message/list/?groupId=G1&pageSize=5&messageId=0&b=x%20y&a=`,
      method: 'get',
      body: undefined,
    })
    expect(Object.entries(wire.last.headers)).toEqual([
      ['x-sign', digest(signText)],
      ['x-timestamp', '1700000000000'],
    ])
  })

  it('given options keep their own method and headers; only the extra argument is used', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token', 'tB')
    Global.prefs.setString('token_C', 'tC')
    await vex().request('/message/all', {
      options: {
        method: 'put',
        headers: { 'X-Sign': 'stale', h: '1' },
        extra: { tokenTerminal: TerminalEnum.C },
      },
    })
    expect(wire.last.method).toBe('put')
    expect(wire.last.headers).toMatchObject({ h: '1', Authorization: 'Bearer tB' })
    expect(wire.last.headers['X-Sign']).toBeUndefined()
    expect(wire.last.headers['x-sign']).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    {
      name: 'a map as lossless JSON',
      data: { id: 12345678901234567890n, n: null },
      headers: undefined,
      body: '{"id":12345678901234567890,"n":null}',
      type: 'application/json; charset=utf-8',
    },
    {
      name: 'a map URL-encoded under a form type',
      data: { username: 'a b', password: 'p&q', nil: null },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=a+b&password=p%26q&nil=',
      type: 'application/x-www-form-urlencoded',
    },
  ])('encodes $name', async ({ data, headers, body, type }) => {
    await vex().request('/p', {
      data,
      options: headers ? { method: 'post', headers } : undefined,
      method: VexMethod.post,
    })
    expect(wire.last.body).toBe(body)
    const ct = Object.entries(wire.last.headers).find(([k]) => k.toLowerCase() === 'content-type')
    expect(ct?.[1]).toBe(type)
  })

  it('sends a multipart form unsigned, to a full URL unchanged, without a Content-Type of its own', async () => {
    const form = new FormData()
    form.append('key', 'dir/a.png')
    await vex().request('https://oss.example.com/up', { method: VexMethod.post, data: form })
    expect(wire.last.url).toBe('https://oss.example.com/up')
    expect(wire.last.body).toBe(form)
    expect(wire.last.headers).toEqual({ 'x-sign': '', 'x-timestamp': '' })
  })

  it('fails clearly and sends nothing when the service has no base URL', async () => {
    vi.mocked(server.getHost).mockReturnValueOnce('').mockReturnValueOnce('/relative')
    await expect(vex().request('/x', { serverName: ServerName.iot })).rejects.toThrow(
      new MissingBaseUrlError(ServerName.iot),
    )
    await expect(vex().request('/x', { serverName: ServerName.iot })).rejects.toThrow(/iot/)
    expect(wire.sent).toHaveLength(0)
  })
})

describe('the token', () => {
  it.each([
    { loginType: null, terminal: undefined, token: null },
    { loginType: 'B', terminal: undefined, token: 'Bearer tB' },
    { loginType: 'C', terminal: undefined, token: 'Bearer tC' },
    { loginType: 'B', terminal: TerminalEnum.C, token: 'Bearer tC' },
    { loginType: 'X', terminal: undefined, token: null },
    { loginType: 'C', terminal: TerminalEnum.B, token: 'Bearer tB' },
  ])(
    'login type $loginType, terminal $terminal → $token',
    async ({ loginType, terminal, token }) => {
      if (loginType) Global.prefs.setString('LOGIN_TYPE', loginType)
      Global.prefs.setString('token', 'tB')
      Global.prefs.setString('token_C', 'tC')
      await vex().request('/t', { extra: terminal ? { tokenTerminal: terminal } : null })
      expect(wire.last.headers.Authorization).toBe(token ?? undefined)
    },
  )

  it('an empty chosen token sends no Authorization header', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token_C', 'tC')
    await vex().request('/t')
    expect(wire.last.headers).not.toHaveProperty('Authorization')
  })

  it.each([
    [`${BASE}/attachment/api/x`, true],
    [`${BASE}/sso`, true],
    [`${BASE}/gateway/one-card/api`, true],
    [`${BASE}/ssox/api`, false],
    [`${BASE}/oss/upload`, false],
    [`${BASE}/sso/../oss/upload`, false],
    ['http://127.0.0.1:9999/sso/api', false],
    ['https://oss.example.com/up', false],
  ])('goes to %s only under a configured base URL: %s', async (url, carries) => {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token', 'tB')
    await vex().request(url)
    expect('Authorization' in wire.last.headers).toBe(carries)
  })
})

describe('replies', () => {
  it('decodes JSON losslessly, keeps any other reply as text', async () => {
    wire.replies.push(
      () => json(200, '{"data":{"id":98765432109876543210}}'),
      () => text(200, '13800138000'),
      () => json(204, ''),
    )
    expect(await vex().request('/j')).toEqual({ data: { id: 98765432109876543210n } })
    expect(await vex().request('/t')).toBe('13800138000')
    expect(await vex().request('/e')).toBeNull()
  })

  it('a malformed JSON reply fails with a clear error', async () => {
    wire.replies.push(() => json(200, '{"code":'))
    await expect(vex().request('/j')).rejects.toBeInstanceOf(VexReplyError)
  })

  it('a 500 or a time-out reaches the caller after the exception trace; nothing is cleared', async () => {
    Global.prefs.setString('token', 'tB')
    wire.replies.push(
      () => json(500, '{"message":"boom"}'),
      () => new VexTransportError('timeout', '请求超时'),
    )
    const e = await vex()
      .request('/a')
      .catch((x: unknown) => x)
    expect(e).toBeInstanceOf(VexHttpError)
    expect(e).toMatchObject({ status: 500, body: { message: 'boom' } })
    await expect(vex().request('/b')).rejects.toMatchObject({ kind: 'timeout' })
    expect(logText().match(/exception:/g)).toHaveLength(2)
    expect(Global.prefs.getString('token')).toBe('tB')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('expired login (401)', () => {
  function signedIn(): void {
    Global.prefs.setString('LOGIN_TYPE', 'B')
    Global.prefs.setString('token', 'tB')
    Global.prefs.setString('consentRule', 'yes')
    Global.prefs.setString('schoollyList', '[{"id":"1"}]')
    Global.prefs.setString('userInfo', '{}')
  }

  it('toasts, clears every key, opens /login alone and fails with "false"; the state stays', async () => {
    signedIn()
    const logic = useGlobalLogic()
    const unit = UnitInfo.fromJson({ id: 'U9', name: 'n', unitType: 'customer', userId: 'u' })
    logic.setCurrentUnit(unit)
    const epoch = storage_util.sessionEpoch()
    wire.replies.push(() => json(401, '{}'))
    const e = await vex()
      .request('/a')
      .catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ExpiredLoginError)
    expect((e as Error).message).toBe('false')
    expect(toast).toHaveBeenCalledWith('登录已失效，请重新登录')
    expect(Global.prefs.getKeys()).toEqual([])
    expect(offAllNamed).toHaveBeenCalledWith('/login')
    expect(storage_util.sessionEpoch()).toBe(epoch + 1)
    expect(logic.state.currentUnit).toBe(unit)
    expect(logText()).not.toContain('exception:')
  })

  it('on a login screen with nobody signed in runs the same steps', async () => {
    Global.prefs.setString('consentRule', 'yes')
    wire.replies.push(() => json(401, ''))
    await expect(vex().request('/sms/code/login', { method: VexMethod.post })).rejects.toThrow(
      'false',
    )
    expect(Global.prefs.getKeys()).toEqual([])
    expect(offAllNamed).toHaveBeenCalledWith('/login')
  })

  it('two concurrent 401s both fail with "false" but end the session once', async () => {
    signedIn()
    const close = vi.spyOn(LumoUni.instance(), 'closeAllApps').mockResolvedValue(true)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    wire.replies.push(
      () => gate.then(() => json(401, '{}')),
      () => gate.then(() => json(401, '{}')),
    )
    const both = Promise.allSettled([vex().request('/a'), vex().request('/b')])
    release()
    const results = await both
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'false',
      'false',
    ])
    expect(Global.prefs.getKeys()).toEqual([])
    // one toast, one way back to the login page, and every mini program closed
    expect(toast).toHaveBeenCalledExactlyOnceWith('登录已失效，请重新登录')
    expect(offAllNamed).toHaveBeenCalledExactlyOnceWith('/login')
    // The close is not waited for (the mini-program side may load first).
    await vi.waitFor(() => expect(close).toHaveBeenCalled())
    expect(close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['nobody signed in since: it fails quietly', null, ExpiredLoginError],
    ['a newer session holds a token: that session stays', 'fresh', StaleSessionError],
  ])('a late 401 from before a sign-out, %s', async (_n, token, error) => {
    signedIn()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    wire.replies.push(() => gate.then(() => json(401, '{}')))
    const late = vex().request('/old')
    clearStorage()
    if (token !== null) Global.prefs.setString('token', token)
    release()
    await expect(late).rejects.toBeInstanceOf(error)
    expect(toast).not.toHaveBeenCalled()
    expect(offAllNamed).not.toHaveBeenCalled()
    expect(Global.prefs.getString('token')).toBe(token)
    expect(Global.prefs.getString('consentRule')).toBe('yes')
  })
})

describe('session epoch', () => {
  it('drops a reply that arrives after clearStorage, tracing nothing of it', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    wire.replies.push(() =>
      gate.then(() => json(200, '{"access_token":"LATE-TOKEN","refresh_token":"r"}')),
    )
    const pending = vex().request('/app/login', { method: VexMethod.post })
    clearStorage()
    release()
    await expect(pending).rejects.toBeInstanceOf(StaleSessionError)
    expect(logText()).not.toContain('LATE-TOKEN')
    expect(logText()).not.toContain('result:')
  })

  it('a failure after the epoch moved is the stale-session error too', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    wire.replies.push(() => gate.then(() => json(500, '{}')))
    const pending = vex().request('/x')
    clearStorage()
    release()
    await expect(pending).rejects.toBeInstanceOf(StaleSessionError)
  })
})

describe('console trace', () => {
  it('masks secrets at any depth, hides Authorization and secret-bearing queries, never the salt', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    Global.prefs.setString('token_C', 'SECRET-TOKEN')
    wire.replies.push(() =>
      json(200, '{"data":{"access_token":"AT-1","refresh_token":"RT-1","list":[{"pwd":"x1"}]}}'),
    )
    await vex().request('/api/user/department/ext/getLoginType?password=URLPW&login=a', {
      params: { login: 'alice', password: 'P1', code: '123456' },
      data: { nested: { newPassword: 'N1', sessionId: 'S1', policy: 'PO', signature: 'SG' } },
      method: VexMethod.post,
      serverName: ServerName.developer,
    })
    const out = logText()
    expect(out).toContain(`path:${BASE}/developer/api/user/department/ext/getLoginType\n`)
    expect(out).toContain('alice')
    expect(out).toContain('result:')
    for (const secret of ['URLPW', 'P1', '123456', 'N1', 'S1', 'PO', 'SG', 'AT-1', 'RT-1', 'x1']) {
      expect(out).not.toContain(secret)
    }
    expect(out).not.toContain('SECRET-TOKEN')
    expect(out).not.toContain('Authorization')
    expect(out).not.toContain(SALT)
    expect(encodeJson(wire.last.headers)).toContain('SECRET-TOKEN')
  })

  describe.each([
    { mode: 'production', whole: false },
    { mode: 'sim', whole: true },
    { mode: 'development', whole: true },
  ])('in a $mode build', ({ mode, whole }) => {
    afterEach(() => vi.unstubAllEnvs())

    it(
      whole ? 'writes params, data and the reply whole' : 'writes no params, data or reply body',
      async () => {
        vi.stubEnv('MODE', mode)
        const person =
          '{"data":{"name":"林晓","idCard":"110101200001011234","mobile":"13800000001"}}'
        wire.replies.push(() => json(200, person))
        await vex().request('/api/person/detail?unitId=U77', {
          params: { keyword: '赵子涵' },
          data: { remark: 'PRIVATE-NOTE' },
          method: VexMethod.post,
          serverName: ServerName.developer,
        })
        const out = logText()
        for (const piece of [
          '林晓',
          '110101200001011234',
          '13800000001',
          '赵子涵',
          'PRIVATE-NOTE',
          'U77',
        ]) {
          if (whole) expect(out).toContain(piece)
          else expect(out).not.toContain(piece)
        }
        if (!whole) {
          const url = `${BASE}/developer/api/person/detail`
          expect(log.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([
            `path:POST ${url}`,
            expect.stringMatching(new RegExp(`^result:POST ${url} 200 \\d+ms$`)),
          ])
        }
      },
    )
  })
})

describe('fetch transport', () => {
  afterEach(() => vi.unstubAllGlobals())

  function abortable(signal: AbortSignal): Promise<never> {
    return new Promise((_, reject) =>
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )
  }

  it('gives up when no reply headers came within 40 s', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => abortable(init.signal!))
    const p = new FetchTransport().send({ url: 'http://h/x', method: 'get', headers: {} })
    const check = expect(p).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(39999)
    await vi.advanceTimersByTimeAsync(1)
    await check
  })

  it('gives up when the body stalls for 30 s, reports progress before that', async () => {
    vi.useFakeTimers()
    const progress: number[][] = []
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      let sent = false
      return {
        status: 200,
        headers: new Headers({ 'content-length': '10' }),
        body: {
          getReader: () => ({
            read: () => {
              if (sent) return abortable(init.signal!)
              sent = true
              return Promise.resolve({ done: false, value: new Uint8Array(4) })
            },
          }),
        },
      }
    })
    const p = new FetchTransport().send({
      url: 'http://h/x',
      method: 'get',
      headers: {},
      onProgress: (r, t) => progress.push([r, t]),
    })
    const check = expect(p).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(30000)
    await check
    expect(progress).toEqual([[4, 10]])
  })

  it('upper-cases the method and hands headers and body through', async () => {
    const seen: RequestInit[] = []
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      seen.push(init)
      return new Response('{"a":1}', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      })
    })
    const res = await new FetchTransport().send({
      url: 'http://h/x',
      method: 'patch',
      headers: { 'x-sign': '' },
      body: '{}',
    })
    expect(seen[0]).toMatchObject({ method: 'PATCH', headers: { 'x-sign': '' }, body: '{}' })
    expect(res).toMatchObject({ status: 200, body: '{"a":1}' })
    expect(res.headers['content-type']).toContain('application/json')
  })
})
