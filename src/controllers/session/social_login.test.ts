import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { config } from '@/config'
import { Global } from '@/global'
import * as common from '@/services/common'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import { alipayLogin, wechatLogin } from './social_login'
import { json, overlayNow, resetKit, resetMocks } from '@/test/page_kit'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  offAllNamed: vi.fn(async () => undefined),
}))

const lumo = vi.hoisted(() => ({
  isWXAppInstalled: vi.fn(),
  wechatAuth: vi.fn(),
  wechatLoginAuth: vi.fn(),
  getUserInfo: vi.fn(),
  alipayAuth: vi.fn(),
}))
vi.mock('@/utils/lumo_uni', () => ({ LumoUni: { instance: () => lumo } }))

const toNamed = vi.mocked(nav.toNamed)
const offAllNamed = vi.mocked(nav.offAllNamed)
const body = (text: string) => ({ status: 200, headers: {}, data: text })
const BOUND =
  '{"code":200,"success":true,"data":{"check":true,"userToken":{"access_token":"ct","refresh_token":"cr"}}}'

beforeEach(async () => {
  await resetKit(true)
  resetMocks(lumo, common, user, nav)
  lumo.isWXAppInstalled.mockResolvedValue(true)
  lumo.wechatAuth.mockResolvedValue({ code: 'wx-code' })
  lumo.wechatLoginAuth.mockResolvedValue(
    body('{"access_token":"wat","openid":"oid","unionid":"uid"}'),
  )
  lumo.getUserInfo.mockResolvedValue(body('{"nickname":"小澜"}'))
  vi.mocked(user.getCurrent).mockResolvedValue(
    json('[{"id":"u1","unitId":"1001","firstLogin":false}]'),
  )
})

async function settled(run: () => Promise<void>): Promise<void> {
  await run()
  await flushPromises()
}

describe('bind checks', () => {
  it.each([
    [
      'a refusal whose data is null',
      '{"code":500,"success":false,"message":"授权已过期","data":null}',
      '授权已过期',
    ],
    ['a refusal without a message', '{"code":500,"success":false,"data":null}', '登录失败'],
  ])('%s shows its message and closes the loading text', async (_, reply, message) => {
    vi.mocked(common.checkBindMobile).mockResolvedValue(json(reply))
    vi.mocked(common.checkBindForAli).mockResolvedValue(json(reply))
    await settled(wechatLogin)
    expect(overlayNow()).toEqual({ kind: 'toast', message })
    lumo.alipayAuth.mockResolvedValue({ auth_code: 'ac' })
    await settled(alipayLogin)
    expect(overlayNow()).toEqual({ kind: 'toast', message })
    expect(toNamed).not.toHaveBeenCalled()
  })

  it('signs a bound identity in as its personal account', async () => {
    vi.mocked(common.checkBindMobile).mockResolvedValue(json(BOUND))
    await settled(wechatLogin)
    expect(vi.mocked(common.checkBindMobile).mock.calls[0]?.[0]).toEqual({
      unionId: 'uid',
      appId: config.wechatAppId,
      type: 'WECHAT',
      openId: 'oid',
      nickName: '小澜',
    })
    expect(Global.prefs.getString('LOGIN_TYPE')).toBe('C')
    expect(Global.prefs.getString('token_C')).toBe('ct')
    expect(Global.prefs.containsKey('userInfo')).toBe(true)
    expect(overlayNow()).toEqual({ kind: 'toast', message: '登录成功' })
    expect(offAllNamed).toHaveBeenCalledWith('/home')
  })

  it('opens the binding page for an unbound identity with the names of the reply', async () => {
    vi.mocked(common.checkBindMobile).mockResolvedValue(
      json('{"code":200,"success":true,"data":{"check":false,"nickName":"服务端昵称"}}'),
    )
    await settled(wechatLogin)
    expect(toNamed).toHaveBeenCalledWith('/common/bindConsumer_C', {
      to: '/home',
      appId: config.wechatAppId,
      unionId: 'uid',
      openId: 'oid',
      type: 'WECHAT',
      nickName: '服务端昵称',
      bind: '',
    })
    vi.mocked(common.checkBindForAli).mockResolvedValue(
      json('{"code":200,"success":true,"data":{"check":false,"openId":"2088","nickName":"支"}}'),
    )
    lumo.alipayAuth.mockResolvedValue({ auth_code: 'ali-new' })
    await settled(alipayLogin)
    expect(common.checkBindForAli).toHaveBeenCalledWith({
      authCode: 'ali-new',
      appId: config.alipayAppId,
      type: 'ALI',
    })
    expect(toNamed).toHaveBeenLastCalledWith('/common/bindConsumer_C', {
      to: '/home',
      appId: config.alipayAppId,
      unionId: '2088',
      openId: '2088',
      type: 'ALI',
      nickName: '支',
      bind: '',
    })
    expect(overlayNow().kind).toBe('none')
  })

  it.each([
    [
      'WeChat not installed',
      () => lumo.isWXAppInstalled.mockResolvedValue(false),
      { kind: 'toast', message: '请先安装微信' },
    ],
    ['no authorisation code', () => lumo.wechatAuth.mockResolvedValue({}), { kind: 'none' }],
    [
      'a token reply without unionid',
      () => lumo.wechatLoginAuth.mockResolvedValue(body('{"errcode":40029}')),
      { kind: 'none' },
    ],
    [
      'a bind check without "check"',
      () =>
        vi
          .mocked(common.checkBindMobile)
          .mockResolvedValue(json('{"code":200,"success":true,"data":{}}')),
      { kind: 'none' },
    ],
    [
      'a failed profile call',
      () => lumo.getUserInfo.mockRejectedValue(new Error('net')),
      { kind: 'none' },
    ],
  ])('%s: no sign-in, nothing left loading', async (_, arrange, shown) => {
    vi.mocked(common.checkBindMobile).mockResolvedValue(json(BOUND))
    arrange()
    await settled(wechatLogin)
    expect(overlayNow()).toEqual(shown)
    expect(Global.prefs.containsKey('token_C')).toBe(false)
  })

  it('a bound account without users: the message, and nothing of the sign-in stays', async () => {
    vi.mocked(common.checkBindMobile).mockResolvedValue(json(BOUND))
    vi.mocked(user.getCurrent).mockResolvedValue(json('[]'))
    await settled(wechatLogin)
    expect(overlayNow()).toEqual({ kind: 'toast', message: '未获取到用户信息，请联系管理员' })
    expect(Global.prefs.getString('token_C')).toBeNull()
    expect(Global.prefs.getString('LOGIN_TYPE')).toBeNull()
    expect(offAllNamed).not.toHaveBeenCalled()
  })
})

describe('alipayLogin', () => {
  it('ends without a message when the result cannot be cut', async () => {
    lumo.alipayAuth.mockResolvedValue({ result: 'a=1&b=2&c=3' })
    await settled(alipayLogin)
    expect(common.checkBindForAli).not.toHaveBeenCalled()
    expect(overlayNow().kind).toBe('none')
  })
})
