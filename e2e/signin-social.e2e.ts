/*
 * Replaces the phone's WeChat and Alipay replies through answer and checks where each identity
 * leads: a bound one goes home, a new one to the binding page. The reply must be set before the
 * login button is tapped, since that tap asks for it. The simulator is reset before each test, and
 * the code in the reply decides whether the identity counts as bound.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, resetSim, shot } from './harness'
import { answer, openLoginMain, stored, tick, toastText, waitForHome } from './steps'

afterAll(closeBrowser)
beforeEach(resetSim)

describe('WeChat and Alipay login', () => {
  it('needs the tick, then signs a bound WeChat identity in', async () => {
    const { page, context } = await openLoginMain()
    await page.getByLabel('微信登录').waitFor()
    await shot(page, 'signin-other-logins')
    // Tapped before any reply is prepared: without the tick, the message about the agreement must
    // come first.
    await page.getByLabel('微信登录').tap()
    await toastText(page, '请阅读并勾选用户服务协议')

    await answer(page, 'wechatAuth', { code: 'wx-bound' })
    await tick(page)
    await page.getByLabel('微信登录').tap()
    await toastText(page, '登录成功')
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    expect(await stored(page, 'token_C')).toBeTruthy()
    expect(await stored(page, 'userInfo')).toBeTruthy()
    await context.close()
  })

  it('opens the binding page for an unbound WeChat identity', async () => {
    const { page, context } = await openLoginMain()
    await answer(page, 'wechatAuth', { code: 'wx-new' })
    await tick(page)
    await page.getByLabel('微信登录').tap()
    await page.waitForFunction(() => location.hash === '#/common/bindConsumer_C')
    // An unbound identity gets no session yet, so the binding page opens without a token.
    expect(await stored(page, 'token_C')).toBeNull()
    await page.waitForTimeout(300)
    // Checked after a pause, so that a loading toast left spinning over the binding page would be
    // caught.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await context.close()
  })

  it('says so when WeChat is not installed', async () => {
    const { page, context } = await openLoginMain()
    await answer(page, 'isWXAppInstalled', false)
    await tick(page)
    await page.getByLabel('微信登录').tap()
    await toastText(page, '请先安装微信')
    await context.close()
  })

  it('signs a bound Alipay identity in from the result text, and binds a new one', async () => {
    const { page, context } = await openLoginMain()
    await tick(page)
    // Here the reply is one string of name=value pairs, from which the app has to take auth_code,
    // ali-bound. The second half of the test gives auth_code directly as a field, so both shapes
    // must be understood.
    await answer(page, 'alipayAuth', {
      result:
        'success=true&result_code=200&app_id=2021000000000000&auth_code=ali-bound&scope=auth_user',
    })
    await page.getByLabel('支付宝登录').tap()
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    await context.close()

    // A new phone is opened because the first one is signed in by now and no longer shows the
    // login page.
    const second = await openLoginMain()
    await tick(second.page)
    await answer(second.page, 'alipayAuth', { auth_code: 'ali-new' })
    await second.page.getByLabel('支付宝登录').tap()
    await second.page.waitForFunction(() => location.hash === '#/common/bindConsumer_C')
    await second.context.close()
  })
})
