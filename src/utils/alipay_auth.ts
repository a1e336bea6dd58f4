import { textForm } from './json'

// What an Alipay authorisation reply carries: either "auth_code" itself, or the SDK's "result"
// text of "&"-joined name=value items whose fourth item carries the code. Sign-in and binding
// both read it here.

/**
 * The authorisation code of an Alipay reply: its "auth_code" when it has no "result" (null when
 * that is missing too), else the fourth "&"-joined item of the result cut at every "=", second
 * part. undefined: the result cannot be cut (fewer than four items, or a fourth without "=").
 */
export function alipayAuthCode(auth: Record<string, unknown>): string | null | undefined {
  const result = auth.result
  if (result === null || result === undefined) {
    const code = auth.auth_code
    return code === null || code === undefined ? null : textForm(code)
  }
  if (typeof result !== 'string') return undefined
  const fourth = result.split('&')[3]
  if (fourth === undefined || !fourth.includes('=')) return undefined
  return fourth.split('=')[1] ?? ''
}
