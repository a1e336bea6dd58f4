/*
 * Follows the consent dialog from the welcome screen through reading, refusing and agreeing, and
 * checks at each stage what has been started. The evidence is the log of bridge calls, the page's
 * console lines and the stored consentRule. The simulator is reset once for all tests here, while
 * each test opens its own phone and so chooses its own platform and stored consent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, resetSim, shot } from './harness'
import { layer } from './steps'

afterAll(closeBrowser)
beforeAll(resetSim)

/**
 * Returns the method names in the order the bridge logged them, which the iOS test relies on. The
 * log lives in the page, so a reload in between may give a different one.
 */
async function bridgeMethods(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__lumoDev!.bridgeLog as () => { method: string }[])().map((e) => e.method),
  )
}

describe('privacy consent', () => {
  it('starts nothing until the user agrees, and keeps asking after a refusal', async () => {
    const { page, context, console: lines } = await openPhone()
    expect(await page.evaluate(() => location.hash)).toBe('#/login')
    await page.getByText('欢迎来到澜星').waitFor()
    // complete is also true for an image that failed to load; a naturalWidth above zero shows that
    // it really has pixels before the picture is taken.
    await page.waitForFunction(() =>
      Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0),
    )
    await shot(page, 'signin-welcome')

    await page.getByText('马上登录', { exact: true }).tap()
    await page.waitForFunction(() => location.hash === '#/login/main')
    // The consent and the refusal notice are both dialogs, so each is told apart by its text.
    const consent = page.getByRole('dialog').filter({ hasText: '欢迎使用澜星' })
    await consent.waitFor()
    await shot(page, 'signin-consent')

    // Neither back nor the mask closes it.
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 10)
    // A closing dialog may need a moment to disappear, so visibility is checked after a pause
    // rather than straight after the click.
    await page.waitForTimeout(300)
    expect(await consent.isVisible()).toBe(true)

    // A link opens its page above; the dialog is still there on return.
    await consent.getByText('《用户服务协议》').tap()
    await layer(page, '/user/about/userAgreement').waitFor()
    await page.getByText('一、协议的范围').waitFor()
    await shot(page, 'signin-user-agreement')
    // Pages lower in the stack can have a 返回 button of their own; joining the two locators leaves
    // the one on screen.
    await page.getByRole('button', { name: '返回' }).and(page.locator(':visible')).tap()
    await consent.waitFor()
    await consent.getByText('《隐私政策》').tap()
    await layer(page, '/user/about/privacyPolicy').waitFor()
    await page.getByText('第一部分 我们如何收集和使用您的个人信息').waitFor()
    await shot(page, 'signin-privacy-policy')
    // The first page was left by its button, this one through browser history: both ways back must
    // end at the open dialog.
    await page.goBack()
    await consent.waitFor()

    await consent.getByRole('button', { name: '不同意' }).tap()
    const refusal = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await refusal.waitFor()
    await shot(page, 'signin-refusal')
    await refusal.getByRole('button', { name: '我知道了' }).tap()
    await consent.waitFor()

    expect(await page.evaluate(() => localStorage.getItem('consentRule'))).toBeNull()
    // Checked after the refusal and before agreement, because the same entry is expected to appear
    // once the user agrees.
    expect(await bridgeMethods(page)).not.toContain('initialize')
    // lines is an array, so toContain looks for one whole line equal to this text, not for a part
    // of a line.
    expect(lines).not.toContain('initUMSDK call')

    await consent.getByRole('button', { name: '同意并继续' }).tap()
    await consent.waitFor({ state: 'hidden' })
    await page.waitForFunction(() => localStorage.getItem('consentRule') === 'yes')
    await expect.poll(() => bridgeMethods(page)).toContain('initialize')
    // The mini-program SDK belongs to the iOS start only; the next test expects it there, ahead of
    // initialize.
    expect(await bridgeMethods(page)).not.toContain('initUniMpSDK')
    expect(lines).toContain('initUMSDK call')
    await shot(page, 'signin-login-main')

    // The page stays usable, and a later opening asks nothing.
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1')
    await page.getByText('马上登录', { exact: true }).tap()
    await layer(page, '/login/main').waitFor()
    await page.waitForTimeout(400)
    // An absent dialog cannot be waited for, so the test allows 400 ms for one to open and then
    // counts.
    expect(await page.getByRole('dialog').count()).toBe(0)
    await context.close()
  })

  it('on iOS starts the mini-program SDK before the runtime', async () => {
    const { page, context } = await openPhone({ platform: 'ios', prefs: { consentRule: 'yes' } })
    // Remembers the length of the log so that only calls made after the tap are compared; the
    // exact list then proves both the order and that nothing else was called.
    const before = (await bridgeMethods(page)).length
    await page.getByText('马上登录', { exact: true }).tap()
    await layer(page, '/login/main').waitFor()
    await expect
      .poll(async () => (await bridgeMethods(page)).slice(before))
      .toEqual(['initUniMpSDK', 'initialize'])
    await context.close()
  })

  it('"退出应用" leaves the app', async () => {
    const { page, context } = await openPhone({ platform: 'android' })
    await page.getByText('马上登录', { exact: true }).tap()
    const consent = page.getByRole('dialog').filter({ hasText: '欢迎使用澜星' })
    await consent.getByRole('button', { name: '不同意' }).tap()
    const refusal = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await refusal.getByRole('button', { name: '退出应用' }).tap()
    // The exit shows up as a mark on the document, so the page is still there to be examined
    // afterwards.
    await page.waitForFunction(() => document.documentElement.dataset.appExited === '1')
    // The notice is not closed first.
    expect(await refusal.isVisible()).toBe(true)
    await context.close()
  })
})
