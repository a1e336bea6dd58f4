import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { signOut } from '@/controllers/session'
import { Global } from '@/global'
import { Person } from '@/models'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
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
import BChangePhoneNumberPage from './BChangePhoneNumberPage.vue'
import BSecurityPage from './BSecurityPage.vue'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/widgets/dialogs', () => ({ showQvlDialog: vi.fn() }))
vi.mock('@/controllers/session', async (orig) => ({
  ...(await orig<typeof import('@/controllers/session')>()),
  signOut: vi.fn(),
}))
let onVisible: ((v: boolean) => void) | null = null
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  back: vi.fn(),
  usePageVisibility: (cb?: (v: boolean) => void) => {
    if (cb) onVisible = cb
    return { value: false }
  },
}))

const ok = (data: unknown) => ({ code: 200, success: true, data })
const USER = {
  id: '100001',
  login: 'teacher01',
  mobile: '13900000001',
  pinYin: '',
  statusType: '',
  unitId: '1001',
  unitName: '澜星第一中学',
  userType: 'EnterpriseUser',
  unitType: 'customer',
  firstLogin: false,
}

function storeUser(mobile: string | null): void {
  Global.prefs.setString('userInfo', JSON.stringify({ ...USER, mobile }))
}

const bindInfo = (consumer: boolean) =>
  ok([
    ...(consumer
      ? [{ accountType: 'CONSUMER', userId: '200001', accountMobile: '13800000001' }]
      : []),
    { accountType: 'ENTERPRISE', userId: '100001', accountMobile: '13900000001' },
  ])

beforeEach(async () => {
  await resetKit()
  onVisible = null
  storeUser('13900000001')
  storage_util.saveLoginAccount('teacher01')
  useGlobalLogic().setPersonInfo(Person.fromJson({ ...Person.empty().toJson(), id: 'P1001' }))
  vi.mocked(common.queryCAccountInfo).mockResolvedValue(bindInfo(true) as never)
})

const row = (page: VueWrapper, label: string) =>
  page.findAll('.sec-row').find((r) => r.find('.sec-row__label').text() === label)!
const link = (page: VueWrapper, label: string) => row(page, label).find('.sec-row__link')
const rowValue = (page: VueWrapper, label: string) =>
  row(page, label).find('.sec-row__value').text()

describe('BSecurityPage', () => {
  it.each([
    ['', '--', ['/user/security/changePassword/originalPasswordAuthentication']],
    ['null', '--', ['/user/security/changePassword/originalPasswordAuthentication']],
    [null, '--', ['/user/security/changePassword/originalPasswordAuthentication']],
    ['13900000001', '13900000001', ['/user/security/changePassword', '13900000001']],
  ])('stored mobile %j shows %s; "密码" opens %j', async (mobile, shown, route) => {
    storeUser(mobile)
    const page = await mountPage(BSecurityPage)
    expect(rowValue(page, '登录名')).toBe('teacher01')
    expect(rowValue(page, '手机号')).toBe(shown)
    await link(page, '密码').trigger('click')
    expect(nav.toNamed).toHaveBeenLastCalledWith(...route)
    // The phone link hands on the stored text itself, not "--".
    await link(page, '手机号').trigger('click')
    expect(nav.toNamed).toHaveBeenLastCalledWith(
      '/user/security/b/changePhoneNumber',
      storage_util.getUserInfo().mobile,
    )
  })

  it.each([
    ['no linked account', '', true, '', '绑定'],
    ['a linked account', '200001', true, '13800000001', '解绑'],
    ['a linked id without a CONSUMER entry', '200001', false, '', '解绑'],
  ])('%s: value %j, link %s', async (_what, cUserId, consumer, value, text) => {
    vi.mocked(common.queryCAccountInfo).mockResolvedValue(bindInfo(consumer) as never)
    useGlobalLogic().setC_UserId(cUserId)
    const page = await mountPage(BSecurityPage)
    expect(common.queryCAccountInfo).toHaveBeenCalledWith('P1001')
    expect(rowValue(page, '关联个人账号')).toBe(value)
    expect(link(page, '关联个人账号').text()).toBe(text)
  })

  it('"绑定" opens the binding page; the link turns as soon as an id is linked', async () => {
    const page = await mountPage(BSecurityPage)
    await link(page, '关联个人账号').trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/common/bindConsumer_B')
    useGlobalLogic().setC_UserId('200001')
    await flushPromises()
    expect(link(page, '关联个人账号').text()).toBe('解绑')
  })

  it('no person id: no look-up', async () => {
    useGlobalLogic().setPersonInfo(Person.empty())
    await mountPage(BSecurityPage)
    expect(common.queryCAccountInfo).not.toHaveBeenCalled()
  })

  async function confirmUnbind(reply: unknown): Promise<VueWrapper> {
    vi.mocked(common.unbindPerson).mockImplementation(async () => {
      if (reply instanceof Error) throw reply
      return reply as never
    })
    useGlobalLogic().setC_UserId('200001')
    const page = await mountPage(BSecurityPage)
    await link(page, '关联个人账号').trigger('click')
    const [props, opts] = vi.mocked(showQvlDialog).mock.calls[0] as [QvlDialogProps, unknown]
    expect(props).toMatchObject({ title: '是否解绑', cancelText: '取消', confirmText: '确定' })
    expect(opts).toEqual({ backClosable: false })
    props.onConfirm!()
    await flushPromises()
    return page
  }

  it('unbinding: the id is cleared, the look-up runs again, "解绑成功"', async () => {
    const page = await confirmUnbind({ code: 200, success: true })
    expect(common.unbindPerson).toHaveBeenCalledWith({ personId: 'P1001' })
    expect(useGlobalLogic().state.C_UserId).toBe('')
    expect(common.queryCAccountInfo).toHaveBeenCalledTimes(2)
    expect(toastNow()).toBe('解绑成功')
    expect(link(page, '关联个人账号').text()).toBe('绑定')
  })

  it.each([
    [{ code: 500, success: false, message: '人员不存在' }, '人员不存在'],
    [{ code: 500, success: false }, '解绑失败'],
    [new TypeError('offline'), '解绑失败'],
  ])('a failed unbind (%s) says %s and keeps the link', async (reply, message) => {
    await confirmUnbind(reply)
    expect(toastNow()).toBe(message)
    expect(overlayNow().kind).toBe('toast')
    expect(useGlobalLogic().state.C_UserId).toBe('200001')
  })

  it('showing again reloads the stored user and the linked account', async () => {
    const page = await mountPage(BSecurityPage)
    storeUser('13900000009')
    onVisible!(false)
    await flushPromises()
    expect(common.queryCAccountInfo).toHaveBeenCalledTimes(1)
    onVisible!(true)
    await flushPromises()
    expect(rowValue(page, '手机号')).toBe('13900000009')
    expect(common.queryCAccountInfo).toHaveBeenCalledTimes(2)
  })

  it('"退出登录" starts the staff sign-out', async () => {
    const page = await mountPage(BSecurityPage)
    await tap(page, '退出登录')
    expect(signOut).toHaveBeenCalledWith('B')
  })
})

describe('BChangePhoneNumberPage', () => {
  async function filled(code: string, mobile = '13900000009') {
    const page = await mountPage(BChangePhoneNumberPage, '13900000001')
    await type(page, field('请输入新手机号'), mobile)
    await smsSent(page, 'sid-1', code)
    return page
  }

  it.each([
    ['13900000009', '12345', false],
    ['13900000009', '123456', true],
    ['1390000000', '123456', false],
  ])('%s with code %s enables: %s', async (mobile, code, enabled) => {
    const page = await filled(code, mobile)
    expect(isEnabled(page, '确认修改')).toBe(enabled)
  })

  it('a new number equal to the current one gets no code', async () => {
    const page = await mountPage(BChangePhoneNumberPage, '13900000001')
    await type(page, field('请输入新手机号'), '13900000001')
    await page.find('.qvl-sms__send').trigger('click')
    await flushPromises()
    expect(toastNow()).toBe('新手机号不能与原手机号相同')
  })

  it('a change stores the new number, keeps the rest of the record and closes the page', async () => {
    vi.mocked(common.updateMobile).mockResolvedValue({ code: 200, success: true } as never)
    const page = await filled('123456')
    const before = storage_util.getUserInfo().toJson()
    await tap(page, '确认修改')
    expect(common.updateMobile).toHaveBeenCalledWith('123456', 'sid-1')
    expect(storage_util.getUserInfo().toJson()).toEqual({ ...before, mobile: '13900000009' })
    expect(toastNow()).toBe('修改成功')
    expect(nav.back).toHaveBeenCalledWith()
  })

  it.each([
    [{ code: 400, success: false, message: '验证码错误' }, '验证码错误'],
    [{ code: 400, success: false }, '修改失败'],
    ['<html>', '修改失败'],
  ])('a refused change (%j) says %s and keeps the old number', async (reply, message) => {
    vi.mocked(common.updateMobile).mockResolvedValue(reply as never)
    const page = await filled('123456')
    await tap(page, '确认修改')
    expect(toastNow()).toBe(message)
    expect(storage_util.getUserInfo().mobile).toBe('13900000001')
    expect(nav.back).not.toHaveBeenCalled()
  })
})
