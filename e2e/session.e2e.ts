/*
 * Checks how a session begins and how it is lost. The first test runs two kinds of account through
 * the same signIn and tells them apart by the keys left in storage; the second forces a 401 in the
 * middle of a password recovery and follows the message and the return to login. The simulator is
 * reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, resetSim, simAdmin } from './harness'
import { button, layer, openLoginMain, proveNumber, signIn, stored, toastText } from './steps'

// The session seams end to end: the shared sign-in, and the one failure rule after a 401.

afterAll(closeBrowser)
beforeEach(resetSim)

describe('session', () => {
  it('signs a personal and a staff account in through the one sign-in step', async () => {
    const consumer = await signIn('13800000001')
    expect(await stored(consumer.page, 'LOGIN_TYPE')).toBe('C')
    expect(await stored(consumer.page, 'userList')).toBeTruthy()
    await consumer.context.close()
    // The same call as above, given a login name in place of a phone number, has to end as type B.
    const staff = await signIn('teacher01')
    expect(await stored(staff.page, 'LOGIN_TYPE')).toBe('B')
    expect(await stored(staff.page, 'b_loginAccount')).toBe('teacher01')
    await staff.context.close()
  })

  it('a 401 on a page: "登录已失效，请重新登录" stays up, the page adds no text of its own', async () => {
    const { page, context } = await openLoginMain()
    await page.getByText('忘记密码？').tap()
    const find = layer(page, '/login/findPsw')
    await find.waitFor()
    await proveNumber(find, '13900000001')
    await simAdmin('override', { path: '/api/user/retrieve/pwd/check', status: 401 })
    await button(find, '下一步').tap()
    await toastText(page, '登录已失效，请重新登录')
    await layer(page, '/login').waitFor()
    // The page's own fallback would have replaced the message at once; it never comes.
    await page.waitForTimeout(500)
    // A count does not wait, so it is taken only after the pause; checked at once, it could miss a
    // fallback text that comes late.
    expect(await page.locator('.van-toast:visible', { hasText: '服务异常' }).count()).toBe(0)
    await page.locator('.van-toast:visible', { hasText: '登录已失效，请重新登录' }).waitFor()
    // Here consentRule must be gone, whereas a staff member's own sign-out is expected to leave it
    // in place.
    expect(await stored(page, 'consentRule')).toBeNull()
    await context.close()
  })
})
