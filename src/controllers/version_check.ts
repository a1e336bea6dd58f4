import { config } from '@/config'
import { DOWNLOAD_MP_URL } from '@/constants/keys'
import { Version } from '@/models'
import { getPackageInfo } from '@/platform/appinfo'
import { getManufacturer } from '@/platform/device'
import { installApk } from '@/platform/installer'
import { market } from '@/platform/market'
import { isAndroid, isIOS } from '@/platform/os'
import { isGranted, permissions } from '@/platform/permissions'
import * as common from '@/services/common'
import { isJsonObject, textForm } from '@/utils/json'
import { isDialogOpen } from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { closeOverlay, showLoading } from '@/utils/overlay'
import { downloadFile } from '@/utils/vex_util/download'
import { showQvlDialog } from '@/widgets/dialogs'
import { logError } from '@/utils/log'

export const APP_ID = 'com.quorvel.velmora'
const MARKET_URL = `market://details?id=${APP_ID}`
/** Makers whose own app market receives the update in the production build. */
export const STORE_MAKERS: readonly string[] = ['OPPO', 'HUAWEI', 'vivo', 'Xiaomi']

export interface VersionResult {
  have: boolean
  upgradeType?: number
  upgradeVersion?: number
}

/**
 * A version code as a whole number: digits with an optional sign and nothing else, so that
 * "12abc" or "1.5" offers no update (a prefix parse would read 12 and 1).
 */
export function wholeNumber(v: unknown): number {
  const s = textForm(v).trim()
  if (!/^[+-]?\d+$/.test(s)) throw new TypeError('not a whole number')
  return Number.parseInt(s, 10)
}

/** The home screen's own update offer. */
export interface UpdateOffer {
  /** Only "立即更新": "upgradeType" is the number 0. */
  forced: boolean
  /** The version name shown in the title. */
  version: string
  /** The update notes. */
  content: string
}

function shownText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export class MarketUtil {
  /** The Android device's manufacturer (may be null). */
  getCurrentDevice(): Promise<string | null> {
    return getManufacturer()
  }

  /** Opens the app's page in the phone's market app; fails when nothing can open it. */
  async openMarketByDevice(): Promise<void> {
    if (!(await market.canOpen(MARKET_URL))) throw new Error(`Could not launch ${MARKET_URL}`)
    await market.open(MARKET_URL)
  }
}

/** The update check, its dialog and the download of the update. */
export class VersionCheck {
  /**
   * Whether the server has a newer version. The automatic check (checkSkip) offers one only
   * after the user put an offer off (a stored "skipVersion" below the server's), and never one
   * that is already installed.
   */
  async checkNewVersion({
    checkSkip = false,
  }: { checkSkip?: boolean } = {}): Promise<VersionResult> {
    try {
      const info = await getPackageInfo()
      const skipVersion = storage_util.getSkipVersion()
      const reply = await common.queryAppVersion(info.packageName)
      if (!isJsonObject(reply) || typeof reply.success !== 'boolean') {
        throw new TypeError('success is not a bool')
      }
      if (reply.success !== true || reply.data === null || reply.data === undefined) {
        return { have: false }
      }
      const version = Version.fromJson(reply.data)
      const upgradeVersion = wholeNumber(version.upgradeVersion)
      const installed = wholeNumber(info.buildNumber)
      const offer = { have: true, upgradeType: Number(version.upgradeType), upgradeVersion }
      if (checkSkip) {
        if (skipVersion === null || skipVersion === 0) return { have: false }
        return skipVersion < upgradeVersion && installed < upgradeVersion ? offer : { have: false }
      }
      return installed < upgradeVersion ? offer : { have: false }
    } catch (e) {
      logError('检查更新失败', e)
      return { have: false }
    }
  }

  /**
   * The home screen's check: an offer while the installed build is below the server's
   * "upgradeVersion" (both whole numbers), nothing stored and nothing put off; null otherwise,
   * also on any failure.
   */
  async homeOffer(): Promise<UpdateOffer | null> {
    try {
      const info = await getPackageInfo()
      const reply = await common.queryAppVersion(info.packageName)
      if (!isJsonObject(reply) || reply.success !== true || !isJsonObject(reply.data)) return null
      const data = reply.data
      if (wholeNumber(info.buildNumber) >= wholeNumber(data.upgradeVersion)) return null
      return {
        forced: data.upgradeType === 0,
        version: shownText(data.version),
        content: shownText(data.content),
      }
    } catch (e) {
      logError('检查更新失败', e)
      return null
    }
  }

  /** "立即更新": the update on Android, the App Store page on iOS. */
  startUpdate(): void {
    if (isAndroid()) void this.downloadApk()
    else if (isIOS()) void openAppStore()
  }

  /** The update dialog; nothing while another dialog is open. */
  showVersionDialog(forced: boolean, upgradeVersion: number): void {
    if (isDialogOpen()) return
    showQvlDialog(
      {
        title: '温馨提示',
        text: forced ? '当前有新版本，请更新后使用' : '有新版本可使用，是否更新',
        showCancel: !forced,
        cancelText: '暂不更新',
        confirmText: '立即更新',
        onCancel: () => storage_util.setSkipVersion(upgradeVersion),
        onConfirm: () => {
          if (isAndroid()) storage_util.setSkipVersion(upgradeVersion)
          this.startUpdate()
        },
      },
      { backClosable: false },
    )
  }

  /** Brings the update on Android: the maker's market in production, else the release APK. */
  async downloadApk(): Promise<void> {
    if (!isAndroid()) return
    const maker = await new MarketUtil().getCurrentDevice().catch(() => null)
    if (maker !== null && STORE_MAKERS.includes(maker) && config.buildEnv === 'prod') {
      try {
        await new MarketUtil().openMarketByDevice()
        return
      } catch (e) {
        logError('打开应用市场失败', e)
      }
    }
    try {
      if (!isGranted(await permissions.status('storage'))) await permissions.request('storage')
    } catch (e) {
      logError('存储权限请求失败', e)
    }
    showLoading('正在下载', { block: true })
    try {
      const path = await downloadFile(`${DOWNLOAD_MP_URL}velmora/app-release.apk`)
      if (path !== '') {
        installApk(path, APP_ID).catch((e: unknown) => logError('安装失败', e))
      }
    } catch (e) {
      logError('下载失败', e)
    } finally {
      closeOverlay()
    }
  }
}

async function openAppStore(): Promise<void> {
  const url = config.appStoreUrl
  if (!/^https:\/\//.test(url)) {
    console.log('App Store 地址未配置')
    return
  }
  try {
    await market.open(url)
  } catch (e) {
    logError('打开 App Store 失败', e)
  }
}
