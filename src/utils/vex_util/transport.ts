import { base64ToBytes, bytesToBase64 } from '@/platform/base64'
import { nativeHttp, type HttpLayer } from '@/platform/http'
import { isNativeShell } from '@/platform/os'
import { encodeJson, textForm } from '@/utils/json'
import { VexTransportError } from './errors'
import { traceUrl } from './trace'

/** Connect and receive time-outs of every request. */
export const CONNECT_TIMEOUT_MS = 10000
export const RECEIVE_TIMEOUT_MS = 30000

/** Text of a query or form value; a missing value is sent empty. */
export function fieldText(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v)
}

/** The URL with query fields appended (values URL-encoded; a missing value sent empty). */
export function withQuery(url: string, params: Record<string, unknown> | null | undefined): string {
  const entries = Object.entries(params ?? {})
  if (entries.length === 0) return url
  const query = entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
  if (!url.includes('?')) return `${url}?${query}`
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`
}

export type TransportBody = string | FormData

export interface TransportRequest {
  /** Full URL, query included. */
  url: string
  /** Method name as the client writes it ("get", "post", ...). */
  method: string
  headers: Record<string, string>
  body?: TransportBody
  /** "text" (default) or "bytes" for downloads. */
  responseType?: 'text' | 'bytes'
  /** Bytes received so far and the announced total (-1 when the reply gives none). */
  onProgress?: (received: number, total: number) => void
}

export interface TransportResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Text for "text" requests, bytes for "bytes" requests. */
  body: string | Uint8Array
}

/** What carries a request over the wire. One instance serves the whole run. */
export interface VexTransport {
  send(req: TransportRequest): Promise<TransportResponse>
}

export { VexTransportError, type TransportErrorKind } from './errors'

/** An error's text with the URL's secret-bearing query cut (some stacks quote the URL). */
function scrub(e: unknown, url: string): string {
  const msg = e instanceof Error ? e.message : String(e)
  if (traceUrl(url) === url) return msg
  const queries = [url.slice(url.indexOf('?'))]
  try {
    queries.push(new URL(url).search)
  } catch {
    // not a URL: the raw query is enough
  }
  return queries.reduce((m, q) => (q ? m.split(q).join('') : m), msg)
}

function lowerHeaders(h: Headers | Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof Headers !== 'undefined' && h instanceof Headers) {
    h.forEach((v, k) => (out[k.toLowerCase()] = v))
  } else {
    for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = String(v)
  }
  return out
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/**
 * Browser transport over fetch. A reply whose headers take longer than connect + receive
 * time-out, or whose body stalls for the receive time-out, is aborted. Cookies are the
 * browser's own.
 */
export class FetchTransport implements VexTransport {
  async send(req: TransportRequest): Promise<TransportResponse> {
    const ctrl = new AbortController()
    let timedOut = false
    const abort = (): void => {
      timedOut = true
      ctrl.abort()
    }
    let timer = setTimeout(abort, CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS)
    try {
      let res: Response
      try {
        res = await fetch(req.url, {
          method: req.method.toUpperCase(),
          headers: req.headers,
          body: req.body,
          signal: ctrl.signal,
        })
      } catch (e) {
        throw this.failure(timedOut, e, req.url)
      }
      clearTimeout(timer)
      const lengthHeader = res.headers.get('content-length')
      const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1
      const chunks: Uint8Array[] = []
      let received = 0
      if (res.body) {
        const reader = res.body.getReader()
        timer = setTimeout(abort, RECEIVE_TIMEOUT_MS)
        try {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            clearTimeout(timer)
            timer = setTimeout(abort, RECEIVE_TIMEOUT_MS)
            chunks.push(value)
            received += value.length
            req.onProgress?.(received, total)
          }
        } catch (e) {
          throw this.failure(timedOut, e, req.url)
        }
      }
      const bytes = concat(chunks, received)
      return {
        status: res.status,
        headers: lowerHeaders(res.headers),
        body: req.responseType === 'bytes' ? bytes : new TextDecoder().decode(bytes),
      }
    } finally {
      clearTimeout(timer)
    }
  }

  private failure(timedOut: boolean, e: unknown, url: string): VexTransportError {
    if (timedOut) return new VexTransportError('timeout', '请求超时')
    return new VexTransportError('network', scrub(e, url))
  }
}

type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string }

async function nativeForm(form: FormData): Promise<NativeFormEntry[]> {
  const out: NativeFormEntry[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' })
    else
      out.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        fileName: value.name,
        contentType: value.type || 'application/octet-stream',
      })
  }
  return out
}

/**
 * Device transport over the native HTTP stack (native cookie store). The native side decodes
 * JSON replies itself; those come back re-encoded here, so integers beyond 2^53 in such a
 * reply are only as exact as the bridge keeps them.
 */
export class NativeTransport implements VexTransport {
  constructor(private readonly http: HttpLayer = nativeHttp) {}

  async send(req: TransportRequest): Promise<TransportResponse> {
    const headers = { ...req.headers }
    let data: unknown = req.body
    let dataType: 'formData' | undefined
    if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
      data = await nativeForm(req.body)
      dataType = 'formData'
      // The native side writes a multipart body only under a multipart type; it adds the boundary.
      headers['Content-Type'] = 'multipart/form-data'
    }
    let res
    try {
      res = await this.http.request({
        url: req.url,
        method: req.method.toUpperCase(),
        headers,
        data,
        dataType,
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: RECEIVE_TIMEOUT_MS,
        responseType: req.responseType === 'bytes' ? 'arraybuffer' : 'text',
      })
    } catch (e) {
      const msg = scrub(e, req.url)
      throw new VexTransportError(/timed? ?out/i.test(msg) ? 'timeout' : 'network', msg)
    }
    const raw: unknown = res.data
    let text: string | null = null
    let bytes: Uint8Array | null = null
    if (typeof raw === 'string') {
      if (req.responseType === 'bytes') {
        try {
          bytes = base64ToBytes(raw)
        } catch {
          bytes = new TextEncoder().encode(raw)
        }
      } else text = raw
    } else {
      text = raw === undefined ? '' : encodeJson(raw)
    }
    if (req.responseType === 'bytes') {
      bytes ??= new TextEncoder().encode(text ?? '')
      req.onProgress?.(bytes.length, bytes.length)
      return { status: res.status, headers: lowerHeaders(res.headers), body: bytes }
    }
    return { status: res.status, headers: lowerHeaders(res.headers), body: text ?? '' }
  }
}

let transport: VexTransport | null = null

/** The transport of this run: native on a device, fetch in a browser. */
export function getTransport(): VexTransport {
  transport ??= isNativeShell() ? new NativeTransport() : new FetchTransport()
  return transport
}

/** Replaces the transport (tests); null goes back to the default. */
export function setTransport(t: VexTransport | null): void {
  transport = t
}
