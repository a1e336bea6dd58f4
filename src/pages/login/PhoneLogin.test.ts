import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { TerminalEnum } from '@/constants/enum'
import { Global } from '@/global'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import QvlSendSmsCode from '@/widgets/QvlSendSmsCode.vue'
import PhoneLogin from './PhoneLogin.vue'
import {
  isEnabled,
  json,
  mountForm,
  overlayNow,
  resetKit,
  resetMocks,
  tap,
  type,
  value,
} from '@/test/page_kit'

vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  offAllNamed: vi.fn(async () => undefined),
}))

const toNamed = vi.mocked(nav.toNamed)
const offAllNamed = vi.mocked(nav.offAllNamed)
const TOKENS = '{"access_token":"at","refresh_token":"rt"}'
const USER_1001 = '{"id":"u1","unitId":"1001","firstLogin":false}'
const USER_NONE = '{"id":"u2","firstLogin":false}'

beforeEach(async () => {
  await resetKit(true)
  resetMocks(user, nav)
  vi.mocked(user.mobileCodeLogin).mockResolvedValue(json(TOKENS))
  vi.mocked(user.getCurrent).mockResolvedValue(json(`[${USER_1001}]`))
  vi.mocked(user.checkPassword).mockResolvedValue(json('{"code":200,"success":true,"data":true}'))
})

/** The form with a number typed, a code "sent" (session id handed back) and typed. */
async function form(terminal: TerminalEnum, mobile: string, code: string, sessionId = 'sid-1') {
  const w = await mountForm(PhoneLogin, { terminal, onSwitch: vi.fn() })
  await type(w, 'input[name="mobile"]', mobile)
  const sender = w.findComponent(QvlSendSmsCode)
  if (sessionId) (sender.props('onSent') as (id: string) => void)(sessionId)
  await type(w, '.qvl-sms__field input', code)
  return w
}

const sent = () => vi.mocked(user.mobileCodeLogin).mock.calls[0]?.[0]

describe('PhoneLogin enable rules', () => {
  it.each([
    ['13800000001', '1234', true],
    ['13800000001', '123456', true],
    ['13800000001', '123', false],
    ['12800000001', '1234', false],
    ['11800000001', '1234', false],
    ['1380000000', '1234', false],
    ['28800000001', '1234', false],
  ])('number %j, code %j → enabled %s', async (mobile, code, enabled) => {
    const w = await form(TerminalEnum.C, mobile, code)
    expect(isEnabled(w, '登录')).toBe(enabled)
  })

  it('lets only digits into the number, at most 11', async () => {
    const w = await form(TerminalEnum.C, '+86 138-0000-0001-2', '1234')
    expect(value(w, 'input[name="mobile"]')).toBe('86138000000')
  })
})

describe('PhoneLogin login', () => {
  async function run(terminal: TerminalEnum, sessionId = 'sid-1'): Promise<VueWrapper> {
    const w = await form(terminal, '13800000001', '123456', sessionId)
    await tap(w, '登录')
    return w
  }

  it('sends the code, the session id and the user type of the form', async () => {
    await run(TerminalEnum.C)
    expect(sent()).toEqual({ code: '123456', sessionId: 'sid-1', userType: 'CONSUMER' })
    vi.mocked(user.mobileCodeLogin).mockClear()
    await run(TerminalEnum.B, '')
    expect(sent()).toEqual({ code: '123456', sessionId: '', userType: 'ENTERPRISE' })
  })

  it.each([
    [
      'a refusal with its message',
      '{"code":400,"success":false,"message":"验证码错误"}',
      '验证码错误',
    ],
    ['a refusal without one', '{"code":400,"success":false,"message":null}', '服务异常'],
    [
      'a success without a token',
      '{"code":200,"success":true,"message":"请重试","data":null}',
      '请重试',
    ],
    ['a success without a token or message', '{"code":200,"success":true}', '服务异常'],
    ['no success field', '{"message":"x"}', '服务异常'],
    ['tokens that are not texts', '{"access_token":12,"refresh_token":"r"}', '服务异常'],
  ])('%s: toast, nothing stored, form kept', async (_, reply, message) => {
    vi.mocked(user.mobileCodeLogin).mockResolvedValue(json(reply))
    const w = await run(TerminalEnum.C)
    expect(overlayNow()).toEqual({ kind: 'toast', message })
    expect(Global.prefs.getKeys()).toEqual([])
    expect(value(w, 'input[name="mobile"]')).toBe('13800000001')
  })

  it.each([
    ['a consumer with a password', TerminalEnum.C, `[${USER_1001}]`, true, ['off', '/home']],
    [
      'a consumer without a password',
      TerminalEnum.C,
      `[${USER_1001}]`,
      false,
      ['to', '/login/password', { to: '/home' }],
    ],
    [
      'a consumer without a school',
      TerminalEnum.C,
      `[${USER_NONE}]`,
      true,
      ['to', '/common/chooseSchool_c', { to: '/home' }],
    ],
    [
      'two users, one without a school',
      TerminalEnum.C,
      `[${USER_NONE},${USER_1001}]`,
      true,
      ['off', '/home'],
    ],
    [
      'a consumer without users',
      TerminalEnum.C,
      '[]',
      true,
      ['to', '/common/chooseSchool_c', { to: '/home', userId: '' }],
    ],
    ['a member of staff', TerminalEnum.B, `[${USER_1001}]`, false, ['off', '/home']],
  ])('%s', async (_, terminal, users, hasPassword, [how, route, arg]) => {
    vi.mocked(user.getCurrent).mockResolvedValue(json(users))
    vi.mocked(user.checkPassword).mockResolvedValue(
      json(`{"code":200,"success":true,"data":${hasPassword}}`),
    )
    await run(terminal)
    const staff = terminal === TerminalEnum.B
    expect(Global.prefs.getString('LOGIN_TYPE')).toBe(staff ? 'B' : 'C')
    expect(Global.prefs.getString(staff ? 'token' : 'token_C')).toBe('at')
    if (how === 'off') expect(offAllNamed).toHaveBeenCalledWith(route)
    else expect(toNamed).toHaveBeenCalledWith(route, arg)
    expect(Global.prefs.getString('b_loginAccount')).toBe(staff ? '13800000001' : null)
    // Only a consumer with a school is asked about the password.
    const asked = !staff && users.includes('1001')
    expect(vi.mocked(user.checkPassword).mock.calls).toEqual(asked ? [['13800000001']] : [])
    expect(overlayNow().kind).toBe('none')
  })

  it('a staff account without users: "未获取到用户信息，请联系管理员", nothing stored', async () => {
    vi.mocked(user.getCurrent).mockResolvedValue(json('[]'))
    await run(TerminalEnum.B)
    expect(overlayNow()).toEqual({ kind: 'toast', message: '未获取到用户信息，请联系管理员' })
    expect(Global.prefs.getString('token')).toBeNull()
    expect(Global.prefs.getString('LOGIN_TYPE')).toBeNull()
    expect(Global.prefs.containsKey('userInfo')).toBe(false)
  })

  it.each([
    ['a failed user call', () => vi.mocked(user.getCurrent).mockRejectedValue(new Error('net'))],
    [
      'a user reply that is not a list',
      () => vi.mocked(user.getCurrent).mockResolvedValue(json('{}')),
    ],
    [
      'a password check that is not a boolean',
      () =>
        vi
          .mocked(user.checkPassword)
          .mockResolvedValue(json('{"code":200,"success":true,"data":"yes"}')),
    ],
  ])('%s ends in "服务异常"', async (_, arrange) => {
    arrange()
    await run(TerminalEnum.C)
    expect(overlayNow()).toEqual({ kind: 'toast', message: '服务异常' })
    expect(offAllNamed).not.toHaveBeenCalled()
  })

  it('sends nothing while the consent tick is off', async () => {
    await resetKit(false)
    await run(TerminalEnum.C)
    expect(user.mobileCodeLogin).not.toHaveBeenCalled()
    expect(overlayNow()).toEqual({ kind: 'toast', message: '请阅读并勾选用户服务协议' })
  })
})
