import type { JsonObject, JsonValue } from '@/utils/json'
import {
  initRecord,
  listOfOrNull,
  readRecord,
  recordEquals,
  recordHash,
  text,
  textOrNull,
  value,
  writeRecord,
  type RecordInit,
  type Schema,
} from './fields'

/** An application or navigation entry of the application centre; navigation groups nest. */
export class AuthApp {
  declare readonly applicationId: string
  /** The name shown on its tile. */
  declare readonly name: string
  /** The application's address, or the path opened within mini program `identify`. */
  declare readonly uri: string
  declare readonly sort: JsonValue
  /** The application's mini-program id. */
  declare readonly identify: string
  /** The address of its icon picture. */
  declare readonly icon: JsonValue
  /** The navigation entry it belongs to. */
  declare readonly navigationId: string | null
  declare readonly userType: JsonValue
  /** The entries of a navigation group, to any depth. */
  declare readonly navigationList: readonly AuthApp[] | null

  constructor(init: RecordInit<AuthApp>) {
    initRecord<AuthApp>(this, AUTH_APP, init)
  }

  static fromJson(json: unknown): AuthApp {
    return new AuthApp(readRecord('AuthApp', AUTH_APP, json))
  }

  toJson(): JsonObject {
    return writeRecord<AuthApp>(this, AUTH_APP)
  }

  equals(other: unknown): boolean {
    return recordEquals<AuthApp>(this, other, AUTH_APP)
  }

  hashCode(): number {
    return recordHash<AuthApp>(this, AUTH_APP)
  }
}

const AUTH_APP: Schema<AuthApp> = {
  applicationId: text,
  name: text,
  uri: text,
  sort: value,
  identify: text,
  icon: value,
  navigationId: textOrNull,
  userType: value,
  navigationList: listOfOrNull(AuthApp),
}
