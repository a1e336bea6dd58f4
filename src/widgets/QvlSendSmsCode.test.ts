/*
 * Mounts the SMS code row with the send service and the overlay mocked, then drives it as a user
 * would: taps on the send button, typing in the input, and fake time moving on. Where a send is
 * expected, the case first decides what `send` answers. The outcome is read from the toast mock,
 * the two callbacks, the button text and the number of pending timers. The mocks are shared by the
 * whole file and cleared before each test, while row() mounts a new component per call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { decodeJson, type JsonValue } from '@/utils/json'
import * as overlay from '@/utils/overlay'
import * as user from '@/services/user'
import { ExpiredLoginError, StaleSessionError, VexHttpError } from '@/utils/vex_util/VexUtil'
import QvlSendSmsCode from './QvlSendSmsCode.vue'

vi.mock('@/services/user', () => ({ sendSmsCode: vi.fn() }))
// vitest hoists this call above the imports, so the factory may not use the file's constants while
// it runs. overlayToast is reached only when toastMessage is called, by which time `overlay` is
// loaded.
vi.mock('@/utils/overlay', () => ({
  showLoading: vi.fn(),
  toast: vi.fn(),
  toastMessage: vi.fn((m: unknown, fallback: string) => overlayToast(m, fallback)),
  closeOverlay: vi.fn(),
}))

// toastMessage keeps its contract (the message, or the fallback when empty) so tests read one toast.
function overlayToast(m: unknown, fallback: string): void {
  vi.mocked(overlay.toast)(typeof m === 'string' && m !== '' ? m : fallback)
}

const send = vi.mocked(user.sendSmsCode)
const toast = vi.mocked(overlay.toast)
const PHONE = '13800000001'
/**
 * `data` is raw JSON text, so a string needs its own quotes: ok('"s"') carries the text s,
 * ok('null') carries null.
 */
const ok = (data: string) => decodeJson(`{"code":200,"success":true,"message":"","data":${data}}`)

// Fake timers must be on before row() mounts, or the countdown would run on real time and
// getTimerCount() could not see it. toastMessage is left out of the resets because its forwarding
// to `toast` has to last for the whole file.
beforeEach(() => {
  vi.useFakeTimers()
  send.mockReset()
  toast.mockReset()
  vi.mocked(overlay.showLoading).mockReset()
  vi.mocked(overlay.closeOverlay).mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * `props` is spread last, so a case can replace the phone or samePhone defaults.
 */
function row(props: Record<string, unknown> = {}) {
  const onSent = vi.fn()
  const onChanged = vi.fn()
  const w = mount(QvlSendSmsCode, {
    props: { phone: PHONE, samePhone: false, onSent, onChanged, ...props },
  })
  // Looked up again on every call, so the text and style read are those of the latest render.
  const button = () => w.find('.qvl-sms__send')
  // The flush lets an already settled `send` reply run through the component before the test looks
  // at the result.
  const tap = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  return { w, onSent, onChanged, button, tap }
}

describe('QvlSendSmsCode', () => {
  it('sends, hands over the session id and counts 59 down to ready again', async () => {
    send.mockResolvedValue(ok('"sess-42"'))
    const r = row()
    expect(r.button().text()).toBe('获取验证码')
    await r.tap()
    expect(overlay.showLoading).toHaveBeenCalledWith('请稍后', { block: true })
    expect(send).toHaveBeenCalledWith({ mobile: PHONE })
    expect(r.onSent).toHaveBeenCalledWith('sess-42')
    expect(overlay.closeOverlay).toHaveBeenCalled()
    expect(r.button().text()).toBe('59s后重发')
    // The DOM may give the colour back as hex or as rgb(); 0x70 is 112, so both patterns mean the
    // same grey.
    expect((r.button().element as HTMLElement).style.color).toMatch(/#707070|rgb\(112, 112, 112\)/i)

    await r.tap() // a tap during the countdown sends nothing and says nothing
    expect(send).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()

    // The label showed 59 at the tap, so 58 seconds later it shows 59 - 58 = 1, and one more
    // second ends the countdown.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(r.button().text()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.button().text()).toBe('重新获取')
    // The timer must be gone, not just hidden behind the new label; the next tap then starts a
    // full 59 again.
    expect(vi.getTimerCount()).toBe(0)
    await r.tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(r.button().text()).toBe('59s后重发')
  })

  it.each([
    { name: 'a request error', reply: () => Promise.reject(new Error('net')), says: '请求异常' },
    {
      name: 'a refused status with a reply',
      // Replies are functions so that a rejected promise is made only when the component calls
      // `send`; one made in the table would be an unhandled rejection. Here the toast takes its
      // text from the error's decoded body, not from the status.
      reply: () =>
        Promise.reject(new VexHttpError(503, decodeJson('{"message":"服务繁忙"}'), 'http://x/a')),
      says: '服务繁忙',
    },
    {
      name: 'a bad envelope',
      // `code` is the text "200" instead of a number and there is no message, so the fallback text
      // is shown.
      reply: async () => decodeJson('{"code":"200","success":true,"data":"s"}'),
      says: '请求异常',
    },
    {
      name: 'a bad envelope with a message',
      // `success` is not a boolean, yet the message that came with it still wins over the
      // fallback.
      reply: async () => decodeJson('{"code":500,"success":"no","message":"系统维护中"}'),
      says: '系统维护中',
    },
    {
      name: 'data that is not a text',
      // The envelope is well formed; only `data` has the wrong type, and the empty message leads
      // to the fallback.
      reply: async () => decodeJson('{"code":200,"success":true,"message":"","data":123}'),
      says: '请求异常',
    },
  ])('$name: overlay closed, "$says", no countdown, ready again', async ({ reply, says }) => {
    send.mockImplementation(reply)
    const r = row()
    await r.tap()
    expect(overlay.closeOverlay).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(says)
    expect(r.onSent).not.toHaveBeenCalled()
    expect(r.button().text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // A second, successful send shows that the failure released the row: a busy flag left set
    // would swallow this tap.
    send.mockResolvedValue(ok('"s2"'))
    await r.tap()
    expect(r.onSent).toHaveBeenCalledWith('s2')
  })

  // The two errors differ only in the overlay: an expired login must leave closeOverlay uncalled,
  // a stale session must call it.
  it.each([
    { error: new ExpiredLoginError(), closes: false },
    { error: new StaleSessionError(), closes: true },
  ])('$error.name: no toast of its own, ready again', async ({ error, closes }) => {
    send.mockRejectedValue(error)
    const r = row()
    await r.tap()
    expect(toast).not.toHaveBeenCalled()
    expect(vi.mocked(overlay.closeOverlay).mock.calls.length > 0).toBe(closes)
    expect(r.button().text()).toBe('获取验证码')
  })

  // A successful envelope with null data has a meaning of its own, unlike the number 123 above,
  // which counts as a malformed reply.
  it('data null: the limit toast, no countdown', async () => {
    send.mockResolvedValue(ok('null'))
    const r = row()
    await r.tap()
    expect(toast).toHaveBeenCalledWith('验证码已发送超过限制次数')
    expect(r.onSent).not.toHaveBeenCalled()
    expect(r.button().text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // samePhone picks the rule: true wants `phone` equal to currentPhone, false wants them
  // different. A missing currentPhone counts as different in the second row. The last two rows
  // reach the format check: ten digits, then eleven digits starting with 2, where both numbers are
  // equal so that the comparison passes.
  it.each([
    {
      phone: PHONE,
      currentPhone: '13900000002',
      samePhone: true,
      says: '输入手机号与当前手机号不同',
    },
    { phone: PHONE, currentPhone: undefined, samePhone: true, says: '输入手机号与当前手机号不同' },
    { phone: PHONE, currentPhone: PHONE, samePhone: false, says: '新手机号不能与原手机号相同' },
    { phone: '1380000000', currentPhone: undefined, samePhone: false, says: '请输入正确手机号' },
    {
      phone: '23800000001',
      currentPhone: '23800000001',
      samePhone: true,
      says: '请输入正确手机号',
    },
  ])('$phone vs $currentPhone (same: $samePhone): "$says", nothing sent', async (c) => {
    // `says` is the expected text, not a prop, so it is taken out before the rest is mounted.
    const { says, ...props } = c
    const r = row(props)
    await r.tap()
    expect(toast).toHaveBeenCalledWith(says)
    expect(send).not.toHaveBeenCalled()
    expect(overlay.showLoading).not.toHaveBeenCalled()
  })

  it('the number checks still speak while a countdown runs', async () => {
    send.mockResolvedValue(ok('"s"'))
    const r = row({ currentPhone: '13900000002' })
    await r.tap()
    // The first tap sent because the numbers differed; now they are equal, so the tap gets a toast
    // although a valid tap during the countdown stays silent.
    await r.w.setProps({ phone: '13900000002' })
    await r.tap()
    expect(toast).toHaveBeenCalledWith('新手机号不能与原手机号相同')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('sends once for taps made while a send is on its way', async () => {
    let answer: (v: JsonValue) => void = () => {}
    // The promise stays open until the test calls `answer`, which holds the row in its sending
    // state. The executor runs as soon as `send` is called, so `answer` is set once the first tap
    // returns.
    send.mockImplementation(() => new Promise((ok) => (answer = ok)))
    const r = row()
    await r.tap()
    await r.tap()
    answer(ok('"s"'))
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('keeps only digits, at most six, and passes each change on', async () => {
    const r = row()
    const input = r.w.find('input')
    await input.setValue('12a34')
    expect(r.onChanged).toHaveBeenLastCalledWith('1234')
    await input.setValue('12345678')
    // The field itself is cut as well, so what the user sees matches the value passed on.
    expect((input.element as HTMLInputElement).value).toBe('123456')
    expect(r.onChanged).toHaveBeenLastCalledWith('123456')
  })

  it('stops its countdown when it goes away', async () => {
    send.mockResolvedValue(ok('"s"'))
    const r = row()
    await r.tap()
    expect(vi.getTimerCount()).toBe(1)
    r.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when it went away while the send was on its way', async () => {
    let answer: (v: JsonValue) => void = () => {}
    send.mockImplementation(() => new Promise((ok) => (answer = ok)))
    const r = row()
    await r.tap()
    // Unmounting comes before the answer, so the success path runs for a row that is already gone.
    r.w.unmount()
    answer(ok('"s"'))
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    // The blocking overlay is not part of the row, so it must still be closed after the unmount or
    // it would stay over the screen.
    expect(overlay.closeOverlay).toHaveBeenCalled()
  })
})
