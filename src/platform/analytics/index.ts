import { config } from '@/config'
import { layers } from '../registry'

// Usage analytics. Started only after the user's consent; pages are collected by hand (no page
// events are sent by the SDK itself).

export interface AnalyticsInit {
  androidKey: string
  iosKey: string
  channel: string
}

export interface LumoAnalyticsPlugin {
  init(options: AnalyticsInit): Promise<void>
  setManualPageCollection(options: { manual: boolean }): Promise<void>
  onProfileSignIn(options: { userId: string }): Promise<void>
}

export const analytics = {
  init: (o: AnalyticsInit): Promise<void> => layers().analytics.init(o),
  setManualPageCollection: (manual: boolean): Promise<void> =>
    layers().analytics.setManualPageCollection({ manual }),
  onProfileSignIn: (userId: string): Promise<void> =>
    layers().analytics.onProfileSignIn({ userId }),
}

/** Starts the analytics SDK with the build's keys and the channel "official". Failures are only logged. */
export async function initUMSDK(): Promise<void> {
  console.log('initUMSDK call')
  try {
    await analytics.init({
      androidKey: config.umengAndroidKey,
      iosKey: config.umengIosKey,
      channel: 'official',
    })
    await analytics.setManualPageCollection(true)
  } catch (e) {
    console.log('统计初始化失败', e instanceof Error ? e.message : String(e))
  }
}
