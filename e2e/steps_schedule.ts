import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { closeBrowser, resetSim, startDevServer } from './harness'
import { layer, signIn } from './steps'

// Steps of the schedule and person-picker flows.

export type DevServer = Awaited<ReturnType<typeof startDevServer>>

/**
 * The hooks of a file whose flows run on the dev server: one server for the file, a reset
 * simulator and a fresh phone for every test. Returns the sign-in of teacher01 there.
 */
export function devServerFlows(): { teacher: () => Promise<Page> } {
  let dev: DevServer | null = null
  let context: BrowserContext | null = null
  beforeAll(async () => {
    dev = await startDevServer()
  }, 120_000)
  afterAll(async () => {
    await context?.close()
    await closeBrowser()
    await dev?.close()
  })
  beforeEach(async () => {
    await context?.close()
    context = null
    await resetSim()
  })
  return {
    teacher: async () => {
      const phone = await signIn('teacher01', { url: dev!.url, readyTimeout: 60_000 })
      context = phone.context
      return phone.page
    },
  }
}

/** Runs code in the app's page (from the dev server); it may import the app's modules by path. */
export function inApp(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`(async () => { ${body} })()`)
}

/** Opens a route above the current page, as a screen of the app would (needs the dev server). */
export async function openRoute(page: Page, name: string, argJson = 'undefined'): Promise<void> {
  await inApp(
    page,
    `const { toNamed } = await import('/src/utils/nav.ts'); void toNamed(${JSON.stringify(name)}, ${argJson})`,
  )
  await layer(page, name).waitFor()
}

/** The form row with this title on the visible page. */
export const formRow = (page: Page, title: string): Locator =>
  page
    .locator('.nav-layer:visible .qvl-form-item')
    .filter({ has: page.locator('.qvl-form-item__title', { hasText: new RegExp(`^${title}$`) }) })

/** The value shown in a form row. */
export const rowValue = (page: Page, title: string): Locator =>
  formRow(page, title).locator('.qvl-form-item__value, .qvl-form-item__value-v').first()

/** A person row of the visible picker. */
export const pickerRow = (page: Page, name: string): Locator =>
  page
    .locator('.nav-layer:visible .picker-row')
    .filter({ has: page.locator('.person-row__name', { hasText: new RegExp(`^${name}$`) }) })

/** Types into the visible picker's search box. */
export async function searchPeople(page: Page, text: string): Promise<void> {
  await page.locator('.nav-layer:visible input[type="search"]').fill(text)
}

/** The open bottom sheet. */
export const sheet = (page: Page): Locator => page.locator('.nav-layer:visible .qvl-sheet')

/**
 * Turns a wheel of the open date-time sheet to the option with this text, a tap at most two
 * options away at a time (the ones a user sees).
 */
export async function pickWheel(page: Page, column: number, text: string): Promise<void> {
  const items = sheet(page).locator('.van-picker-column').nth(column).locator('li')
  const texts = await items.allTextContents()
  const target = texts.indexOf(text)
  if (target < 0) throw new Error(`wheel ${column} has no ${text}`)
  for (let i = 0; i < 60; i++) {
    const classes = await items.evaluateAll((lis) =>
      lis.map((li) => li.classList.contains('van-picker-column__item--selected')),
    )
    const current = classes.indexOf(true)
    if (current === target) return
    const step = Math.max(-2, Math.min(2, target - current))
    await items.nth(current + step).tap()
    await page.waitForTimeout(350)
  }
  throw new Error(`wheel ${column} did not reach ${text}`)
}

/** The calendar cell of a day ("yyyy-MM-dd"). */
export const dayCell = (page: Page, key: string): Locator =>
  page.locator(`.nav-layer:visible .calendar__day[data-day="${key}"]`)

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
