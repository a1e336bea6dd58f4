/*
 * Drives password recovery and the two social sign-ins from the login page, as a user would tap
 * through them. Each test opens its own phone with openLoginMain, works in the layer of the route
 * it expects, and closes the context at its end. Results are read from the toast, from the form on
 * screen and from the stored keys LOGIN_TYPE, token_C and userInfo. The reset runs between tests,
 * not inside one, so a later sign-in can rely on a password or binding made earlier in the same
 * test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, resetSim, shot } from './harness'
import {
  answer,
  button,
  fill,
  layer,
  openLoginMain,
  proveNumber,
  stored,
  tapLogin,
  tick,
  toastText,
  waitForHome,
} from './steps'

// Password recovery from the login form, and binding an unknown WeChat or Alipay identity to
// a phone number.

afterAll(closeBrowser)
beforeEach(resetSim)

describe('password recovery', () => {
  it('from the staff form: two steps, then back to the form with its texts kept', async () => {
    const { page, context, console: lines } = await openLoginMain()
    await page.getByLabel('教职工登录').tap()
    await fill(page, 'account', 'teacher01')
    await fill(page, 'password', 'forgotten1')
    await page.getByText('忘记密码？').tap()

    const find = layer(page, '/login/findPsw')
    await find.waitFor()
    await find.getByText('验证手机号码').waitFor()
    await shot(page, 'accounts-findpsw-step1')
    await proveNumber(find, '13900000001')
    await button(find, '下一步').tap()
    await find.locator('input[placeholder="请输入新密码"]').waitFor()
    expect(await find.locator('input[placeholder="请输入新密码"]').inputValue()).toBe('')
    await find.locator('input[placeholder="请输入新密码"]').fill('Lanxing999')
    await find.locator('input[placeholder="请确认新密码"]').fill('Lanxing99')
    // The submit button cannot be found while the two entries differ, here "Lanxing999" against
    // "Lanxing99"; the same locator finds it once they match.
    expect(await button(find, '提交').count()).toBe(0)
    await find.locator('input[placeholder="请确认新密码"]').fill('Lanxing999')
    await shot(page, 'accounts-findpsw-step2')
    await button(find, '提交').tap()
    await toastText(page, '重置成功')

    const main = layer(page, '/login/main')
    await main.waitFor()
    // The form still holds the old password, so the sign-in below has to replace it before it can
    // prove the reset.
    expect(await main.locator('input[name="account"]').inputValue()).toBe('teacher01')
    expect(await main.locator('input[name="password"]').inputValue()).toBe('forgotten1')

    await fill(page, 'password', 'Lanxing999')
    await tick(page)
    await tapLogin(page)
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('B')
    // Read after the last sign-in, so the check covers the code, the new password and the old one
    // over the whole flow.
    const log = lines.join('\n')
    for (const secret of ['123456', 'Lanxing999', 'forgotten1']) expect(log).not.toContain(secret)
    await context.close()
  })

  it('a number without an account stays on step 1 with the message', async () => {
    const { page, context } = await openLoginMain()
    await page.getByText('忘记密码？').tap()
    const find = layer(page, '/login/findPsw')
    await find.waitFor()
    await proveNumber(find, '13800000088')
    await button(find, '下一步').tap()
    await toastText(page, '该手机号未注册')
    // The kept number and the missing password field together show that the page did not move to
    // step 2.
    expect(await find.locator('input[name="mobile"]').inputValue()).toBe('13800000088')
    expect(await find.locator('input[placeholder="请输入新密码"]').count()).toBe(0)
    await context.close()
  })
})

describe('binding a social account', () => {
  it('WeChat unbound → bind the phone → /home', async () => {
    const { page, context } = await openLoginMain()
    // The answer has to be in place before the tap that asks for it; whether it comes before or
    // after the tick does not matter.
    await answer(page, 'wechatAuth', { code: 'wx-new' })
    await tick(page)
    await page.getByLabel('微信登录').tap()
    const bind = layer(page, '/common/bindConsumer_C')
    await bind.waitFor()
    await bind.getByText('无关联手机号需进行手机号绑定').waitFor()
    await shot(page, 'accounts-bind-wechat')

    // A wrong code is refused and the form stays.
    await proveNumber(bind, '13800000003')
    await bind.locator('.qvl-sms__field input').fill('654321')
    await button(bind, '确认绑定').tap()
    await toastText(page, '验证码错误')
    expect(await bind.locator('input[name="mobile"]').inputValue()).toBe('13800000003')
    // A refused binding must not leave a token behind, or the app would hold half a sign-in.
    expect(await stored(page, 'token_C')).toBeNull()

    // Only the code is typed again and no new one is requested, so the refused try must not have
    // used up the code already sent.
    await bind.locator('.qvl-sms__field input').fill('123456')
    await button(bind, '确认绑定').tap()
    await toastText(page, '登录成功')
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    expect(await stored(page, 'token_C')).toBeTruthy()
    expect(JSON.parse((await stored(page, 'userInfo'))!).unitId).toBe('1001')
    await context.close()

    // The identity is bound now: the next WeChat login goes straight in.
    const again = await openLoginMain()
    // The same "wx-new" as above, on a second phone: with no binding page in between, the link
    // must come from the simulator and not from the first phone's storage.
    await answer(again.page, 'wechatAuth', { code: 'wx-new' })
    await tick(again.page)
    await again.page.getByLabel('微信登录').tap()
    await waitForHome(again.page)
    await again.context.close()
  })

  it('Alipay unbound → a phone whose account has no school → chooser → /home', async () => {
    const { page, context } = await openLoginMain()
    await tick(page)
    await answer(page, 'alipayAuth', { auth_code: 'ali-new' })
    await page.getByLabel('支付宝登录').tap()
    const bind = layer(page, '/common/bindConsumer_C')
    await bind.waitFor()
    // This number's account has no school, so binding leads to the chooser, where 13800000003
    // above went straight home.
    await proveNumber(bind, '13800000002')
    await button(bind, '确认绑定').tap()
    const chooser = layer(page, '/common/chooseSchool_c')
    await chooser.waitFor()
    const row = chooser.locator('.choose-school__list .school-row', { hasText: '澜星实验小学' })
    await row.getByText('添加', { exact: true }).tap()
    const dialog = page.locator('.qvl-dialog:visible', { hasText: '添加成功' })
    await dialog.getByText('好的').tap()
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    await context.close()
  })
})
