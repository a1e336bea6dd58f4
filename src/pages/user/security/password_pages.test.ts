import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import * as common from '@/services/common'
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
import ChangePassword from '../setting/ChangePassword.vue'
import SettingPage from '../setting/SettingPage.vue'
import SecurityChangePasswordOriginalPasswordAuthenticationPage from './SecurityChangePasswordOriginalPasswordAuthenticationPage.vue'
import SecurityChangePasswordPage from './SecurityChangePasswordPage.vue'
import SecurityChangePasswordPhoneAuthenticationPage from './SecurityChangePasswordPhoneAuthenticationPage.vue'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/session', async (orig) => ({
  ...(await orig<typeof import('@/controllers/session')>()),
  signOut: vi.fn(),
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
      mobile: MOBILE,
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

const consoleText = () => vi.mocked(console.log).mock.calls.flat().join(' ')

describe('SecurityChangePasswordPage (the chooser)', () => {
  it('opens the SMS variant with the number, the old-password variant without', async () => {
    const page = await mountPage(SecurityChangePasswordPage, MOBILE)
    expect(page.text()).toContain('请选择认证方式')
    const rows = page.findAll('.sec-row')
    await rows[0]!.trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith(
      '/user/security/changePassword/phoneAuthentication',
      MOBILE,
    )
    await rows[1]!.trigger('click')
    expect(nav.toNamed).toHaveBeenLastCalledWith(
      '/user/security/changePassword/originalPasswordAuthentication',
    )
  })
})

describe('SMS variant', () => {
  async function filled(opts: { code?: string; password?: string; confirmation?: string } = {}) {
    const page = await mountPage(SecurityChangePasswordPhoneAuthenticationPage, MOBILE)
    await type(page, field('请输入手机号'), MOBILE)
    await smsSent(page, 'sid-4', opts.code ?? '123456')
    await type(page, field('请输入新密码'), opts.password ?? 'Lanxing321')
    await type(page, field('请确认新密码'), opts.confirmation ?? opts.password ?? 'Lanxing321')
    return page
  }

  it('a valid password edited into an invalid one disables the button again', async () => {
    const page = await filled()
    expect(isEnabled(page, '确认修改')).toBe(true)
    await type(page, field('请输入新密码'), 'Lanxing 321')
    await type(page, field('请确认新密码'), 'Lanxing 321')
    expect(isEnabled(page, '确认修改')).toBe(false)
    expect(page.text()).toContain('密码长度8-20，需包含大写字母、小写字母和数字')
  })

  it('only the account’s own number gets a code', async () => {
    const page = await mountPage(SecurityChangePasswordPhoneAuthenticationPage, MOBILE)
    await type(page, field('请输入手机号'), '13800000002')
    await page.find('.qvl-sms__send').trigger('click')
    expect(toastNow()).toBe('输入手机号与当前手机号不同')
  })

  it('the eye shows the text and keeps it', async () => {
    const page = await filled()
    const input = () => page.find(field('请输入新密码')).element as HTMLInputElement
    expect(input().type).toBe('password')
    await page.find('button[aria-label="显示密码"]').trigger('click')
    expect(input().type).toBe('text')
    expect(input().value).toBe('Lanxing321')
    expect(page.find('img[src$="/velmora-app/images/open_eyes.png"]').exists()).toBe(true)
  })

  it('sends the code, its session id, the new password and the user id; nothing is logged', async () => {
    vi.mocked(common.changePasswordVerifySms).mockResolvedValue({
      code: 200,
      success: true,
    } as never)
    const page = await filled()
    await tap(page, '确认修改')
    expect(common.changePasswordVerifySms).toHaveBeenCalledWith({
      sessionId: 'sid-4',
      code: '123456',
      newPassword: 'Lanxing321',
      userId: '200001',
    })
    expect(toastNow()).toBe('修改成功')
    expect(consoleText()).not.toContain('Lanxing321')
    expect(
      Global.prefs.getKeys().some((k) => Global.prefs.getString(k)?.includes('Lanxing321')),
    ).toBe(false)
  })

  it.each([
    [{ code: 200, success: false, message: '验证码错误' }, '验证码错误'],
    [{ code: 201, success: true }, '修改失败'],
    [{ code: 200, success: 'true' }, '修改失败'],
    [new TypeError('offline'), '修改失败'],
  ])('%j: says %s, the page keeps its input', async (reply, message) => {
    vi.mocked(common.changePasswordVerifySms).mockImplementation(async () => {
      if (reply instanceof Error) throw reply
      return reply as never
    })
    const page = await filled()
    await tap(page, '确认修改')
    expect(toastNow()).toBe(message)
    expect(toastNow()).not.toBe('修改成功')
    expect(isEnabled(page, '确认修改')).toBe(true)
  })
})

describe('old-password variant', () => {
  async function filled(old = 'Lanxing123', next = 'Lanxing321') {
    const page = await mountPage(SecurityChangePasswordOriginalPasswordAuthenticationPage)
    await type(page, field('请输入旧密码'), old)
    await type(page, field('请输入新密码'), next)
    await type(page, field('请确认新密码'), next)
    return page
  }

  it('the same new password as the old one keeps the button disabled', async () => {
    expect(isEnabled(await filled('Lanxing123', 'Lanxing123'), '确认修改')).toBe(false)
    expect(isEnabled(await filled('12345', 'Lanxing321'), '确认修改')).toBe(false)
  })

  it.each([
    [{ code: 201, success: true }, null],
    [{ code: 200, success: true, message: '修改密码失败，旧密码错误' }, '旧密码输入有误'],
    [{ code: 400, success: false, message: '修改密码失败，旧密码错误' }, '旧密码输入有误'],
    [{ code: 400, success: false }, '修改失败'],
  ])('%j → %s', async (reply, message) => {
    vi.mocked(common.changePassword).mockResolvedValue(reply as never)
    const page = await filled()
    await tap(page, '确认修改')
    expect(common.changePassword).toHaveBeenCalledWith('Lanxing123', 'Lanxing321')
    expect(toastNow()).toBe(message ?? '修改成功')
  })

  it('a failed request only closes the overlay', async () => {
    vi.mocked(common.changePassword).mockRejectedValue(new TypeError('offline'))
    await tap(await filled(), '确认修改')
    expect(overlayNow().kind).toBe('none')
  })
})

describe('settings: SettingPage and ChangePassword', () => {
  it.each([['13800000001'], [undefined]])('hands on what it was opened with (%s)', async (arg) => {
    const page = await mountPage(SettingPage, arg)
    await page.find('.sec-row').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/user/setting/changePassword', arg ?? '')
  })

  it('"退出登录" starts the settings sign-out', async () => {
    const { signOut } = await import('@/controllers/session')
    const page = await mountPage(SettingPage)
    await page.find('.setting__sign-out').trigger('click')
    expect(signOut).toHaveBeenCalledWith('setting')
  })

  async function submitted(next: string, repeat = next, old = 'old1234') {
    const page = await mountPage(ChangePassword, MOBILE)
    await type(page, field('请输入旧密码'), old)
    await type(page, field('请输入新密码'), next)
    await type(page, field('再次输入新密码'), repeat)
    await tap(page, '确认修改')
    return page
  }

  it('a rule fault is said and nothing is sent', async () => {
    await submitted('abcdefg', 'other12')
    expect(toastNow()).toBe('密码格式不正确')
    expect(common.changePassword).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 200, success: false }, null],
    [{ code: 201, success: true, message: '' }, '修改失败'],
    [{ code: 200, message: '修改密码失败，旧密码错误' }, '旧密码输入有误'],
  ])('%j → %s', async (reply, message) => {
    vi.mocked(common.changePassword).mockResolvedValue(reply as never)
    await submitted('new1234')
    expect(common.changePassword).toHaveBeenCalledWith('old1234', 'new1234')
    expect(toastNow()).toBe(message ?? '修改成功')
  })

  it('five characters in a field keep the button disabled', async () => {
    const page = await mountPage(ChangePassword)
    await type(page, field('请输入旧密码'), 'old12')
    await type(page, field('请输入新密码'), 'new123')
    await type(page, field('再次输入新密码'), 'new123')
    expect(isEnabled(page, '确认修改')).toBe(false)
  })
})
