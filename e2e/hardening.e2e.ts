/*
 * Signs in through the real screens while the simulator is told to fail, stall or answer 401, then
 * checks both what the user sees and what is left in localStorage. Each override is set after the
 * steps it must not disturb and before the action that meets it. Checks that something did not
 * happen come after a fixed wait, since there is no event to wait for. Each test closes its own
 * context; the shared browser closes once at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, resetSim, shot, simAdmin } from './harness'
import { fill, layer, openLoginMain, signIn, stored, tapLogin, tick, toastText } from './steps'

// The built part against bad replies, hostile links and impatient users, end to end.

afterAll(closeBrowser)
beforeEach(resetSim)

const SESSION_KEYS = ['LOGIN_TYPE', 'token', 'token_C', 'refreshToken', 'userInfo', 'userList']
const NOTICE = '__UNI__A1B2C3D'

/**
 * Returns the session keys still present, in the order of SESSION_KEYS, so an empty array means
 * none of the six is left. Other localStorage entries are ignored.
 */
async function storedSession(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage))
  return SESSION_KEYS.filter((k) => keys.includes(k))
}

/**
 * The callback runs inside the page and cannot see this scope, so name and arguments travel as one
 * serialised tuple. A promise returned by the page function is awaited by evaluate.
 */
function dev(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) =>
      (window.__lumoDev![n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  )
}

async function loginLog(): Promise<string[]> {
  const { entries } = (await simAdmin('log')) as { entries: { path: string }[] }
  return entries.map((e) => e.path).filter((p) => p.endsWith('/app/login'))
}

async function typeConsumer(page: Page): Promise<void> {
  await fill(page, 'account', '13800000001')
  await fill(page, 'password', 'Lanxing123')
  await tick(page)
}

describe('sign-in under faults', () => {
  it('a user read that fails after the tokens came: "服务异常", and nothing stays stored', async () => {
    const { page, context } = await openLoginMain()
    await typeConsumer(page)
    await simAdmin('override', { path: '/api/user/desensitize/current', status: 500 })
    await tapLogin(page)
    await toastText(page, '服务异常')
    expect(await storedSession(page)).toEqual([])
    await layer(page, '/login/main').waitFor()
    await context.close()
  })

  it('many taps on "登录" send one login; going back while it runs opens no shell', async () => {
    const { page, context } = await openLoginMain()
    await typeConsumer(page)
    // The reply is a success held back for 1.5 s: time enough to tap again and leave, and its
    // tokens would show up in storage if they were still accepted.
    await simAdmin('override', {
      path: '/app/login',
      delayMs: 1500,
      body: {
        code: 200,
        success: true,
        message: '',
        data: { access_token: 'late', refresh_token: 'late-r' },
      },
    })
    const login = page.locator('.nav-layer:visible .qvl-button', { hasText: '登录' })
    await login.tap()
    // dispatchEvent skips the checks tap() makes, so these clicks arrive even with the loading
    // toast over the button.
    await login.dispatchEvent('click')
    await login.dispatchEvent('click')
    await page.locator('.van-toast--loading', { hasText: '正在登录' }).waitFor()
    await page.goBack()
    await layer(page, '/login').waitFor()
    // Outlasts the 1500 ms delay, so the late reply has come before the checks below.
    await page.waitForTimeout(2500)
    expect(await page.evaluate(() => location.hash)).toBe('#/login')
    expect(await storedSession(page)).toEqual([])
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await loginLog()).toHaveLength(1)
    await context.close()
  })
})

describe('links and the expired login', () => {
  it('a deep link whose page path climbs out is refused; the next link still opens', async () => {
    const { page, context } = await signIn('13800000001', { platform: 'android' })
    await page.locator('.tab-bar').waitFor()
    // "%ZZ" is not a valid percent escape, so decoding it throws; the links after it must still be
    // handled.
    await dev(page, 'deepLink', 'lumo://open?appId=%ZZ')
    await dev(page, 'deepLink', `lumo://open?appId=${NOTICE}&path=..%2F..%2Fsecret`)
    await toastText(page, '小程序信息不正确，请联系管理员')
    await page.waitForTimeout(500)
    expect(await page.locator('.lumo-mp-layer').count()).toBe(0)
    await dev(page, 'deepLink', `lumo://open?appId=${NOTICE}&path=pages/index`)
    await page.locator('.lumo-mp-layer').waitFor()
    await context.close()
  })

  it('a 401 while a mini program is open closes it and returns to "/login"', async () => {
    const { page, context } = await signIn('13800000001', { platform: 'android' })
    await dev(page, 'deepLink', `lumo://open?appId=${NOTICE}&path=pages/index`)
    // The layer has to be open first, as waiting for "detached" passes at once when there is none.
    await page.locator('.lumo-mp-layer').waitFor()
    // the update check of the next resume meets an expired session
    await simAdmin('override', { path: '/api/resources/version/new-version', status: 401 })
    await dev(page, 'resume')
    await toastText(page, '登录已失效，请重新登录')
    await page.locator('.lumo-mp-layer').waitFor({ state: 'detached' })
    await layer(page, '/login').waitFor()
    expect(await stored(page, 'token_C')).toBeNull()
    // the mini program can open nothing more for a signed-out user
    await expect(dev(page, 'nativeCall', 'openMp', { appId: NOTICE })).resolves.toBe(true)
    // The call resolves to true although nothing opens, so only the missing layer shows the
    // refusal.
    await page.waitForTimeout(500)
    expect(await page.locator('.lumo-mp-layer').count()).toBe(0)
    await context.close()
  })
})

describe('connectivity', () => {
  it('the offline layer stays above a dialog and a toast until the connection returns', async () => {
    const { page, context } = await openPhone()
    await page.getByText('马上登录').tap()
    await page.locator('.qvl-dialog:visible').waitFor()
    await context.setOffline(true)
    const offline = page.getByRole('alertdialog', { name: '网络异常' })
    await offline.waitFor()
    // Asks which element is topmost at the middle of the viewport, so it tests stacking and not
    // just visibility.
    const onTop = () =>
      page.evaluate(
        () => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.app-offline'),
      )
    expect(await onTop()).toBe(true)
    // The covered button is expected to time this tap out, so the error is swallowed. The proof is
    // that "我知道了" does not appear, while the same tap brings it up once the connection is back.
    await page
      .getByRole('button', { name: '不同意' })
      .tap({ timeout: 1000 })
      .catch(() => {})
    expect(await page.getByRole('button', { name: '我知道了' }).count()).toBe(0)
    await shot(page, 'hardening-offline-over-dialog')
    await context.setOffline(false)
    await offline.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '不同意' }).tap()
    await page.getByRole('button', { name: '我知道了' }).waitFor()
    await context.close()
  })
})
