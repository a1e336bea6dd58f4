import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json'

/**
 * Decoded JSON as the app holds it. Platform ids can exceed 2^53 and the records must tell an
 * integer from a float, so numbers decode as:
 *   integer within the safe range  -> number
 *   integer beyond it              -> bigint (all digits kept)
 *   float with a fraction          -> number
 *   float written whole ("200.0")  -> LosslessNumber (so it is not mistaken for an integer)
 */
export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | LosslessNumber
  | JsonValue[]
  | { [key: string]: JsonValue }

export type JsonObject = { [key: string]: JsonValue }

function parseNumber(text: string): number | bigint | LosslessNumber {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text)
    return Number.isSafeInteger(n) ? n : BigInt(text)
  }
  const n = Number(text)
  if (Number.isFinite(n) && !Number.isInteger(n)) return n
  return new LosslessNumber(text)
}

/** Decodes JSON text losslessly; throws SyntaxError on malformed text. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue
}

/** Encodes compactly; bigint and whole floats keep their digits. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v)
}

export function isJsonInteger(v: unknown): v is number | bigint {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint'
}

export function isJsonFloat(v: unknown): boolean {
  return (typeof v === 'number' && !Number.isInteger(v)) || isLosslessNumber(v)
}

export function isJsonNumber(v: unknown): boolean {
  return typeof v === 'number' || typeof v === 'bigint' || isLosslessNumber(v)
}

/** Numeric amount of a decoded number, for arithmetic (big ids lose precision here, on purpose). */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'bigint') return Number(v)
  if (isLosslessNumber(v)) return Number(v.value)
  return Number.NaN
}

function floatText(n: number): string {
  const s = String(n)
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s
}

/**
 * The text form of a JSON value: texts as themselves, "true"/"false", "null", integers in
 * decimal, floats as the shortest decimal that reads back, with ".0" after a whole value.
 */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (typeof v === 'bigint') return v.toString()
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : floatText(v)
  if (isLosslessNumber(v)) return floatText(Number(v.value))
  return encodeJson(v)
}

/** Equality of "value" fields: scalars by value (numbers by amount), arrays and objects by identity. */
export function jsonValueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (isJsonNumber(a) && isJsonNumber(b)) {
    if (typeof a === 'bigint' || typeof b === 'bigint') {
      try {
        return BigInt(textForm(a).replace(/\.0$/, '')) === BigInt(textForm(b).replace(/\.0$/, ''))
      } catch {
        return false
      }
    }
    return toNumber(a) === toNumber(b)
  }
  if ((a === null || a === undefined) && (b === null || b === undefined)) return true
  return false
}

const identities = new WeakMap<object, number>()
let nextIdentity = 1

/** A hash of an object's identity (lists, arrays and objects compare by identity). */
export function identityHash(o: object): number {
  let h = identities.get(o)
  if (h === undefined) {
    h = nextIdentity++ * 2654435761
    h |= 0
    identities.set(o, h)
  }
  return h
}

/** 32-bit string hash. */
export function stringHash(s: string): number {
  let h = 0
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0
  return h
}

/** Hash that agrees with jsonValueEquals. */
export function jsonValueHash(v: unknown): number {
  if (v === null || v === undefined) return 0
  if (isJsonNumber(v)) return stringHash(textForm(v).replace(/\.0$/, ''))
  if (typeof v === 'object') return identityHash(v)
  return stringHash(textForm(v))
}

/** A decoded value that must be a list (a reply's "data"); throws otherwise. */
export function asJsonList(v: unknown): JsonValue[] {
  if (!Array.isArray(v)) throw new TypeError('data is not a list')
  return v as JsonValue[]
}

export { LosslessNumber, isLosslessNumber }
