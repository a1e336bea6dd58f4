/*
 * Pins down what the user sees and what the console shows when a call fails. The overlay module is
 * replaced by mocks, so the first group can tell from their calls whether a toast was shown or the
 * overlay closed. The second group checks the text that `errorText` makes of an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Resp } from '@/models'
import { closeOverlay, toast } from '@/utils/overlay'
import { quietFailure, showFailure } from './failure'
import { errorText } from './log'
import { ExpiredLoginError, StaleSessionError, VexHttpError } from './vex_util/errors'

// Vitest hoists this above the imports, so `failure.ts` receives these mocks as well.
vi.mock('@/utils/overlay', () => ({ toast: vi.fn(), closeOverlay: vi.fn() }))

// The mocks are shared by the module, so without this the exact call counts below would include
// earlier tests.
beforeEach(() => vi.clearAllMocks())

describe('the failure rule', () => {
  const refused = (message: unknown) =>
    Resp.fromJson({ code: 500, success: false, message, data: null })

  it.each([
    ['a reply with a text message', refused('密码错误'), '密码错误'],
    [
      'a plain reply object with a text message',
      { success: false, message: '服务繁忙' },
      '服务繁忙',
    ],
    ['a reply whose message is an object', refused({ text: '密码错误' }), '登录异常'],
    ['a reply whose message is a number', { message: 500 }, '登录异常'],
    ['a reply with an empty message', refused(''), '登录异常'],
    ['a reply without a message', refused(null), '登录异常'],
    ['a caught error (its own text is never shown)', new Error('socket hang up'), '登录异常'],
    ['a refused status', new VexHttpError(500, { message: 'x' }, 'https://h/a'), '登录异常'],
    ['something that is no reply', 'text', '登录异常'],
  ])('%s shows "%s"', (_what, source, shown) => {
    showFailure(source, '登录异常')
    expect(toast).toHaveBeenCalledExactlyOnceWith(shown)
  })

  // Closing the overlay would take the expired-login message down with it, so both functions must
  // leave the overlay alone.
  it('shows nothing after an expired login: its own message stays up', () => {
    showFailure(new ExpiredLoginError(), '登录异常')
    quietFailure(new ExpiredLoginError())
    expect(toast).not.toHaveBeenCalled()
    expect(closeOverlay).not.toHaveBeenCalled()
  })

  it('shows nothing for a reply dropped after a sign-out, and takes the loading text away', () => {
    showFailure(new StaleSessionError(), '登录异常')
    expect(toast).not.toHaveBeenCalled()
    expect(closeOverlay).toHaveBeenCalledTimes(1)
  })

  it('a quiet failure closes the overlay', () => {
    quietFailure(new Error('x'))
    expect(closeOverlay).toHaveBeenCalledTimes(1)
  })
})

// A numeric status is appended only when the message lacks it: 403 is added to "refused", while
// 502 already stands in "HTTP 502". A query is cut from its "?" up to the next space, so " failed"
// survives. A thrown value that is no Error shows only its `typeof`.
describe('the failure log line', () => {
  it.each([
    [new Error('offline'), 'Error: offline'],
    [new VexHttpError(502, '', 'https://h/a'), 'VexHttpError: HTTP 502 https://h/a'],
    [Object.assign(new Error('refused'), { status: 403 }), 'Error: refused (403)'],
    [new Error('GET https://h/x?password=secret failed'), 'Error: GET https://h/x?*** failed'],
    [{ message: 'a reply', token: 't' }, 'object'],
  ])('%s → %s', (e, line) => {
    expect(errorText(e)).toBe(line)
  })
})
