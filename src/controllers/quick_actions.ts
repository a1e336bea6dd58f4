import { isAndroid } from '@/platform/os'
import { isGranted, permissions } from '@/platform/permissions'
import { quickActions } from '@/platform/quickactions'
import { systemSettings } from '@/platform/settings'
import { currentRouteName, toNamed } from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { logError } from '@/utils/log'

const CAMERA_TEXT =
  '当您使用APP时，会在扫一扫、人脸照片上传、资料编辑时访问相机（摄像头）、相册权限。不授权上述权限，不影响APP其他功能使用。'

function openScanner(): void {
  // A second scanner over the first would take its camera and leave it dark once closed.
  if (currentRouteName() === '/home/scanner') return
  storage_util.setScanner('yes')
  void toNamed('/home/scanner')
}

// The dialogs load with the first one shown, not with the first screen.
const dialogs = () => import('@/widgets/dialogs')

/** The camera notice with "暂不开启" and "去开启" (the app's page in the system settings). */
export function showCameraSettingsNotice(): void {
  void showCameraNotice()
}

async function showCameraNotice(): Promise<void> {
  const { showQvlDialog } = await dialogs()
  showQvlDialog(
    {
      title: '权限使用说明',
      text: CAMERA_TEXT,
      showCancel: true,
      cancelText: '暂不开启',
      confirmText: '去开启',
      onConfirm: () => void systemSettings.openAppSettings().catch(() => {}),
    },
    { backClosable: false },
  )
}

/** The home-screen quick action "扫一扫". */
export const QuickActionsUtil = {
  init(): void {
    quickActions.initialize((type) => {
      if (type !== 'scanner') return
      if (storage_util.isSignedIn()) void QuickActionsUtil.scan()
      else console.log('快捷操作: 未登录，不打开扫一扫')
    })
    quickActions.setShortcutItems([{ type: 'scanner', title: '扫一扫', icon: 'scanner' }]).then(
      () => console.log('快捷操作已设置'),
      (e: unknown) => logError('快捷操作设置失败', e),
    )
  },

  /** Makes sure of the camera permission, then opens the scanner. */
  async scan(): Promise<void> {
    try {
      if (!isGranted(await permissions.status('camera')) && isAndroid()) {
        const { showQvlDialog } = await dialogs()
        showQvlDialog(
          {
            title: '权限使用说明',
            text: CAMERA_TEXT,
            showCancel: false,
            confirmText: '我已知晓',
            onConfirm: openScanner,
          },
          { backClosable: false },
        )
        return
      }
      if (isGranted(await permissions.request('camera'))) {
        openScanner()
        return
      }
      await showCameraNotice()
    } catch (e) {
      logError('相机权限检查失败', e)
    }
  },
}
