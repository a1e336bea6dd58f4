import { location } from '@/platform/location'
import { systemSettings } from '@/platform/settings'
import { closeOverlay, showLoading } from '@/utils/overlay'
import { showQvlDialog } from '@/widgets/dialogs'
import { logError } from '@/utils/log'

/** A position: longitude, then latitude. */
export class PositionDTO {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {}
}

const LOCATION_TEXT =
  '当您使用APP时,会在学校查询、设备使用时访问位置信息权限,通过基于位置信息的便捷服务。不授权上述权限,不影响APP其他功能使用。'

/** Finds the device's position after making sure the service is on and the app may use it. */
export const PositionTorv = {
  /**
   * The current position, or null. When a position comes back the loading overlay is still
   * showing: the caller closes it after its own request.
   */
  async determinePosition(): Promise<PositionDTO | null> {
    try {
      showLoading('', { block: true })
      if (!(await PositionTorv.isOpenGPS())) {
        closeOverlay()
        if (!(await PositionTorv.permissionTips())) return null
        void systemSettings.openLocationSettings().catch(() => {})
      }
      let permission = await location.checkPermission()
      if (permission === 'denied') {
        closeOverlay()
        permission = await location.requestPermission()
        if (permission === 'denied' || permission === 'deniedForever') return null
      } else if (permission === 'deniedForever') {
        closeOverlay()
        void systemSettings.openAppSettings().catch(() => {})
        return null
      }
      const p = await location.getCurrentPosition()
      return new PositionDTO(p.longitude, p.latitude)
    } catch (e) {
      closeOverlay()
      logError('定位失败', e)
      return null
    }
  },

  /** The location explanation; true when the user chose "去开启". */
  permissionTips(): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog = showQvlDialog(
        {
          title: '权限使用说明',
          text: LOCATION_TEXT,
          showCancel: true,
          cancelText: '暂不开启',
          confirmText: '去开启',
          onCancel: () => resolve(false),
          onConfirm: () => resolve(true),
        },
        { backClosable: false },
      )
      // A dialog closed any other way (its page went away) counts as "not now".
      void dialog.closed.then(() => resolve(false))
    })
  },

  /** Whether the device's location service is on. */
  isOpenGPS(): Promise<boolean> {
    return location.isLocationServiceEnabled()
  },
}
