import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import FindPsw from './FindPsw.vue'
import { flushPromises } from '@vue/test-utils'
import {
  button,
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
  back: vi.fn(),
}))

beforeEach(() => resetKit())

const ok = (data: unknown) => ({ code: 200, success: true, data })

async function atStep(userType: string, check: unknown) {
  vi.mocked(common.findPswCheckSession).mockResolvedValue(check as never)
  const page = await mountPage(FindPsw, userType)
  await type(page, field('请输入手机号'), '13800000001')
  await smsSent(page, 'sid-7', '123456')
  await tap(page, '下一步')
  return page
}

describe('FindPsw step 1', () => {
  it.each(['CONSUMER', 'ENTERPRISE'])('sends the user type %s as given', async (userType) => {
    const page = await atStep(userType, ok('u-42'))
    expect(common.findPswCheckSession).toHaveBeenCalledWith({
      sessionId: 'sid-7',
      code: '123456',
      userType,
    })
    expect(page.find('input[placeholder="请输入新密码"]').exists()).toBe(true)
    expect(overlayNow().kind).toBe('none')
  })

  it('sends one check however often "下一步" is tapped while it runs', async () => {
    let release!: (v: unknown) => void
    vi.mocked(common.findPswCheckSession).mockImplementation(
      () => new Promise((r) => (release = r)) as never,
    )
    const page = await mountPage(FindPsw, 'CONSUMER')
    await type(page, field('请输入手机号'), '13800000001')
    await smsSent(page, 'sid-7', '123456')
    const onTap = (button(page, '下一步').props() as { onTap: () => void }).onTap
    onTap()
    onTap()
    await flushPromises()
    expect(common.findPswCheckSession).toHaveBeenCalledTimes(1)
    expect(isEnabled(page, '下一步')).toBe(false)
    release(ok('u-42'))
    await flushPromises()
    expect(page.find('input[placeholder="请输入新密码"]').exists()).toBe(true)
  })

  it('needs a valid number and a code of 4 digits', async () => {
    const page = await mountPage(FindPsw, 'CONSUMER')
    await type(page, field('请输入手机号'), '13800000001')
    await smsSent(page, 'sid', '123')
    expect(isEnabled(page, '下一步')).toBe(false)
    await smsSent(page, 'sid', '1234')
    expect(isEnabled(page, '下一步')).toBe(true)
  })

  it.each([
    ['refused with a message', { code: 400, success: false, message: '验证码错误' }, '验证码错误'],
    ['refused without one', { code: 400, success: false }, '请求异常'],
    ['data null', ok(null), '请求异常'],
    ['data the empty text', ok(''), '请求异常'],
    ['data the text "null"', ok('null'), '请求异常'],
    ['data a number', ok(42), '请求异常'],
    ['a malformed envelope', { success: true, data: 'u-1' }, '服务异常'],
  ])('%s: toast, stays on step 1 and never resets', async (_what, check, message) => {
    const page = await atStep('CONSUMER', check)
    expect(toastNow()).toBe(message)
    expect(page.find('input[placeholder="请输入新密码"]').exists()).toBe(false)
    expect(common.findPswResetPsw).not.toHaveBeenCalled()
  })
})

describe('FindPsw step 2', () => {
  async function reset(reply: unknown) {
    const page = await atStep('ENTERPRISE', ok('u-42'))
    vi.mocked(common.findPswResetPsw).mockResolvedValue(reply as never)
    await type(page, field('请输入新密码'), 'Lanxing456')
    await type(page, field('请确认新密码'), 'Lanxing456')
    await tap(page, '提交')
    return page
  }

  it.each([
    ['abcdefg', 'abcdefg', false],
    ['abcdefgh', 'abcdefgi', false],
    ['abcdefgh', 'abcdefgh', true],
  ])('passwords %s / %s → enabled %s', async (p1, p2, enabled) => {
    const page = await atStep('CONSUMER', ok('u-1'))
    await type(page, field('请输入新密码'), p1)
    await type(page, field('请确认新密码'), p2)
    expect(isEnabled(page, '提交')).toBe(enabled)
  })

  it('resets the password of the account the check named and closes with true', async () => {
    await reset({ code: 200, success: true })
    expect(common.findPswResetPsw).toHaveBeenCalledWith({ userId: 'u-42', pwd: 'Lanxing456' })
    expect(toastNow()).toBe('重置成功')
    expect(nav.back).toHaveBeenCalledWith(true)
  })

  it.each([
    ['code 300 with success', { code: 300, success: true }, '请求异常'],
    ['a refusal', { code: 500, success: false, message: '密码不符合要求' }, '密码不符合要求'],
    ['a malformed reply', 'oops', '服务异常'],
  ])('%s: toast and the form stays', async (_what, reply, message) => {
    const page = await reset(reply)
    expect(toastNow()).toBe(message)
    expect(nav.back).not.toHaveBeenCalled()
    expect(page.find('input[placeholder="请输入新密码"]').exists()).toBe(true)
  })
})
