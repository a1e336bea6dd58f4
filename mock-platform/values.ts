import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json'

// Bodies are decoded losslessly (every number keeps its JSON text) so that the signature can be
// recomputed exactly as the app built it, and so that big ids survive a round trip.

export { LosslessNumber, isLosslessNumber }

export type Json =
  null | boolean | string | number | bigint | LosslessNumber | Json[] | { [key: string]: Json }

export type JsonObj = { [key: string]: Json }

export function decodeBody(text: string): unknown {
  return parse(text)
}

export function encode(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function isObj(v: unknown): v is JsonObj {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v)
}

/** A JSON integer written in full (for ids beyond 2^53). */
export function bigId(digits: string): LosslessNumber {
  return new LosslessNumber(digits)
}

/** Bad input from the caller: answered with code 400 and the message. */
export class BadInput extends Error {}

/** The caller may not do this: answered with code 403 and the message. */
export class Refused extends Error {}

function present(v: unknown): boolean {
  return v !== undefined && v !== null
}

/** A text field; integers are accepted in their decimal form (ids sent as numbers). */
export function asText(v: unknown, key: string): string {
  if (typeof v === 'string') return v
  if (isLosslessNumber(v) && /^-?\d+$/.test(v.value)) return v.value
  if (typeof v === 'number' && Number.isInteger(v)) return String(v)
  throw new BadInput(`参数 ${key} 格式不正确`)
}

export function reqText(src: JsonObj | null, key: string, max = 2000): string {
  const v = src?.[key]
  if (!present(v)) throw new BadInput(`缺少参数 ${key}`)
  const s = asText(v, key)
  if (s.length > max) throw new BadInput(`参数 ${key} 过长`)
  return s
}

export function optText(src: JsonObj | null, key: string, max = 2000): string | null {
  const v = src?.[key]
  if (!present(v)) return null
  const s = asText(v, key)
  if (s.length > max) throw new BadInput(`参数 ${key} 过长`)
  return s
}

/** A JSON integer (or its decimal text when `textOk`). */
export function asInt(v: unknown, key: string, textOk = false): number {
  let t: string | null = null
  if (isLosslessNumber(v)) t = v.value
  else if (typeof v === 'number') t = String(v)
  else if (textOk && typeof v === 'string') t = v.trim()
  if (t === null || !/^-?\d{1,15}$/.test(t)) throw new BadInput(`参数 ${key} 必须是整数`)
  return Number(t)
}

export function reqInt(src: JsonObj | null, key: string, textOk = false): number {
  const v = src?.[key]
  if (!present(v)) throw new BadInput(`缺少参数 ${key}`)
  return asInt(v, key, textOk)
}

export function reqList(src: JsonObj | null, key: string, max = 200): Json[] {
  const v = src?.[key]
  if (!Array.isArray(v)) throw new BadInput(`参数 ${key} 必须是列表`)
  if (v.length > max) throw new BadInput(`参数 ${key} 过多`)
  return v
}

/** Query parameters as the service reads them (last value of a repeated key wins). */
export class Query {
  constructor(private readonly map: Map<string, string>) {}
  get(key: string): string | null {
    return this.map.get(key) ?? null
  }
  req(key: string, max = 500): string {
    const v = this.map.get(key)
    if (v === undefined) throw new BadInput(`缺少参数 ${key}`)
    if (v.length > max) throw new BadInput(`参数 ${key} 过长`)
    return v
  }
  int(key: string, fallback: number, min = 0, max = 100000): number {
    const v = this.map.get(key)
    if (v === undefined || v === '' || v === 'null') return fallback
    if (!/^-?\d{1,9}$/.test(v)) throw new BadInput(`参数 ${key} 必须是整数`)
    const n = Number(v)
    if (n < min || n > max) throw new BadInput(`参数 ${key} 超出范围`)
    return n
  }
  entries(): [string, string][] {
    return [...this.map.entries()]
  }
}
