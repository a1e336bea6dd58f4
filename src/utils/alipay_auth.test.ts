import { describe, expect, it } from 'vitest'
import { alipayAuthCode } from './alipay_auth'

describe('alipayAuthCode', () => {
  it.each<[string, Record<string, unknown>, string | null | undefined]>([
    ['auth_code without result', { auth_code: 'x' }, 'x'],
    ['neither', {}, null],
    ['the standard result text', { result: 'a=1&b=2&c=3&auth_code=abc&e=5' }, 'abc'],
    [
      'the SDK’s own text',
      { result: 'success=true&result_code=200&app_id=2021&auth_code=9c1d&scope=kuaijie' },
      '9c1d',
    ],
    [
      'the fourth item, whatever its name and the others hold',
      { result: 'x=&y=&z=&q=code9' },
      'code9',
    ],
    ['an empty fourth value', { result: 'a=1&b=2&c=3&auth_code=' }, ''],
    ['a value holding "=": cut at every "="', { result: 'a=1&b=2&c=3&auth_code=ab==' }, 'ab'],
    ['the pair before the fourth place', { result: 'auth_code=abc&a=1' }, undefined],
    ['three items only', { result: 'a=1&b=2&c=3' }, undefined],
    ['a fourth item without "="', { result: 'a=1&b=2&c=3&nocode' }, undefined],
    ['a result that is not a text', { result: 42, auth_code: 'x' }, undefined],
  ])('%s', (_what, auth, code) => {
    expect(alipayAuthCode(auth)).toBe(code)
  })
})
