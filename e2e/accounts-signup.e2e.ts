/*
 * Takes new accounts from the login page to the home screen by three ways: registration, a
 * password login without a school, and an SMS login without a password. The first two pass through
 * the school chooser, for which addSchool does the shared steps; the third passes through the page
 * that sets a password. The registration test then goes on with the same account, because identity
 * authentication needs a signed-in user with a school. The simulator is reset before each test
 * only, so what one step creates is there for the next.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, resetSim, shot } from './harness'
import {
  button,
  fill,
  layer,
  openLoginMain,
  requestCode,
  sendCode,
  stored,
  tapLogin,
  tick,
  toastText,
  waitForHome,
} from './steps'

// New accounts and first sign-ins: registration, the consumer school chooser, setting a first
// password after an SMS login, and identity authentication asked for by a mini program.

afterAll(closeBrowser)
beforeEach(resetSim)

/**
 * Reads the user the app has stored. Without that entry the result is null, so callers wait for
 * the home screen before they read a field.
 */
function userInfo(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
}

/** Waits for the chooser's list, adds a school from it and confirms the dialog. */
async function addSchool(page: Page, chooser: Locator, name: string, shotName?: string) {
  // Rows of the nearby card share the class school-row; the list container in the selector keeps
  // them out.
  const row = chooser.locator('.choose-school__list .school-row', { hasText: name })
  await row.getByText('添加', { exact: true }).tap()
  const dialog = page.locator('.qvl-dialog:visible', { hasText: '添加成功' })
  await dialog.waitFor()
  expect(await dialog.innerText()).toContain(`您已成功添加${name},我们将竭诚为您提供生活服务`)
  if (shotName) await shot(page, shotName)
  await dialog.getByText('好的').tap()
}

/**
 * Checks that no loading toast is left on screen. The fixed 400 ms give a closing toast time to
 * go, and comparing the texts with an empty list makes a failure show which toast stayed.
 */
async function noLoading(page: Page): Promise<void> {
  await page.waitForTimeout(400)
  const texts = await page.locator('.van-toast--loading:visible').allInnerTexts()
  expect(texts).toEqual([])
}

describe('registration', () => {
  it('registers, chooses a school with the new user id, ends on /home; then authenticates', async () => {
    const { page, context, console: lines } = await openLoginMain({ platform: 'android' })
    await page.getByText('去注册').tap()
    const reg = layer(page, '/login/register')
    await reg.waitFor()
    await shot(page, 'accounts-register-empty')

    await reg.locator('input[name="mobile"]').fill('13800000077')
    await requestCode(reg)
    await reg.locator('input[placeholder="请输入密码"]').fill('Lanxing789')
    await reg.locator('input[placeholder="请确认密码"]').fill('Lanxing789')
    // Taken before the code is typed: no code in a screenshot.
    await shot(page, 'accounts-register-filled')
    await reg.locator('.qvl-sms__field input').fill('123456')
    // One character short, "Lanxing78" against "Lanxing789": the register button is not to be
    // found until the two agree again.
    await reg.locator('input[placeholder="请确认密码"]').fill('Lanxing78')
    expect(await button(reg, '注册').count()).toBe(0)
    await reg.locator('input[placeholder="请确认密码"]').fill('Lanxing789')
    // Tapped once before the agreement is ticked, to get the refusal. The second tap sends the
    // same form, so the refusal must leave the typed texts in place.
    await button(reg, '注册').tap()
    await toastText(page, '请阅读并勾选用户服务协议')
    await tick(page)
    await button(reg, '注册').tap()

    const chooser = layer(page, '/common/chooseSchool_c')
    await chooser.waitFor()
    await chooser.locator('.school-row', { hasText: '澜星第一中学' }).waitFor()
    await noLoading(page)
    // The account is signed in as a consumer before a school is chosen: login type and token are
    // stored while the chooser is still open.
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    expect(await stored(page, 'token_C')).toBeTruthy()
    await shot(page, 'accounts-choose-school')

    // The nearest school, from the position the device reports.
    await page.evaluate(() =>
      (window.__lumoDev!.position as (a: number, b: number) => void)(117.0, 36.0),
    )
    // The position was set just before; this tap makes the chooser ask for it, so the order of the
    // two matters.
    await chooser.getByText('重新定位').tap()
    const nearby = chooser.locator('.qvl-card', { hasText: '附近学校' })
    await nearby.locator('.school-row', { hasText: '澜星第一中学' }).waitFor()
    await noLoading(page)
    await shot(page, 'accounts-choose-school-nearby')

    // Search, then add from the list.
    const search = chooser.locator('input[type="search"]')
    await search.fill('第一')
    await search.press('Enter')
    // Waits until no row without the search text is left. An empty list passes as well, so it is
    // the tap in addSchool that waits for the wanted row itself.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.choose-school__list .school-row')).every((r) =>
        r.textContent?.includes('第一'),
      ),
    )
    await addSchool(page, chooser, '澜星第一中学', 'accounts-choose-school-added')
    await waitForHome(page)
    // The unit id in the stored user now is that of the school added in the chooser.
    expect((await userInfo(page)).unitId).toBe('1001')

    // A mini program that needs an authenticated identity sends the new account to authenticate.
    const openCard = () =>
      page.evaluate(() =>
        (window.__lumoDev!.deepLink as (u: string) => void)('lanxing://mp?appId=__UNI__5F0B86C'),
      )
    await openCard()
    const ask = page.locator('.qvl-dialog:visible', { hasText: '当前账号未认证，请认证后使用' })
    await ask.waitFor()
    await ask.getByText('去认证').tap()
    const auth = layer(page, '/common/authIdentity_c')
    await auth.waitFor()
    await auth.getByText('证件号（后六位）').waitFor()
    // The form takes over the school chosen earlier in this test.
    expect(await auth.innerText()).toContain('澜星第一中学')
    await auth.locator('input[name="name"]').fill('张小雨')
    await auth.locator('input[name="fieldValue"]').fill('080027')
    await shot(page, 'accounts-auth-form')
    await button(auth, '提交').tap()
    await toastText(page, '未查询到人员信息')
    // Waits for the refusal to leave the screen, so that it does not cover the sheet or its
    // screenshot.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })

    // The sheet of methods: switch to the student number, keep the typed value.
    await auth.getByAltText('切换认证方式').tap()
    const sheet = page.locator('.qvl-sheet:visible')
    await sheet.getByText('当前').waitFor()
    await shot(page, 'accounts-auth-methods')
    await sheet.locator('.auth-sheet__row', { hasText: '学/工号' }).tap()
    await sheet.waitFor({ state: 'detached' })
    // Switching the method changes what the field stands for but not its text, so the old digits
    // must be replaced by hand below.
    expect(await auth.locator('input[name="fieldValue"]').inputValue()).toBe('080027')
    await auth.locator('input[name="fieldValue"]').fill('S2023001')
    await button(auth, '提交').tap()
    // Authentication takes two steps: submitting only looks the person up and shows the result,
    // and the binding follows from the second button.
    await auth.getByText('请确认用户信息').waitFor()
    await noLoading(page)
    await shot(page, 'accounts-auth-confirm')
    await button(auth, '确认并认证').tap()
    await toastText(page, '绑定成功')
    await waitForHome(page)

    // Authenticated now: the same mini program no longer asks.
    await openCard()
    // A dialog that should not come cannot be waited for, so the test gives it 800 ms and then
    // counts. The locator is looked up anew, so the dialog answered earlier does not count.
    await page.waitForTimeout(800)
    expect(await ask.count()).toBe(0)

    const log = lines.join('\n')
    for (const secret of ['123456', 'Lanxing789']) expect(log).not.toContain(secret)
    await context.close()
  })
})

describe('first sign-ins', () => {
  it('a consumer without a school goes through the chooser to /home', async () => {
    const { page, context } = await openLoginMain()
    await fill(page, 'account', '13800000002')
    await fill(page, 'password', 'Lanxing123')
    await tick(page)
    await tapLogin(page)
    const chooser = layer(page, '/common/chooseSchool_c')
    await chooser.waitFor()
    await chooser.locator('.school-row', { hasText: '澜星第二中学' }).waitFor()
    await addSchool(page, chooser, '澜星第二中学')
    await waitForHome(page)
    expect(await stored(page, 'LOGIN_TYPE')).toBe('C')
    await context.close()
  })

  it('an SMS login without a password sets one and ends on /home; the password then works', async () => {
    const { page, context } = await openLoginMain()
    await page.getByText('手机号验证码登录').tap()
    await fill(page, 'mobile', '13800000003')
    // The mobile field and the code belong to the login page itself, so the visible layer is the
    // scope here.
    const form = page.locator('.nav-layer:visible')
    await sendCode(form)
    await tick(page)
    await tapLogin(page)
    const set = layer(page, '/login/password')
    await set.waitFor()
    await noLoading(page)
    await set.locator('input[name="first"]').fill('Lanxing456')
    await set.locator('input[name="second"]').fill('Lanxing456')
    expect(await set.locator('input[type="password"]').count()).toBe(2)
    await shot(page, 'accounts-password')
    // One switch serves both fields: the first eye shows the two passwords, and the last one hides
    // them both again.
    await set.getByAltText('显示密码').first().tap()
    expect(await set.locator('input[type="text"]').count()).toBe(2)
    await set.getByAltText('隐藏密码').last().tap()
    expect(await set.locator('input[type="password"]').count()).toBe(2)
    await button(set, '确认').tap()
    await toastText(page, '设置成功')
    await waitForHome(page)
    await context.close()

    // A second phone starts without the first one's storage, so this login proves that the
    // simulator has the new password.
    const again = await openLoginMain()
    await fill(again.page, 'account', '13800000003')
    await fill(again.page, 'password', 'Lanxing456')
    await tick(again.page)
    await tapLogin(again.page)
    await waitForHome(again.page)
    await again.context.close()
  })
})
