import { config } from '@/config'
import type { TerminalEnum } from '@/constants/enum'
import { isAndroid, isIOS } from '@/platform/os'
import { pushClient, type PushEvent } from '@/platform/push'
import * as common from '@/services/common'
import { decodeJson, isJsonInteger, isJsonObject, toNumber } from '@/utils/json'
import { openMp } from '@/controllers/mp_util'
import * as storage_util from '@/utils/storage_util'
import { logError } from '@/utils/log'

// Push set-up, handlers and the device's registration with the back end. The shell binds with
// the default token, the global controller again with the consumer token; the handlers of the
// binding that ran last are in force.

const CHANNEL = 'developer-default'

function asMap(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : null
}

function textOrNull(v: unknown, what: string): string | null {
  if (v === null || v === undefined) return null
  if (typeof v !== 'string') throw new TypeError(`${what} is not a text`)
  return v
}

/** The payload's fields go to the mini-program opener only, and only for a signed-in user. */
function openFromExtras(extras: Record<string, unknown>): void {
  const id = textOrNull(extras.mini_app_id, 'mini_app_id')
  const link = textOrNull(extras.msg_link_url, 'msg_link_url')
  if (id !== null && storage_util.isSignedIn()) void openMp(id, { path: link, fromOutside: true })
}

/** A tapped notification. */
export async function handleOpenedNotification(message: PushEvent): Promise<void> {
  try {
    if (isIOS()) {
      const extras = asMap(message.extras)
      if (extras) openFromExtras(extras)
      const badge = asMap(message.aps)?.badge
      if (!isJsonInteger(badge)) throw new TypeError('aps.badge is not an integer')
      await pushClient().setBadge(Math.max(0, toNumber(badge) - 1))
    } else if (isAndroid()) {
      const raw = asMap(message.extras)?.['cn.jpush.android.EXTRA']
      if (typeof raw !== 'string') throw new TypeError('notification extras are missing')
      const extras = decodeJson(raw)
      if (!isJsonObject(extras)) throw new TypeError('notification extras are not an object')
      openFromExtras(extras)
    }
  } catch (e) {
    logError('推送通知处理失败', e)
  }
}

function logged(name: string): (e: PushEvent) => void {
  return () => console.log(`推送事件: ${name}`)
}

/** Sets the push client up, installs its handlers and registers the device; returns at once. */
export function bindPush(terminal?: TerminalEnum): void {
  const push = pushClient()
  const production = config.buildEnv === 'prod'
  void (async () => {
    try {
      await push.setAuth(true)
      await push.setup({
        appKey: config.jpushAppKey,
        channel: CHANNEL,
        production,
        debug: !production,
      })
      if (isIOS()) await push.applyPushAuthority({ sound: true, alert: true, badge: true })
    } catch (e) {
      logError('推送初始化失败', e)
    }
    push.addEventHandler({
      onReceiveNotification: logged('收到通知'),
      onOpenNotification: (m) => void handleOpenedNotification(m),
      onReceiveMessage: logged('收到自定义消息'),
      onReceiveNotificationAuthorization: logged('通知授权变化'),
      onNotifyMessageUnShow: logged('通知未展示'),
    })
    let id: string
    try {
      id = await push.getRegistrationID()
    } catch (e) {
      logError('registerFail:', e)
      return
    }
    console.log('绑定推送: ' + id)
    if (id === '') return
    try {
      await common.bindJpushRegistration(id, { terminal })
    } catch (e) {
      logError('registerFail:', e)
    }
  })()
}
