import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import * as common from '@/services/common'
import * as user from '@/services/user'
import * as nav from '@/utils/nav'
import BindConsumer_C from './BindConsumer_C.vue'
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

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  offAllNamed: vi.fn(async () => undefined),
  back: vi.fn(),
}))

const ARG = {
  openId: 'o-1',
  appId: 'wx-app',
  unionId: 'u-1',
  type: 'WECHAT',
  nickName: '小澜',
  bind: '',
  to: '/elsewhere',
}
const BOUND = {
  code: 200,
  success: true,
  data: { userToken: { access_token: 'c-tok', refresh_token: 'c-ref' } },
}
const u = (id: string, unitId?: string) => ({ id, unitId, firstLogin: false })

beforeEach(async () => {
  await resetKit()
  vi.mocked(common.bindUnionMobile).mockResolvedValue(BOUND as never)
})

async function bind(users: unknown, arg: unknown = ARG) {
  vi.mocked(user.getCurrent).mockResolvedValue(users as never)
  const page = await mountPage(BindConsumer_C, arg)
  await type(page, field('请输入手机号'), '13800000002')
  await smsSent(page, 'sid-5', '123456')
  await tap(page, '确认绑定')
  return page
}

describe('BindConsumer_C', () => {
  it('needs a valid number and a code', async () => {
    const page = await mountPage(BindConsumer_C, ARG)
    await type(page, field('请输入手机号'), '1380000000')
    await smsSent(page, 'sid', '1234')
    expect(isEnabled(page, '确认绑定')).toBe(false)
    await type(page, field('请输入手机号'), '13800000002')
    expect(isEnabled(page, '确认绑定')).toBe(true)
  })

  it('sends the social identity with the code and signs the account in', async () => {
    await bind([u('c-1', '1001'), u('c-1', '1002')])
    expect(common.bindUnionMobile).toHaveBeenCalledWith({
      unionId: 'u-1',
      openId: 'o-1',
      appId: 'wx-app',
      mobileCode: '123456',
      sessionId: 'sid-5',
      type: 'WECHAT',
      nickName: '小澜',
    })
    expect(Global.prefs.getString('LOGIN_TYPE')).toBe('C')
    expect(Global.prefs.getString('token_C')).toBe('c-tok')
    expect(JSON.parse(Global.prefs.getString('userList')!)).toHaveLength(2)
    expect(toastNow()).toBe('登录成功')
    expect(nav.offAllNamed).toHaveBeenCalledWith('/home')
  })

  it('an account without a school goes to the chooser', async () => {
    await bind([u('c-2')])
    expect(nav.toNamed).toHaveBeenCalledWith('/common/chooseSchool_c', { to: '/home' })
    expect(nav.offAllNamed).not.toHaveBeenCalled()
    expect(overlayNow().kind).toBe('none')
  })

  it('with bind "c" ends on the security screen', async () => {
    await bind([u('c-1', '1001')], { ...ARG, bind: 'c' })
    expect(toastNow()).toBe('绑定成功')
    expect(nav.offAllNamed).toHaveBeenCalledWith('/user/security/c')
  })

  it('no user records: the message, nothing of the sign-in stays, page stays', async () => {
    await bind([])
    expect(toastNow()).toBe('未获取到用户信息，请联系管理员')
    expect(Global.prefs.getString('token_C')).toBeNull()
    expect(Global.prefs.getString('LOGIN_TYPE')).toBeNull()
    expect(nav.offAllNamed).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 400, success: false, message: '验证码错误' }, '验证码错误'],
    [{ code: 400, success: false, data: null }, '绑定失败'],
  ])('a refusal %j toasts %s and signs nothing in', async (reply, message) => {
    vi.mocked(common.bindUnionMobile).mockResolvedValue(reply as never)
    await bind([u('c-1', '1001')])
    expect(toastNow()).toBe(message)
    expect(Global.prefs.getString('LOGIN_TYPE')).toBeNull()
  })

  it.each([
    [
      'a failed bind call',
      () => vi.mocked(common.bindUnionMobile).mockRejectedValue(new Error('x')),
    ],
    [
      'a reply without tokens',
      () =>
        vi.mocked(common.bindUnionMobile).mockResolvedValue({ success: true, data: {} } as never),
    ],
    ['a failed user fetch', () => vi.mocked(user.getCurrent).mockRejectedValue(new Error('x'))],
  ])('%s ends silently with no overlay left', async (_what, arrange) => {
    vi.mocked(user.getCurrent).mockResolvedValue([u('c-1', '1001')] as never)
    arrange()
    const page = await mountPage(BindConsumer_C, ARG)
    await type(page, field('请输入手机号'), '13800000002')
    await smsSent(page, 'sid-5', '123456')
    await tap(page, '确认绑定')
    expect(overlayNow().kind).toBe('none')
    expect(nav.offAllNamed).not.toHaveBeenCalled()
  })

  it('reads missing or non-text arguments as empty texts', async () => {
    await bind([u('c-1', '1001')], { openId: 5, type: 'ALI' })
    expect(common.bindUnionMobile).toHaveBeenCalledWith(
      expect.objectContaining({ openId: '', unionId: '', appId: '', type: 'ALI', nickName: '' }),
    )
  })
})
