/*
 * Pins the edges of the phone and link patterns, mostly with near misses.
 */
import { describe, expect, it } from 'vitest'
import { isPhone, isUrl } from './regexp'

describe('isPhone', () => {
  // Full-width digits fail because \d matches ASCII digits only, and the trailing newline fails
  // because $ without the m flag matches only at the very end.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
    ['138１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (text, want) => {
    expect(isPhone(text)).toBe(want)
  })
})

describe('isUrl', () => {
  it.each([
    ['https://a', true],
    ['http://example.com/x?y=1', true],
    ['ftp://host', true],
    ['rtsp://cam', true],
    ['mms://m', true],
    ['://a', true],
    ['HTTPS://a', false],
    ['Http://a', false],
    ['https://', false],
    ['https:// a', false],
    ['https://a b', true],
    ['example.com', false],
    ['javascript://x', false],
    [' https://a', false],
  ])('%j → %s', (text, want) => {
    expect(isUrl(text)).toBe(want)
  })
})
