import {
  identityHash,
  isJsonInteger,
  isJsonObject,
  isLosslessNumber,
  jsonValueEquals,
  jsonValueHash,
  stringHash,
  textForm,
  type JsonObject,
  type JsonValue,
} from '@/utils/json'

// The field kinds every record is read, written, compared and hashed by. A record class declares
// its fields, lists their kinds in a schema (in field order, which is also the JSON key order) and
// hands both to the helpers below.

/** A decoded JSON integer: a number within the safe range, a bigint beyond it. */
export type JsonInteger = number | bigint

/** A record could not be read; names the record and the field (a path for nested ones). */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    /** Empty when the value as a whole was not a JSON object. */
    readonly field: string,
    readonly reason: string,
  ) {
    super(field ? `${record}.${field}: ${reason}` : `${record}: ${reason}`)
    this.name = 'RecordReadError'
  }
}

/** A field's value was refused; `path` continues the field name into nested values. */
class FieldFailure {
  constructor(
    readonly reason: string,
    readonly path = '',
  ) {}
}

export interface FieldKind<T> {
  /** `raw` is undefined when the key is missing. Throws a FieldFailure. */
  read(raw: unknown): T
  write(v: T): JsonValue
  equals(a: T, b: T): boolean
  hash(v: T): number
}

export interface JsonRecord {
  toJson(): JsonObject
  equals(other: unknown): boolean
  hashCode(): number
}

export interface RecordClass<R extends JsonRecord> {
  fromJson(json: unknown): R
}

/** The data fields of a record type (its methods left out). */
export type RecordFields<R> = {
  -readonly [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]: R[K]
}

type NullableKey<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F]

/** The constructor argument: every field by name, those that admit null may be left out. */
export type RecordInit<R> = Omit<RecordFields<R>, NullableKey<RecordFields<R>>> &
  Partial<Pick<RecordFields<R>, NullableKey<RecordFields<R>>>>

/** One kind per field, in field order. */
export type Schema<R> = {
  readonly [K in keyof RecordFields<R>]-?: FieldKind<RecordFields<R>[K]>
}

/** What a refused value was, for the error text (never the value itself: it may be a secret). */
function describe(v: unknown): string {
  if (v === undefined) return 'missing'
  if (v === null) return 'null'
  if (typeof v === 'string') return 'a text'
  if (typeof v === 'boolean') return 'a boolean'
  if (isJsonInteger(v)) return 'an integer'
  if (typeof v === 'number' || isLosslessNumber(v)) return 'a float'
  if (Array.isArray(v)) return 'an array'
  return 'an object'
}

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined

const INT64_MIN = -(2n ** 63n)
const INT64_MAX = 2n ** 63n - 1n

function readInteger(raw: unknown): JsonInteger {
  if (isJsonInteger(raw) && (typeof raw === 'number' || (raw >= INT64_MIN && raw <= INT64_MAX))) {
    return raw
  }
  throw new FieldFailure(`expected an integer, got ${describe(raw)}`)
}

function readBoolean(raw: unknown): boolean {
  if (typeof raw === 'boolean') return raw
  throw new FieldFailure(`expected true or false, got ${describe(raw)}`)
}

const booleanHash = (v: boolean): number => (v ? 1231 : 1237)

export const text: FieldKind<string> = {
  read: (raw) => textForm(raw),
  write: (v) => v,
  equals: (a, b) => a === b,
  hash: stringHash,
}

export const textOrNull: FieldKind<string | null> = {
  read: (raw) => (isAbsent(raw) ? null : textForm(raw)),
  write: (v) => v,
  equals: (a, b) => a === b,
  hash: (v) => (v === null ? 0 : stringHash(v)),
}

export const value: FieldKind<JsonValue> = {
  read: (raw) => (raw === undefined ? null : (raw as JsonValue)),
  write: (v) => v,
  equals: jsonValueEquals,
  hash: jsonValueHash,
}

export const integer: FieldKind<JsonInteger> = {
  read: readInteger,
  write: (v) => v,
  equals: jsonValueEquals,
  hash: jsonValueHash,
}

export const integerOrNull: FieldKind<JsonInteger | null> = {
  read: (raw) => (isAbsent(raw) ? null : readInteger(raw)),
  write: (v) => v,
  equals: jsonValueEquals,
  hash: jsonValueHash,
}

export const boolean: FieldKind<boolean> = {
  read: readBoolean,
  write: (v) => v,
  equals: (a, b) => a === b,
  hash: booleanHash,
}

export const booleanOrNull: FieldKind<boolean | null> = {
  read: (raw) => (isAbsent(raw) ? null : readBoolean(raw)),
  write: (v) => v,
  equals: (a, b) => a === b,
  hash: (v) => (v === null ? 0 : booleanHash(v)),
}

function readNested<R extends JsonRecord>(cls: RecordClass<R>, raw: unknown, at: string): R {
  if (!isJsonObject(raw)) throw new FieldFailure(`expected an object, got ${describe(raw)}`, at)
  try {
    return cls.fromJson(raw)
  } catch (e) {
    if (e instanceof RecordReadError) {
      throw new FieldFailure(e.reason, e.field ? `${at}.${e.field}` : at)
    }
    throw e
  }
}

function readList<R extends JsonRecord>(cls: RecordClass<R>, raw: unknown): readonly R[] {
  // Every reading makes its own list: lists compare by identity.
  if (isAbsent(raw)) return Object.freeze([])
  if (!Array.isArray(raw)) throw new FieldFailure(`expected an array, got ${describe(raw)}`)
  return Object.freeze(raw.map((el, i) => readNested(cls, el, `[${i}]`)))
}

const listIdentityHash = (v: readonly unknown[] | null): number =>
  v === null ? 0 : identityHash(v)

export function record<R extends JsonRecord>(cls: RecordClass<R>): FieldKind<R> {
  return {
    read: (raw) => readNested(cls, raw, ''),
    write: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
  }
}

export function listOf<R extends JsonRecord>(cls: RecordClass<R>): FieldKind<readonly R[]> {
  return {
    read: (raw) => readList(cls, raw),
    write: (v) => v.map((r) => r.toJson()),
    equals: (a, b) => a === b,
    hash: listIdentityHash,
  }
}

export function listOfOrNull<R extends JsonRecord>(
  cls: RecordClass<R>,
): FieldKind<readonly R[] | null> {
  return {
    read: (raw) => (isAbsent(raw) ? null : readList(cls, raw)),
    write: (v) => (v === null ? null : v.map((r) => r.toJson())),
    equals: (a, b) => a === b,
    hash: listIdentityHash,
  }
}

export const listOfValues: FieldKind<readonly JsonValue[]> = {
  read: (raw) => {
    if (isAbsent(raw)) return Object.freeze([])
    if (!Array.isArray(raw)) throw new FieldFailure(`expected an array, got ${describe(raw)}`)
    return Object.freeze([...(raw as JsonValue[])])
  },
  write: (v) => v.map((el) => textForm(el)),
  equals: (a, b) => a === b,
  hash: listIdentityHash,
}

type Loose = Record<string, unknown>

function entries<R>(schema: Schema<R>): [string, FieldKind<unknown>][] {
  return Object.entries(schema) as [string, FieldKind<unknown>][]
}

/** Sets a new record's fields from its constructor argument (left-out ones become null) and freezes it. */
export function initRecord<R>(target: R, schema: Schema<R>, init: RecordInit<R>): void {
  const t = target as Loose
  const src = init as Loose
  for (const [key] of entries(schema)) t[key] = src[key] === undefined ? null : src[key]
  Object.freeze(target)
}

/** Reads every field in order; the first refused field throws, so no half-made record exists. */
export function readRecord<R>(name: string, schema: Schema<R>, json: unknown): RecordFields<R> {
  if (!isJsonObject(json))
    throw new RecordReadError(name, '', `expected an object, got ${describe(json)}`)
  const out: Loose = {}
  for (const [key, kind] of entries(schema)) {
    try {
      out[key] = kind.read(Object.hasOwn(json, key) ? json[key] : undefined)
    } catch (e) {
      if (e instanceof FieldFailure) throw new RecordReadError(name, key + e.path, e.reason)
      throw e
    }
  }
  return out as RecordFields<R>
}

export function writeRecord<R>(rec: R, schema: Schema<R>): JsonObject {
  const out: JsonObject = {}
  for (const [key, kind] of entries(schema)) out[key] = kind.write((rec as Loose)[key])
  return out
}

/** Same record type and every field equal by its kind. */
export function recordEquals<R>(a: R, b: unknown, schema: Schema<R>): boolean {
  if (a === b) return true
  if (typeof b !== 'object' || b === null) return false
  if (Object.getPrototypeOf(b) !== Object.getPrototypeOf(a)) return false
  return entries(schema).every(([key, kind]) => kind.equals((a as Loose)[key], (b as Loose)[key]))
}

/** Exclusive-or of the fields' hashes. */
export function recordHash<R>(rec: R, schema: Schema<R>): number {
  let h = 0
  for (const [key, kind] of entries(schema)) h ^= kind.hash((rec as Loose)[key])
  return h
}

/**
 * What every record class shares: construction, writing, comparing and hashing by its schema. A
 * subclass names its schema through a getter, so the schema may be defined after the class (it
 * can then refer to the class for nested records).
 */
export abstract class RecordBase<R> implements JsonRecord {
  /** Every record class names its own (read in the constructor, so it cannot be abstract). */
  protected get schema(): Schema<R> {
    throw new TypeError(`${this.constructor.name} names no schema`)
  }

  constructor(init: RecordInit<R>) {
    initRecord<R>(this as unknown as R, this.schema, init)
  }

  toJson(): JsonObject {
    return writeRecord<R>(this as unknown as R, this.schema)
  }

  equals(other: unknown): boolean {
    return recordEquals<R>(this as unknown as R, other, this.schema)
  }

  hashCode(): number {
    return recordHash<R>(this as unknown as R, this.schema)
  }
}
