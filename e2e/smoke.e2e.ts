/*
 * Opens the app without signing in and checks the basics: the title and welcome text, the screen
 * geometry and accessibility. Each test has its own phone and closes it.
 */
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, expectAccessible, openPhone, shot, shotBoth } from './harness'

afterAll(closeBrowser)

it('opens the app at phone size', async () => {
  const { page, context } = await openPhone()
  await expect(page.title()).resolves.toBe('澜星')
  await shot(page, 'smoke')
  await page.getByText('欢迎来到澜星').waitFor()
  await shotBoth(page, 'smoke-welcome')
  await context.close()
})

it("opens on the short notched screen, whose top inset reaches the app's CSS", async () => {
  const { page, context } = await openPhone({ screen: 'short' })
  // Script cannot read env() directly, so a throwaway element takes the inset as its height and
  // the computed style gives it in pixels. If the inset did not arrive, the 0px fallback would
  // show.
  const seen = await page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.height = 'env(safe-area-inset-top, 0px)'
    document.body.append(probe)
    const h = getComputedStyle(probe).height
    probe.remove()
    return [h, innerWidth, innerHeight]
  })
  expect(seen).toEqual(['47px', 375, 460])
  await context.close()
})

it('the welcome screen passes the accessibility check', async () => {
  const { page, context } = await openPhone()
  await page.getByText('欢迎来到澜星').waitFor()
  // Closes the phone even when the check throws, and the failure still reaches the test.
  try {
    await expectAccessible(page, 'welcome screen')
  } finally {
    await context.close()
  }
})
