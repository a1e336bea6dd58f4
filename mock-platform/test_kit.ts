/*
 * Gives tests the pieces for talking to a running simulator over HTTP. simClient takes the base
 * address as a function and reads it anew for each request, so a client can be created before the
 * address is known. Sign-in and SMS helpers go through call, which signs with appSign, sends the
 * request and hands back status, raw text and parsed JSON. Admin requests bypass signing.
 * Importing the module also installs an in-memory localStorage where the runtime has none.
 */
import { createHash } from 'node:crypto'
import { expect } from 'vitest'

// What the simulator's tests share: a localStorage for the shared test setup, an independent
// request signer written the way the app's client signs, and signed calls and sign-ins against
// a running simulator.

// The shared test setup clears a localStorage before each test; node has none.
if (typeof (globalThis as { localStorage?: unknown }).localStorage === 'undefined') {
  const m = new Map<string, string>()
  Object.assign(globalThis, {
    localStorage: {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, String(v)),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
      key: (i: number) => [...m.keys()][i] ?? null,
      // Object.assign reads just the outer localStorage property, so this nested getter stays live
      // and follows the map's size.
      get length() {
        return m.size
      },
    },
  })
}

export const SALT = 'TestSalt42'

// ---- an independent signer, written the way the app's client signs

const hex = (algo: string, s: string) => createHash(algo).update(s, 'utf8').digest('hex')
const textOf = (v: unknown) =>
  v === null || v === undefined ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v)

/**
 * Builds one key-to-text map, sorts it and hashes it twice. Later sources overwrite earlier ones
 * on a shared key: salt and timestamp, then the path's query, then params, then data. With path
 * "/a?x=1", params {b: 2}, no data and ts "5", the hashed text is
 * "/a?b=2&saltKey=TestSalt42&timestamp=5&x=1&", trailing ampersand included.
 */
export function appSign(path: string, params: object, data: object | null, ts: string): string {
  const m = new Map<string, string>([
    ['saltKey', SALT],
    ['timestamp', ts],
  ])
  const qi = path.indexOf('?')
  if (qi >= 0) {
    // Pieces are taken as written, without URL decoding. Text after a second "?" is dropped, a
    // piece without "=" is skipped, and "a=b=c" signs as a=b.
    for (const piece of path
      .slice(qi + 1)
      .split('?')[0]!
      .split('&')) {
      const parts = piece.split('=')
      if (parts.length >= 2) m.set(parts[0]!, parts[1]!)
    }
  }
  for (const [k, v] of Object.entries(params)) m.set(k, textOf(v))
  for (const [k, v] of Object.entries(data ?? {})) m.set(k, textOf(v))
  const keys = [...m.keys()].sort()
  const text = `${qi >= 0 ? path.slice(0, qi) : path}?${keys.map((k) => `${k}=${m.get(k)}&`).join('')}`
  // The MD5 runs over the SHA-1's 40-character hex text, not over its raw bytes.
  return hex('md5', hex('sha1', text))
}

export const PREFIX: Record<string, string> = {
  sso: '/sso',
  developer: '/developer',
  operate: '/operate',
  attachment: '/attachment',
  user: '/user',
  iot: '/iot',
  mobile: '/gateway/tarvik-app',
  superCard: '/gateway/one-card',
  todo: '/gateway/quorvel-todo-center',
}

export interface CallOpts {
  params?: Record<string, unknown>
  data?: Record<string, unknown>
  form?: Record<string, string>
  token?: string
  sign?: string
  timestamp?: string
  rawBody?: string
}

// Replies are read freely in the checks below.
export type J = any // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Res {
  status: number
  json: J
  text: string
}

export const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v)

/** Signed calls, admin calls and sign-ins against the simulator at `base()`. */
export function simClient(base: () => string) {
  async function call(
    service: string,
    method: string,
    path: string,
    o: CallOpts = {},
  ): Promise<Res> {
    const ts = o.timestamp ?? String(Date.now())
    const params = o.params ?? {}
    // A form wins over data here, as it does for the body below. rawBody is never signed, so a
    // test that wants a signature covering it must also pass matching data or its own sign.
    const data = o.form ?? o.data ?? null
    const query = new URLSearchParams()
    // A null parameter travels as an empty value, while appSign hashes it as the text "null".
    for (const [k, v] of Object.entries(params)) query.append(k, v === null ? '' : String(v))
    const qs = query.toString()
    const url = `${base()}${PREFIX[service]}${path}${qs ? (path.includes('?') ? '&' : '?') + qs : ''}`
    const headers: Record<string, string> = {
      'x-sign': o.sign ?? appSign(path, params, data, ts),
      'x-timestamp': ts,
    }
    if (o.token) headers.authorization = `Bearer ${o.token}`
    let body: string | undefined
    if (o.rawBody !== undefined) {
      body = o.rawBody
      headers['content-type'] = 'application/json; charset=utf-8'
    } else if (o.form) {
      body = new URLSearchParams(o.form).toString()
      headers['content-type'] = 'application/x-www-form-urlencoded'
    } else if (o.data) {
      body = JSON.stringify(o.data)
      headers['content-type'] = 'application/json; charset=utf-8'
    }
    const r = await fetch(url, { method, headers, body })
    // Reading text first keeps a non-JSON reply available to the test; json is then null.
    const text = await r.text()
    let json: unknown = null
    try {
      json = JSON.parse(text)
    } catch {
      // not JSON
    }
    return { status: r.status, json, text }
  }

  // Leaving body out makes a GET; any other value, even null, is posted as JSON.
  const admin = (path: string, body?: unknown): Promise<J> =>
    fetch(`${base()}/__admin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json())

  async function loginC(mobile: string, password = 'Lanxing123'): Promise<string> {
    const r = await call('user', 'POST', '/app/login', { data: { mobile, password } })
    expect(r.json.success).toBe(true)
    return r.json.data.access_token
  }

  async function loginB(username: string, password = 'Lanxing123'): Promise<string> {
    const form = {
      username,
      password,
      client_id: 'quorvel-client',
      grant_type: 'password',
      type: 'account',
    }
    const r = await call('sso', 'POST', '/auth/realms/quorvel/protocol/openid-connect/token', {
      form,
    })
    expect(r.status).toBe(200)
    return r.json.access_token
  }

  async function sms(mobile: string): Promise<string> {
    const r = await call('user', 'POST', '/sms/code/send', { data: { mobile } })
    return r.json.data
  }

  return { call, admin, loginC, loginB, sms }
}
