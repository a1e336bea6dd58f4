import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Global } from '@/global'
import { initUMSDK } from '@/platform/analytics'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import ConsentDialog from './ConsentDialog.vue'
import LoginMain from './LoginMain.vue'
import RefusalDialog from './RefusalDialog.vue'
import { json, mountForm, overlayNow, resetKit, value } from '@/test/page_kit'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/platform/analytics', () => ({ initUMSDK: vi.fn(async () => undefined) }))
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/version_check', () => ({
  VersionCheck: class {
    checkNewVersion = vi.fn(async () => ({ have: false }))
    showVersionDialog = vi.fn()
  },
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  openDialog: vi.fn(() => ({ closed: new Promise(() => {}), close: vi.fn() })),
}))
const lumo = vi.hoisted(() => ({
  initialize: vi.fn(async () => true),
  initUniMpSDK: vi.fn(async () => true),
  isWXAppInstalled: vi.fn(async () => true),
  wechatAuth: vi.fn(async () => ({})),
  alipayAuth: vi.fn(async () => ({})),
}))
vi.mock('@/utils/lumo_uni', () => ({ LumoUni: { instance: () => lumo } }))

const openDialog = vi.mocked(nav.openDialog)
const showOther = vi.mocked(common.showOtherLogin)

beforeEach(async () => {
  await resetKit(false)
  showOther.mockReset().mockResolvedValue(json('{"code":200,"success":true,"data":true}'))
})
afterEach(() => vi.useRealTimers())

const page = () => mountForm(LoginMain)
const icons = (w: VueWrapper) =>
  w.findAll('.login-main__icon').map((b) => b.attributes('aria-label'))

describe('LoginMain', () => {
  it.each([
    ['{"code":200,"data":true}', ['微信登录', '支付宝登录', '教职工登录']],
    ['{"code":200,"data":false}', ['教职工登录']],
    ['{"code":500,"data":true}', ['教职工登录']],
    ['{"code":200,"data":"true"}', ['教职工登录']],
  ])('other logins for %s', async (reply, shown) => {
    Global.prefs.setString('consentRule', 'yes')
    showOther.mockResolvedValue(json(reply))
    expect(icons(await page())).toEqual(shown)
  })

  it('keeps the icons hidden when the visibility call fails', async () => {
    Global.prefs.setString('consentRule', 'yes')
    showOther.mockRejectedValue(new Error('net'))
    expect(icons(await page())).toEqual(['教职工登录'])
  })

  it('switches to the staff form and back, each time with new empty fields', async () => {
    Global.prefs.setString('consentRule', 'yes')
    const w = await page()
    await w.find('input[name="account"]').setValue('13800000001')
    await w.find('[aria-label="教职工登录"]').trigger('click')
    expect(w.text()).toContain('请选择学校')
    expect(w.text()).toContain('返回个人账号登录')
    expect(w.text()).not.toContain('去注册')
    expect(icons(w)).toEqual([])
    expect(value(w, 'input[name="account"]')).toBe('')
    await w.find('.login-main__link').trigger('click')
    expect(w.text()).toContain('去注册')
    expect(value(w, 'input[name="account"]')).toBe('')
  })

  it('needs the tick for WeChat and Alipay, not for registration', async () => {
    Global.prefs.setString('consentRule', 'yes')
    const w = await page()
    for (const label of ['微信登录', '支付宝登录']) {
      await w.find(`[aria-label="${label}"]`).trigger('click')
      expect(overlayNow()).toEqual({ kind: 'toast', message: '请阅读并勾选用户服务协议' })
    }
    expect(lumo.isWXAppInstalled).not.toHaveBeenCalled()
    expect(lumo.alipayAuth).not.toHaveBeenCalled()
    await w.find('.login-main__link').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/login/register')
    await w.find('.privacy__tick').trigger('click')
    await w.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(lumo.isWXAppInstalled).toHaveBeenCalled()
  })

  it('a social login runs once however often its icon is tapped, under a blocking overlay', async () => {
    Global.prefs.setString('consentRule', 'yes')
    let release!: (v: Record<string, unknown>) => void
    lumo.wechatAuth.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const w = await page()
    await w.find('.privacy__tick').trigger('click')
    for (let i = 0; i < 3; i++) await w.find('[aria-label="微信登录"]').trigger('click')
    await w.find('[aria-label="支付宝登录"]').trigger('click')
    await flushPromises()
    expect(lumo.wechatAuth).toHaveBeenCalledTimes(1)
    expect(lumo.alipayAuth).not.toHaveBeenCalled()
    release({})
    await flushPromises()
    await w.find('[aria-label="支付宝登录"]').trigger('click')
    await flushPromises()
    expect(lumo.alipayAuth).toHaveBeenCalledTimes(1)
    // the Alipay check shows its loading text with touches blocked
    const overlay = await import('@/utils/overlay')
    expect(overlay.showLoading).toHaveBeenCalledWith('正在登录...', { block: true })
  })

  it('every tick row shows the one tick, also a row that lies under a pushed page', async () => {
    const { default: Privacy } = await import('./Privacy.vue')
    const below = await mountForm(Privacy)
    const above = await mountForm(Privacy)
    const ticked = (w: VueWrapper) => w.find('.privacy__tick').attributes('aria-checked')
    await above.find('.privacy__tick').trigger('click')
    expect([ticked(below), ticked(above)]).toEqual(['true', 'true'])
    await below.find('.privacy__tick').trigger('click')
    expect([ticked(below), ticked(above)]).toEqual(['false', 'false'])
  })

  it('with stored consent starts the runtime and analytics and asks nothing', async () => {
    vi.useFakeTimers()
    Global.prefs.setString('consentRule', 'yes')
    await page()
    await vi.advanceTimersByTimeAsync(500)
    expect(lumo.initialize).toHaveBeenCalledTimes(1)
    expect(initUMSDK).toHaveBeenCalledTimes(1)
    expect(openDialog).not.toHaveBeenCalled()
  })

  it('without consent opens the dialog after 100 ms and cycles on refusal', async () => {
    vi.useFakeTimers()
    Global.prefs.setString('consentRule', 'maybe')
    await page()
    await vi.advanceTimersByTimeAsync(99)
    expect(openDialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openDialog).toHaveBeenLastCalledWith(ConsentDialog, expect.anything(), {
      backClosable: false,
    })
    const consent = openDialog.mock.calls[0]![1] as { onRefuse: () => void; onAgree: () => void }
    consent.onRefuse()
    await vi.advanceTimersByTimeAsync(100)
    expect(openDialog).toHaveBeenLastCalledWith(RefusalDialog, expect.anything(), {
      backClosable: false,
    })
    const refusal = openDialog.mock.calls[1]![1] as { onAcknowledge: () => void }
    refusal.onAcknowledge()
    await vi.advanceTimersByTimeAsync(100)
    expect(openDialog).toHaveBeenCalledTimes(3)
    expect(openDialog.mock.calls[2]![0]).toBe(ConsentDialog)
    expect(Global.prefs.getString('consentRule')).toBe('maybe')
    expect(lumo.initialize).not.toHaveBeenCalled()
    expect(initUMSDK).not.toHaveBeenCalled()

    consent.onAgree()
    await vi.advanceTimersByTimeAsync(0)
    expect(Global.prefs.getString('consentRule')).toBe('yes')
    expect(lumo.initialize).toHaveBeenCalledTimes(1)
    expect(lumo.initUniMpSDK).not.toHaveBeenCalled()
    expect(initUMSDK).toHaveBeenCalledTimes(1)
  })
})
