import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { config } from '@/config'
import { getDecryptedMobile, signOut } from '@/controllers/session'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
import { fakeOverlay, mountPage, overlayNow, resetKit, tap, toastNow } from '@/test/page_kit'
import CSecurityPage from './CSecurityPage.vue'

const lumo = {
  wechatAuth: vi.fn(),
  wechatLoginAuth: vi.fn(),
  getUserInfo: vi.fn(),
  alipayAuth: vi.fn(),
}

vi.mock('@/services/common')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/widgets/dialogs', () => ({ showQvlDialog: vi.fn() }))
vi.mock('@/utils/lumo_uni', () => ({ LumoUni: { instance: () => lumo } }))
vi.mock('@/controllers/session', () => ({ getDecryptedMobile: vi.fn(), signOut: vi.fn() }))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  back: vi.fn(),
}))

const WX = config.wechatAppId
const ALI = config.alipayAppId
const ok = (data: unknown) => ({ code: 200, success: true, message: '', data })
const body = (json: unknown) => ({ status: 200, headers: {}, data: JSON.stringify(json) })

let socials: Record<string, unknown[]>

beforeEach(async () => {
  await resetKit()
  socials = { [WX]: [], [ALI]: [] }
  vi.mocked(getDecryptedMobile).mockResolvedValue('13800000001')
  vi.mocked(common.showOtherLogin).mockResolvedValue(ok(true) as never)
  vi.mocked(common.findSocialByMobile).mockImplementation(
    async (_m, appId) => ok(socials[appId] ?? []) as never,
  )
  vi.mocked(common.unbindAfLogin).mockImplementation(async (map) => {
    const appId = String(map.appId)
    socials[appId] = [{ userId: '200001', appId, nickName: '小雨' }]
    return ok(null) as never
  })
  lumo.wechatAuth.mockResolvedValue({ code: 'wx-new' })
  lumo.wechatLoginAuth.mockResolvedValue(
    body({ unionid: 'u-1', openid: 'o-1', access_token: 'at-1' }),
  )
  lumo.getUserInfo.mockResolvedValue(body({ nickname: '小雨' }))
  lumo.alipayAuth.mockResolvedValue({ auth_code: 'ali-new' })
})

const row = (page: VueWrapper, label: string) =>
  page.findAll('.sec-row').find((r) => r.find('.sec-row__label').text() === label)
const statusOf = (page: VueWrapper, label: string) => row(page, label)!.find('.sec-row__link')

async function tapStatus(page: VueWrapper, label: string): Promise<void> {
  await statusOf(page, label).trigger('click')
  await flushPromises()
}

describe('CSecurityPage', () => {
  it('shows the plain number; "修改" and "账号注销" pass it on', async () => {
    const page = await mountPage(CSecurityPage)
    expect(row(page, '手机号')!.find('.sec-row__value').text()).toBe('13800000001')
    expect(common.findSocialByMobile).toHaveBeenCalledWith('13800000001', WX)
    expect(common.findSocialByMobile).toHaveBeenCalledWith('13800000001', ALI)
    expect(overlayNow().kind).toBe('none')
    await row(page, '密码')!.find('.sec-row__link').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/user/security/changePassword', '13800000001')
    await page.find('.sec-page__foot-link').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/user/security/c/logout', '13800000001')
  })

  it('a failed decrypt shows "--" and passes "" on; both look-ups run with ""', async () => {
    vi.mocked(getDecryptedMobile).mockResolvedValue('')
    const page = await mountPage(CSecurityPage)
    expect(row(page, '手机号')!.find('.sec-row__value').text()).toBe('--')
    expect(common.findSocialByMobile).toHaveBeenCalledWith('', WX)
    expect(common.findSocialByMobile).toHaveBeenCalledWith('', ALI)
    await page.find('.sec-page__foot-link').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/user/security/c/logout', '')
  })

  it.each([
    [[], '未绑定', 'var(--qvl-primary)'],
    [[{ userId: '200001', appId: WX }], '已绑定', 'var(--qvl-primary)'],
    [[{ userId: '200001', appId: WX, nickName: '小雨' }], '小雨', 'var(--qvl-base)'],
  ])('WeChat bindings %j read %s', async (list, text, color) => {
    socials[WX] = list
    const page = await mountPage(CSecurityPage)
    const status = statusOf(page, '微信')
    expect(status.text()).toBe(text)
    expect(status.attributes('style')).toContain(color)
  })

  it.each([
    ['data false', () => ok(false)],
    ['another code', () => ({ code: 500, success: false, data: true })],
    ['a failure', () => Promise.reject(new TypeError('offline'))],
  ])('the social entries stay hidden on %s', async (_what, reply) => {
    vi.mocked(common.showOtherLogin).mockImplementation(reply as never)
    const page = await mountPage(CSecurityPage)
    expect(row(page, '微信')).toBeUndefined()
    expect(row(page, '支付宝')).toBeUndefined()
  })

  it('a look-up without a data list ends the refresh and closes the overlay', async () => {
    vi.mocked(common.findSocialByMobile).mockResolvedValue(ok(null) as never)
    await mountPage(CSecurityPage)
    expect(common.findSocialByMobile).toHaveBeenCalledTimes(1)
    expect(overlayNow().kind).toBe('none')
  })

  it('binds WeChat with the exchanged identity, reloads and says so', async () => {
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '微信')
    expect(lumo.wechatLoginAuth).toHaveBeenCalledWith('wx-new')
    expect(lumo.getUserInfo).toHaveBeenCalledWith('at-1', 'o-1')
    expect(common.unbindAfLogin).toHaveBeenCalledWith({
      unionId: 'u-1',
      appId: WX,
      type: 'WECHAT',
      openId: 'o-1',
      nickName: '小雨',
      mobile: '13800000001',
    })
    expect(toastNow()).toBe('微信绑定成功')
    expect(statusOf(page, '微信').text()).toBe('小雨')
  })

  it.each([
    [
      'the exchange fails',
      () => lumo.wechatLoginAuth.mockRejectedValue(new Error('HTTP 500')),
      '请求异常',
    ],
    [
      'the exchange answers no JSON',
      () => lumo.wechatLoginAuth.mockResolvedValue({ status: 200, headers: {}, data: '<html>' }),
      '请求异常',
    ],
    ['no unionid', () => lumo.wechatLoginAuth.mockResolvedValue(body({ errcode: 40029 })), null],
    ['the profile fails', () => lumo.getUserInfo.mockRejectedValue(new Error('HTTP 502')), null],
    [
      'the bind reply does not decode',
      () => vi.mocked(common.unbindAfLogin).mockResolvedValue('x' as never),
      null,
    ],
  ])('%s: no overlay stays up (toast %s)', async (_what, arrange, message) => {
    arrange()
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '微信')
    expect(toastNow()).toBe(message)
    if (message === null) expect(overlayNow().kind).toBe('none')
    expect(statusOf(page, '微信').text()).toBe('未绑定')
  })

  it('no WeChat code: nothing is shown or sent', async () => {
    lumo.wechatAuth.mockResolvedValue({})
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '微信')
    expect(fakeOverlay.showLoading).toHaveBeenCalledTimes(1)
    expect(lumo.wechatLoginAuth).not.toHaveBeenCalled()
  })

  it.each([
    [{ auth_code: 'ali-new' }, 'ali-new'],
    [{ result: 'success=true&result_code=200&app_id=2021&auth_code=abc&user_id=1' }, 'abc'],
    [{ result: 'auth_code=xyz&success=true' }, 'xyz'],
  ])('Alipay %j binds with authCode %s', async (auth, authCode) => {
    lumo.alipayAuth.mockResolvedValue(auth)
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '支付宝')
    expect(common.unbindAfLogin).toHaveBeenCalledWith({
      authCode,
      appId: ALI,
      type: 'ALI',
      mobile: '13800000001',
    })
    expect(toastNow()).toBe('支付宝绑定成功')
  })

  it('an Alipay result without an authorisation code sends nothing', async () => {
    lumo.alipayAuth.mockResolvedValue({ result: 'success=false&result_code=6001' })
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '支付宝')
    expect(common.unbindAfLogin).not.toHaveBeenCalled()
  })

  it('a refused bind shows its message or "绑定失败"', async () => {
    vi.mocked(common.unbindAfLogin).mockResolvedValueOnce({
      code: 400,
      success: false,
      message: '该支付宝账号已绑定其他手机号',
    } as never)
    vi.mocked(common.unbindAfLogin).mockResolvedValueOnce({ code: 400, success: false } as never)
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '支付宝')
    expect(toastNow()).toBe('该支付宝账号已绑定其他手机号')
    await tapStatus(page, '支付宝')
    expect(toastNow()).toBe('绑定失败')
  })

  it('a second tap while a bind runs starts nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    lumo.wechatAuth.mockImplementation(() => new Promise((ok) => (answer = ok)))
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '微信')
    await tapStatus(page, '微信')
    expect(lumo.wechatAuth).toHaveBeenCalledTimes(1)
    answer({})
  })

  it('unbinding sends the first record’s ids, reloads, then says so', async () => {
    socials[ALI] = [
      { userId: '200001', appId: 'ali-first', nickName: 'a' },
      { userId: '200009', appId: 'ali-second', nickName: 'b' },
    ]
    vi.mocked(common.unbind).mockImplementation(async () => {
      socials[ALI] = []
      return ok(null) as never
    })
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '支付宝')
    const [props, opts] = vi.mocked(showQvlDialog).mock.calls[0] as [QvlDialogProps, unknown]
    expect(props).toMatchObject({
      text: '是否解绑该账号？',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(props.title).toBeUndefined()
    expect(opts).toEqual({ backClosable: false })
    props.onConfirm!()
    await flushPromises()
    expect(common.unbind).toHaveBeenCalledWith('200001', 'ali-first')
    expect(toastNow()).toBe('支付宝解绑成功')
    expect(statusOf(page, '支付宝').text()).toBe('未绑定')
  })

  it('a refused unbind changes nothing and says nothing', async () => {
    socials[WX] = [{ userId: '200001', appId: WX }]
    vi.mocked(common.unbind).mockResolvedValue({ code: 400, success: false, message: 'x' } as never)
    const page = await mountPage(CSecurityPage)
    await tapStatus(page, '微信')
    ;(vi.mocked(showQvlDialog).mock.calls[0]![0] as QvlDialogProps).onConfirm!()
    await flushPromises()
    expect(toastNow()).toBeNull()
    expect(statusOf(page, '微信').text()).toBe('已绑定')
  })

  it('"退出登录" starts the personal sign-out', async () => {
    const page = await mountPage(CSecurityPage)
    await tap(page, '退出登录')
    expect(signOut).toHaveBeenCalledWith('C')
  })
})
