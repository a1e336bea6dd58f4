/*
 * Drives the personal account's security and settings pages in a phone-sized browser page against
 * the simulator. Each test signs in or opens a phone through the shared flows, opens a route
 * directly, and then checks three sides: what the page shows, which calls reached the simulator,
 * and what stays in local storage or the console. Simulator overrides and bridge answers are set
 * just before the tap that uses them. The console lines sit in one shared variable that each
 * sign-in through consumer() replaces.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible, openPhone, shotBoth, simAdmin } from './harness'
import {
  answer,
  button,
  fill,
  layer,
  openLoginMain,
  sendCode,
  tapLogin,
  tick,
  toastText,
} from './steps'
import {
  devServerFlows,
  dialog,
  dialogButton,
  noLoading,
  onLoginForm,
  openRoute,
  row,
  rowLink,
  rowValue,
  simCalls,
  storedKeys,
} from './steps_security'

// The personal account's security page: WeChat and Alipay bindings, the password change by SMS
// code, the account cancellation and the sign-out; the settings page and its password change.

const flows = devServerFlows()

const MOBILE = '13800000001'

/** The console lines of the phone signed in last. */
let lines: string[] = []

/**
 * Signs in and points the shared lines at this phone's console array. The array is kept by
 * reference, so lines logged later show up in it too; a second call in the same test switches to
 * the new phone.
 */
async function consumer(password?: string): Promise<Page> {
  const phone = await flows.signIn(MOBILE, password)
  lines = phone.console
  return phone.page
}

/**
 * Opens the page and returns it once it has settled: the number is filled in, the WeChat row is
 * there and no loading overlay is left to catch the next tap.
 */
async function security(page: Page): Promise<Locator> {
  const sec = await openRoute(page, '/user/security/c')
  await expect.poll(() => rowValue(sec, '手机号').textContent()).toBe(MOBILE)
  await row(sec, '微信').waitFor()
  await noLoading(page)
  return sec
}

/**
 * Expects the account to be bound at the start. The row is polled after the toast because its text
 * may change a moment later.
 */
async function unbind(page: Page, sec: Locator, label: string, said: string): Promise<void> {
  await rowLink(sec, label).tap()
  await dialog(page).getByText('是否解绑该账号？').waitFor()
  await dialogButton(page, '确定').tap()
  await toastText(page, said)
  await expect.poll(() => rowLink(sec, label).textContent()).toContain('未绑定')
}

/**
 * The signed-out state: the hash is exactly the welcome page's, and the consent answer is the one
 * key left in storage. The keys are read once, without polling, so the session must be cleared
 * before the route changes.
 */
async function welcomeAlone(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash === '#/login')
  expect(await storedKeys(page)).toEqual(['consentRule'])
}

describe('personal account security', () => {
  it('unbinds and binds WeChat and Alipay through the bridge', async () => {
    const page = await consumer()
    const sec = await security(page)
    expect(await rowLink(sec, '微信').textContent()).toContain('澜星用户小李')
    expect(await rowLink(sec, '支付宝').textContent()).toContain('支付宝用户李')
    await shotBoth(page, 'security-consumer')
    await expectAccessible(page, '账号与安全（个人）')

    await unbind(page, sec, '微信', '微信解绑成功')
    await unbind(page, sec, '支付宝', '支付宝解绑成功')
    // Nothing bound: both rows offer the binding.
    await shotBoth(page, 'security-consumer-unbound')

    // A failed code exchange leaves no overlay and binds nothing.
    await simAdmin('override', { path: '/wechat/sns/oauth2/access_token', status: 502, times: 1 })
    // The override above holds for a single call, so this attempt meets the 502 and the next one
    // gets the simulator's normal answer.
    await rowLink(sec, '微信').tap()
    await toastText(page, '请求异常')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await rowLink(sec, '微信').textContent()).toContain('未绑定')

    // The bridge answer has to be in place before the tap, because the tap is what asks for it.
    await answer(page, 'wechatAuth', { code: 'wx-bound' })
    await rowLink(sec, '微信').tap()
    await toastText(page, '微信绑定成功')
    await expect.poll(() => rowLink(sec, '微信').textContent()).toContain('澜星用户小李')

    // The code is found by its key, wherever the SDK puts it.
    await answer(page, 'alipayAuth', {
      result: 'success=true&auth_code=ali-bound&result_code=200&app_id=2021000000000000',
    })
    await rowLink(sec, '支付宝').tap()
    await toastText(page, '支付宝绑定成功')
    await expect.poll(() => rowLink(sec, '支付宝').textContent()).toContain('支付宝用户李')
    const binds = await simCalls('POST', '/api/social/bindAfLogin')
    // Exactly two calls, one for WeChat and one for Alipay: the failed exchange stopped before it
    // reached the bind service.
    expect(binds.map((c) => c.status)).toEqual([200, 200])
    // The failed exchange was logged without its query (the app secret rides in it).
    expect(lines.some((l) => l.startsWith('微信授权码换取失败'))).toBe(true)
    // Guards the whole console of this phone, covering the successful bindings as well as the
    // failed exchange.
    expect(lines.join('\n')).not.toMatch(/secret|access_token=|auth_code=ali/)
  })

  it('a failing look-up leaves the page usable', async () => {
    const page = await consumer()
    // Set after the sign-in and before the page opens, so the page's own look-up meets the error.
    await simAdmin('override', { path: '/api/social/findSocialByMobile', status: 500 })
    const sec = await openRoute(page, '/user/security/c')
    await expect.poll(() => rowValue(sec, '手机号').textContent()).toBe(MOBILE)
    await noLoading(page)
    // A failed look-up shows the account as unbound, although the first test finds the same demo
    // account bound.
    expect(await rowLink(sec, '微信').textContent()).toContain('未绑定')
  })

  it('changes the password by an SMS code; the new one signs in', async () => {
    const page = await consumer()
    const sec = await security(page)
    await rowLink(sec, '密码').tap()
    await layer(page, '/user/security/changePassword').getByText('手机号验证认证').tap()
    const form = layer(page, '/user/security/changePassword/phoneAuthentication')
    await form.waitFor()
    await shotBoth(page, 'security-password-sms')
    await expectAccessible(page, '修改密码（手机号验证）')
    await form.locator('input[name="mobile"]').fill(MOBILE)
    await sendCode(form)
    await form.locator('input[name="newPassword"]').fill('Lanxing 456')
    await form.locator('input[name="confirmation"]').fill('Lanxing 456')
    // The helper matches enabled buttons alone, so a count of 0 means the button is disabled. Both
    // fields agree here, which leaves the space in the password as the reason.
    expect(await button(form, '确认修改').count()).toBe(0)
    await form.locator('input[name="newPassword"]').fill('Lanxing456')
    await form.locator('input[name="confirmation"]').fill('Lanxing456')
    await button(form, '确认修改').tap()
    await toastText(page, '修改成功')
    await welcomeAlone(page)
    // Taken before the next sign-in, which points the shared variable at another phone.
    const before = lines
    expect(before.join('\n')).not.toContain('Lanxing456')

    // A second sign-in with the new password shows that the change reached the simulator and not
    // just the form.
    const again = await consumer('Lanxing456')
    expect(await again.evaluate(() => localStorage.getItem('LOGIN_TYPE'))).toBe('C')
  })

  it('cancels the account; it can no longer sign in', async () => {
    const page = await consumer()
    const sec = await security(page)
    await sec.getByRole('button', { name: '账号注销' }).tap()
    const notice = layer(page, '/user/security/c/logout')
    // Polled because the balance can arrive after the page has opened; the number below is read
    // once, after it.
    await expect.poll(() => notice.locator('.cancel__balance').textContent()).toBe('106.50')
    expect(await notice.locator('.cancel__mobile').textContent()).toBe(MOBILE)
    await shotBoth(page, 'security-cancel-notice')
    await expectAccessible(page, '账号注销（须知）')
    await button(notice, '我已确认，继续注销').tap()

    const check = layer(page, '/user/security/c/toCancel')
    await check.getByText('密码校验').waitFor()
    await shotBoth(page, 'security-cancel-password')
    await expectAccessible(page, '账号注销（密码校验）')
    await check.getByRole('button', { name: '手机号验证码登录' }).tap()
    await check.getByText('验证码校验').waitFor()
    await shotBoth(page, 'security-cancel-sms')
    await expectAccessible(page, '账号注销（验证码校验）')
    // Switches back to the password form, since the steps below fill in its field.
    await check.getByRole('button', { name: '手机号密码登录' }).tap()

    // A wrong password must leave the page and the account in place, so the right one can follow
    // on the same form.
    await check.locator('input[name="password"]').fill('Wrong123')
    await button(check, '确认注销').tap()
    await toastText(page, '密码错误')
    // An overlay still on screen could swallow the second confirmation.
    await noLoading(page)
    await check.locator('input[name="password"]').fill('Lanxing123')
    await button(check, '确认注销').tap()
    await welcomeAlone(page)
    // Both the refused and the accepted password are looked for in the console of the phone that
    // cancelled.
    expect(lines.join('\n')).not.toMatch(/Wrong123|Lanxing123/)

    // The form is filled in by hand because this sign-in has to fail, and consumer() is for one
    // that succeeds. The phone does not go through consumer(), so the shared lines stay with the
    // first one.
    const phone = await openLoginMain({ url: flows.url(), readyTimeout: 60_000 })
    flows.keep(phone.context)
    await fill(phone.page, 'account', MOBILE)
    await fill(phone.page, 'password', 'Lanxing123')
    await tick(phone.page)
    await tapLogin(phone.page)
    await toastText(phone.page, '手机号或密码错误')
    expect(await storedKeys(phone.page)).toEqual(['consentRule'])
  })

  it('signs out to the personal form while the push service fails', async () => {
    const page = await consumer()
    await simAdmin('override', { path: '/user-registration/update-enabled', status: 500 })
    const sec = await security(page)
    await button(sec, '退出登录').tap()
    await dialogButton(page, '退出').tap()
    await onLoginForm(page, 0)
    expect(await storedKeys(page)).toEqual(['consentRule'])
    const pushOff = await simCalls('PUT', '/user-registration/update-enabled')
    // One call, answered with 500: the app did try to switch push off, did not repeat the call,
    // and still signed out.
    expect(pushOff.map((c) => c.status)).toEqual([500])
  })
})

describe('settings', () => {
  it('changes nothing on a bad password; signs out while the push service hangs', async () => {
    const page = await consumer()
    const settings = await openRoute(page, '/user/setting')
    await shotBoth(page, 'settings')
    await expectAccessible(page, '设置')
    await settings.getByText('修改密码').tap()
    const form = layer(page, '/user/setting/changePassword')
    await form.waitFor()
    await shotBoth(page, 'settings-password')
    await expectAccessible(page, '修改密码（设置）')
    await form.locator('input[name="oldPassword"]').fill('Lanxing123')
    // This value is refused for its format; the next one has a valid format but equals the old
    // password, so each message is reached by its own rule.
    await form.locator('input[name="newPassword"]').fill('!abc123')
    await form.locator('input[name="repeatPassword"]').fill('!abc123')
    await button(form, '确认修改').tap()
    await toastText(page, '密码格式不正确')
    await form.locator('input[name="newPassword"]').fill('Lanxing123')
    await form.locator('input[name="repeatPassword"]').fill('Lanxing123')
    await button(form, '确认修改').tap()
    await toastText(page, '设置的新密码不能与旧密码相同')
    // Both refusals are decided in the page, before any request is sent.
    expect(await simCalls('POST', '/api/user/update/pwd')).toEqual([])
    await form.locator('.van-nav-bar__left').tap()
    // The settings page below is tapped next, so the form must be gone first.
    await form.waitFor({ state: 'detached' })

    // The push answer is held back for 20 seconds while the sign-out must finish within 10, so a
    // sign-out that waited for the answer would fail the last check.
    await simAdmin('override', { path: '/user-registration/update-enabled', delayMs: 20_000 })
    // The clock starts before the first tap, so the limit also covers the confirmation dialog.
    const started = Date.now()
    await settings.getByRole('button', { name: '退出登录' }).tap()
    const confirm = dialog(page)
    await confirm.getByText('是否确认退出登录').waitFor()
    await dialogButton(page, '退出').tap()
    await welcomeAlone(page)
    expect(Date.now() - started).toBeLessThan(10_000)
  })

  it('opens from a home-screen link, without an argument', async () => {
    // A bare phone with no sign-in, unlike the other tests here, because the link has to work
    // without an account.
    const phone = await openPhone({ url: flows.url(), readyTimeout: 60_000 })
    flows.keep(phone.context)
    // Nobody signed in: a link opens the page all the same and it hands on "".
    await openRoute(phone.page, '/user/setting')
    await phone.page.getByText('修改密码').tap()
    await layer(phone.page, '/user/setting/changePassword').waitFor()
  })
})
