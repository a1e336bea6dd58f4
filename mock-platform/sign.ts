import { timingSafeEqual } from 'node:crypto'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { encode, isLosslessNumber } from './values'

// Recomputes the app's request signature: MD5(SHA-1(text)) in lowercase hex, where the text is
// the service path, "?", and every "key=value&" of {saltKey, timestamp} overlaid by the query and
// then by the top-level body entries, keys in code-unit order.

export function digest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(bytesToHex(sha1(utf8ToBytes(text))))))
}

export function signText(path: string, entries: Map<string, string>): string {
  const keys = [...entries.keys()].sort()
  let text = `${path}?`
  for (const k of keys) text += `${k}=${entries.get(k)}&`
  return text
}

/** How a top-level body value enters the text: texts as they are, numbers as their JSON text. */
export function bodyValueText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (isLosslessNumber(v)) return v.value
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  return encode(v)
}

interface QueryPiece {
  key: string
  raw: string
  decoded: string
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/**
 * The query as signing sees it. A piece without "=" adds nothing; "a=b=c" signs "b" (the path's
 * own query is split that way; the client's params never carry a bare "=").
 */
export function queryPieces(rawQuery: string): QueryPiece[] {
  const out: QueryPiece[] = []
  if (!rawQuery) return out
  for (const piece of rawQuery.split('&')) {
    const parts = piece.split('=')
    if (parts.length < 2) continue
    const rawKey = parts[0]!
    const rawValue = parts[1]!
    out.push({ key: decodePart(rawKey), raw: rawValue, decoded: decodePart(rawValue) })
  }
  return out
}

export interface SignInput {
  salt: string
  timestamp: string
  /** The raw (still encoded) service path. */
  path: string
  rawQuery: string
  /** Top-level entries of a JSON object or form body, in their text form. */
  body: [string, string][]
}

function variants(input: SignInput): string[] {
  const paths = [input.path]
  const decodedPath = decodePart(input.path.replace(/\+/g, '%2B'))
  if (decodedPath !== input.path) paths.push(decodedPath)

  const pieces = queryPieces(input.rawQuery)
  const forms: ('raw' | 'decoded')[] = pieces.some((p) => p.raw !== p.decoded)
    ? ['decoded', 'raw']
    : ['decoded']
  // The client sends a null parameter as an empty value but signs it as "null".
  const empties = [...new Set(pieces.filter((p) => p.decoded === '').map((p) => p.key))]
  const emptyChoices: Set<string>[] = []
  if (empties.length <= 3) {
    for (let mask = 0; mask < 1 << empties.length; mask++) {
      emptyChoices.push(new Set(empties.filter((_, i) => mask & (1 << i))))
    }
  } else {
    emptyChoices.push(new Set(), new Set(empties))
  }

  const texts: string[] = []
  for (const path of paths) {
    for (const form of forms) {
      for (const asNull of emptyChoices) {
        const m = new Map<string, string>([
          ['saltKey', input.salt],
          ['timestamp', input.timestamp],
        ])
        for (const p of pieces) {
          const v = form === 'raw' ? p.raw : p.decoded
          m.set(p.key, v === '' && asNull.has(p.key) ? 'null' : v)
        }
        for (const [k, v] of input.body) m.set(k, v)
        texts.push(signText(path, m))
      }
    }
  }
  return texts
}

function sameHex(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/** True when the given sign matches one reading of the request. */
export function verifySign(input: SignInput, sign: string): boolean {
  if (!/^[0-9a-f]{32}$/.test(sign)) return false
  let ok = false
  for (const text of variants(input)) if (sameHex(digest(text), sign)) ok = true
  return ok
}
