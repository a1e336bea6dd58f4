import { isJsonObject } from '@/utils/json'
import {
  OLD_PASSWORD_WRONG,
  readChangeReply,
  type ChangeOutcome,
} from '../security/password_change'

// The settings page's older password rule: 6 to 24 characters, a letter and a digit, the first
// character a letter or a digit (later ones are not restricted). The server applies its own.

const FORMAT = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]/

export const SETTINGS_RULE_TEXT = '密码由6~24位数字+字母组成'

/** "确认修改": each of the three texts has at least 6 characters. */
export function settingsChangeReady(old: string, next: string, repeat: string): boolean {
  return old.length >= 6 && next.length >= 6 && repeat.length >= 6
}

/** The first fault of the input, in the order the page checks them; null when it may be sent. */
export function settingsPasswordFault(old: string, next: string, repeat: string): string | null {
  // Lengths in UTF-16 units, as the rule counts them.
  if (!FORMAT.test(next) || next.length > 24) return '密码格式不正确'
  if (repeat !== next) return '两次密码输入不一致'
  if (next === old) return '设置的新密码不能与旧密码相同'
  return null
}

/** The wrong-password text first, then code 200 is a success whatever "success" says. */
export function settingsChangeOutcome(reply: unknown): ChangeOutcome {
  if (isJsonObject(reply) && reply.message === OLD_PASSWORD_WRONG) return 'wrongOld'
  return readChangeReply(reply).code === 200 ? 'changed' : 'refused'
}
