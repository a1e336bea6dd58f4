/*
 * Walks a gallery page through one long scenario in a phone-sized browser context, saving
 * screenshots and checking the SMS field, the dialogs and the picker on the way. Opening the
 * gallery fills the shared context variable, which the teardown closes before the browser, and
 * returns the page with an error list that keeps growing while the scenario runs. The steps depend
 * on their order: each overlay must be gone before the next one opens, and the error list is
 * judged last.
 */
import { afterAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, GALLERY_URL, newPhoneContext, shot } from './harness'

// The widget gallery (built and served for this worker by the runner) at phone size, one
// screenshot per family.
let context: BrowserContext | null = null

afterAll(async () => {
  await context?.close()
  await closeBrowser()
})

async function openGallery(): Promise<{ page: Page; errors: string[] }> {
  context = await newPhoneContext()
  const page = await context.newPage()
  const errors: string[] = []
  // Both listeners are attached before the navigation, so errors raised while the page loads are
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  await page.goto(GALLERY_URL)
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1')
  await page.locator('#buttons').waitFor()
  return { page, errors }
}

async function showSection(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).evaluate((el) => el.scrollIntoView({ block: 'start' }))
  // An image counts as complete once loading has ended, even in failure, so a broken picture
  // cannot hang this wait.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
}

/** A touch on the section title, so the last tapped control no longer shows as pressed. */
async function settle(page: Page): Promise<void> {
  await page.locator('#sms .g-title').tap()
}

const dialogCount = (page: Page) => page.locator('.qvl-dialog, .qvl-sheet').count()

it('shows every widget family at phone size', async () => {
  const { page, errors } = await openGallery()

  for (const id of ['buttons', 'cards', 'forms', 'empty', 'tabbar', 'apps', 'sms']) {
    await showSection(page, id)
    await shot(page, `widgets-${id}`)
  }

  // Only digits reach the code field, at most six.
  const code = page.locator('#sms input')
  await code.fill('12ab345678')
  await expect(code.inputValue()).resolves.toBe('123456')

  // A send that fails says so and leaves the button ready; a good one starts the countdown.
  const sendButton = page.locator('#sms .qvl-sms__send')
  // Aborting the request makes the send fail without a reply. The browser may log that as a
  // console error, which the final check filters out.
  await page.route('**/sms/code/send', (route) => route.abort('connectionrefused'))
  await sendButton.tap()
  await page.getByText('请求异常').waitFor()
  await expect(sendButton.textContent()).resolves.toContain('获取验证码')
  await settle(page)
  await shot(page, 'widgets-sms-failed')
  // The aborting handler goes before the answering one is added, so just one handler matches the
  // address.
  await page.unroute('**/sms/code/send')
  await page.route('**/sms/code/send', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: '{"code":200,"success":true,"message":"发送成功","data":"sess-gallery"}',
    }),
  )
  await sendButton.tap()
  await page.getByText('59s后重发').waitFor()
  await settle(page)
  await shot(page, 'widgets-sms-countdown')

  await showSection(page, 'overlays')
  await page.getByText('打开对话框', { exact: true }).tap()
  await page.locator('.qvl-dialog').waitFor()
  await shot(page, 'widgets-dialog')
  // Not closable from outside: a tap on the mask and Escape leave it open.
  await page.mouse.click(10, 10)
  await page.keyboard.press('Escape')
  await expect(dialogCount(page)).resolves.toBe(1)
  await page.getByText('暂不更新', { exact: true }).tap()
  await expect(dialogCount(page)).resolves.toBe(0)

  await page.getByText('协议对话框', { exact: true }).tap()
  await page.locator('.g-consent').waitFor()
  await shot(page, 'widgets-dialog-footer')
  await page.getByText('同意并继续', { exact: true }).tap()
  await page.locator('.qvl-dialog').waitFor({ state: 'detached' })

  await page.getByText('打开底部选择', { exact: true }).tap()
  await page.locator('.qvl-picker').waitFor()
  await shot(page, 'widgets-picker')
  for (const control of ['.qvl-picker__cancel', '.qvl-picker__confirm']) {
    const box = await page.locator(control).boundingBox()
    // A control that is not visible has no box, and the undefined height then fails the
    // comparison.
    expect(box?.height).toBeGreaterThanOrEqual(44)
    expect(box?.width).toBeGreaterThanOrEqual(44)
  }
  const header = await page.locator('.qvl-picker__header').boundingBox()
  // The header is lower than its 44 pixel buttons, so their touch areas must reach beyond it.
  expect(header?.height).toBeLessThan(44)
  // This point lies above the sheet. Unlike the first dialog, the picker closes on an outside tap.
  await page.mouse.click(187, 40)
  await expect(dialogCount(page)).resolves.toBe(0)

  // The deliberately aborted send is the reason for this exception; other page or console errors
  // fail the test.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
})
