/*
 * Runs alipayAuthCode over a table of replies, where a row holds a title, the reply and the exact
 * code expected. The rows keep three outcomes apart: a text, null when both fields are missing,
 * and undefined when "result" is present but gives no code.
 */
import { describe, expect, it } from 'vitest'
import { alipayAuthCode } from './alipay_auth'

describe('alipayAuthCode', () => {
  it.each<[string, Record<string, unknown>, string | null | undefined]>([
    ['auth_code without result', { auth_code: 'x' }, 'x'],
    ['neither', {}, null],
    ['the standard result text', { result: 'a=1&b=2&c=3&auth_code=abc&e=5' }, 'abc'],
    [
      'the SDK’s own order',
      { result: 'success=true&result_code=200&app_id=2021&auth_code=9c1d&scope=kuaijie' },
      '9c1d',
    ],
    ['the pair at another place', { result: 'auth_code=abc&a=1' }, 'abc'],
    ['another key that ends in auth_code', { result: 'a=1&b=2&c=3&my_auth_code=no' }, undefined],
    ['a value holding "="', { result: 'a=1&b=2&c=3&auth_code=ab==' }, 'ab=='],
    ['no such pair', { result: 'a=1&b=2&c=3&d' }, undefined],
    ['a fourth item of another name', { result: 'x=&y=&z=&q=code9' }, undefined],
    ['an empty code', { result: 'a=1&b=2&c=3&auth_code=' }, ''],
    ['a result that is not a text', { result: 42, auth_code: 'x' }, undefined],
  ])('%s', (_what, auth, code) => {
    // toBe tells null from undefined, so neither can stand in for the other.
    expect(alipayAuthCode(auth)).toBe(code)
  })
})
