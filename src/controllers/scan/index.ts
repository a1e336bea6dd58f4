import { config } from '@/config'
import { openMp } from '@/controllers/mp_util'
import { isIOS } from '@/platform/os'
import { isGranted, permissions } from '@/platform/permissions'
import { scanner } from '@/platform/scanner'
import { systemSettings } from '@/platform/settings'
import { logError } from '@/utils/log'
import { back, isDialogOpen, offNamed } from '@/utils/nav'
import { showQvlDialog } from '@/widgets/dialogs'
import { classifyScan } from './rules'

export { classifyScan, type ScanHosts, type ScanOutcome } from './rules'

// What the scanner page does with a scanned text, and its gallery button.

export const REFUSED_TEXT = '请扫描正确二维码'
export const NO_GALLERY_TEXT = '请先授权相册权限'

/** The scanner page's camera controls. */
export interface ScanControls {
  pause(): void
  resume(): void
}

export interface ScanHandler {
  /** Applies the code rules to one scanned text. */
  handleQrResult(text: string): void
  /** True from an accepted code until the refusal's "确定" (or for good after an opening). */
  readonly latched: boolean
}

function hosts() {
  return { installerHost: config.installerHost, shortLinkHost: config.shortLinkHost }
}

/**
 * The code rules of one scanner page. The camera reports one code many times a second, so the
 * first accepted code latches the handler: repeats are ignored until the refusal dialog's
 * "确定"; after an opening the page is closing and the latch stays.
 */
export function createScanHandler(controls: ScanControls): ScanHandler {
  let latched = false

  function refuse(): void {
    if (isDialogOpen()) return
    latched = true
    controls.pause()
    showQvlDialog(
      {
        title: '提示',
        text: REFUSED_TEXT,
        showCancel: false,
        confirmText: '确定',
        onConfirm: () => {
          latched = false
          controls.resume()
        },
      },
      { backClosable: false },
    )
  }

  return {
    get latched() {
      return latched
    },
    handleQrResult(text: string): void {
      if (latched) return
      const outcome = classifyScan(text, hosts())
      switch (outcome.kind) {
        case 'ignore':
          return
        case 'refuse':
          refuse()
          return
        case 'web':
          latched = true
          controls.pause()
          void offNamed('/common/webview', ['', outcome.url])
          return
        case 'mp':
          latched = true
          // Started, not awaited: the opening goes on over the page beneath and reports its
          // own failures.
          openMp(outcome.id, { path: outcome.path, params: outcome.params }).catch((e: unknown) =>
            logError('扫码打开小程序失败', e),
          )
          controls.pause()
          back()
      }
    },
  }
}

/**
 * The gallery button: the photo permission (iOS) or the storage permission (elsewhere), then one
 * picture, whose code goes to `handle`. A picture without a code is ignored.
 */
export async function scanFromGallery(handle: (text: string) => void): Promise<void> {
  let text: string | null
  try {
    if (!isGranted(await permissions.request(isIOS() ? 'photos' : 'storage'))) {
      showQvlDialog(
        {
          title: '温馨提示',
          text: NO_GALLERY_TEXT,
          showCancel: false,
          confirmText: '确定',
          onConfirm: () => void systemSettings.openAppSettings().catch(() => {}),
        },
        { backClosable: false },
      )
      return
    }
    text = await scanner.decodeFromGallery()
  } catch (e) {
    logError('相册识别失败', e)
    return
  }
  if (text !== null) handle(text)
}
