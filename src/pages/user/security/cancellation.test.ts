import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deviceRegistrationId, endSession } from '@/controllers/session'
import { Global } from '@/global'
import * as common from '@/services/common'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import {
  field,
  isEnabled,
  mountPage,
  overlayNow,
  resetKit,
  smsSent,
  tap,
  toastNow,
  type,
} from '@/test/page_kit'
import Logout from './Logout.vue'
import ToCancel from './ToCancel.vue'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/session', async (orig) => ({
  ...(await orig<typeof import('@/controllers/session')>()),
  deviceRegistrationId: vi.fn(async () => 'reg-7'),
  endSession: vi.fn(async () => {}),
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  back: vi.fn(),
}))

const MOBILE = '13800000001'

beforeEach(async () => {
  await resetKit()
  Global.prefs.setString(
    'userInfo',
    JSON.stringify({
      id: '200001',
      login: '',
      mobile: '138****0001',
      pinYin: '',
      statusType: '',
      unitId: '1001',
      unitName: '',
      userType: '',
      unitType: '',
      firstLogin: false,
    }),
  )
})

describe('logout (the notice)', () => {
  it.each([
    ['{"code":200,"success":true,"data":[{"balance":10},{"balance":2.5}]}', '12.50'],
    ['{"code":200,"success":true,"data":[{"balance":3}]}', '3.00'],
    ['{"code":200,"success":true,"data":[]}', '0.00'],
    ['{"code":200,"success":true,"data":[{"balance":"x"}]}', '0.00'],
    ['{"code":500,"success":false}', '0.00'],
  ])('card accounts %s show %s', async (reply, shown) => {
    vi.mocked(common.accountUser).mockResolvedValue(JSON.parse(reply) as never)
    const page = await mountPage(Logout, MOBILE)
    expect(common.accountUser).toHaveBeenCalledWith('200001')
    expect(page.find('.cancel__balance').text()).toBe(shown)
    expect(page.find('.cancel__mobile').text()).toBe(MOBILE)
  })

  it('goes on to the check with the number', async () => {
    vi.mocked(common.accountUser).mockRejectedValue(new TypeError('offline'))
    const page = await mountPage(Logout, MOBILE)
    expect(page.find('.cancel__balance').text()).toBe('0.00')
    await tap(page, '我已确认，继续注销')
    expect(nav.toNamed).toHaveBeenCalledWith('/user/security/c/toCancel', MOBILE)
  })
})

describe('toCancel (the check)', () => {
  const switchLink = (page: VueWrapper) => page.find('.agreement__button')

  it('password mode: enabled from 4 characters; copying and cutting are refused', async () => {
    const page = await mountPage(ToCancel, MOBILE)
    expect(page.text()).toContain('密码校验')
    await type(page, field('请输入密码'), 'abc')
    expect(isEnabled(page, '确认注销')).toBe(false)
    await type(page, field('请输入密码'), 'abcd')
    expect(isEnabled(page, '确认注销')).toBe(true)
    const input = page.find(field('请输入密码')).element as HTMLInputElement
    expect(input.type).toBe('password')
    for (const kind of ['copy', 'cut', 'paste']) {
      const e = new Event(kind, { cancelable: true })
      input.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(kind !== 'paste')
    }
  })

  it('a switch empties the fields and keeps the session id of a code sent', async () => {
    vi.mocked(user.userSignOut).mockResolvedValue({ code: 200, success: true } as never)
    const page = await mountPage(ToCancel, MOBILE)
    await type(page, field('请输入密码'), 'Lanxing123')
    await switchLink(page).trigger('click')
    expect(page.text()).toContain('验证码校验')
    expect(switchLink(page).text()).toBe('手机号密码登录')
    expect(isEnabled(page, '确认注销')).toBe(false)
    await smsSent(page, 'sid-9', '123')
    expect(isEnabled(page, '确认注销')).toBe(false)
    await smsSent(page, 'sid-9', '1234')
    expect(isEnabled(page, '确认注销')).toBe(true)
    await switchLink(page).trigger('click')
    expect((page.find(field('请输入密码')).element as HTMLInputElement).value).toBe('')
    await type(page, field('请输入密码'), 'Lanxing123')
    await tap(page, '确认注销')
    expect(user.userSignOut).toHaveBeenCalledWith({
      mobile: MOBILE,
      password: 'Lanxing123',
      smsCode: '',
      sessionId: 'sid-9',
      registrationId: 'reg-7',
      appId: 'com.quorvel.velmora',
      appType: '',
      checkType: 'PASSWORD',
    })
  })

  it('SMS mode sends the code to the number it was given', async () => {
    vi.mocked(user.sendSmsCode).mockResolvedValue({
      code: 200,
      success: true,
      data: 'sid-1',
    } as never)
    const page = await mountPage(ToCancel, MOBILE)
    await switchLink(page).trigger('click')
    await page.find('.qvl-sms__send').trigger('click')
    await flushPromises()
    expect(user.sendSmsCode).toHaveBeenCalledWith({ mobile: MOBILE })
  })

  it('an empty number gets no code', async () => {
    const page = await mountPage(ToCancel, '')
    await switchLink(page).trigger('click')
    await page.find('.qvl-sms__send').trigger('click')
    expect(toastNow()).toBe('请输入正确手机号')
  })

  it('a cancellation ends the session on the welcome page', async () => {
    vi.mocked(user.userSignOut).mockResolvedValue({ code: 200, success: true } as never)
    vi.mocked(deviceRegistrationId).mockResolvedValue('')
    const page = await mountPage(ToCancel, MOBILE)
    await switchLink(page).trigger('click')
    await smsSent(page, 'sid-2', '123456')
    await tap(page, '确认注销')
    expect(user.userSignOut).toHaveBeenCalledWith(
      expect.objectContaining({
        smsCode: '123456',
        password: '',
        checkType: 'SMS',
        registrationId: '',
      }),
    )
    expect(endSession).toHaveBeenCalledWith('/login')
    expect(overlayNow().kind).toBe('none')
  })

  it.each([
    [{ code: 400, success: false, message: '密码错误' }, '密码错误'],
    [{ code: 400, success: false }, '请求异常'],
    ['<html>', '请求异常'],
    [new TypeError('offline'), '请求异常'],
  ])('a failed cancellation (%s) says %s; session and input stay', async (reply, message) => {
    vi.mocked(user.userSignOut).mockImplementation(async () => {
      if (reply instanceof Error) throw reply
      return reply as never
    })
    const page = await mountPage(ToCancel, MOBILE)
    await type(page, field('请输入密码'), 'Wrong123')
    await tap(page, '确认注销')
    expect(toastNow()).toBe(message)
    expect(endSession).not.toHaveBeenCalled()
    expect((page.find(field('请输入密码')).element as HTMLInputElement).value).toBe('Wrong123')
  })
})
