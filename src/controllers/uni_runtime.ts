import { isIOS } from '@/platform/os'
import { logError } from '@/utils/log'
import * as storage_util from '@/utils/storage_util'

/** Starts the mini-program runtime; iOS sets up its SDK first. The app works without it. */
export async function initUniSDK(): Promise<void> {
  try {
    // The runtime's code loads with it (only with consent), not with the first screen.
    const lumo = (await import('@/utils/lumo_uni')).LumoUni.instance()
    if (isIOS()) await lumo.initUniMpSDK()
    await lumo.initialize()
  } catch (e) {
    logError('小程序运行时初始化失败', e)
  }
}

/** At start-up, once the store is open: the runtime starts only with stored consent. */
export async function initUniSDKOnLaunch(): Promise<void> {
  if (storage_util.getConsentRule() !== 'yes') return
  await initUniSDK()
}
