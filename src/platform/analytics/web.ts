import { WebPlugin } from '@capacitor/core'
import type { AnalyticsInit, LumoAnalyticsPlugin } from './index'

/** In a browser the analytics only write to the console (never the keys). */
export class WebAnalytics extends WebPlugin implements LumoAnalyticsPlugin {
  async init(options: AnalyticsInit): Promise<void> {
    console.log(`统计: 已初始化 channel=${options.channel}`)
  }
  async setManualPageCollection(options: { manual: boolean }): Promise<void> {
    console.log(`统计: 页面采集 ${options.manual ? '手动' : '自动'}`)
  }
  async onProfileSignIn(_options: { userId: string }): Promise<void> {
    console.log('统计: 用户已登录')
  }
}
