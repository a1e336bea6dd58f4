/*
 * Checks the display texts made from a stored user: masked mobile numbers, the unbound phone row
 * and the missing name.
 */
import { describe, expect, it } from 'vitest'
import { User } from '@/models'
import { displayName, maskMobile, mobileRow } from './personal_info'

describe('the stored user on the personal-information page', () => {
  // The tail starts at index 9, so twelve digits end in 001 and nine end in nothing.
  it.each([
    ['13800138000', '138******00'],
    ['138001380001', '138******001'],
    ['123456789', '123******'],
    ['12345678', '******'],
    ['1380', '******'],
    ['', '******'],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  // The text "null" counts as unbound here; maskMobile alone would give six asterisks.
  it.each([
    ['null', '暂未绑定'],
    ['', '暂未绑定'],
    ['13800138000', '138******00'],
  ])('the phone row of %j reads %j', (mobile, row) => {
    expect(mobileRow(mobile)).toBe(row)
  })

  it('a user without a name is "——"', () => {
    const u = (name: unknown) => User.fromJson({ id: '1', name, firstLogin: false })
    expect(displayName(u(null))).toBe('——')
    expect(displayName(u(undefined))).toBe('——')
    expect(displayName(u('李明'))).toBe('李明')
  })
})
