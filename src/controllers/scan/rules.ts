import { decodeJson, isJsonObject, type JsonObject } from '@/utils/json'
import { isMpId } from '@/utils/lumo_uni'
import { isUrl, isWebAddress } from '@/utils/regexp'

// The QR codes the app understands, tested in this order; the first that matches decides:
//   1. installer card page  "https://<installer>/#/?type=onecard&num="  → card mini program
//   2. canteen order        "http://<short>/d/type_CanteenOrder"        → canteen-order mini program
//   3. canteen              "http://<short>/d/type_Canteen"             → card mini program
//   4. other short links    "http://<short>/d/", water meters "RMTPQZ-Water,0," / ",M,"
//   5. launch link          starts with "http://<short>/app/"           → the mini program it names
//   6. a web address (http or https only)                               → the web view
//   7. anything else                                                    → refused
// Rules 1 to 4 test "contains"; rule 3 comes after rule 2 since every canteen-order code also
// holds the canteen marker. The short-link rules need "http://" exactly: an https short link is
// a web address.

export const CARD_MP_ID = '__UNI__7C3F0E2'
export const CANTEEN_ORDER_MP_ID = '__UNI__E9A41D7'
export const TRANSIT_MP_ID = '__UNI__D2E8C91'
/** The only "scheme" a launch link may name. */
export const LAUNCH_SCHEME = 'vlmr-qvl'

export interface ScanHosts {
  /** Host of the installer page (no scheme); empty: rule 1 is off. */
  installerHost: string
  /** Host of the short links (no scheme); empty: rules 2, 3, 5 and the short links of 4 are off. */
  shortLinkHost: string
}

export type ScanOutcome =
  /** Open a mini program (a launch link names its own; the others carry the code as "result"). */
  | { kind: 'mp'; id: string; path: string | null; params: JsonObject | null }
  /** Open the address in the web view. */
  | { kind: 'web'; url: string }
  /** Not a code of ours: the refusal dialog. */
  | { kind: 'refuse' }
  /** A launch link that names no mini program: nothing happens and scanning goes on. */
  | { kind: 'ignore' }

const REFUSE: ScanOutcome = { kind: 'refuse' }
const IGNORE: ScanOutcome = { kind: 'ignore' }

function withResult(id: string, path: string, result: string): ScanOutcome {
  return { kind: 'mp', id, path, params: { result } }
}

/** The card-page code as its mini program takes it: no "&", "=" or "?" left. */
export function cardResult(s: string): string {
  return s.replaceAll('&', '__').replaceAll('=', '_').replaceAll('?', '___')
}

/**
 * A launch link: query parameters "appId", "scheme", "path" and "params" (a JSON object). A
 * foreign scheme, an id that is not a mini-program id and params that are not a plain JSON
 * object are refused; nothing of them reaches the opener.
 */
function launchLink(s: string): ScanOutcome {
  let query: URLSearchParams
  try {
    query = new URL(s).searchParams
  } catch {
    return REFUSE
  }
  const scheme = query.get('scheme')
  if (scheme !== null && scheme !== LAUNCH_SCHEME) return REFUSE
  const appId = query.get('appId')
  if (appId === null) return IGNORE
  if (!isMpId(appId)) return REFUSE
  const paramsText = query.get('params')
  let params: JsonObject | null = null
  if (paramsText !== null) {
    try {
      const v = decodeJson(paramsText)
      if (!isJsonObject(v)) return REFUSE
      params = v
    } catch {
      return REFUSE
    }
  }
  return { kind: 'mp', id: appId, path: query.get('path'), params }
}

/** What a scanned text leads to. */
export function classifyScan(s: string, hosts: ScanHosts): ScanOutcome {
  const installer = hosts.installerHost ? `https://${hosts.installerHost}` : null
  const short = hosts.shortLinkHost ? `http://${hosts.shortLinkHost}` : null
  if (installer && s.includes(`${installer}/#/?type=onecard&num=`)) {
    const t = cardResult(s)
    return withResult(CARD_MP_ID, `pages/iot/cardManagement/card/search?result=${t}`, t)
  }
  if (short && s.includes(`${short}/d/type_CanteenOrder`)) {
    return withResult(CANTEEN_ORDER_MP_ID, `/pages/common/transit/index?result=${s}`, s)
  }
  if (short && s.includes(`${short}/d/type_Canteen`)) {
    return withResult(CARD_MP_ID, `pages/user/index?result=${s}`, s)
  }
  if (
    (short && s.includes(`${short}/d/`)) ||
    s.includes('RMTPQZ-Water,0,') ||
    s.includes('RMTPQZ-Water,M,')
  ) {
    return withResult(TRANSIT_MP_ID, `pages/common/transit/index?result=${s}`, s)
  }
  if (short && s.startsWith(`${short}/app/`)) return launchLink(s)
  // The web view loads http(s) only: ftp, rtsp, mms and a bare "://x" pass the link pattern
  // but are refused here.
  if (isUrl(s) && isWebAddress(s)) return { kind: 'web', url: s }
  return REFUSE
}
