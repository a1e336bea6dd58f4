import { encodeJson, isLosslessNumber } from '@/utils/json'

// Values under these keys never reach a console line: passwords, tokens, SMS codes and
// session ids, social auth codes, and the object-storage upload credentials.
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password',
  'pwd',
  'oldPassword',
  'newPassword',
  'access_token',
  'refresh_token',
  'code',
  'smsCode',
  'mobileCode',
  'sessionId',
  'authCode',
  'secret',
  'signature',
  'policy',
  'OSSAccessKeyId',
])

export const MASK = '***'

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || key.toLowerCase() === 'authorization'
}

/** A copy of a value with every secret entry masked, at any depth. */
export function maskValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskValue)
  if (typeof FormData !== 'undefined' && v instanceof FormData) {
    const out: Record<string, unknown> = {}
    for (const [k, value] of v.entries()) {
      out[k] = isSecretKey(k) ? MASK : typeof value === 'string' ? value : `<file ${value.name}>`
    }
    return out
  }
  if (typeof v === 'object' && v !== null && isPlainObject(v)) {
    const out: Record<string, unknown> = {}
    for (const [k, value] of Object.entries(v as Record<string, unknown>)) {
      out[k] = isSecretKey(k) ? MASK : maskValue(value)
    }
    return out
  }
  return v
}

function isPlainObject(v: object): boolean {
  if (isLosslessNumber(v)) return false
  const proto = Object.getPrototypeOf(v) as unknown
  return proto === Object.prototype || proto === null
}

/** Text of a value for a trace line: maps and lists as JSON, the rest as their text, masked. */
export function traceText(v: unknown): string {
  if (v === undefined) return 'null'
  const masked = maskValue(v)
  if (typeof masked === 'string') return masked
  try {
    return encodeJson(masked)
  } catch {
    return String(masked)
  }
}

/**
 * A URL fit for a console line: a URL whose query names a secret is shown without its query.
 */
export function traceUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url.slice(q + 1).split('#')[0] ?? ''
  const leaks = query.split('&').some((piece) => {
    const key = piece.split('=')[0] ?? ''
    let decoded = key
    try {
      decoded = decodeURIComponent(key)
    } catch {
      // keep the raw key
    }
    return isSecretKey(decoded) || /pass|secret|token/i.test(decoded)
  })
  return leaks ? url.slice(0, q) : url
}

/** Headers without the Authorization entry, for the request trace. */
export function traceHeaders(headers: Record<string, string>): string {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === 'authorization') continue
    out[k] = isSecretKey(k) ? MASK : v
  }
  return encodeJson(out)
}

/**
 * Whole trace lines (params, data, reply bodies) only outside production builds: on a phone the
 * console ends up in the device log, and writing out a large reply costs as much as reading it.
 * A production build keeps the lines with method, path, status and time.
 */
export function fullTrace(): boolean {
  return import.meta.env.MODE !== 'production'
}

/** The URL without its query, for the short lines of a production build. */
function bareUrl(url: string): string {
  const q = url.search(/[?#]/)
  return q < 0 ? url : url.slice(0, q)
}

export function traceRequest(
  url: string,
  method: string,
  params: unknown,
  data: unknown,
  headers: Record<string, string>,
): void {
  if (!fullTrace()) {
    console.log(`path:${method.toUpperCase()} ${bareUrl(url)}`)
    return
  }
  console.log(
    `path:${traceUrl(url)}\n---params:${traceText(params)}---\n---data:${traceText(data)}---\n---options:${traceHeaders(headers)}---\n`,
  )
}

/** What the short reply line of a production build shows. */
export interface TraceReply {
  method: string
  url: string
  status: number
  /** Milliseconds from sending to the decoded reply. */
  ms: number
}

export function traceResult(body: unknown, reply: TraceReply): void {
  if (!fullTrace()) {
    const { method, url, status, ms } = reply
    console.log(`result:${method.toUpperCase()} ${bareUrl(url)} ${status} ${Math.round(ms)}ms`)
    return
  }
  console.log(`result:${traceText(body)}`)
}

export function traceError(e: unknown): void {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e)
  const stack = e instanceof Error && e.stack ? e.stack : ''
  console.log(`exception:${text}\n${stack}`)
}
