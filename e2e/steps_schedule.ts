import type { Locator, Page } from 'playwright-core'
import { startDevServer } from './harness'
import { layer } from './steps'

// Steps of the schedule and person-picker flows.

export type DevServer = Awaited<ReturnType<typeof startDevServer>>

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
