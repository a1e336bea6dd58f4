import type { Locator, Page } from 'playwright-core'
import type { PhoneOptions } from './harness'
import { layer, signIn } from './steps'

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

// Steps of the app-centre flows. They run the app from Vite's dev server, where a flow can do
// what the home screen does once signed in: load the unit or school the calls speak for, then
// the navigation groups and the collect list.

/** Runs code in the app's page; it may import the app's modules by their source path. */
export function inApp(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`(async () => { ${body} })()`)
}

const LOGIC = `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
  const logic = useGlobalLogic()`

/** Loads the organisation and the application lists as the home screen does after sign-in. */
export async function loadAsHome(page: Page, account: string): Promise<void> {
  const org = /^1\d{10}$/.test(account)
    ? `const common = await import('/src/services/common.ts')
       const { Resp, SimpleSchool } = await import('/src/models/index.ts')
       logic.setDefaultSchool(SimpleSchool.fromJson(Resp.fromJson(await common.queryDefaultSchool_C()).data))`
    : `const { UnitInfo } = await import('/src/models/index.ts')
       logic.setCurrentUnit(UnitInfo.fromJson({ ...UnitInfo.empty().toJson(), id: '1001', name: '澜星第一中学', unitType: 'customer' }))`
  await inApp(
    page,
    `${LOGIC}
     ${org}
     await Promise.all([logic.getAllNavListNew(), logic.getCollectNavListNew()])`,
  )
}

/** Signs in, loads what the home screen would, and opens the app-centre tab. */
export async function signInToAppCentre(
  account: string,
  url: string,
  opts: PhoneOptions = {},
): Promise<{ page: Page; lines: string[]; close: () => Promise<void> }> {
  const phone = await signIn(account, { url, readyTimeout: 60_000, ...opts })
  await loadAsHome(phone.page, account)
  await phone.page.locator('[role="tab"][data-tab="2"]').tap()
  await centre(phone.page).locator('.app-center__group').first().waitFor()
  return { page: phone.page, lines: phone.console, close: () => phone.context.close() }
}

/** The app-centre tab page. */
export const centre = (page: Page): Locator =>
  page.locator('.nav-layer[data-route="/home"]:visible .app-center')

/** The visible page without a route name (the search result). */
export const unnamedLayer = (page: Page): Locator => layer(page, '')

/**
 * Drags one entry onto another with the mouse, in steps, as a person would: press, move a little
 * so the drag starts, move over the target, release.
 */
export async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await from.boundingBox()
  const b = await to.boundingBox()
  if (!a || !b) throw new Error('drag: an entry is not on screen')
  const sx = a.x + a.width / 2
  const sy = a.y + a.height / 2
  const tx = b.x + b.width / 2 + (b.x > a.x || b.y > a.y ? 4 : -4)
  const ty = b.y + b.height / 2
  await page.mouse.move(sx, sy)
  await page.mouse.down()
  await page.mouse.move(sx + 6, sy + 6, { steps: 3 })
  await page.mouse.move(tx, ty, { steps: 12 })
  await page.waitForTimeout(200)
  await page.mouse.up()
  await page.waitForTimeout(250)
}

/** Holds a finger on one entry until the drag starts, then moves it onto another and lifts. */
export async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await from.boundingBox()
  const b = await to.boundingBox()
  if (!a || !b) throw new Error('touchDrag: an entry is not on screen')
  const sx = a.x + a.width / 2
  const sy = a.y + a.height / 2
  const tx = b.x + b.width / 2
  const ty = b.y + b.height / 2 + (b.y > a.y ? 4 : -4)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: TouchType, x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
    })
  await touch('touchStart', sx, sy)
  await page.waitForTimeout(400)
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', sx + ((tx - sx) * i) / 12, sy + ((ty - sy) * i) / 12)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(200)
  await touch('touchEnd')
  await cdp.detach()
  await page.waitForTimeout(250)
}

/** Pulls a scroll area down with a finger (Chromium touch events), as pull-to-refresh expects. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox()
  if (!box) throw new Error('pullDown: the area is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: TouchType, dy: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === null ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', null)
  await cdp.detach()
}

/** The names of the collect list the global state holds, in order (what the home tiles show). */
export async function collectNames(page: Page): Promise<string[]> {
  return (await inApp(
    page,
    `${LOGIC}
     return logic.state.collectNav.map((e) => String(e.name))`,
  )) as string[]
}

/** Opens a page by its route name, without an argument, as the page that leads there would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await inApp(
    page,
    `const nav = await import('/src/utils/nav.ts'); void nav.toNamed(${JSON.stringify(route)})`,
  )
  await layer(page, route).waitFor()
}

/** Opens a page the way a home-screen link names it. */
export async function openLink(page: Page, route: string): Promise<void> {
  await inApp(
    page,
    `const nav = await import('/src/utils/nav.ts'); void nav.toLink(${JSON.stringify(route)})`,
  )
  await layer(page, route).waitFor()
}

/** The mini programs the app asked the native side to open: id and path. */
export async function openedApps(page: Page): Promise<{ appid: string; path: string }[]> {
  const log = (await page.evaluate(() =>
    (window.__lumoDev!.bridgeLog as () => { method: string; args: unknown }[])(),
  )) as { method: string; args: { appid: string; path: string } }[]
  return log
    .filter((e) => e.method === 'openApp')
    .map((e) => ({ appid: e.args.appid, path: e.args.path }))
}
