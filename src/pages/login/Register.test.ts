import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import * as common from '@/services/common'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import Register from './Register.vue'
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
  value,
} from '@/test/page_kit'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  back: vi.fn(),
}))

beforeEach(() => resetKit())

async function filled(mobile: string, code: string, pw: string, pw2: string) {
  const page = await mountPage(Register)
  await type(page, field('请输入手机号'), mobile)
  await smsSent(page, 'sid-1', code)
  await type(page, field('请输入密码'), pw)
  await type(page, field('请确认密码'), pw2)
  return page
}

describe('Register form', () => {
  it.each([
    ['13800000001', '1234', 'abcdefgh', 'abcdefgh', true],
    ['13800000001', '123456', 'Lanxing123', 'Lanxing123', true],
    ['13800000001', '1234', 'abcdefgh', 'abcdefgi', false],
    ['13800000001', '1234', 'abcdefg', 'abcdefg', false],
    ['13800000001', '123', 'abcdefgh', 'abcdefgh', false],
    ['12800000001', '1234', 'abcdefgh', 'abcdefgh', false],
    ['1380000000', '1234', 'abcdefgh', 'abcdefgh', false],
  ])('number %s, code %s, passwords %s / %s → enabled %s', async (m, c, p1, p2, enabled) => {
    const page = await filled(m, c, p1, p2)
    expect(isEnabled(page, '注册')).toBe(enabled)
  })

  it('keeps digits only in the number and at most 20 characters in the passwords', async () => {
    const page = await filled('138-0000 0001 99', '1234', 'a'.repeat(25), 'b'.repeat(21))
    expect(value(page, field('请输入手机号'))).toBe('13800000001')
    expect(value(page, field('请输入密码'))).toBe('a'.repeat(20))
    expect(value(page, field('请确认密码'))).toBe('b'.repeat(20))
  })

  it('sends nothing while the consent tick is off', async () => {
    const page = await filled('13800000001', '123456', 'Lanxing123', 'Lanxing123')
    await tap(page, '注册')
    expect(toastNow()).toBe('请阅读并勾选用户服务协议')
    expect(common.registerWithCode_C).not.toHaveBeenCalled()
  })
})

describe('Register registerAccount', () => {
  async function register(reply: unknown) {
    if (reply instanceof Error) vi.mocked(common.registerWithCode_C).mockRejectedValue(reply)
    else vi.mocked(common.registerWithCode_C).mockResolvedValue(reply as never)
    const page = await filled('13800000001', '123456', 'Lanxing123', 'Lanxing123')
    useGlobalLogic().setIsChecked(true)
    await tap(page, '注册')
    return page
  }

  it('signs the new account in and opens the chooser with its user id, storing no user', async () => {
    vi.mocked(user.getCurrent).mockResolvedValue([{ id: '200010', firstLogin: false }] as never)
    await register({
      code: 200,
      success: true,
      data: { access_token: 'a-tok', refresh_token: 'r-tok', userId: 9007199254740993n },
    })
    expect(common.registerWithCode_C).toHaveBeenCalledWith({
      code: '123456',
      sessionId: 'sid-1',
      password: 'Lanxing123',
    })
    expect(Global.prefs.getString('LOGIN_TYPE')).toBe('C')
    expect(Global.prefs.getString('token_C')).toBe('a-tok')
    expect(Global.prefs.getString('refreshToken')).toBe('r-tok')
    // No user record before a school is chosen: the chooser has the new id from its argument.
    expect(Global.prefs.containsKey('userInfo')).toBe(false)
    expect(Global.prefs.containsKey('userList')).toBe(false)
    expect(user.getCurrent).not.toHaveBeenCalled()
    expect(nav.toNamed).toHaveBeenCalledWith('/common/chooseSchool_c', {
      to: '/home',
      userId: 9007199254740993n,
    })
    expect(overlayNow().kind).toBe('none')
  })

  it('opens the chooser with a null user id when the reply has none, even if users fail', async () => {
    vi.mocked(user.getCurrent).mockRejectedValue(new Error('offline'))
    await register({ code: 200, success: true, data: { access_token: 'a', refresh_token: 'r' } })
    expect(nav.toNamed).toHaveBeenCalledWith('/common/chooseSchool_c', {
      to: '/home',
      userId: null,
    })
  })

  it.each([
    [
      'a refusal with its message',
      { code: 500, success: false, message: '验证码错误' },
      '验证码错误',
    ],
    ['a refusal without message', { code: 500, success: false, data: null }, '服务异常'],
    [
      'a success without a token',
      { code: 200, success: true, message: '稍后再试', data: {} },
      '稍后再试',
    ],
    ['a success with data null', { code: 200, success: true, data: null }, '服务异常'],
    [
      'a refusal that carries tokens',
      { code: 500, success: false, data: { access_token: 'a' } },
      '服务异常',
    ],
    ['an envelope without success', { code: 200, data: null }, '服务异常'],
    [
      'tokens that are not texts',
      { code: 200, success: true, data: { access_token: 1, refresh_token: 2 } },
      '服务异常',
    ],
    ['a failed request', new Error('network'), '服务异常'],
  ])('%s: toast and nothing stored, the texts kept', async (_what, reply, message) => {
    const page = await register(reply)
    expect(toastNow()).toBe(message)
    expect(Global.prefs.getString('token_C')).toBeNull()
    expect(Global.prefs.getString('LOGIN_TYPE')).toBeNull()
    expect(nav.toNamed).not.toHaveBeenCalled()
    expect(user.getCurrent).not.toHaveBeenCalled()
    expect(value(page, field('请输入密码'))).toBe('Lanxing123')
  })

  it.each(['back arrow', 'login link'])('the %s closes the page', async (which) => {
    const page = await mountPage(Register)
    const selector = which === 'back arrow' ? '.register__back' : '.register__login'
    await page.find(selector).trigger('click')
    expect(nav.back).toHaveBeenCalledWith()
  })
})
