import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TerminalEnum } from '@/constants/enum'
import { Global } from '@/global'
import type { JsonValue } from '@/utils/json'
import { SimpleSchool } from '@/models'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import AccountLogin from './AccountLogin.vue'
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

const USER_1001 = '{"id":"u1","unitId":"1001","firstLogin":false}'
const USER_NONE = '{"id":"u2","firstLogin":false}'

beforeEach(async () => {
  await resetKit(true)
  resetMocks(user, nav)
  vi.mocked(user.getCurrent).mockResolvedValue(json(`[${USER_1001}]`))
})

async function form(terminal: TerminalEnum, account = '', password = '') {
  const w = await mountForm(AccountLogin, { terminal, onSwitch: vi.fn() })
  if (account) await type(w, 'input[name="account"]', account)
  if (password) await type(w, 'input[name="password"]', password)
  return w
}

describe('AccountLogin enable rules', () => {
  it.each([
    [TerminalEnum.C, '13800000001', '1234', true],
    [TerminalEnum.C, '13800000001', '123', false],
    [TerminalEnum.C, '12800000001', '1234', false],
    [TerminalEnum.C, '23800000001', '1234', false],
    [TerminalEnum.C, '1380000000', '1234', false],
    [TerminalEnum.C, '138a0000b0001', '1234', true],
    [TerminalEnum.B, 'abc', '12345678', false],
    [TerminalEnum.B, 'abcd', '1234', true],
    [TerminalEnum.B, 'abcd', '123', false],
    [TerminalEnum.B, '', '', false],
  ])('%s: account %j, password %j → enabled %s', async (t, account, password, enabled) => {
    const w = await form(t, account, password)
    expect(isEnabled(w, '登录')).toBe(enabled)
  })

  it('keeps the consumer account to 11 digits, the staff one to 24, passwords to 20', async () => {
    const c = await form(TerminalEnum.C, '138-0000 0001 99x', 'p'.repeat(25))
    expect(value(c, 'input[name="account"]')).toBe('13800000001')
    expect(value(c, 'input[name="password"]')).toBe('p'.repeat(20))
    const b = await form(TerminalEnum.B, 'Teacher_01 '.repeat(3))
    expect(value(b, 'input[name="account"]')).toBe('Teacher_01 '.repeat(3).slice(0, 24))
    expect(c.find('input[name="password"]').attributes('type')).toBe('password')
  })

  it('refuses copying and cutting the password', async () => {
    const w = await form(TerminalEnum.C, '13800000001', 'secret12')
    const input = w.find('input[name="password"]').element
    for (const kind of ['copy', 'cut']) {
      const e = new Event(kind, { cancelable: true })
      input.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(true)
    }
  })
})

describe('AccountLogin consumer login', () => {
  it('sends nothing while the consent tick is off', async () => {
    await resetKit(false)
    const w = await form(TerminalEnum.C, '13800000001', 'Lanxing123')
    await tap(w, '登录')
    expect(user.consumerLogin).not.toHaveBeenCalled()
    expect(overlayNow()).toEqual({ kind: 'toast', message: '请阅读并勾选用户服务协议' })
  })

  it.each([
    [
      'a refusal with its message',
      '{"code":400,"success":false,"message":"密码错误","data":null}',
      '密码错误',
    ],
    [
      'a refusal without one',
      '{"code":400,"success":false,"message":null,"data":null}',
      '登录异常',
    ],
    [
      'a success without a token',
      '{"code":200,"success":true,"message":"请先注册","data":{}}',
      '账号未注册',
    ],
    [
      'a success with null data',
      '{"code":200,"success":true,"message":null,"data":null}',
      '账号未注册',
    ],
    ['a reply that is no envelope', '{"access_token":"t"}', '账号未注册'],
  ])('%s keeps the form and stores nothing', async (_, reply, message) => {
    vi.mocked(user.consumerLogin).mockResolvedValue(json(reply))
    const w = await form(TerminalEnum.C, '13800000001', 'Lanxing123')
    await tap(w, '登录')
    expect(overlayNow()).toEqual({ kind: 'toast', message })
    expect(Global.prefs.containsKey('token_C')).toBe(false)
    expect(user.getCurrent).not.toHaveBeenCalled()
    expect(value(w, 'input[name="account"]')).toBe('13800000001')
    expect(value(w, 'input[name="password"]')).toBe('Lanxing123')
  })

  it.each([
    ['two users, one without a school', `[${USER_1001},${USER_NONE}]`, 'home', undefined],
    ['one user without a school', `[${USER_NONE}]`, 'chooser', { to: '/home' }],
    ['no users', '[]', 'chooser', { to: '/home', userId: '' }],
  ])('%s: goes on as the account needs, overlay closed', async (_, users, where, arg) => {
    vi.mocked(user.consumerLogin).mockResolvedValue(
      json('{"code":200,"success":true,"data":{"access_token":"at","refresh_token":"rt"}}'),
    )
    vi.mocked(user.getCurrent).mockResolvedValue(json(users))
    const w = await form(TerminalEnum.C, '13800000001', 'Lanxing123')
    await tap(w, '登录')
    expect(Global.prefs.getString('token_C')).toBe('at')
    expect(Global.prefs.getString('LOGIN_TYPE')).toBe('C')
    if (where === 'home') expect(offAllNamed).toHaveBeenCalledWith('/home')
    else expect(toNamed).toHaveBeenCalledWith('/common/chooseSchool_c', arg)
    expect(Global.prefs.containsKey('userInfo')).toBe(users !== '[]')
    expect(overlayNow().kind).toBe('none')
  })

  it('going back while "正在登录" runs: the overlay goes, and the shell never opens', async () => {
    let release!: (v: JsonValue) => void
    vi.mocked(user.consumerLogin).mockImplementation(() => new Promise((r) => (release = r)))
    const w = await form(TerminalEnum.C, '13800000001', 'Lanxing123')
    await tap(w, '登录')
    expect(overlayNow()).toEqual({ kind: 'loading', message: '正在登录' })
    w.unmount()
    expect(overlayNow().kind).toBe('none')
    release(json('{"code":200,"success":true,"data":{"access_token":"at","refresh_token":"rt"}}'))
    await flushPromises()
    expect(offAllNamed).not.toHaveBeenCalled()
    expect(toNamed).not.toHaveBeenCalled()
    expect(Global.prefs.containsKey('token_C')).toBe(false)
    expect(Global.prefs.containsKey('userInfo')).toBe(false)
  })

  it('shows "服务异常" when the users cannot be read, and keeps no token', async () => {
    vi.mocked(user.consumerLogin).mockResolvedValue(
      json('{"code":200,"success":true,"data":{"access_token":"at","refresh_token":"rt"}}'),
    )
    vi.mocked(user.getCurrent).mockResolvedValue(json('[{"id":"u1"}]'))
    const w = await form(TerminalEnum.C, '13800000001', 'Lanxing123')
    await tap(w, '登录')
    expect(overlayNow()).toEqual({ kind: 'toast', message: '服务异常' })
    expect(Global.prefs.getString('token_C')).toBeNull()
    expect(Global.prefs.containsKey('userInfo')).toBe(false)
  })
})

describe('AccountLogin staff login', () => {
  const unit = (id: string, unitType: string, defaultLogin: boolean | null) =>
    `{"id":"${id}","name":"单位${id}","unitType":"${unitType}","identityId":"i","userId":"u",` +
    `"defaultLogin":${defaultLogin}}`
  const kindNew = (units: string[] | null) =>
    json(
      `{"code":200,"success":true,"data":{"loginType":"New","way":"Yes","unitDTOS":${
        units ? `[${units.join(',')}]` : 'null'
      }}}`,
    )
  const tokens = json('{"access_token":"bt","refresh_token":"br"}')

  async function staffForm(pickedId: string | null) {
    const w = await form(TerminalEnum.B, 'teacher02', 'Lanxing123')
    if (pickedId !== null) {
      toNamed.mockResolvedValueOnce(
        new SimpleSchool({ id: pickedId, fullName: `学校${pickedId}`, name: 's' }),
      )
      await w.find('.account-login__school').trigger('click')
      await flushPromises()
    }
    return w
  }

  it.each([
    [
      'the default customer unit picked',
      [unit('9', 'other', true), unit('1001', 'customer', true)],
      '1001',
      '1001',
    ],
    [
      'the first customer unit when none is default',
      [unit('1002', 'customer', null), unit('1001', 'customer', false)],
      '1002',
      '1002',
    ],
    ['another school picked', [unit('1001', 'customer', true)], '1002', null],
    ['no school picked', [unit('1001', 'customer', true)], null, null],
    ['no customer unit', [unit('1001', 'other', true)], '1001', null],
    ['no units', null, '1001', null],
  ])('%s', async (_, units, picked, loggedInto) => {
    vi.mocked(user.getLoginType).mockResolvedValue(kindNew(units))
    vi.mocked(user.loginV2).mockResolvedValue(tokens)
    const w = await staffForm(picked)
    await tap(w, '登录')
    if (loggedInto === null) {
      expect(user.loginV2).not.toHaveBeenCalled()
      expect(overlayNow()).toEqual({ kind: 'toast', message: '没有单位信息，请联系管理员' })
    } else {
      expect(user.loginV2).toHaveBeenCalledWith({
        login: 'teacher02',
        password: 'Lanxing123',
        unitId: loggedInto,
      })
      expect(Global.prefs.getString('token')).toBe('bt')
      expect(Global.prefs.getString('LOGIN_TYPE')).toBe('B')
      expect(Global.prefs.getString('b_loginAccount')).toBe('teacher02')
      expect(offAllNamed).toHaveBeenCalledWith('/home')
      expect(overlayNow().kind).toBe('none')
    }
  })

  it('uses the single-sign-on grant for "Old"/"No" without looking at the school', async () => {
    vi.mocked(user.getLoginType).mockResolvedValue(
      json('{"code":200,"success":true,"data":{"loginType":"Old","way":"No"}}'),
    )
    vi.mocked(user.accountLogin).mockResolvedValue(tokens)
    const w = await staffForm(null)
    await tap(w, '登录')
    expect(user.accountLogin).toHaveBeenCalledWith({
      username: 'teacher02',
      password: 'Lanxing123',
    })
    expect(Global.prefs.getString('token')).toBe('bt')
    expect(offAllNamed).toHaveBeenCalledWith('/home')
  })

  it.each([
    ['"Old" with another way', '{"loginType":"Old","way":"Yes"}', () => Promise.resolve(tokens)],
    [
      'a grant without a token',
      '{"loginType":"Old","way":"No"}',
      () => Promise.resolve(json('{}')),
    ],
    ['a failed grant', '{"loginType":"Old","way":"No"}', () => Promise.reject(new Error('401'))],
  ])('%s ends in "账号密码不匹配"', async (_, kind, grant) => {
    vi.mocked(user.getLoginType).mockResolvedValue(
      json(`{"code":200,"success":true,"data":${kind}}`),
    )
    vi.mocked(user.accountLogin).mockImplementation(grant)
    const w = await staffForm(null)
    await tap(w, '登录')
    expect(overlayNow()).toEqual({ kind: 'toast', message: '账号密码不匹配' })
    expect(Global.prefs.containsKey('token')).toBe(false)
    expect(value(w, 'input[name="account"]')).toBe('teacher02')
  })

  it('shows the login-type refusal, and "未获取到用户信息，请联系管理员" for a staff account without users', async () => {
    vi.mocked(user.getLoginType).mockResolvedValue(
      json('{"code":500,"success":false,"message":"账号已停用","data":null}'),
    )
    const w = await staffForm(null)
    await tap(w, '登录')
    expect(overlayNow()).toEqual({ kind: 'toast', message: '账号已停用' })

    vi.mocked(user.getLoginType).mockResolvedValue(
      json('{"code":200,"success":true,"data":{"loginType":"Old","way":"No"}}'),
    )
    vi.mocked(user.accountLogin).mockResolvedValue(tokens)
    vi.mocked(user.getCurrent).mockResolvedValue(json('[]'))
    await tap(w, '登录')
    expect(overlayNow()).toEqual({ kind: 'toast', message: '未获取到用户信息，请联系管理员' })
    expect(Global.prefs.getString('token')).toBeNull()
    expect(offAllNamed).not.toHaveBeenCalled()
  })

  it('opens password recovery with the account kind', async () => {
    const b = await form(TerminalEnum.B)
    await b.find('.account-login__forgot').trigger('click')
    expect(toNamed).toHaveBeenLastCalledWith('/login/findPsw', 'ENTERPRISE')
    const c = await form(TerminalEnum.C)
    await c.find('.account-login__forgot').trigger('click')
    expect(toNamed).toHaveBeenLastCalledWith('/login/findPsw', 'CONSUMER')
  })
})
