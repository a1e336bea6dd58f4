/*
 * Small steps that sign-in tests put together: open the login page, fill, tick, tap, then wait for
 * a toast or the home page. Selectors are limited to the visible layer, because covered pages stay
 * in the DOM with fields of the same name.
 */
import type { Page } from 'playwright-core'
import { openPhone, type Phone, type PhoneOptions } from './harness'

// Shared steps of the sign-in flows.

/** The visible layer of a route. */
export const layer = (page: Page, route: string) =>
  page.locator(`.nav-layer[data-route="${route}"]:visible`)

/** Opens the login main page with consent already given (no dialog in the way). */
export async function openLoginMain(opts: PhoneOptions = {}): Promise<Phone> {
  // The order of the spreads matters: the merged prefs replace opts.prefs, and a caller's own
  // consentRule overrides the 'yes' given here.
  const phone = await openPhone({ ...opts, prefs: { consentRule: 'yes', ...opts.prefs } })
  await phone.page.getByText('马上登录', { exact: true }).tap()
  await layer(phone.page, '/login/main').waitFor()
  return phone
}

export async function tick(page: Page): Promise<void> {
  // Taps whatever the present state is, then waits for the checked one, so call it on an unticked
  // box.
  await page.locator('.nav-layer:visible .privacy__tick').tap()
  await page.locator('.nav-layer:visible .privacy__tick[aria-checked="true"]').waitFor()
}

export async function fill(page: Page, name: string, text: string): Promise<void> {
  await page.locator(`.nav-layer:visible input[name="${name}"]`).fill(text)
}

export async function tapLogin(page: Page): Promise<void> {
  // Leaving out disabled buttons makes the tap wait until the form can be submitted.
  await page
    .locator('.nav-layer:visible .qvl-button:not(.qvl-button--disabled)', { hasText: '登录' })
    .tap()
}

export async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor()
}

export async function waitForHome(page: Page): Promise<void> {
  // Matches by ending, so different home routes count alike.
  await page.waitForFunction(() => location.hash.endsWith('/home'))
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}
