import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TerminalEnum } from '@/constants/enum'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { Person, UnitInfo } from '@/models'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
import BindConsumer_B from './BindConsumer_B.vue'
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
vi.mock('@/widgets/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/widgets/dialogs')>()),
  showQvlDialog: vi.fn(),
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  back: vi.fn(),
}))

const ok = (data: unknown) => ({ code: 200, success: true, data })

beforeEach(async () => {
  await resetKit()
  const logic = useGlobalLogic()
  logic.setPersonInfo(
    Person.fromJson({ ...Person.empty().toJson(), id: 'person-2', tel: '13800000009' }),
  )
  logic.setCurrentUnit(UnitInfo.fromJson({ ...UnitInfo.empty().toJson(), id: '1001' }))
  vi.mocked(common.bindPerson_CV2).mockResolvedValue(ok(null) as never)
  vi.mocked(common.queryCToken).mockResolvedValue(
    ok({ access_token: 'c-tok', refresh_token: 'c-ref' }) as never,
  )
  vi.mocked(common.bindSchool_C).mockResolvedValue(ok(null) as never)
})

async function bindMode(lookUp: unknown) {
  vi.mocked(common.queryCUserInfo).mockResolvedValue(lookUp as never)
  const page = await mountPage(BindConsumer_B)
  await type(page, field('请输入手机号'), '13800000001')
  await smsSent(page, 'sid-3', '123456')
  await tap(page, '确认绑定')
  return page
}

async function registerMode(reply: unknown, arg = '13800000009') {
  vi.mocked(common.registerWithPsw_C).mockResolvedValue(reply as never)
  const page = await mountPage(BindConsumer_B, arg)
  await type(page, field('请输入密码'), 'Lanxing123')
  await type(page, field('请确认密码'), 'Lanxing123')
  await tap(page, '确认注册并绑定')
  return page
}

function expectBound(userId: string, tel: string) {
  expect(common.bindPerson_CV2).toHaveBeenCalledWith({
    userId,
    tel,
    personId: 'person-2',
    customerId: '1001',
  })
  expect(useGlobalLogic().state.C_UserId).toBe(userId)
  expect(common.queryCToken).toHaveBeenCalledWith(userId)
  expect(Global.prefs.getString('token_C')).toBe('c-tok')
  expect(common.bindSchool_C).toHaveBeenCalledWith('1001', { terminal: TerminalEnum.C })
  expect(toastNow()).toBe('绑定成功')
  expect(nav.back).toHaveBeenCalledWith()
}

describe('BindConsumer_B bind mode', () => {
  it('finds the personal account of the proved number and binds it', async () => {
    await bindMode(ok({ id: 'c-1', mobile: '13800000001' }))
    expect(common.queryCUserInfo).toHaveBeenCalledWith({ code: '123456', sessionId: 'sid-3' })
    expectBound('c-1', '13800000001')
  })

  it('a number without an account offers registration; "好的" switches with that number', async () => {
    const page = await bindMode(ok(null))
    expect(overlayNow().kind).toBe('none')
    const [props, opts] = vi.mocked(showQvlDialog).mock.calls[0]! as [QvlDialogProps, unknown]
    expect(props).toMatchObject({
      title: '提示',
      text: '未查询到个人账号，请先完成注册',
      cancelText: '取消',
      confirmText: '好的',
      showCancel: true,
    })
    expect(opts).toEqual({ backClosable: true })
    props.onConfirm!()
    await page.vm.$nextTick()
    expect(page.text()).toContain('注册账号')
    expect(value(page, field('请输入手机号'))).toBe('13800000001')
    expect(page.find('input[placeholder="请输入手机号"]').attributes('readonly')).toBeDefined()
    expect(value(page, field('请输入密码'))).toBe('')
  })

  it.each([
    [{ code: 400, success: false, message: '验证码错误' }, '验证码错误'],
    [{ code: 400, success: false }, '请求异常'],
  ])('a refused look-up %j toasts %s and binds nothing', async (reply, message) => {
    await bindMode(reply)
    expect(toastNow()).toBe(message)
    expect(common.bindPerson_CV2).not.toHaveBeenCalled()
  })

  it('an unreadable look-up closes the overlay without a message', async () => {
    await bindMode('garbage')
    expect(overlayNow().kind).toBe('none')
    expect(common.bindPerson_CV2).not.toHaveBeenCalled()
  })
})

describe('BindConsumer_B register mode', () => {
  it('opens with the phone of its argument, read-only', async () => {
    const page = await mountPage(BindConsumer_B, '13800000009')
    expect(page.text()).toContain('注册账号')
    expect(value(page, field('请输入手机号'))).toBe('13800000009')
    expect(page.find('input[placeholder="请输入手机号"]').attributes('readonly')).toBeDefined()
  })

  it.each([
    ['Lanxing123', 'Lanxing124', false],
    ['abcdefgh', 'abcdefgh', true],
    ['abcdefg', 'abcdefg', false],
  ])('passwords %s / %s → enabled %s', async (p1, p2, enabled) => {
    const page = await mountPage(BindConsumer_B, '13800000009')
    await type(page, field('请输入密码'), p1)
    await type(page, field('请确认密码'), p2)
    expect(isEnabled(page, '确认注册并绑定')).toBe(enabled)
  })

  it('registers the account and binds it to the staff person', async () => {
    await registerMode(ok({ userId: 'c-new' }))
    expect(common.registerWithPsw_C).toHaveBeenCalledWith({
      mobile: '13800000009',
      password: 'Lanxing123',
    })
    expectBound('c-new', '13800000009')
  })

  it.each([
    [{ code: 400, success: false, message: '手机号已注册' }, '手机号已注册'],
    [{ code: 400, success: false }, '请求异常'],
    [ok({}), '服务异常'],
  ])('a refused registration %j toasts %s and binds nothing', async (reply, message) => {
    await registerMode(reply)
    expect(toastNow()).toBe(message)
    expect(common.bindPerson_CV2).not.toHaveBeenCalled()
  })
})

describe('BindConsumer_B startBind failures', () => {
  it.each([
    [
      'a refused binding',
      () =>
        vi
          .mocked(common.bindPerson_CV2)
          .mockResolvedValue({ code: 500, success: false, message: '人员已绑定' } as never),
      '人员已绑定',
      '',
    ],
    [
      'a refusal without message',
      () =>
        vi.mocked(common.bindPerson_CV2).mockResolvedValue({ code: 500, success: false } as never),
      '绑定失败',
      '',
    ],
    [
      'no consumer token',
      () => vi.mocked(common.queryCToken).mockResolvedValue(ok(null) as never),
      '绑定失败',
      'c-new',
    ],
  ])('%s: toast, page stays', async (_what, arrange, message, userIdAfter) => {
    arrange()
    await registerMode(ok({ userId: 'c-new' }))
    expect(toastNow()).toBe(message)
    expect(nav.back).not.toHaveBeenCalled()
    expect(useGlobalLogic().state.C_UserId).toBe(userIdAfter)
  })
})
