import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  axeFindings,
  closeBrowser,
  openPhone,
  setScreen,
  shotBoth,
  SIM_URL,
  startDevServer,
} from './harness'
import { layer, tick } from './steps'

// Every built screen on the 375 × 667 phone and on the short notched one (375 × 460, the keyboard
// half up, a 47 px top inset): no serious or critical accessibility finding, title bars below the
// inset, fields that keep their size (the form scrolls instead), and tap targets of 44 × 44 px.
// The pages are opened as their openers would, from Vite's dev server, so that every screen is
// reached without going through the screens that lead there.

let dev: { url: string; close: () => Promise<void> } | null = null
beforeAll(async () => {
  dev = await startDevServer()
}, 120_000)
afterAll(async () => {
  await closeBrowser()
  await dev?.close()
})

function inApp(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`(async () => { ${body} })()`)
}
const open = (page: Page, route: string, arg = 'undefined') =>
  inApp(
    page,
    `const { toNamed } = await import('/src/utils/nav.ts'); void toNamed('${route}', ${arg})`,
  )
const close = (page: Page) =>
  inApp(page, `const { back } = await import('/src/utils/nav.ts'); back()`)

/** What is wrong with the screen as it is now, on the screen size it is on now. */
async function problems(page: Page, label: string): Promise<string[]> {
  await page.waitForTimeout(300)
  const out = (await axeFindings(page)).map(
    (f) => `${label}: ${f.id} (${f.impact}) ${f.targets.join(' | ')}`,
  )
  const layout = await page.evaluate(() => {
    const wrong: string[] = []
    // The page on top (a mini program over it); the tab pages are the placeholders of other screens.
    const scope: ParentNode = document.querySelector('.lumo-mp-layer') ?? document
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const inset = parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue('--probe-inset') || '0',
    )
    for (const bar of scope.querySelectorAll('.van-nav-bar__title, .lumo-mp-title')) {
      if (!visible(bar) || bar.closest('.tab-pane')) continue
      if (bar.getBoundingClientRect().top < inset) wrong.push('title under the inset')
    }
    for (const input of scope.querySelectorAll('input')) {
      if (visible(input) && input.getBoundingClientRect().height < 12)
        wrong.push('a squeezed field')
    }
    const taps = 'button, [role="button"], [role="checkbox"], [role="tab"], a[href], .qvl-widget'
    for (const t of document.querySelectorAll(taps)) {
      if (!visible(t) || t.closest('.van-search')) continue
      const r = t.getBoundingClientRect()
      if (r.width < 43.5 || r.height < 43.5) {
        wrong.push(
          `tap target ${Math.round(r.width)}×${Math.round(r.height)}: ${t.outerHTML.slice(0, 80)}`,
        )
      }
    }
    return wrong
  })
  return [...out, ...layout.map((w) => `${label}: ${w}`)]
}

/** Both screens: the findings, and a picture of each to look at. */
async function check(page: Page, name: string): Promise<string[]> {
  const found = await problems(page, `${name} (phone)`)
  await setScreen(page, 'short')
  await page.evaluate(() => document.documentElement.style.setProperty('--probe-inset', '47px'))
  found.push(...(await problems(page, `${name} (short)`)))
  await page.evaluate(() => document.documentElement.style.removeProperty('--probe-inset'))
  await setScreen(page, 'phone')
  await shotBoth(page, `screens-${name}`)
  return found
}

it('every built screen passes on both screens', async () => {
  const found: string[] = []
  const { page, context } = await openPhone({ url: dev!.url, readyTimeout: 60_000 })
  found.push(...(await check(page, 'welcome')))
  await page.getByText('马上登录').tap()
  await page.locator('.qvl-dialog:visible').waitFor()
  found.push(...(await check(page, 'consent')))
  await page.getByRole('button', { name: '不同意' }).tap()
  await page.getByRole('button', { name: '我知道了' }).waitFor()
  found.push(...(await check(page, 'refusal')))
  await page.getByRole('button', { name: '我知道了' }).tap()
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.locator('.qvl-dialog').waitFor({ state: 'detached' })
  found.push(...(await check(page, 'login-main')))
  await page.getByText('手机号验证码登录').tap()
  found.push(...(await check(page, 'login-sms')))
  await page.getByLabel('教职工登录').tap()
  found.push(...(await check(page, 'login-staff')))

  const screens: [string, string, string][] = [
    ['register', '/login/register', 'undefined'],
    ['recovery', '/login/findPsw', "'CONSUMER'"],
    ['password', '/login/password', "{ to: '/home' }"],
    ['staff-school', '/common/chooseSchool_b', 'undefined'],
    ['school', '/common/chooseSchool_c', 'undefined'],
    ['bind-staff', '/common/bindConsumer_B', 'undefined'],
    ['bind-staff-register', '/common/bindConsumer_B', "'13800000009'"],
    [
      'bind-social',
      '/common/bindConsumer_C',
      "{ openId: 'o', appId: 'a', unionId: 'u', type: 'WECHAT', nickName: 'n', bind: '' }",
    ],
    ['agreement', '/user/about/userAgreement', 'undefined'],
    ['privacy', '/user/about/privacyPolicy', 'undefined'],
    ['webview', '/common/webview', `['校园资讯', '${SIM_URL}/web/news.html']`],
    ['webview-refused', '/common/webview', "['网页', 'javascript:alert(1)']"],
    ['webview-failed', '/common/webview', "['网页', 'http://127.0.0.1:9/']"],
  ]
  for (const [name, route, arg] of screens) {
    await open(page, route, arg)
    await layer(page, route).waitFor({ timeout: 60_000 })
    if (name === 'webview')
      await page.locator('[role="progressbar"]').waitFor({ state: 'detached' })
    if (name === 'webview-failed') await page.getByRole('button', { name: '重试' }).waitFor()
    if (name === 'school') {
      // a search that finds nothing
      const search = layer(page, route).locator('input[type="search"]')
      await search.fill('没有这所学校')
      await search.press('Enter')
      await page.getByText('未找到相关学校').waitFor()
    }
    found.push(...(await check(page, name)))
    await close(page)
    await layer(page, route).waitFor({ state: 'detached' })
  }
  await context.close()

  // The tab shell and a mini program over it, for a signed-in personal account.
  const shell = await openPhone({
    url: dev!.url,
    readyTimeout: 60_000,
    prefs: { consentRule: 'yes' },
    platform: 'android',
  })
  await shell.page.getByText('马上登录').tap()
  await shell.page.locator('input[name="account"]').fill('13800000001')
  await shell.page.locator('input[name="password"]').fill('Lanxing123')
  await tick(shell.page)
  await shell.page.locator('.nav-layer:visible .qvl-button', { hasText: '登录' }).tap()
  await shell.page.locator('.tab-bar').waitFor()
  found.push(...(await check(shell.page, 'shell')))
  // identity authentication needs the signed-in personal account
  // (its default school, as the home screen loads it)
  await shell.page.evaluate(() =>
    (window.__lumoDev!.nativeCall as (m: string, a: unknown) => Promise<unknown>)(
      'changeDefaultSchool',
      null,
    ),
  )
  await inApp(
    shell.page,
    `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
     const logic = useGlobalLogic()
     for (let i = 0; i < 50 && logic.state.defaultSchool.id === ''; i++) await new Promise((r) => setTimeout(r, 100))`,
  )
  await open(shell.page, '/common/authIdentity_c')
  await layer(shell.page, '/common/authIdentity_c').waitFor({ timeout: 60_000 })
  await shell.page.getByText('证件号（后六位）').waitFor()
  found.push(...(await check(shell.page, 'identity')))
  await close(shell.page)
  await shell.page.evaluate(() =>
    (window.__lumoDev!.deepLink as (u: string) => void)(
      'lumo://open?appId=__UNI__A1B2C3D&path=/pages/index',
    ),
  )
  await shell.page.locator('.lumo-mp-layer').waitFor()
  found.push(...(await check(shell.page, 'mini-program')))
  const bar = await shell.page.locator('.lumo-mp-bar').boundingBox()
  expect(bar?.height).toBeGreaterThanOrEqual(44)
  await shell.context.close()

  expect(found).toEqual([])
}, 400_000)
