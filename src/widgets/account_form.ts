// What the password forms of the account screens share: the password rule and its fields, and
// the code length. (Dropping the focus on a tap outside the fields: utils/focus.ts.)

export const PASSWORD_NOTE = '密码长度 8~20 位，须同时包含大小写及数字'

/** Settings of every hidden password field on the account screens. */
export const PASSWORD_FIELD = {
  type: 'password',
  maxlength: 20,
  autocomplete: 'new-password',
  autocapitalize: 'off',
  autocorrect: 'off',
  spellcheck: 'false',
} as const

/** Length in characters (not UTF-16 units), as the fields count it. */
export function charCount(text: string): number {
  return Array.from(text).length
}

/** Both passwords have at least 8 characters and are equal; their make-up is the server's call. */
export function passwordsReady(first: string, second: string): boolean {
  return charCount(first) >= 8 && charCount(second) >= 8 && first === second
}

export function codeReady(code: string): boolean {
  return code.length >= 4
}

export { blurOnOutsideTap } from '@/utils/focus'
