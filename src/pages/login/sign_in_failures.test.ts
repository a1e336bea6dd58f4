import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TerminalEnum } from '@/constants/enum'
import { Global } from '@/global'
import * as nav from '@/utils/nav'
import { PREF_KEYS } from '@/utils/storage_util'
import { VexTransportError } from '@/utils/vex_util/errors'
import { setTransport, type TransportResponse } from '@/utils/vex_util/transport'
// The services load the client with their first request; here it is there from the start.
import '@/utils/vex_util/VexUtil'
import QvlSendSmsCode from '@/widgets/QvlSendSmsCode.vue'
import AccountLogin from './AccountLogin.vue'
import PhoneLogin from './PhoneLogin.vue'
import { mountForm, resetKit, tap, toastNow, type } from '@/test/page_kit'

// Every way a sign-in can fail, through the real services and client over a faked wire: the
// toast says what happened (never that an account is missing when the server is), and nothing of
// the attempt stays stored.

vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  offAllNamed: vi.fn(async () => undefined),
}))

type Wire = TransportResponse | (() => TransportResponse)

const json = (body: string, status = 200): TransportResponse => ({
  status,
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  body,
})
const drop = (kind: 'timeout' | 'network') => (): TransportResponse => {
  throw new VexTransportError(kind, kind === 'timeout' ? '请求超时' : 'Failed to fetch')
}

const TOKENS = '{"access_token":"at","refresh_token":"rt"}'
const USERS = '[{"id":"u1","unitId":"1001","firstLogin":false}]'

/** The paths of the sign-in calls, with the replies of a sign-in that works. */
const HAPPY: Record<string, Wire> = {
  '/app/login': json(`{"code":200,"success":true,"message":"","data":${TOKENS}}`),
  '/getLoginType': json('{"code":200,"success":true,"data":{"loginType":"Old","way":"No"}}'),
  '/openid-connect/token': json(TOKENS),
  '/sms/code/login': json(TOKENS),
  '/sms/code/checkPassword': json('{"code":200,"success":true,"data":true}'),
  '/current': json(USERS),
}

let wire: Record<string, Wire>

beforeEach(async () => {
  await resetKit(true)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  wire = { ...HAPPY }
  setTransport({
    send: async (req) => {
      const path = new URL(req.url).pathname
      const key = Object.keys(wire).find((k) => path.endsWith(k))
      if (key === undefined) throw new Error(`no reply for ${path}`)
      const r = wire[key]!
      return typeof r === 'function' ? r() : r
    },
  })
})
afterEach(() => setTransport(null))

type Form = 'password C' | 'password B' | 'sms C' | 'sms B'

async function signIn(form: Form): Promise<void> {
  const terminal = form.endsWith('B') ? TerminalEnum.B : TerminalEnum.C
  if (form.startsWith('password')) {
    const w = await mountForm(AccountLogin, { terminal, onSwitch: vi.fn() })
    await type(
      w,
      'input[name="account"]',
      terminal === TerminalEnum.B ? 'teacher01' : '13800000001',
    )
    await type(w, 'input[name="password"]', 'Lanxing123')
    await tap(w, '登录')
  } else {
    const w = await mountForm(PhoneLogin, { terminal, onSwitch: vi.fn() })
    await type(w, 'input[name="mobile"]', '13800000001')
    ;(w.findComponent(QvlSendSmsCode).props('onSent') as (id: string) => void)('sid-1')
    await type(w, '.qvl-sms__field input', '123456')
    await tap(w, '登录')
  }
}

const SESSION_KEYS = [
  PREF_KEYS.loginType,
  PREF_KEYS.token,
  PREF_KEYS.tokenC,
  PREF_KEYS.refreshToken,
  PREF_KEYS.userInfo,
  PREF_KEYS.userList,
  PREF_KEYS.loginAccount,
]

describe('a failed sign-in', () => {
  it.each<[string, Form, Record<string, Wire>, string]>([
    // The first call fails: nothing was ever stored, and a server fault is not the user's.
    ['the network drops at the login', 'password C', { '/app/login': drop('network') }, '服务异常'],
    [
      'the login answers 500',
      'password C',
      { '/app/login': json('{"message":"x"}', 500) },
      '服务异常',
    ],
    [
      'the login body does not decode',
      'password C',
      { '/app/login': json('{"code":200,') },
      '服务异常',
    ],
    ['the staff check times out', 'password B', { '/getLoginType': drop('timeout') }, '服务异常'],
    ['the SMS login answers 502', 'sms C', { '/sms/code/login': json('', 502) }, '服务异常'],
    [
      'a success without data',
      'password C',
      { '/app/login': json('{"code":200,"success":true,"message":null,"data":null}') },
      '账号未注册',
    ],
    [
      'a token without its refresh token',
      'password C',
      { '/app/login': json('{"code":200,"success":true,"data":{"access_token":"at"}}') },
      '账号未注册',
    ],
    [
      'a refusal whose message is no text',
      'password C',
      { '/app/login': json('{"code":400,"success":false,"message":{"zh":"错"},"data":null}') },
      '登录异常',
    ],
    [
      'a staff token reply without a token, whatever it says',
      'password B',
      { '/openid-connect/token': json('{"error":"invalid_grant","message":"服务器的话"}') },
      '账号密码不匹配',
    ],
    [
      'an SMS token without its refresh token',
      'sms C',
      { '/sms/code/login': json('{"access_token":"at"}') },
      '服务异常',
    ],
    // The tokens were stored when the next call failed: they go again.
    ['the user read answers 500', 'password C', { '/current': json('', 500) }, '服务异常'],
    ['a truncated user list', 'password C', { '/current': json('[{"id":"u1","unit') }, '服务异常'],
    ['an empty user body', 'password B', { '/current': json('') }, '服务异常'],
    [
      'users of the wrong types',
      'password B',
      { '/current': json('[{"id":"u1","firstLogin":"no"}]') },
      '服务异常',
    ],
    [
      'a staff account without users',
      'password B',
      { '/current': json('[]') },
      '未获取到用户信息，请联系管理员',
    ],
    ['a time-out on the user read', 'sms B', { '/current': drop('timeout') }, '服务异常'],
    ['the network drops between the calls', 'sms C', { '/current': drop('network') }, '服务异常'],
    [
      'a staff SMS login without users',
      'sms B',
      { '/current': json('[]') },
      '未获取到用户信息，请联系管理员',
    ],
    [
      'the password check fails after the users',
      'sms C',
      { '/sms/code/checkPassword': json('{"code":200,"success":true,"data":"yes"}') },
      '服务异常',
    ],
  ])('%s (%s): its toast, and nothing stored', async (_n, form, replies, text) => {
    Object.assign(wire, replies)
    await signIn(form)
    expect(toastNow()).toBe(text)
    expect(SESSION_KEYS.filter((k) => Global.prefs.containsKey(k))).toEqual([])
    expect(nav.offAllNamed).not.toHaveBeenCalled()
    expect(nav.toNamed).not.toHaveBeenCalled()
  })

  it('a sign-in that works stores the session and opens the shell', async () => {
    await signIn('password B')
    expect(Global.prefs.getString(PREF_KEYS.token)).toBe('at')
    expect(Global.prefs.getString(PREF_KEYS.loginAccount)).toBe('teacher01')
    expect(nav.offAllNamed).toHaveBeenCalledWith('/home')
  })
})
