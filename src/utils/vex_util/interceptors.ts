import { TerminalEnum } from '@/constants/enum'
import { ServerName, getHost } from '@/server'
import * as storage_util from '@/utils/storage_util'

/** The request as the stages see it. */
export interface VexRequestOptions {
  url: string
  method: string
  headers: Record<string, string>
  extra: Record<string, unknown>
}

/** The token the request carries: by its terminal, else by the stored login type. */
export function chooseToken(extra: Record<string, unknown>): string {
  const terminal = extra.tokenTerminal
  if (terminal === undefined || terminal === null) {
    const loginType = storage_util.getLoginTypeStorage()
    if (loginType === 'B') return storage_util.getToken()
    if (loginType === 'C') return storage_util.getToken_C()
    return ''
  }
  if (terminal === TerminalEnum.B) return storage_util.getToken()
  if (terminal === TerminalEnum.C) return storage_util.getToken_C()
  return ''
}

/**
 * True when a URL lies under one of the configured service base URLs (same origin, and a path
 * that is the base path or below it). Only such URLs may carry a token.
 */
export function isServiceUrl(url: string): boolean {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return false
  }
  for (const name of Object.values(ServerName)) {
    const host = getHost(name)
    if (!host) continue
    let base: URL
    try {
      base = new URL(host)
    } catch {
      continue
    }
    if (base.origin !== target.origin) continue
    const prefix = base.pathname.replace(/\/+$/, '')
    if (prefix === '' || target.pathname === prefix || target.pathname.startsWith(prefix + '/')) {
      return true
    }
  }
  return false
}

/** Request stage: adds the bearer token, to the platform's own services only. */
export const VexInterceptors = {
  onRequest(req: VexRequestOptions): VexRequestOptions {
    const token = chooseToken(req.extra)
    if (token !== '' && isServiceUrl(req.url)) {
      req.headers.Authorization = `Bearer ${token}`
    }
    return req
  },
  onResponse<T>(reply: T): T {
    return reply
  },
  onError(e: unknown): never {
    throw e
  },
}
