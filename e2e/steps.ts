import type { Locator, Page } from 'playwright-core'
import { openPhone, type Phone, type PhoneOptions } from './harness'

// Steps the sign-in and account flows share.

/** The visible layer of a route. */
export const layer = (page: Page, route: string) =>
  page.locator(`.nav-layer[data-route="${route}"]:visible`)

/** Opens the login main page with consent already given (no dialog in the way). */
export async function openLoginMain(opts: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone({ ...opts, prefs: { consentRule: 'yes', ...opts.prefs } })
  await phone.page.getByText('马上登录', { exact: true }).tap()
  await layer(phone.page, '/login/main').waitFor()
  return phone
}

export async function tick(page: Page): Promise<void> {
  await page.locator('.nav-layer:visible .privacy__tick').tap()
  await page.locator('.nav-layer:visible .privacy__tick[aria-checked="true"]').waitFor()
}

export async function fill(page: Page, name: string, text: string): Promise<void> {
  await page.locator(`.nav-layer:visible input[name="${name}"]`).fill(text)
}

/** An enabled button with this title. */
export const button = (scope: Locator, title: string) =>
  scope.locator('.qvl-button:not(.qvl-button--disabled)', { hasText: title })

export async function tapLogin(page: Page): Promise<void> {
  await button(page.locator('.nav-layer:visible'), '登录').tap()
}

/** Asks for an SMS code and waits for the countdown. */
export async function requestCode(scope: Locator): Promise<void> {
  await scope.getByText('获取验证码').tap()
  await scope.locator('.qvl-sms__send', { hasText: 's后重发' }).waitFor()
}

/** Asks for an SMS code and types the one the simulator sends in test mode. */
export async function sendCode(scope: Locator): Promise<void> {
  await requestCode(scope)
  await scope.locator('.qvl-sms__field input').fill('123456')
}

/** Types the number, then asks for and types its code. */
export async function proveNumber(scope: Locator, mobile: string): Promise<void> {
  await scope.locator('input[name="mobile"]').fill(mobile)
  await sendCode(scope)
}

/** Sets what the simulated native bridge answers to `method` next. */
export async function answer(page: Page, method: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([m, v]) => (window.__lumoDev!.bridgeAnswer as (m: string, v: unknown) => void)(m as string, v),
    [method, value] as const,
  )
}

export async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor()
}

export async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash.endsWith('/home'))
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/**
 * Signs a demo account in by password through the login form and waits for the tab shell: a
 * personal account by its mobile number ("13800000001"), a staff account by its single-sign-on
 * login name ("teacher01"). The password is the demo one unless given.
 */
export async function signIn(
  account: string,
  opts: PhoneOptions & { password?: string } = {},
): Promise<Phone> {
  const phone = await openLoginMain(opts)
  const { page } = phone
  if (!/^1\d{10}$/.test(account)) await page.getByLabel('教职工登录').tap()
  await fill(page, 'account', account)
  await fill(page, 'password', opts.password ?? 'Lanxing123')
  await tick(page)
  await tapLogin(page)
  await waitForHome(page)
  return phone
}
