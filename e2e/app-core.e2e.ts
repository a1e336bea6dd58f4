/*
 * Checks how the app starts and how it behaves offline. The start route is read from the URL hash,
 * and the network is switched through the browser context.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, shot } from './harness'

afterAll(closeBrowser)

/**
 * A stored user without a token: the prefs given below add only the login type, and that is enough
 * to start on "/home".
 */
const USER = JSON.stringify({ id: '9001', unitId: '1001', firstLogin: false })

describe('start-up', () => {
  it('opens "/login" without a stored user and "/home" with one', async () => {
    const fresh = await openPhone()
    expect(await fresh.page.evaluate(() => location.hash)).toBe('#/login')
    await fresh.context.close()
    const signed = await openPhone({ prefs: { userInfo: USER, LOGIN_TYPE: 'C' } })
    expect(await signed.page.evaluate(() => location.hash)).toBe('#/home')
    await signed.context.close()
  })

  it('blocks the screen with "网络异常" while offline and frees it when back online', async () => {
    const { page, context } = await openPhone()
    // Cut only after the page has loaded, since the app itself has to arrive first.
    await context.setOffline(true)
    const overlay = page.getByRole('alertdialog', { name: '网络异常' })
    await overlay.waitFor({ state: 'visible' })
    await shot(page, 'app-offline')
    // it holds every touch: the button beneath it does not take the tap
    await expect(page.getByText('马上登录').tap({ timeout: 1000 })).rejects.toThrow()
    await context.setOffline(false)
    await overlay.waitFor({ state: 'hidden' })
    await context.close()
  })
})
