import { config } from '@/config'
import { TerminalEnum } from '@/constants/enum'
import { DOWNLOAD_MP_URL } from '@/constants/keys'
import { useAccountStore } from '@/controllers/global/stores/account'
import { useUnitsStore } from '@/controllers/global/stores/units'
import { Resp, Version } from '@/models'
import * as files from '@/platform/files'
import * as common from '@/services/common'
import { isJsonObject, textForm } from '@/utils/json'
import { isMpId, LumoUni } from '@/utils/lumo_uni'
import { toNamed } from '@/utils/nav'
import { showFailure } from '@/utils/failure'
import { closeOverlay, showLoading, toast } from '@/utils/overlay'
import * as storage_util from '@/utils/storage_util'
import { showQvlDialog } from '@/widgets/dialogs'
import { plainGet } from '@/utils/vex_util/download'
import { clipped, logError } from '@/utils/log'

// The one door to mini programs: checks the id and the account, hands the mini program the
// session, downloads and installs its package when missing or older than the server's, opens it.

export interface OpenMpOptions {
  /** "C" marks a consumer mini program (a staff login then needs a linked personal account). */
  navType?: string | null
  params?: Record<string, unknown> | null
  path?: string | null
  /**
   * The opening comes from outside the app (a deep link, a push payload, a call of the native
   * side): its path must be a relative page path of the mini program (see `isPagePath`). The
   * app's own tiles may hand over a web address as the path.
   */
  fromOutside?: boolean
}

/** Mini programs that a consumer may open only with an authenticated identity. */
export const NEED_AUTH_MP_IDS: readonly string[] = ['__UNI__5F0B86C']

export const BAD_MP_TEXT = '小程序信息不正确，请联系管理员'

const _lumoUniPlugin = (): LumoUni => LumoUni.instance()

/**
 * A page path inside the mini program: relative to the package, so nothing that climbs out of
 * it ("..", also percent-encoded), names a scheme, or starts a network path ("//" or a
 * backslash). Every opening from outside the app is held to it here.
 */
export function isPagePath(path: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return false
  }
  return [path, decoded].every(
    (p) =>
      !p.includes('..') &&
      !p.includes('\\') &&
      !p.startsWith('//') &&
      !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(p),
  )
}

function baseParams(): Record<string, string> {
  return {
    token: storage_util.getToken(),
    campusId: storage_util.getCurrentCampus()?.id ?? '',
  }
}

function merged(
  params: Record<string, unknown> | null | undefined,
  base: Record<string, string>,
): Record<string, unknown> {
  return { ...(params ?? {}), ...base }
}

function wholeNumber(text: unknown): number {
  const s = textForm(text).trim()
  if (!/^-?\d+$/.test(s)) throw new TypeError('not a whole number')
  return Number.parseInt(s, 10)
}

function noBindingDialog(tel?: string): void {
  showQvlDialog(
    {
      title: '提示',
      text: '当前账号未绑定个人账号，请绑定后使用',
      showCancel: false,
      confirmText: '去绑定',
      onConfirm: () => void toNamed('/common/bindConsumer_B', tel),
    },
    { backClosable: true },
  )
}

/** A staff login opening a consumer mini program needs its linked personal account first. */
async function ensureConsumerBinding(): Promise<boolean> {
  const accountStore = useAccountStore()
  const tel = accountStore.state.personInfo.tel
  if (tel === '' || tel === 'null' || tel === null || tel === undefined) {
    noBindingDialog()
    return false
  }
  let account: unknown
  try {
    account = Resp.fromJson(await common.queryCAccountByMobile(tel)).data
  } catch (e) {
    logError('账号绑定查询失败', e)
    showFailure(e, '账号绑定异常')
    return false
  }
  if (account === null || account === undefined) {
    noBindingDialog(tel)
    return false
  }
  showLoading('请稍后', { block: true })
  try {
    if (!isJsonObject(account)) throw new TypeError('account is not an object')
    const userId = textForm(account.id)
    const bound = Resp.fromJson(
      await common.bindPerson_CV2({
        userId,
        tel,
        customerId: useUnitsStore().state.currentUnit.id,
      }),
    )
    if (bound.success !== true) {
      showFailure(bound, '绑定失败')
      return false
    }
    accountStore.setC_UserId(userId)
    const tokens = Resp.fromJson(await common.queryCToken(userId)).data
    if (!isJsonObject(tokens)) throw new TypeError('token data is not an object')
    storage_util.saveTokenInfo_C(textForm(tokens.access_token), textForm(tokens.refresh_token))
    await common.bindSchool_C(storage_util.getUserInfo().unitId, { terminal: TerminalEnum.C })
    closeOverlay()
    return true
  } catch (e) {
    logError('e::', e)
    showFailure(e, '绑定失败')
    return false
  }
}

function needsIdentity(id: string): boolean {
  if (storage_util.getLoginTypeStorage() !== 'C' || !NEED_AUTH_MP_IDS.includes(id)) return false
  const status = useAccountStore().state.authStatus
  if (status.authenticationStatus !== 'DISPLAY') return false
  if (status.personId !== null && status.personId !== undefined) return false
  showQvlDialog(
    {
      title: '提示',
      text: '当前账号未认证，请认证后使用',
      showCancel: false,
      confirmText: '去认证',
      onConfirm: () => void toNamed('/common/authIdentity_c'),
    },
    { backClosable: true },
  )
  return true
}

/**
 * Opens a mini program by id; true only when the runtime reported it open. Every failure shows
 * its own message (or none) and answers false.
 */
export async function openMp(id: string, opts: OpenMpOptions = {}): Promise<boolean> {
  const { navType = null, params = null, path = null } = opts
  if (!isMpId(id) || (opts.fromOutside === true && path !== null && !isPagePath(path))) {
    toast(BAD_MP_TEXT)
    return false
  }
  // A mini program still open after its session ended opens nothing for a signed-out user.
  if (!storage_util.isSignedIn()) {
    console.log('未登录，不打开小程序')
    return false
  }
  if (
    storage_util.getLoginTypeStorage() === 'B' &&
    useAccountStore().state.C_UserId === '' &&
    navType === 'C' &&
    !(await ensureConsumerBinding())
  ) {
    return false
  }
  if (needsIdentity(id)) return false
  const base = baseParams()
  try {
    const lumo = _lumoUniPlugin()
    if (!(await lumo.isExistsApp(id))) return await downloadApp(id, params, path)
    const reply = await common.queryAppVersion(id)
    if (
      isJsonObject(reply) &&
      reply.success === true &&
      reply.data !== null &&
      reply.data !== undefined
    ) {
      const version = Version.fromJson(reply.data)
      const installed = await lumo.getAppVersionInfo(id)
      console.log('本地版本号', clipped(String(installed)))
      console.log('服务器版本号', clipped(version.upgradeVersion))
      if (wholeNumber(installed) < wholeNumber(version.upgradeVersion)) {
        return await downloadApp(id, params, path)
      }
    }
    return await lumo.openApp(id, merged(params, base), path)
  } catch (e) {
    logError('打开小程序失败', e)
    return false
  }
}

/** Where the package of a mini program lies: the configured bucket's folder of this build. */
export function packageUrl(id: string): string {
  if (!isMpId(id)) throw new Error('invalid mini-program id')
  if (!config.mpBucket || !DOWNLOAD_MP_URL.startsWith(`${config.mpBucket}/`)) {
    throw new Error('mini-program bucket is not configured')
  }
  return `${DOWNLOAD_MP_URL}${id}.wgt`
}

export interface VexDownloadResponse {
  status: number
  extra: { localPath: string }
}

/**
 * Downloads a URL to a local file with the plain client: no signature, no token, no
 * interceptors. A status outside 200–299 fails and writes nothing.
 */
export async function vexDownload(url: string, localPath: string): Promise<VexDownloadResponse> {
  const reply = await plainGet(url)
  await files.writeBytes(localPath, reply.bytes)
  return { status: reply.status, extra: { localPath } }
}

// One download per id: a second opening while the package is fetched waits for that download.
const installing = new Map<string, Promise<boolean>>()

function fetchAndInstall(id: string, file: string): Promise<boolean> {
  const running = installing.get(id)
  if (running) return running
  const job = (async () => {
    await vexDownload(packageUrl(id), file)
    const installed = await _lumoUniPlugin().installMp(id, file)
    if (!(await files.exists(file))) return false
    if (!installed) throw new Error('the runtime refused the package')
    return true
  })()
  const tracked = job.finally(() => {
    installing.delete(id)
    void files.remove(file).catch(() => {})
  })
  installing.set(id, tracked)
  return tracked
}

const wait = (ms: number): Promise<void> => new Promise((ok) => setTimeout(ok, ms))

/** Downloads, installs and opens a package. */
export async function downloadApp(
  id: string,
  params: Record<string, unknown> | null | undefined,
  path: string | null | undefined,
): Promise<boolean> {
  let file: string
  try {
    file = `${await files.tempDir()}/${id}.wgt`
  } catch (e) {
    logError('未获取到应用', e)
    toast('未获取到应用')
    return false
  }
  showLoading('正在获取应用', { block: false })
  const base = baseParams()
  try {
    if (!(await fetchAndInstall(id, file))) {
      closeOverlay()
      return false
    }
    await wait(1000)
    closeOverlay()
    return await _lumoUniPlugin().openApp(id, merged(params, base), path)
  } catch (e) {
    logError('未获取到应用', e)
    toast('未获取到应用')
    return false
  }
}
