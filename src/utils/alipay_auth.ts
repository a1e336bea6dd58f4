import { textForm } from './json'

// What an Alipay authorisation reply carries: either "auth_code" itself, or the SDK's "result"
// text of "&"-joined key=value pairs, one of which is "auth_code". The pair is found by its key,
// not by its place, so a reply whose pairs come in another order still gives the right code.

/**
 * The authorisation code of an Alipay reply: its "auth_code" when it has no "result" (null when
 * that is missing too), else the value of the result's "auth_code" pair; undefined when the
 * result holds no such pair.
 */
export function alipayAuthCode(auth: Record<string, unknown>): string | null | undefined {
  const result = auth.result
  if (result === null || result === undefined) {
    const code = auth.auth_code
    return code === null || code === undefined ? null : textForm(code)
  }
  if (typeof result !== 'string') return undefined
  for (const piece of result.split('&')) {
    const eq = piece.indexOf('=')
    if (eq >= 0 && piece.slice(0, eq) === 'auth_code') return piece.slice(eq + 1)
  }
  return undefined
}
