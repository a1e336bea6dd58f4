import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import * as common from '@/services/common'
import * as nav from '@/utils/nav'
import Password from './Password.vue'
import { field, isEnabled, mountPage, resetKit, tap, toastNow, type } from '@/test/page_kit'

vi.mock('@/services/common')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  offAllNamed: vi.fn(async () => undefined),
  back: vi.fn(),
}))

beforeEach(async () => {
  await resetKit()
  Global.prefs.setString(
    'userInfo',
    JSON.stringify({ id: 'c-3', unitId: '1001', firstLogin: false }),
  )
})

async function filled(p1: string, p2: string) {
  const page = await mountPage(Password, { to: '/somewhere' })
  await type(page, field('请确认新密码'), p1)
  await type(page, field('请输入密码'), p2)
  return page
}

describe('Password', () => {
  it.each([
    ['abcdefg', 'abcdefg', false],
    ['abcdefgh', 'abcdefgi', false],
    ['abcdefgh', 'abcdefgh', true],
  ])('passwords %s / %s → enabled %s', async (p1, p2, enabled) => {
    expect(isEnabled(await filled(p1, p2), '确认')).toBe(enabled)
  })

  it('one tap on an eye shows or hides both fields', async () => {
    const page = await filled('abcdefgh', 'abcdefgh')
    const types = () => page.findAll('input').map((i) => i.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    expect(page.find('img').attributes('src')).toContain('close_eyes.png')
    await page.findAll('img')[1]!.trigger('click')
    expect(types()).toEqual(['text', 'text'])
    expect(page.find('img').attributes('src')).toContain('open_eyes.png')
    await page.findAll('img')[0]!.trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })

  it('sets the password of the stored user and ends on /home whatever the argument', async () => {
    vi.mocked(common.findPswResetPsw).mockResolvedValue({ code: 200, success: true } as never)
    await tap(await filled('Lanxing123', 'Lanxing123'), '确认')
    expect(common.findPswResetPsw).toHaveBeenCalledWith({ userId: 'c-3', pwd: 'Lanxing123' })
    expect(toastNow()).toBe('设置成功')
    expect(nav.offAllNamed).toHaveBeenCalledWith('/home')
  })

  it.each([
    ['code 300 with success', { code: 300, success: true }, '请求异常'],
    ['a refusal', { code: 500, success: false, message: '不能与旧密码相同' }, '不能与旧密码相同'],
    ['a failed request', new Error('offline'), '服务异常'],
  ])('%s: toast and stays', async (_what, reply, message) => {
    if (reply instanceof Error) vi.mocked(common.findPswResetPsw).mockRejectedValue(reply)
    else vi.mocked(common.findPswResetPsw).mockResolvedValue(reply as never)
    await tap(await filled('Lanxing123', 'Lanxing123'), '确认')
    expect(toastNow()).toBe(message)
    expect(nav.offAllNamed).not.toHaveBeenCalled()
  })

  it('sends nothing when no user is stored', async () => {
    Global.prefs.remove('userInfo')
    await tap(await filled('Lanxing123', 'Lanxing123'), '确认')
    expect(common.findPswResetPsw).not.toHaveBeenCalled()
    expect(toastNow()).toBe('请求异常')
  })
})
