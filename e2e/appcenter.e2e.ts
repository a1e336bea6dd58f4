/*
 * Runs the application centre in a real page against the simulator, with the app served by Vite's
 * dev server. Each test signs in through signedIn, which leaves a closer in the shared list; the
 * hooks empty that list before they reset the simulator or stop the server. Edits are checked on
 * two sides: what the page shows, through labels in tile order, and what has been saved, through
 * collectNames or a page opened again. The simulator's admin calls supply failures, empty lists
 * and delays, and its log tells how many saves were sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  SIM_URL,
  closeBrowser,
  expectAccessible,
  resetSim,
  shotBoth,
  simAdmin,
  startDevServer,
} from './harness'
import { layer, toastText, waitForHome } from './steps'
import {
  centre,
  collectNames,
  drag,
  loadAsHome,
  openLink,
  openRoute,
  openedApps,
  pullDown,
  signInToAppCentre,
  touchDrag,
  unnamedLayer,
} from './steps_appcenter'

// The application centre against the simulator: the tab and its search, the collect-list editor
// with its unsaved question, navigation management and ordering, and the older pages. The home
// screen's tiles show the global collect list; these flows read that list where they check them.

let dev: { url: string; close: () => Promise<void> } | null = null
/**
 * Closers of the phones opened by signedIn. They are run by the hooks and not by the tests, so a
 * test that fails halfway leaves no phone open for the next one.
 */
const open: (() => Promise<void>)[] = []

beforeAll(async () => {
  dev = await startDevServer()
  // The first sign-in compiles the app on demand; it happens here, not inside a flow's time.
  const { close } = await signInToAppCentre('teacher01', dev.url, { readyTimeout: 150_000 })
  await close()
}, 240_000)

afterAll(async () => {
  // splice(0) empties the list while handing over its content, so no closer runs twice.
  for (const c of open.splice(0)) await c()
  await closeBrowser()
  // dev is still null when the server failed to start; the optional call keeps that first error
  // from being joined by another.
  await dev?.close()
})

beforeEach(async () => {
  for (const c of open.splice(0)) await c()
  await resetSim()
})

/**
 * Opens a phone signed in to the app centre. It needs the dev server from beforeAll, and the
 * caller does not close the page.
 */
async function signedIn(account = 'teacher01'): Promise<Page> {
  const { page, close } = await signInToAppCentre(account, dev!.url)
  open.push(close)
  return page
}

const editor = (page: Page) => layer(page, '/home/appManageNew')
const collected = (page: Page) => editor(page).locator('.reorderable .auth-app-item')
/**
 * Reads the labels in document order at one moment, without waiting for tiles to appear. Callers
 * make sure the list is loaded first, or poll.
 */
const labelsOf = async (tiles: Locator) =>
  (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))) as string[]
const navRight = (scope: Locator) => scope.locator('.van-nav-bar__right')
const navBack = (scope: Locator) => scope.locator('.van-nav-bar__left')
const dialogButton = (page: Page, text: string) =>
  page.locator('.qvl-dialog').getByRole('button', { name: text, exact: true })
/**
 * Counts the POST requests in the simulator's log whose path ends with the given text. Comparing
 * the end leaves out whatever prefix stands before it.
 */
const saves = async (path: string) =>
  ((await simAdmin('log')) as { entries: { method: string; path: string }[] }).entries.filter(
    (e) => e.method === 'POST' && e.path.endsWith(path),
  ).length

/**
 * The collect list of teacher01 after a reset, in order. The editor tests compare with it or with
 * slices of it, so the order matters as much as the names.
 */
const SEED = [
  '通知公告',
  '消息列表',
  '余额查询',
  '校园官网',
  '设备报修',
  '会议通知',
  '会议室预约系统',
  '宿舍报修服务申请与进度跟踪',
]

describe('the app centre tab', () => {
  it('shows the groups, searches them and opens a result', async () => {
    const page = await signedIn()
    const c = centre(page)
    await expect(
      c.locator('.app-center__group .qvl-card__title').allTextContents(),
    ).resolves.toEqual(['校园通知', '一卡通', '消息中心', '校园服务', '网上办事', '智能设备'])
    // The web-app group has no "进入".
    await expect(
      c.locator('.app-center__group').nth(4).locator('.app-center__enter').count(),
    ).resolves.toBe(0)
    await shotBoth(page, 'appcenter-tab')
    await expectAccessible(page, '应用中心')

    const box = c.locator('input[type="search"]')
    await box.fill('会议')
    await box.press('Enter')
    // The result page is found as the layer without a route name, since it cannot be looked up by
    // path like the others.
    const result = unnamedLayer(page)
    await result.waitFor()
    // Four of the six groups have a match. They keep the order of the tab, and groups without a
    // match are left out.
    await expect(
      result.locator('.search-result__group .qvl-card__title').allTextContents(),
    ).resolves.toEqual(['校园通知', '校园服务', '网上办事', '智能设备'])
    await shotBoth(page, 'appcenter-search-result')
    await expectAccessible(page, '应用搜索结果')
    // A web app in the result opens its group's mini program with its address as the path.
    await result.locator('.auth-app-item[aria-label="会议室预约系统"]').tap()
    // Opening takes a moment, so the list of opened apps is polled. It must hold this one entry
    // and nothing else; the pattern leaves the host open, as that depends on where the simulator
    // runs.
    await expect
      .poll(() => openedApps(page), { timeout: 10_000 })
      .toEqual([
        {
          appid: '__UNI__A1B2C3D',
          path: expect.stringMatching(/^http:\/\/.*\/web\/meeting\.html$/),
        },
      ])
  })

  it('a search without a match, blanks only, and going back keeps the box', async () => {
    const page = await signedIn('13800000001')
    const c = centre(page)
    const box = c.locator('input[type="search"]')
    // Three blanks count as no search. As nothing is supposed to open, the test waits a fixed 300
    // ms before it counts layers.
    await box.fill('   ')
    await box.press('Enter')
    await page.waitForTimeout(300)
    await expect(unnamedLayer(page).count()).resolves.toBe(0)
    await box.fill('不存在的应用')
    await box.press('Enter')
    await unnamedLayer(page).locator('.qvl-empty__text', { hasText: '搜索结果为空' }).waitFor()
    await shotBoth(page, 'appcenter-search-empty')
    await navBack(unnamedLayer(page)).tap()
    await c.waitFor()
    await expect(box.inputValue()).resolves.toBe('不存在的应用')
  })

  it('an empty list and a failed refresh', async () => {
    const page = await signedIn()
    const c = centre(page)
    // Fails the next request for the list, and only that one, because of times: 1.
    await simAdmin('override', {
      path: '/fast-navigation/appNavList-vl-campus',
      status: 500,
      times: 1,
    })
    await pullDown(page, c.locator('.app-center__scroll'))
    await page.waitForTimeout(800)
    // All six groups are still there: a failed refresh keeps the old list and does not show the
    // empty state.
    await expect(c.locator('.app-center__group').count()).resolves.toBe(6)
    // This one has no times and stays in force until the DELETE below. It is a successful answer
    // with no data, which, unlike the failure above, does clear the page.
    await simAdmin('override', {
      path: '/fast-navigation/appNavList-vl-campus',
      body: { code: 200, success: true, message: '', data: [] },
    })
    await pullDown(page, c.locator('.app-center__scroll'))
    await c.locator('.app-center__empty', { hasText: '暂无应用' }).waitFor()
    await shotBoth(page, 'appcenter-empty')
    // Still pulled to refresh when short.
    await fetch(`${SIM_URL}/__admin/override`, { method: 'DELETE' })
    await pullDown(page, c.locator('.app-center__scroll'))
    await c.locator('.app-center__group').first().waitFor()
  })
})

describe('the collect-list editor', () => {
  it('adds, removes and reorders, saves, and the home tiles follow, also after a reload', async () => {
    const page = await signedIn()
    await expect(collectNames(page)).resolves.toEqual(SEED)
    await centre(page).getByText('设置', { exact: true }).tap()
    await editor(page).waitFor()
    await expect(labelsOf(collected(page))).resolves.toEqual(SEED)
    await shotBoth(page, 'appcenter-manage')
    await expectAccessible(page, '应用管理')

    // A tap on a collected tile removes it, here "通知公告", the first of SEED.
    await collected(page).first().tap()
    const addable = editor(page)
      .locator('.ac-card')
      .nth(1)
      .locator('.auth-app-item[aria-label="班级圈"]')
    await expect(addable.locator('.auth-app-item__badge').count()).resolves.toBe(1)
    // Added tiles go to the end. One removed and one added leave eight: SEED without its first
    // name, then "班级圈".
    await addable.tap()
    const before = await labelsOf(collected(page))
    expect(before).toEqual([...SEED.slice(1), '班级圈'])
    // Where exactly the tile lands is left open. The checks below ask for a changed order with the
    // same names, so a drag that loses or doubles a tile fails.
    await drag(page, collected(page).nth(0), collected(page).nth(2))
    const shown = await labelsOf(collected(page))
    expect(shown).not.toEqual(before)
    expect([...shown].sort()).toEqual([...before].sort())
    // Nothing reaches the home tiles before the save.
    await expect(collectNames(page)).resolves.toEqual(SEED)

    await navRight(editor(page)).tap()
    await toastText(page, '保存成功')
    await centre(page).waitFor()
    // The home list may follow a moment after the editor closes, so it is polled.
    await expect.poll(() => collectNames(page)).toEqual(shown)

    // A reload drops all that the page held in memory. If the order is still the same after
    // loading again, the save has kept it elsewhere.
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, {
      timeout: 60_000,
    })
    await waitForHome(page)
    await loadAsHome(page, 'teacher01')
    await expect(collectNames(page)).resolves.toEqual(shown)
  })

  it('back with unsaved changes asks; "不保存" leaves the tiles as they were, "保存" saves', async () => {
    const page = await signedIn()
    const openEditor = async () => {
      await centre(page).getByText('设置', { exact: true }).tap()
      await editor(page).waitFor()
    }
    // A double tap opens one editor; leaving it without an edit asks nothing.
    await centre(page).getByText('设置', { exact: true }).dblclick()
    await editor(page).waitFor()
    // Gives a second editor time to open. The count below takes in hidden layers too, so one lying
    // under the other would be found.
    await page.waitForTimeout(500)
    await expect(page.locator('.nav-layer[data-route="/home/appManageNew"]').count()).resolves.toBe(
      1,
    )
    // Nothing was edited, so the centre must come back with no dialog to answer.
    await navBack(editor(page)).tap()
    await centre(page).waitFor()

    await openEditor()
    await collected(page).first().tap()
    await page.keyboard.press('Escape') // the system back
    await dialogButton(page, '不保存').waitFor()
    await expect(page.locator('.qvl-dialog__title').textContent()).resolves.toContain(
      '编辑内容未保存，是否保存？',
    )
    await shotBoth(page, 'appcenter-unsaved')
    await expectAccessible(page, '未保存提示')
    await dialogButton(page, '不保存').tap()
    await centre(page).waitFor()
    await expect(collectNames(page)).resolves.toEqual(SEED)
    // Discarding must not send anything: the log holds no save at all up to this point.
    expect(await saves('/fast-navigation/navigation-manager-vl-campus')).toBe(0)

    await openEditor()
    // Removes the first tile again. Had the discarded edit stayed, this tap would take "消息列表" as
    // well and the list would end as SEED.slice(2); the check below expects SEED.slice(1).
    await collected(page).first().tap()
    await page.goBack() // the browser back
    await dialogButton(page, '保存').tap()
    await toastText(page, '保存成功')
    await centre(page).waitFor()
    await expect.poll(() => collectNames(page)).toEqual(SEED.slice(1))
  })

  it('a double tap sends one save; a refusal keeps the edits', async () => {
    const page = await signedIn()
    await centre(page).getByText('设置', { exact: true }).tap()
    await editor(page).waitFor()
    await collected(page).first().tap()
    // The answer is held back for 800 ms so that the second tap falls into the running save. The
    // refusal has an empty message, so the toast shows the app's own text, and it applies once: a
    // second save would not get it.
    await simAdmin('override', {
      path: '/fast-navigation/navigation-manager-vl-campus',
      body: { code: 500, success: false, message: '' },
      delayMs: 800,
      times: 1,
    })
    await navRight(editor(page)).dblclick()
    await toastText(page, '保存失败')
    expect(await saves('/fast-navigation/navigation-manager-vl-campus')).toBe(1)
    // After the refusal the editor is still open with the tile removed, while the home list has
    // not changed.
    await expect(labelsOf(collected(page))).resolves.toEqual(SEED.slice(1))
    await expect(collectNames(page)).resolves.toEqual(SEED)
  })
})

describe('navigation management and ordering', () => {
  it('reorders the applications and one application’s navigations', async () => {
    const page = await signedIn()
    await openLink(page, '/home/navManage')
    const manage = layer(page, '/home/navManage')
    const titles = () => manage.locator('.nav-manage__card .qvl-card__title').allTextContents()
    await manage.locator('.nav-manage__card').first().waitFor()
    // Kept as the order to compare with after the drag on the next page.
    const first = await titles()
    expect(first.slice(0, 3)).toEqual(['校园通知', '一卡通', '消息中心'])
    await shotBoth(page, 'appcenter-navmanage')
    await expectAccessible(page, '全部导航')

    await navRight(manage).tap()
    const sortApp = layer(page, '/home/navManage/sortApp')
    const rows = sortApp.locator('.sort-app__row')
    await rows.first().waitFor()
    await shotBoth(page, 'appcenter-sortapp')
    await expectAccessible(page, '应用排序')
    await drag(page, rows.nth(0), rows.nth(2))
    const order = await sortApp.locator('.sort-app__name').allTextContents()
    expect(order).not.toEqual(first)
    await navRight(sortApp).tap()
    await toastText(page, '保存成功')
    // Back once the toast has gone, and the list is loaded again.
    await manage.waitFor({ timeout: 5_000 })
    // The names come from the ordering page and the titles from the list behind it, so their match
    // shows that the saved order was loaded again.
    await expect.poll(titles).toEqual(order)

    await manage.locator('.nav-manage__manage').first().tap()
    const sortNav = layer(page, '/home/navManage/sortNav')
    // Card and page must belong together: the first card after the reordering is order[0], and the
    // opened page has to show that name.
    await sortNav.locator('.sort-nav__name', { hasText: order[0]! }).waitFor()
    const added = sortNav.locator('.qvl-card').nth(0).locator('.auth-app-item')
    const notAdded = sortNav.locator('.qvl-card').nth(1).locator('.auth-app-item')
    await added.first().waitFor()
    await shotBoth(page, 'appcenter-sortnav')
    await expectAccessible(page, '导航管理')
    // Three edits in one save: the first tile not yet added goes in, the first added one comes
    // out, and two change places. The first card holds the added tiles, the second the others.
    await notAdded.first().tap()
    await added.first().tap()
    await drag(page, added.nth(0), added.nth(1))
    // Read before saving, as the page closes afterwards; the card on the management page must then
    // show the same labels.
    const navs = await labelsOf(added)
    await navRight(sortNav).tap()
    await toastText(page, '保存成功')
    await manage.waitFor({ timeout: 5_000 })
    await expect
      .poll(() => labelsOf(manage.locator('.nav-manage__card').first().locator('.auth-app-item')))
      .toEqual(navs)
  })

  it('a finger drags a row; back with the unsaved order asks, and "不保存" keeps the order', async () => {
    const page = await signedIn()
    await openRoute(page, '/home/navManage/sortApp')
    const sortApp = layer(page, '/home/navManage/sortApp')
    const rows = sortApp.locator('.sort-app__row')
    await rows.first().waitFor()
    const names = () => sortApp.locator('.sort-app__name').allTextContents()
    const before = await names()
    // A finger held on a row drags it.
    await touchDrag(page, rows.nth(0), rows.nth(2))
    await expect(names()).resolves.not.toEqual(before)
    await navBack(sortApp).tap()
    await dialogButton(page, '不保存').tap()
    // Opens the page afresh after discarding. The locators are looked up at each use, so rows and
    // names now refer to the new layer.
    await openRoute(page, '/home/navManage/sortApp')
    await rows.first().waitFor()
    await expect(names()).resolves.toEqual(before)
  })
})

describe('the older pages', () => {
  it('the older app centre adds an app to the home ones and saves; the demo reorders rows', async () => {
    const page = await signedIn()
    await openLink(page, '/home/appCenter')
    const old = layer(page, '/home/appCenter')
    const home = old.locator('.qvl-card').nth(0).locator('.auth-app-item')
    const more = old.locator('.qvl-card').nth(1).locator('.auth-app-item')
    await home.first().waitFor()
    await shotBoth(page, 'appcenter-old')
    await expectAccessible(page, '旧应用中心')
    // One button has two roles here: the first tap starts managing and turns its text to "保存", and
    // the next tap saves.
    await navRight(old).tap()
    await expect(navRight(old).textContent()).resolves.toContain('保存')
    // The name is taken before the tap, because afterwards the first tile of this card is a
    // different one.
    const name = (await more.first().getAttribute('aria-label'))!
    await more.first().tap()
    await expect(labelsOf(home)).resolves.toContain(name)
    await shotBoth(page, 'appcenter-old-manage')
    await navRight(old).tap()
    await toastText(page, '保存成功')
    await centre(page).waitFor({ timeout: 5_000 })
    // Opened a second time to see that the added app comes from the saved list and not from the
    // page just left.
    await openLink(page, '/home/appCenter')
    await home.first().waitFor()
    await expect(labelsOf(home)).resolves.toContain(name)
    await navBack(old).tap()

    await openLink(page, '/home/appManage')
    const demo = layer(page, '/home/appManage')
    const rows = demo.locator('.demo-reorder__row')
    await shotBoth(page, 'appcenter-demo')
    await expectAccessible(page, '排序演示')
    await drag(page, rows.nth(0), rows.nth(2))
    // The first row read "0" before the drag; any other text there means that it has moved away.
    await expect(rows.first().textContent()).resolves.not.toBe('0')
    await demo.getByText('返回', { exact: true }).tap()
    await centre(page).waitFor()
  })
})
