/*
 * Checks the password-change rules as plain functions, with no page mounted. Typed texts first go
 * through heldPassword, and the held results feed the two readiness checks, so a rejected text
 * reaches them as "". Server replies are then sorted into outcomes by each variant's own reader,
 * including replies that must throw. The last group runs the timed end of a successful change on
 * fake timers, with the session and toast modules replaced by mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endSession } from '@/controllers/session'
import { toast } from '@/utils/overlay'
import {
  CHANGED_END_MS,
  heldPassword,
  oldPasswordChangeOutcome,
  oldPasswordChangeReady,
  passwordChanged,
  readChangeReply,
  smsChangeOutcome,
  smsChangeReady,
} from './password_change'

// Vitest hoists this above the imports, so password_change gets the mock and the delayed call ends
// no real session.
vi.mock('@/controllers/session', () => ({ endSession: vi.fn(async () => {}) }))
vi.mock('@/utils/overlay', () => ({ toast: vi.fn() }))

describe('the held-password rule', () => {
  it.each([
    ['Abcdefg1', true],
    ['Abcdefghijklmnopqr12', true],
    ['Ab1!@#$%^*?_~', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcd efg1', false],
    ['Abcd&efg1', false],
    ['Abcd密码efg1', false],
    ['Abcdéfg1', false],
  ])('%s is held: %s', (typed, held) => {
    // Length plays no part here: a text that breaks the character rule is held as "", never
    // trimmed or partly kept.
    expect(heldPassword(typed)).toBe(held ? typed : '')
  })

  // An undefined confirmation in the table takes the default, so those rows confirm with the same
  // text.
  const sms = (phone: string, code: string, typed: string, confirmation = typed) =>
    smsChangeReady({
      phone,
      code,
      held: heldPassword(typed),
      heldConfirmation: heldPassword(confirmation),
    })

  // "Abcdef1" is held in full and fails only on its 7 characters. The two equal "abcdefgh" are
  // both held as "", so they match, but length 0 is below 8.
  it.each([
    ['8 characters', '13800000001', '123456', 'Abcdefg1', undefined, true],
    ['20 characters', '13800000001', '123456', 'Abcdefghijklmnopqr12', undefined, true],
    ['7 characters', '13800000001', '123456', 'Abcdef1', undefined, false],
    ['21 characters', '13800000001', '123456', 'Abcdefghijklmnopqrs12', undefined, false],
    ['a blank', '13800000001', '123456', 'Abcd efg1', undefined, false],
    ['confirmation differs', '13800000001', '123456', 'Abcdefg1', 'Abcdefg2', false],
    ['two invalid equal texts', '13800000001', '123456', 'abcdefgh', undefined, false],
    ['a 5-digit code', '13800000001', '12345', 'Abcdefg1', undefined, false],
    ['a bad phone', '1380000000', '123456', 'Abcdefg1', undefined, false],
  ])('SMS variant, %s → %s', (_what, phone, code, typed, confirmation, ready) => {
    expect(sms(phone, code, typed, confirmation)).toBe(ready)
  })

  it.each([
    ['valid', 'old123', 'Abcdefg1', 'Abcdefg1', true],
    ['old of 5', 'old12', 'Abcdefg1', 'Abcdefg1', false],
    ['new equals old', 'Abcdefg1', 'Abcdefg1', 'Abcdefg1', false],
    ['confirmation differs', 'old123', 'Abcdefg1', 'Abcdefg2', false],
    ['no upper case', 'old123', 'abcdefg1', 'abcdefg1', false],
  ])('old-password variant, %s → %s', (_what, old, typed, confirmation, ready) => {
    expect(
      oldPasswordChangeReady({
        old,
        held: heldPassword(typed),
        heldConfirmation: heldPassword(confirmation),
      }),
    ).toBe(ready)
  })
})

describe('change replies', () => {
  it.each([
    [{ code: 200, success: true }, 'changed'],
    [{ code: 200, success: false, message: '验证码错误' }, 'refused'],
    [{ code: 201, success: true }, 'refused'],
    [{ code: 500 }, 'refused'],
  ])('SMS variant %j → %s', (reply, outcome) => {
    expect(smsChangeOutcome(readChangeReply(reply))).toBe(outcome)
  })

  // The wrong-password text is compared before code and success, so the last row is wrongOld
  // despite 200 and true.
  it.each([
    [{ code: 200, success: true }, 'changed'],
    [{ code: 201, success: true }, 'changed'],
    [{ code: 200, success: false }, 'refused'],
    [{ code: 400, success: false, message: 'x' }, 'refused'],
    [{ code: 200, success: true, message: '修改密码失败，旧密码错误' }, 'wrongOld'],
  ])('old-password variant %j → %s', (reply, outcome) => {
    expect(oldPasswordChangeOutcome(reply)).toBe(outcome)
  })

  // The third column names the variant that must throw. A code of "200" reads as null, which the
  // SMS variant merely refuses.
  it.each([
    ['not an object', 'oops', 'both'],
    ['a message that is not a text', { code: 400, success: false, message: 7 }, 'both'],
    ['SMS: success not a boolean with code 200', { code: 200, success: 'yes' }, 'sms'],
    ['old: a code that is not a number', { code: '200', success: true }, 'old'],
    ['old: success not a boolean with a 2xx code', { code: 204 }, 'old'],
  ])('%s fails the reading', (_what, reply, which) => {
    if (which !== 'old') expect(() => smsChangeOutcome(readChangeReply(reply))).toThrow()
    if (which !== 'sms') expect(() => oldPasswordChangeOutcome(reply)).toThrow()
  })
})

describe('the end of a successful change', () => {
  // The fake clock must be in place before passwordChanged calls setTimeout, or advancing it would
  // not fire the callback.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('"修改成功", then a second later the session ends on "/login", page or no page', async () => {
    passwordChanged()
    expect(toast).toHaveBeenCalledWith('修改成功', { block: true })
    // Stops at 999 ms to prove the session is still open; the next millisecond reaches 1000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(CHANGED_END_MS - 1)
    expect(endSession).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(endSession).toHaveBeenCalledWith('/login')
  })
})
