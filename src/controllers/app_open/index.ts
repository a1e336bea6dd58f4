import type { NavigationItem } from '@/models'
import { useAccountStore } from '@/controllers/global/stores/account'
import { openMp } from '@/controllers/mp_util'
import { textForm, type JsonValue } from '@/utils/json'
import { toLink, toNamed } from '@/utils/nav'
import { toast } from '@/utils/overlay'
import { isWebAddress } from '@/utils/regexp'
import * as storage_util from '@/utils/storage_util'

// How an application tile, a banner and an advertisement open what they name. Web addresses open
// only in the sandboxed web view and only for http(s); mini programs only through the opener,
// which checks the id; any other link only opens a route that links may open, without argument.

const MP_PREFIX = '__UNI__'
/** "__UNI__" and seven characters. */
const MP_ID_LENGTH = 14

export const NO_APP_ADDRESS_TEXT = '未配置应用地址'
export const SELF_REGISTERED_TEXT = '已完成自助登记'
const SELF_REGISTRATION = '自助登记'

function present(v: JsonValue | undefined): boolean {
  return v !== null && v !== undefined
}

/** A field as text, or "" when it is absent or not a text. */
function textField(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : ''
}

export interface OpenNavEntryOptions {
  /**
   * The app centre's one difference: an entry whose uri has no mini-program id of its own opens
   * the mini program of its group ("identify"); the home screen takes the entry's own
   * "applicationIdentify" there.
   */
  groupIdentify?: JsonValue
}

/** Where a mini-program entry leads: id and page path, or null when it names none. */
export function mpTarget(
  entry: NavigationItem,
  opts: OpenNavEntryOptions = {},
): { id: string; path: string } | null {
  const uri = entry.uri
  if (!present(uri)) return null
  const uriText = textForm(uri as JsonValue)
  if (uriText.startsWith(MP_PREFIX)) {
    if (uriText.length < MP_ID_LENGTH) return null
    return { id: uriText.slice(0, MP_ID_LENGTH), path: uriText.slice(MP_ID_LENGTH) }
  }
  const idSource = 'groupIdentify' in opts ? opts.groupIdentify : entry.applicationIdentify
  if (!present(idSource)) return null
  return { id: textForm(idSource as JsonValue), path: uriText }
}

/**
 * The application-tile opening rule: a web application (source 1) in the web view, the
 * self-registration notice, else the mini program the entry names. Resolves when the opening
 * has been handed over; failures are shown by the opener itself.
 */
export async function openNavEntry(
  entry: NavigationItem,
  opts: OpenNavEntryOptions = {},
): Promise<void> {
  const name = textField(entry.name)
  if (entry.source === 1) {
    const uri = entry.uri
    if (!present(uri) || uri === '') {
      toast(NO_APP_ADDRESS_TEXT)
      return
    }
    const address = textForm(uri as JsonValue)
    // Only http(s) reaches the web view; any other scheme has no address to open.
    if (!isWebAddress(address)) {
      toast(NO_APP_ADDRESS_TEXT)
      return
    }
    void toNamed('/common/webview', [name, address])
    return
  }
  if (name === SELF_REGISTRATION) {
    const staff = storage_util.getLoginTypeStorage() === 'B'
    if (staff || present(useAccountStore().state.authStatus.personId)) {
      toast(SELF_REGISTERED_TEXT)
      return
    }
  }
  const target = mpTarget(entry, opts)
  if (!target) return
  const navType = typeof entry.navType === 'string' ? entry.navType : null
  await openMp(target.id, { navType, path: target.path })
}

/**
 * The link rule of banners and advertisements: an http(s) address opens the web view with an
 * empty title; anything else is taken as a route name, opened only when links may open it.
 */
export function openLink(link: unknown): void {
  if (typeof link !== 'string' || link === '') return
  if (isWebAddress(link)) {
    void toNamed('/common/webview', ['', link])
    return
  }
  void toLink(link)
}
