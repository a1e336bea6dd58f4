/*
 * Signs in by a texted code, for a consumer, a consumer who has no password yet and a staff
 * member. The local sendCode brings the form to the point where a code has been requested; the
 * tests then enter the code, tick and submit. The simulator takes 123456 as the right code, and
 * other input is used for refusals.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, resetSim, shot } from './harness'
import { fill, openLoginMain, requestCode, stored, tapLogin, tick, waitForHome } from './steps'

afterAll(closeBrowser)
beforeEach(resetSim)

/**
 * Switches the current form to SMS before filling it, so it must start from the password form. It
 * keeps the kind of account already selected, which lets the staff test use it too.
 */
async function sendCode(page: Page, mobile: string): Promise<void> {
  await page.getByText('手机号验证码登录').tap()
  await fill(page, 'mobile', mobile)
  await requestCode(page.locator('.nav-layer:visible'))
}

describe('SMS-code login', () => {
  it('counts down after sending, refuses a wrong code keeping the form, then signs in', async () => {
    const { page, context, console: lines } = await openLoginMain()
    await sendCode(page, '13800000001')
    await tick(page)
    await shot(page, 'signin-sms-form')
    const label = await page.locator('.qvl-sms__send:visible').innerText()
    // Two values are allowed because ticking and the picture take time after the code is sent: 59
    // may already have become 58.
    expect(label).toMatch(/^(59|58)s后重发$/)
    // Slightly more than one second, so at least one step of the countdown falls inside the wait.
    await page.waitForTimeout(1100)
    expect(await page.locator('.qvl-sms__send:visible').innerText()).not.toBe(label)

    const codeField = page.locator('.qvl-sms__field input:visible')
    await codeField.fill('123')
    // Three digits are too few, so the login button stays disabled.
    expect(await page.locator('.qvl-button--disabled:visible', { hasText: '登录' }).count()).toBe(1)
    await codeField.fill('654321')
    await tapLogin(page)
    // The loading indicator is a toast as well; excluding it makes this wait for the refusal
    // itself, whatever its wording.
    await page.locator('.van-toast:visible:not(.qvl-loading)').waitFor()
    expect(await stored(page, 'token_C')).toBeNull()
    expect(await page.locator('input[name="mobile"]:visible').inputValue()).toBe('13800000001')

    // The second try uses the code already sent: a wrong entry must not use it up or clear the
    // number.
    await codeField.fill('123456')
    await tapLogin(page)
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    expect(await stored(page, 'token_C')).toBeTruthy()
    expect(await stored(page, 'userInfo')).toBeTruthy()
    expect(lines.join('\n')).not.toContain('123456')
    await context.close()
  })

  it('sends a consumer without a password on to the set-password page', async () => {
    const { page, context } = await openLoginMain()
    await sendCode(page, '13800000003')
    await page.locator('.qvl-sms__field input:visible').fill('123456')
    await tick(page)
    await tapLogin(page)
    await page.waitForFunction(() => location.hash === '#/login/password')
    // Signing in has succeeded by now; setting a password is a further step and not a condition
    // for the token.
    expect(await stored(page, 'token_C')).toBeTruthy()
    await context.close()
  })

  it('signs a staff member in by SMS and keeps the number as the login account', async () => {
    const { page, context } = await openLoginMain()
    await page.getByLabel('教职工登录').tap()
    await sendCode(page, '13900000001')
    await page.locator('.qvl-sms__field input:visible').fill('123456')
    // The staff form offers 账号密码登录 as its way back, where the personal form says 手机号密码登录, so this
    // shows the SMS switch kept the staff side.
    await page.getByText('账号密码登录').waitFor()
    await tick(page)
    await tapLogin(page)
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('B')
    expect(await stored(page, 'token')).toBeTruthy()
    expect(await stored(page, 'b_loginAccount')).toBe('13900000001')
    await context.close()
  })

  it('keeps the tick across the switch between the forms', async () => {
    const { page, context } = await openLoginMain()
    await tick(page)
    await page.getByText('手机号验证码登录').tap()
    await page.locator('.privacy__tick[aria-checked="true"]:visible').waitFor()
    // Switches back as well, so the tick has to survive in both directions.
    await page.getByText('手机号密码登录').tap()
    await page.locator('.privacy__tick[aria-checked="true"]:visible').waitFor()
    await context.close()
  })
})
