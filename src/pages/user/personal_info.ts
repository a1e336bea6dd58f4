import type { User } from '@/models'
import { textForm } from '@/utils/json'

// The personal-information page's texts of the stored user.

/** The user's name, "——" when there is none. */
export function displayName(user: User): string {
  const name = user.name
  return name === null || name === undefined ? '——' : textForm(name)
}

/**
 * A mobile number shown with its middle hidden: the first three characters, six asterisks, and
 * everything from the tenth on (11 digits show 3 + 2). A number too short for that rule (fewer
 * than nine characters) would show most of itself, so it is hidden whole.
 */
export function maskMobile(mobile: string): string {
  if (mobile.length < 9) return '******'
  return `${mobile.slice(0, 3)}******${mobile.slice(9)}`
}

/** The row "绑定手机号": "暂未绑定" without a number, else the masked number. */
export function mobileRow(mobile: string): string {
  return mobile === 'null' || mobile === '' ? '暂未绑定' : maskMobile(mobile)
}
