import { ServerName, getHost } from '@/server'
import { decodeJson, encodeJson, isLosslessNumber, type JsonValue } from '@/utils/json'
import { toast } from '@/utils/overlay'
import * as storage_util from '@/utils/storage_util'
import {
  ExpiredLoginError,
  MissingBaseUrlError,
  StaleSessionError,
  VexHttpError,
  VexReplyError,
} from './errors'
import { expiredLoginHandler } from './expired'
import { VexInterceptors } from './interceptors'
import {
  fieldText,
  getTransport,
  withQuery,
  type TransportBody,
  type TransportResponse,
  type VexTransport,
} from './transport'
import { MASK, traceError, traceRequest, traceResult } from './trace'
import { VexMethod } from './method'
import { getParamsSign, type SignObject } from './vex_util'

export * from './errors'

export { setExpiredLoginHandler, type ExpiredLoginHandler } from './expired'

export { VexMethod } from './method'

/** Request options a call may give: its own method and headers. */
export interface VexOptions {
  method?: string
  headers?: Record<string, string>
  extra?: Record<string, unknown>
}

export interface VexRequestArgs {
  /** The body: a map (JSON or form), or a multipart form. */
  data?: unknown
  /** Per-request entries for the stages; only "tokenTerminal" is read. */
  extra?: Record<string, unknown> | null
  method?: VexMethod
  options?: VexOptions | null
  /** Query fields, added to any query the path carries. */
  params?: Record<string, unknown> | null
  serverName?: ServerName
  /** The reply holds a secret in the clear (a decrypted number): the trace leaves it out. */
  quietReply?: boolean
}

const FORM_TYPE = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json; charset=utf-8'

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || isLosslessNumber(v)) return false
  const proto = Object.getPrototypeOf(v) as unknown
  return proto === Object.prototype || proto === null
}

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData
}

function headerName(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  return Object.keys(headers).find((k) => k.toLowerCase() === lower)
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = headerName(headers, name)
  if (existing !== undefined) delete headers[existing]
  headers[name] = value
}

function encodeBody(data: unknown, headers: Record<string, string>): TransportBody | undefined {
  if (data === null || data === undefined) return undefined
  if (isFormData(data)) {
    // The transport writes the multipart type with its boundary.
    const ct = headerName(headers, 'Content-Type')
    if (ct !== undefined) delete headers[ct]
    return data
  }
  const ctKey = headerName(headers, 'Content-Type')
  const ct = ctKey !== undefined ? (headers[ctKey] ?? '') : ''
  if (ct.toLowerCase().includes(FORM_TYPE) && isPlainMap(data)) {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries(data)) if (v !== undefined) form.append(k, fieldText(v))
    return form.toString()
  }
  if (typeof data === 'string') return data
  if (ctKey === undefined) headers['Content-Type'] = JSON_TYPE
  return encodeJson(data)
}

function decodeReply(res: TransportResponse): JsonValue {
  const text = typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
  const type = res.headers['content-type'] ?? ''
  if (!/[/+]json\b/i.test(type)) return text
  if (text.trim() === '') return null
  try {
    return decodeJson(text)
  } catch {
    throw new VexReplyError('回复不是有效的 JSON')
  }
}

function errorBody(res: TransportResponse): JsonValue {
  try {
    return decodeReply(res)
  } catch {
    return typeof res.body === 'string' ? res.body : ''
  }
}

/** The one signed HTTP client of the app. */
export class VexUtil {
  private static _instance: VexUtil | null = null

  /** The process-wide client, made on first use. */
  static instance(): VexUtil {
    return VexUtil._instance ?? VexUtil._internal()
  }

  private static _internal(): VexUtil {
    const v = new VexUtil()
    VexUtil._instance = v
    return v
  }

  /** The transport in use (native on a device, fetch in a browser, a double in tests). */
  static get _vex(): VexTransport {
    return getTransport()
  }

  /** Signs, sends and decodes one request; see the module notes for the failure forms. */
  request(path: string, args: VexRequestArgs = {}): Promise<JsonValue> {
    return this.requestIn(storage_util.sessionEpoch(), path, args)
  }

  /** A request of the session `started` (a reply after that session has ended is dropped). */
  async requestIn(started: number, path: string, args: VexRequestArgs = {}): Promise<JsonValue> {
    const { data, params, options } = args
    const serverName = args.serverName ?? ServerName.mobile

    // Sign the path as given, before any base URL; a multipart body is not signed.
    const signable =
      (params === null || params === undefined || isPlainMap(params)) &&
      (data === null || data === undefined || isPlainMap(data))
    const signed: SignObject = signable
      ? getParamsSign(data as Record<string, unknown> | null, params, path)
      : { timestamp: '', sign: '' }

    let url = path
    if (!path.startsWith('http')) {
      const base = getHost(serverName)
      if (!/^https?:\/\//i.test(base)) {
        const e = new MissingBaseUrlError(serverName)
        traceError(e)
        throw e
      }
      url = base + path
    }

    let method: string
    let headers: Record<string, string>
    if (options) {
      method = (options.method ?? VexMethod.get).toLowerCase()
      headers = { ...(options.headers ?? {}) }
      setHeader(headers, 'x-sign', signed.sign)
      setHeader(headers, 'x-timestamp', signed.timestamp)
    } else {
      method = args.method ?? VexMethod.get
      headers = { 'x-sign': signed.sign, 'x-timestamp': signed.timestamp }
    }

    traceRequest(url, method, params, data, headers)

    const req = VexInterceptors.onRequest({
      url,
      method,
      headers,
      extra: { ...(args.extra ?? {}) },
    })
    const body = encodeBody(data, req.headers)

    const sentAt = performance.now()
    let res: TransportResponse
    try {
      res = await VexUtil._vex.send({
        url: withQuery(req.url, params),
        method: req.method,
        headers: req.headers,
        body,
      })
    } catch (e) {
      if (storage_util.sessionEpoch() !== started) throw new StaleSessionError()
      traceError(e)
      throw e
    }

    if (res.status === 401) return this.expiredLogin(started)
    if (storage_util.sessionEpoch() !== started) throw new StaleSessionError()

    if (res.status >= 200 && res.status <= 299) {
      let reply: JsonValue
      try {
        reply = decodeReply(res)
      } catch (e) {
        traceError(e)
        throw e
      }
      traceResult(args.quietReply === true ? MASK : reply, {
        method: req.method,
        url,
        status: res.status,
        ms: performance.now() - sentAt,
      })
      return VexInterceptors.onResponse(reply)
    }
    const e = new VexHttpError(res.status, errorBody(res), url)
    traceError(e)
    return VexInterceptors.onError(e)
  }

  /**
   * Ends the session after a 401: toast, every key cleared, then the app's own steps (the login
   * page alone on the stack). Only the first 401 of a session runs them: one to a request whose
   * session has ended since (another 401 ended it, or a sign-out) fails quietly, and one from
   * before a sign-out cannot end the newer session that holds a token by now.
   */
  private async expiredLogin(started: number): Promise<never> {
    if (storage_util.sessionEpoch() !== started) {
      if (storage_util.getToken() !== '' || storage_util.getToken_C() !== '') {
        throw new StaleSessionError()
      }
      throw new ExpiredLoginError()
    }
    toast('登录已失效，请重新登录')
    storage_util.wipeSession()
    try {
      await expiredLoginHandler()()
    } catch (e) {
      console.log('登录失效后的处理失败', e instanceof Error ? e.message : e)
    }
    throw new ExpiredLoginError()
  }
}
