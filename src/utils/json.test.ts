/*
 * Checks that decoding, encoding and comparing JSON keep what a plain `JSON.parse` would lose: the
 * digits of long ids and the difference between 200 and 200.0.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeJson,
  encodeJson,
  isJsonFloat,
  isJsonInteger,
  jsonValueEquals,
  jsonValueHash,
  textForm,
} from './json'

describe('lossless JSON', () => {
  it('keeps every digit of a 19-digit id through decode and encode', () => {
    const v = decodeJson('{"id":1234567890123456789}') as { id: unknown }
    expect(textForm(v.id)).toBe('1234567890123456789')
    expect(encodeJson(v)).toBe('{"id":1234567890123456789}')
  })

  // "1e3" is no plain run of digits, so it is kept as a float and reads "1000.0", while "2.50"
  // becomes the number 2.5 and loses its last zero.
  it.each([
    ['200', true, false, '200'],
    ['200.0', false, true, '200.0'],
    ['2.50', false, true, '2.5'],
    ['-7', true, false, '-7'],
    ['3.0', false, true, '3.0'],
    ['1e3', false, true, '1000.0'],
  ])('%s: integer %s, float %s, text form %s', (src, int, float, text) => {
    const v = decodeJson(src)
    expect(isJsonInteger(v)).toBe(int)
    expect(isJsonFloat(v)).toBe(float)
    expect(textForm(v)).toBe(text)
  })

  it('writes a whole float back with its fraction', () => {
    expect(encodeJson(decodeJson('{"a":200.0,"b":[1,2.5]}'))).toBe('{"a":200.0,"b":[1,2.5]}')
  })

  it('text forms of the other kinds', () => {
    expect([textForm(null), textForm(undefined), textForm(true), textForm('x')]).toEqual([
      'null',
      'null',
      'true',
      'x',
    ])
  })

  it('value equality: numbers by amount, containers by identity', () => {
    expect(jsonValueEquals(decodeJson('200'), decodeJson('200.0'))).toBe(true)
    // Equal values must hash alike, so the ".0" is cut and both hash the text "200".
    expect(jsonValueHash(decodeJson('200'))).toBe(jsonValueHash(decodeJson('200.0')))
    // As plain numbers these two ids would round to the same double; they differ only because they
    // are compared as bigints.
    expect(
      jsonValueEquals(decodeJson('1234567890123456789'), decodeJson('1234567890123456788')),
    ).toBe(false)
    const a = decodeJson('[1]')
    expect(jsonValueEquals(a, a)).toBe(true)
    expect(jsonValueEquals(a, decodeJson('[1]'))).toBe(false)
  })

  it('refuses malformed text', () => {
    expect(() => decodeJson('{"a":')).toThrow()
  })
})
