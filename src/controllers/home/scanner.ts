import { isAndroid } from '@/platform/os'
import { isGranted, permissions, type PermissionStatus } from '@/platform/permissions'
import { systemSettings } from '@/platform/settings'
import { logError } from '@/utils/log'
import { toNamed } from '@/utils/nav'
import { showQvlDialog } from '@/widgets/dialogs'

// The notice about the camera before the scanner opens (the scan icon and the scan tile).

export const CAMERA_NOTICE_TITLE = '权限使用说明'
export const CAMERA_NOTICE_TEXT =
  '当您使用APP时，会在扫一扫、人脸照片上传、资料编辑时访问相机（摄像头）、相册权限。不授权上述权限，不影响APP其他功能使用。'

async function cameraStatus(ask: boolean): Promise<PermissionStatus> {
  try {
    return ask ? await permissions.request('camera') : await permissions.status('camera')
  } catch (e) {
    logError('相机权限查询失败', e)
    return 'denied'
  }
}

function openScanner(): void {
  void toNamed('/home/scanner')
}

/**
 * Android without the camera permission: the notice, then the scanner (which asks). Otherwise
 * the permission is asked for: granted opens the scanner, refused offers the app's settings.
 * Answers whether the scanner was opened at once.
 */
export async function onOpenScanner(): Promise<boolean> {
  if (isAndroid() && !isGranted(await cameraStatus(false))) {
    showQvlDialog(
      {
        title: CAMERA_NOTICE_TITLE,
        text: CAMERA_NOTICE_TEXT,
        confirmText: '我已知晓',
        onConfirm: openScanner,
      },
      { backClosable: false },
    )
    return false
  }
  if (isGranted(await cameraStatus(true))) {
    openScanner()
    return true
  }
  showQvlDialog(
    {
      title: CAMERA_NOTICE_TITLE,
      text: CAMERA_NOTICE_TEXT,
      showCancel: true,
      cancelText: '暂不开启',
      confirmText: '去开启',
      onConfirm: () => {
        systemSettings.openAppSettings().catch((e: unknown) => logError('打开设置失败', e))
      },
    },
    { backClosable: false },
  )
  return false
}
