/*
 * Runs the settings password functions over tables of inputs: when the button is enabled, which
 * fault is named first, and how a server reply maps to an outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  settingsChangeOutcome,
  settingsChangeReady,
  settingsPasswordFault,
} from './change_password_rule'

describe('the settings password rule', () => {
  it.each([
    ['abc123', 'abc123', 'abc123', true],
    ['abc12', 'abc123', 'abc123', false],
    ['abc123', 'abc12', 'abc123', false],
    ['abc123', 'abc123', 'abc12', false],
  ])('%s / %s / %s enables: %s', (old, next, repeat, ready) => {
    expect(settingsChangeReady(old, next, repeat)).toBe(ready)
  })

  // Twelve pairs give exactly the 24 characters still accepted; the added b makes 25.
  const a24 = 'a1'.repeat(12)
  // The old password is old1234 in each row. With abcdefg and other1 both the format and the
  // repeat are wrong, and the format fault must win.
  it.each([
    ['24 characters', a24, a24, null],
    ['25 characters', `${a24}b`, `${a24}b`, '密码格式不正确'],
    ['a leading symbol', '!abc123', '!abc123', '密码格式不正确'],
    ['symbols after a letter', 'a1!!!!', 'a1!!!!', null],
    ['other characters later', 'a1密码√', 'a1密码√', null],
    ['letters only', 'abcdefg', 'abcdefg', '密码格式不正确'],
    ['digits only', '1234567', '1234567', '密码格式不正确'],
    ['bad format and a differing repeat', 'abcdefg', 'other1', '密码格式不正确'],
    ['a differing repeat', 'abc1234', 'abc1235', '两次密码输入不一致'],
    ['the old password again', 'old1234', 'old1234', '设置的新密码不能与旧密码相同'],
  ])('%s → %s', (_what, next, repeat, fault) => {
    expect(settingsPasswordFault('old1234', next, repeat)).toBe(fault)
  })

  // The third reply also has code 200, yet its message is compared first, so it is not a change.
  it.each([
    [{ code: 200, success: false }, 'changed'],
    [{ code: 201, success: true }, 'refused'],
    [{ code: 200, message: '修改密码失败，旧密码错误' }, 'wrongOld'],
  ])('reply %j → %s', (reply, outcome) => {
    expect(settingsChangeOutcome(reply)).toBe(outcome)
  })

  it('a reply that is not an object fails the reading', () => {
    expect(() => settingsChangeOutcome('<html>')).toThrow()
  })
})
