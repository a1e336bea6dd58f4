/*
 * Handles calls that arrive from the native side over the channel. handleNativeCall logs a masked
 * and shortened form of each call, then picks the action by method name: hand over the session,
 * switch campus, open a mini program or reload a consumer's schools. Its return value or exception
 * decides the answer, so slow work is started without being awaited. Session data comes partly
 * from storage and partly from the global logic store.
 */
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Resp, SimpleSchool } from '@/models'
import { channel, NO_REPLY } from '@/platform/bridge'
import * as common from '@/services/common'
import { EventCode, fireEvent } from '@/utils/event_bus'
import { decodeJson, encodeJson, isJsonObject } from '@/utils/json'
import { openMp } from '@/controllers/mp_util'
import * as storage_util from '@/utils/storage_util'
import { clipped, logError } from '@/utils/log'

// Calls the native side (the mini-program runtime) makes into the app.

const SECRET_KEYS = new Set([
  'params',
  'token',
  'token_c',
  'token_C',
  'access_token',
  'refresh_token',
  'password',
])

/** Arguments as the console may show them: parameters and tokens masked at any depth. */
export function maskArgs(v: unknown): unknown {
  // Builds new arrays and objects and leaves the input alone, because the same arguments are used
  // for the call itself after logging.
  if (Array.isArray(v)) return v.map(maskArgs)
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {}
    // Keys must match exactly, including case. A listed key loses its whole value; others are
    // searched further, so {deep: [{token_c: 'c', ok: 1}]} becomes {deep: [{token_c: '***', ok:
    // 1}]}.
    for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEYS.has(k) ? '***' : maskArgs(x)
    return out
  }
  return v
}

/** The session handed to the mini program on "login". */
function loginReply(): Record<string, string | null> {
  const { state } = useGlobalLogic()
  const loginType = storage_util.getLoginTypeStorage()
  // A consumer has no unit of its own here, so its default school fills the currentUnit field.
  const unit = loginType === 'C' ? state.defaultSchool.toJson() : state.currentUnit.toJson()
  return {
    token: storage_util.getToken(),
    token_c: storage_util.getToken_C(),
    loginType,
    campusId: storage_util.getCurrentCampus()?.id ?? '',
    currentUnit: encodeJson(unit),
    personInfo: encodeJson(state.personInfo.toJson()),
    userList: storage_util.getUserListText(),
    userInfo: storage_util.getUserInfoText(),
    C_UserId: state.C_UserId,
  }
}

/**
 * Both checks throw before anything is saved, so a refused id changes nothing and fires no event.
 * The save comes before the event so that a listener reading the stored campus finds the new one.
 */
function campusChanged(args: unknown): null {
  if (typeof args !== 'string') throw new TypeError('campus id is not a text')
  const campus = storage_util.getCampusListStorage().find((c) => c.id === args)
  if (!campus) throw new Error('no stored campus has this id')
  storage_util.saveCampus(campus)
  fireEvent(EventCode.campusSaved)
  return null
}

/**
 * Problems with the arguments are logged here and not passed on, which is why the caller can
 * answer true regardless.
 */
function openFromArgs(args: unknown): void {
  try {
    if (!isJsonObject(args)) throw new TypeError('arguments are not a map')
    const appId = args.appId
    // No appId means nothing to open and is not treated as an error.
    if (appId === null || appId === undefined) return
    if (typeof appId !== 'string') throw new TypeError('appId is not a text')
    const path = args.path ?? null
    if (path !== null && typeof path !== 'string') throw new TypeError('path is not a text')
    let params: Record<string, unknown> | null = null
    // Tests for the key, not the value: an absent params stays null, but a params that is present
    // and null is refused, unlike a null path.
    if ('params' in args) {
      if (typeof args.params !== 'string') throw new TypeError('params is not a JSON text')
      const decoded = decodeJson(args.params)
      if (!isJsonObject(decoded)) throw new TypeError('params is not a JSON object')
      params = decoded
    }
    // Not awaited, so the reply does not wait for the mini program to open.
    void openMp(appId, { path, params, fromOutside: true })
  } catch (e) {
    logError('appOpenedFromUrlError:', e)
  }
}

/** A consumer account's default and added schools, reloaded; failures end it silently. */
export async function getDefaultSchool(): Promise<void> {
  const logic = useGlobalLogic()
  try {
    const first = Resp.fromJson(await common.queryDefaultSchool_C())
    const second = Resp.fromJson(await common.queryAddedSchool_C())
    // Checked before the first setter runs: if either query fails or the list is malformed, both
    // the default school and the school list stay as they were.
    if (!Array.isArray(second.data)) throw new TypeError('added schools are not a list')
    logic.setDefaultSchool(SimpleSchool.fromJson(first.data))
    logic.setSchoolList(second.data.map((s) => SimpleSchool.fromJson(s)))
    // These three run side by side, and the function returns without waiting for them.
    void logic.getAuthStatus()
    void logic.getCollectNavListNew()
    void logic.getAllNavListNew()
  } catch {
    // silent: what was set before stays
  }
}

/** Answers one incoming call: a reply value, NO_REPLY, or a throw for an error reply. */
export function handleNativeCall(method: string, args: unknown): unknown {
  // Masking has to come first, while the keys can still be told apart; after encoding and clipping
  // there is just a text.
  console.log('原生调用:', clipped(method), clipped(encodeJson(maskArgs(args))))
  switch (method) {
    case 'login':
      return loginReply()
    case 'campusChanged':
      return campusChanged(args)
    case 'openMp':
    case 'appOpenedFromUrl':
      openFromArgs(args)
      return true
    case 'changeDefaultSchool':
      // The reload runs in the background and no reply is sent, whether or not the login is a
      // consumer's.
      if (storage_util.getLoginTypeStorage() === 'C') void getDefaultSchool()
      return NO_REPLY
    default:
      return NO_REPLY
  }
}

/** Installs the handler of incoming calls (it stays for the rest of the run). */
export function initialMethodCall(): void {
  channel.setMethodCallHandler(handleNativeCall)
}
