import { RecordBase } from '@/models/fields'
import type { Info } from '@/models/message'
import type { SimpleSchool } from '@/models/school'
import type { Schedule } from '@/models/todo'
import { isJsonObject, type JsonObject, type JsonValue } from '@/utils/json'

// Every route name with the argument its page reads and the result it closes with. The navigator
// takes its types from here (a misspelt name or a wrong argument fails the type check), and each
// page's argument is read once by the reader of its line, so no page shapes its argument by hand.
// The pages behind the names are in src/route.ts, in the same order.

/** How a route's argument is given, read and answered. */
export interface RouteArgs<In, Out, Result> {
  /** Shapes the value the page was opened with; a value that does not fit reads as missing. */
  readonly read: (raw: unknown) => Out
  /**
   * Opened by a home-screen link that names it: every route that takes no argument (such a link
   * carries none), and the settings page, which a link opens without its optional number.
   */
  readonly linkable: boolean
  /** Type only: what an opener passes. */
  readonly in?: In
  /** Type only: what the page closes with. */
  readonly result?: Result
}

function spec<In, Out, Result>(
  read: (raw: unknown) => Out,
  linkable = false,
): RouteArgs<In, Out, Result> {
  return { read, linkable }
}

/** No argument (an opener passes none); a link may open it. */
const none = <Result = undefined>(): RouteArgs<undefined, undefined, Result> =>
  spec(() => undefined, true)

/** An argument the page does not read (its openers pass one all the same). */
const ignored = <In>(): RouteArgs<In | undefined, undefined, undefined> => spec(() => undefined)

const text = (raw: unknown): string | undefined => (typeof raw === 'string' ? raw : undefined)

/** A text, or none. */
const optionalText = <Result = undefined>(linkable = false) =>
  spec<string | undefined, string | undefined, Result>(text, linkable)

/** A text the page needs. */
const requiredText = <Result = undefined>() => spec<string, string | undefined, Result>(text)

/** A pair of values, each checked by its own reader. */
function pair<A, B>(
  first: (v: unknown) => v is A,
  second: (v: unknown) => v is B,
): (raw: unknown) => readonly [A, B] | undefined {
  return (raw) =>
    Array.isArray(raw) && raw.length === 2 && first(raw[0]) && second(raw[1])
      ? [raw[0], raw[1]]
      : undefined
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isMap = (v: unknown): v is JsonObject => isJsonObject(v)

/** A map as given (its keys are the page's to read), or none. */
const map = (raw: unknown): JsonObject | undefined => (isMap(raw) ? raw : undefined)

/** A list of maps as given, or none. */
const maps = (raw: unknown): JsonObject[] | undefined =>
  Array.isArray(raw) && raw.every(isMap) ? raw : undefined

/**
 * A record (the opener passes one of the route's class; the classes are not loaded here, so the
 * first page does not pay for them), or none.
 */
const recordOf =
  <R>() =>
  (raw: unknown): R | undefined =>
    raw instanceof RecordBase ? (raw as R) : undefined

/** The texts of a map, "" for a key that is missing or not a text. */
function texts<K extends string>(keys: readonly K[]) {
  return (raw: unknown): Record<K, string> | undefined => {
    if (!isMap(raw)) return undefined
    const out = {} as Record<K, string>
    for (const k of keys) out[k] = typeof raw[k] === 'string' ? (raw[k] as string) : ''
    return out
  }
}

/** The school chooser's argument: where to go once a school is added, and whether to refetch users. */
export interface ChooseSchoolArg {
  /** A route name: the stack is cleared and it opens. None: the page closes with true. */
  to?: '/home'
  /** Present (any value): the user records are fetched again after a school is added. */
  userId?: JsonValue
}

/** The identity a social-account binding binds (texts; "bind" "c" returns to the security page). */
export interface BindSocialArg {
  openId: string
  appId: string
  unionId: string
  type: string
  nickName: string
  bind: string
  to?: string
}

function chooseSchool(raw: unknown): ChooseSchoolArg | undefined {
  if (!isMap(raw)) return undefined
  const arg: ChooseSchoolArg = {}
  if (raw.to === '/home') arg.to = '/home'
  if (Object.hasOwn(raw, 'userId')) arg.userId = raw.userId
  return arg
}

const BIND_SOCIAL_KEYS = ['openId', 'appId', 'unionId', 'type', 'nickName', 'bind'] as const

/** A message as the message list hands it over: "id" (or "messageId") and an optional "uri". */
export type InfoDetailArg = JsonObject & { id?: JsonValue; messageId?: JsonValue; uri?: JsonValue }

/** The fields of a personal to-do being edited. */
export type TodoEditArg = JsonObject & {
  _todoId?: JsonValue
  _dateTime?: JsonValue
  _matterValue?: JsonValue
  _explainValue?: JsonValue
  _executeList?: JsonValue
  _userDTOS?: JsonValue
}

/** The participant picker's lists of person maps (an executor is compared by "userId"). */
export type ParticipantsArg = JsonObject & { participantList?: JsonValue; executeList?: JsonValue }

/** The avatar cropper's argument: the picked picture (may be none) and a list of texts (may be none). */
export type CropImageArg = readonly [Blob | null, readonly string[] | null]

const isBlobOrNull = (v: unknown): v is Blob | null =>
  v === null || (typeof Blob !== 'undefined' && v instanceof Blob)
const isTextsOrNull = (v: unknown): v is string[] | null =>
  v === null || (Array.isArray(v) && v.every(isText))

/** The table, in route order: one route per line. */
// prettier-ignore
export const ROUTE_ARGS = {
  '/home': none(),
  '/home/search': none(),
  '/home/scanner': none(),
  '/home/appCenter': none(),
  '/home/appCenterNew': none(),
  '/home/appManage': none(),
  '/home/appManageNew': none<boolean>(),
  '/home/navManage': none(),
  '/home/navManage/sortApp': none<boolean>(),
  '/home/navManage/sortNav': spec<readonly [string, string], readonly [string, string] | undefined, boolean>(pair(isText, isText)),
  '/login': none(),
  '/login/main': spec<0 | 1 | undefined, number, undefined>((raw) => (typeof raw === 'number' ? raw : 0)),
  '/login/register': none(),
  '/login/findPsw': spec<'CONSUMER' | 'ENTERPRISE', string | undefined, true>(text),
  '/login/password': ignored<{ to: '/home' }>(),
  '/personalInfo': none(),
  '/message/detail': spec<Info, Info | undefined, undefined>(recordOf<Info>()),
  '/message/detail/noDisturbing': spec<readonly [string, number], readonly [string, number] | undefined, undefined>(pair(isText, isInteger)),
  '/message/detail/infoDetail': spec<InfoDetailArg, InfoDetailArg | undefined, undefined>(map),
  '/user/about': none(),
  '/user/setting': optionalText(true),
  '/user/about/privacyPolicy': none(),
  '/user/about/userAgreement': none(),
  '/common/webview': spec<readonly [string, string], readonly [string, string] | undefined, undefined>(pair(isText, isText)),
  '/common/chooseSchool_c': spec<ChooseSchoolArg | undefined, ChooseSchoolArg | undefined, true>(chooseSchool),
  '/common/chooseSchool_b': none<SimpleSchool>(),
  '/common/bindConsumer_B': optionalText(),
  '/common/bindConsumer_C': spec<BindSocialArg, Record<(typeof BIND_SOCIAL_KEYS)[number], string> | undefined, undefined>(texts(BIND_SOCIAL_KEYS)),
  '/common/authIdentity_c': none<true>(),
  '/user/setting/changePassword': ignored<string>(),
  '/personalInfo/cropImageRoute': spec<CropImageArg, CropImageArg | undefined, undefined>(pair(isBlobOrNull, isTextsOrNull)),
  '/todo': none(),
  '/todo/personalTodo': none(),
  '/todo/systemTod': none(),
  '/todo/CreatedPersonalTodoPage': spec<TodoEditArg | undefined, TodoEditArg | undefined, true>(map),
  '/todo/TodoExecuteListPage': spec<JsonObject[] | undefined, JsonObject[] | undefined, JsonObject[]>(maps),
  '/todo/TodoParticipantListPage': spec<ParticipantsArg, ParticipantsArg | undefined, JsonObject[]>(map),
  '/todo/TodoDetailPage': requiredText<true>(),
  '/todo/ParticipantDetailPage': spec<JsonObject[], JsonObject[] | undefined, undefined>(maps),
  '/schedule': none(),
  '/schedule/create': spec<Schedule | undefined, Schedule | undefined, true>(recordOf<Schedule>()),
  '/schedule/detail': requiredText<true>(),
  '/schedule/manage': none<true>(),
  '/user/school': none(),
  '/user/security/c': none(),
  '/user/security/c/logout': requiredText(),
  '/user/security/c/toCancel': requiredText(),
  '/user/security/b': none(),
  '/user/security/b/changePhoneNumber': requiredText(),
  '/user/security/changePassword': requiredText(),
  '/user/security/changePassword/phoneAuthentication': requiredText(),
  '/user/security/changePassword/originalPasswordAuthentication': none(),
} as const

export type RouteTable = typeof ROUTE_ARGS
export type RouteName = keyof RouteTable

type SpecOf<N extends RouteName> = RouteTable[N]

/** What an opener of route N passes. */
export type ArgOf<N extends RouteName> =
  SpecOf<N> extends RouteArgs<infer In, unknown, unknown> ? In : never

/** What the page of route N reads (undefined where the argument is missing or does not fit). */
export type ReadArgOf<N extends RouteName> =
  SpecOf<N> extends RouteArgs<unknown, infer Out, unknown> ? Out : never

/** What the page of route N closes with. */
export type ResultOf<N extends RouteName> =
  SpecOf<N> extends RouteArgs<unknown, unknown, infer R> ? R : never

/** The argument list of an opening: none, optional or required, by the route. */
export type ArgParam<N extends RouteName> = [ArgOf<N>] extends [undefined]
  ? []
  : undefined extends ArgOf<N>
    ? [arg?: ArgOf<N>]
    : [arg: ArgOf<N>]

/** Whether a text is a route name of the table (exact, case-sensitive). */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(ROUTE_ARGS, name)
}

/** The argument of route N as its page reads it. */
export function readArg<N extends RouteName>(name: N, raw: unknown): ReadArgOf<N> {
  return (ROUTE_ARGS[name] as RouteArgs<unknown, unknown, unknown>).read(raw) as ReadArgOf<N>
}

/** Whether a home-screen link may open this route (it must take no argument). */
export function isLinkable(name: string): name is RouteName {
  return isRouteName(name) && ROUTE_ARGS[name].linkable
}
