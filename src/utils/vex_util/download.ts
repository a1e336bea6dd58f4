import * as files from '@/platform/files'
import { getTransport, withQuery } from './transport'
import { traceUrl } from './trace'

/** A reply of the plain client. */
export interface PlainReply {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  bytes: Uint8Array
  /** The body as UTF-8 text. */
  data: string
}

/** A plain GET answered with a status outside 200 to 299. */
export class PlainHttpError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} ${traceUrl(url)}`)
    this.name = 'PlainHttpError'
  }
}

export interface PlainGetOptions {
  onProgress?: (received: number, total: number) => void
}

/**
 * A GET through a fresh plain client: no base URL, signature, token, cookie handling or
 * expired-login steps, and no trace (some of these URLs carry an app secret in their query).
 */
export async function plainGet(
  url: string,
  query?: Record<string, unknown> | null,
  opts: PlainGetOptions = {},
): Promise<PlainReply> {
  const res = await getTransport().send({
    url: withQuery(url, query),
    method: 'get',
    headers: {},
    responseType: 'bytes',
    onProgress: opts.onProgress,
  })
  if (res.status < 200 || res.status > 299) throw new PlainHttpError(res.status, url)
  const bytes = typeof res.body === 'string' ? new TextEncoder().encode(res.body) : res.body
  return {
    status: res.status,
    headers: res.headers,
    bytes,
    get data() {
      return new TextDecoder().decode(bytes)
    },
  }
}

/** The text after the URL's last "/" ("" for a URL ending in "/"). */
export function getFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

/**
 * The name a download is saved under: query and fragment cut, then only letters, digits, ".",
 * "-" and "_" kept, dot runs made single; "" when nothing usable is left.
 */
export function safeFileName(raw: string): string {
  let name = raw.split(/[?#]/)[0] ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep the raw text
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '').replace(/\.{2,}/g, '.')
  return /^\.*$/.test(name) ? '' : name
}

/** Downloads a URL into the external storage folder; the saved path, or "" when nothing was saved. */
export async function downloadFile(url: string): Promise<string> {
  const name = safeFileName(getFileName(url))
  if (name === '') return ''
  // iOS has no such folder: that failure reaches the caller.
  const target = `${await files.externalDir()}/${name}`
  try {
    const reply = await plainGet(url, null, {
      onProgress: (received, total) => console.log(`现在进度： 当前：${received}  总：${total}`),
    })
    if (reply.status !== 200) {
      await removeQuietly(target)
      return ''
    }
    await files.writeBytes(target, reply.bytes)
    console.log(`文件下载完成！:${reply.bytes.length} bytes`)
    return target
  } catch (e) {
    console.log('下载失败:', e instanceof Error ? e.message : String(e))
    await removeQuietly(target)
    return ''
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await files.remove(path)
  } catch {
    // nothing more to do
  }
}
