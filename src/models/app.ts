import { isJsonObject, type JsonObject, type JsonValue } from '@/utils/json'
import {
  listOfOrNull,
  readRecord,
  text,
  textOrNull,
  value,
  type Schema,
  RecordBase,
} from './fields'

/** An application or navigation entry of the application centre; navigation groups nest. */
export class AuthApp extends RecordBase<AuthApp> {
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

  protected override get schema(): Schema<AuthApp> {
    return AUTH_APP
  }

  static fromJson(json: unknown): AuthApp {
    return new AuthApp(readRecord('AuthApp', AUTH_APP, json))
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

/**
 * A navigation group of the collect list or of the whole application centre, kept as the decoded
 * map the server sent (its keys are the server's, and a missing key means something: a group
 * without "navigationList" is not a group of apps). The fields the screens read are typed.
 */
export type NavigationGroup = JsonObject & {
  readonly name?: JsonValue
  /** The group's mini-program id, for entries whose uri has no id of its own. */
  readonly identify?: JsonValue
  readonly icon?: JsonValue
  readonly navigationList?: JsonValue
}

/** One entry of a navigation group, as decoded. */
export type NavigationItem = JsonObject & {
  readonly name?: JsonValue
  readonly uri?: JsonValue
  readonly icon?: JsonValue
  /** 1: a web application (the uri is its address). */
  readonly source?: JsonValue
  readonly applicationId?: JsonValue
  readonly applicationIdentify?: JsonValue
  readonly navigationId?: JsonValue
}

/** The entries of a group; none when "navigationList" is missing or not a list. */
export function navigationItems(group: NavigationGroup): NavigationItem[] {
  const list = group.navigationList
  return Array.isArray(list) ? list.filter((e): e is NavigationItem => isJsonObject(e)) : []
}
