import type { JsonValue } from '@/utils/json'
import {
  boolean,
  integer,
  readRecord,
  value,
  type JsonInteger,
  type Schema,
  RecordBase,
} from './fields'

/**
 * The reply envelope of most calls. Reading fails unless `code` is a JSON integer and `success`
 * true or false, so callers read it inside their error handling.
 */
export class Resp extends RecordBase<Resp> {
  /** The call's result code; 200 (or 200..299 together with `success`) means success. */
  declare readonly code: JsonInteger
  declare readonly success: boolean
  /** The server's message, a text as a rule; shown when a call fails. */
  declare readonly message: JsonValue
  /** The payload, as each call defines it. */
  declare readonly data: JsonValue
  declare readonly level: JsonValue
  declare readonly type: JsonValue

  protected override get schema(): Schema<Resp> {
    return SCHEMA
  }

  static fromJson(json: unknown): Resp {
    return new Resp(readRecord('Resp', SCHEMA, json))
  }
}

const SCHEMA: Schema<Resp> = {
  code: integer,
  success: boolean,
  message: value,
  data: value,
  level: value,
  type: value,
}
