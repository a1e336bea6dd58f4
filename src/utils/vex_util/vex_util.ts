import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { config } from '@/config'
import { encodeJson, isLosslessNumber, textForm } from '@/utils/json'

/** Result of signing: the timestamp and the sign texts; either may be "". */
export interface SignObject {
  timestamp: string
  sign: string
}

function signValue(v: unknown): string {
  if (Array.isArray(v)) return encodeJson(v)
  if (typeof v === 'object' && v !== null && !isLosslessNumber(v)) return encodeJson(v)
  return textForm(v)
}

/** The entries of the query a path carries: first "?" to the next "?" or the end, raw. */
function pathQuery(path: string): [string, string][] {
  const q = path.indexOf('?')
  if (q < 0) return []
  const rest = path.slice(q + 1)
  const end = rest.indexOf('?')
  const query = end < 0 ? rest : rest.slice(0, end)
  const out: [string, string][] = []
  for (const piece of query.split('&')) {
    const parts = piece.split('=')
    if (parts.length >= 2) out.push([parts[0]!, parts[1]!])
  }
  return out
}

/** The text that gets digested. It holds the salt: it is never logged, sent or kept. */
function signText(
  data: Record<string, unknown> | null | undefined,
  params: Record<string, unknown> | null | undefined,
  path: string,
  timestamp: string,
): string {
  const entries = new Map<string, unknown>()
  entries.set('saltKey', config.signSalt)
  entries.set('timestamp', timestamp)
  for (const [k, v] of pathQuery(path)) entries.set(k, v)
  for (const [k, v] of Object.entries(params ?? {})) entries.set(k, v)
  // A body entry left undefined is not sent, so it is not signed either.
  for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined) entries.set(k, v)
  // Code-unit order, as the back end sorts: "Z" before "a".
  const keys = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const q = path.indexOf('?')
  let text = (q < 0 ? path : path.slice(0, q)) + '?'
  for (const k of keys) text += `${k}=${signValue(entries.get(k))}&`
  return text
}

/** Lowercase hex MD5 of the lowercase hex SHA-1 of a text. */
export function digest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(bytesToHex(sha1(utf8ToBytes(text))))))
}

/** Signs a request with the salted double digest and the device clock in milliseconds. */
export function getParamsSign(
  data: Record<string, unknown> | null | undefined,
  params: Record<string, unknown> | null | undefined,
  path: string,
): SignObject {
  const timestamp = String(Date.now())
  try {
    return { timestamp, sign: digest(signText(data, params, path, timestamp)) }
  } catch (e) {
    // The request still goes out, with an empty sign.
    console.log('eee:', e instanceof Error ? e.message : String(e))
    return { timestamp, sign: '' }
  }
}
