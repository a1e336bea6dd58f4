/*
 * Signs in as a teacher or a consumer, works the home tab by touch, and compares the screen with
 * the simulator's request log. The simulator is shaped through overrides, which replace single
 * replies, and through config, which turns on the update offer or the advertisement; both must be
 * set before the sign-in or tap that reads them. The small locator helpers are evaluated afresh at
 * each use, so they stay valid across page changes and switches. Values that arrive by request are
 * polled, while checks for absence follow a wait that shows the screen has settled.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, expectAccessible, resetSim, shotBoth, simAdmin } from './harness'
import { layer, signIn, stored, toastText } from './steps'

// The home tab for a staff and a consumer account against the simulator: what it loads, the
// school and unit switch (with the switch the simulator refuses), pull-to-refresh, the update
// offer and the pop-up advertisement.

afterAll(closeBrowser)
beforeEach(resetSim)

/**
 * Limited to the visible tab pane, so a home kept in a hidden pane does not match. The sheet below
 * is looked up on the whole page instead.
 */
const home = (page: Page) => page.locator('.tab-pane:visible .home')
const title = (page: Page) => home(page).locator('.home__name')
const sheet = (page: Page) => page.locator('.qvl-sheet')
const rows = (page: Page) => sheet(page).locator('.switch-sheet__row')

/**
 * The part of a log entry these tests read. Query values are strings, hence the comparison with
 * '1002' and not 1002.
 */
interface LogEntry {
  method: string
  path: string
  query: Record<string, string>
}
/**
 * Reads the whole log at each call, so callers poll it to see requests still to come. Filtering
 * keeps the log's order, which is what at(-1) relies on.
 */
async function requests(pathEnd: string): Promise<LogEntry[]> {
  const { entries } = (await simAdmin('log')) as { entries: LogEntry[] }
  return entries.filter((e) => e.path.endsWith(pathEnd))
}

/** Waits until the home screen has drawn its tiles and its recent messages. */
async function loaded(page: Page, tiles: number): Promise<void> {
  // The tile count must match exactly. The wait for a message row means this helper cannot serve a
  // home without messages; the test with empty lists does its own waiting.
  await expect.poll(() => home(page).locator('.home__tile').count()).toBe(tiles)
  await home(page).locator('.messages-card__row').first().waitFor()
}

/** A finger dragging the page down by `distance` pixels and letting go. */
async function pullDown(page: Page, distance = 220): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page)
  // The middle of the 375 px wide screen; from y = 200 the default drag ends at 420, well inside
  // the 667 px height.
  const x = 187
  const y = 200
  // A touchEnd must carry an empty list of touch points, so its dy has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  // Moves in steps of 20 px, eleven for the default 220. A distance that is no multiple of 20
  // stops short: 50 would end at 40.
  for (let dy = 20; dy <= distance; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', distance)
  await cdp.detach()
}

describe('home', () => {
  it('a staff home: its unit, banner, collected apps, counts and recent messages', async () => {
    const { page, context } = await signIn('teacher01')
    await expect.poll(() => title(page).textContent()).toBe('澜星第一中学')
    await home(page).locator('.home__arrow').waitFor()
    await loaded(page, 10)
    const counts = home(page).locator('.home__count')
    // innerText puts a line break between the label and its count, so each card is compared as one
    // string.
    await expect
      .poll(() => counts.allInnerTexts())
      .toEqual(['我的待办\n有10条待办', '我的日程\n有5条日程'])
    await home(page)
      .locator('.messages-card__unread', { hasText: /^\d+条新消息$/ })
      .waitFor()
    // An "/attachment/" address tells a banner taken from a reply from the default picture, whose
    // name ends in "_banner.png" in the test with empty lists.
    const banner = home(page).locator('.home__banner img')
    await expect.poll(() => banner.getAttribute('src')).toMatch(/\/attachment\//)
    // Message bodies arrive with markup; nothing of it reaches the page.
    expect(await page.locator('.home img[onerror], .home script').count()).toBe(0)
    await shotBoth(page, 'home-staff')
    await expectAccessible(page, '工作台（教职工）')
    // Brings the messages at the end of the scroll area into the second pair of pictures.
    await home(page)
      .locator('.home__scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shotBoth(page, 'home-staff-messages')
    await home(page)
      .locator('.home__scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }))

    await counts.first().tap()
    await layer(page, '/todo').waitFor()
    await page.goBack()
    // The banner's link names a page of the app: it opens, without an argument.
    await home(page).locator('.home__banner').tap()
    await layer(page, '/home/navManage').waitFor()
    await page.goBack()
    await home(page).locator('.home__tile button[aria-label="更多应用"]').tap()
    await page.locator('.tab-item[data-tab="2"][aria-selected="true"]').waitFor()
    await context.close()
  })

  it('a consumer home: its school, tiles and messages, no counts card', async () => {
    const { page, context } = await signIn('13800000001')
    await expect.poll(() => title(page).textContent()).toBe('澜星第一中学')
    await loaded(page, 10)
    // count() does not wait, so this has meaning only after loaded() has seen the home drawn.
    expect(await home(page).locator('.home__counts').count()).toBe(0)
    await shotBoth(page, 'home-consumer')
    await expectAccessible(page, '工作台（个人）')
    await context.close()
  })

  it('a consumer switches school; a refused switch keeps the sheet; "添加学校" opens the chooser', async () => {
    const { page, context } = await signIn('13800000001')
    await loaded(page, 10)
    await home(page).locator('.home__title').tap()
    await sheet(page).getByText('切换学校').waitFor()
    // The current school comes first with its mark on a second line, so nth(1) below is the school
    // to switch to.
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['澜星第一中学\n当前学校', '澜星第二中学'])
    await shotBoth(page, 'home-switch-school')
    await expectAccessible(page, '切换学校')

    // The refusal is an HTTP 200 whose body says success: false, and its message is what the toast
    // must show. With times: 1 it is used up by the first tap, so the same tap succeeds
    // afterwards.
    await simAdmin('override', {
      method: 'POST',
      path: '/api/customer/switch/customer/1002',
      body: { code: 200, success: false, message: '该学校暂停服务', data: null },
      times: 1,
    })
    await rows(page).nth(1).tap()
    await toastText(page, '该学校暂停服务')
    // Checked after the toast, when the refusal has been handled; before it, an open sheet would
    // prove nothing.
    expect(await sheet(page).isVisible()).toBe(true)
    expect(await title(page).textContent()).toBe('澜星第一中学')

    await rows(page).nth(1).tap()
    await sheet(page).waitFor({ state: 'detached' })
    await expect.poll(() => title(page).textContent()).toBe('澜星第二中学')
    // The title alone could change without a reload. The latest advertisement request carrying
    // 1002 shows that content is being fetched for the new school.
    await expect
      .poll(async () => (await requests('/photo/info')).at(-1)?.query.customerId)
      .toBe('1002')
    await home(page).locator('.home__title').tap()
    // The order has turned round, as the current school moves to the top.
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['澜星第二中学\n当前学校', '澜星第一中学'])
    await sheet(page).getByRole('button', { name: '添加学校' }).tap()
    await layer(page, '/common/chooseSchool_c').waitFor()
    expect(await sheet(page).count()).toBe(0)
    await context.close()
  })

  it('a staff login switches unit; refused switches put the old tokens back', async () => {
    const { page, context, console: lines } = await signIn('teacher01')
    await loaded(page, 10)
    // Taken before any switch, as the reference that each of the three refused attempts below is
    // compared with.
    const token = await stored(page, 'token')
    const userInfo = await stored(page, 'userInfo')
    await home(page).locator('.home__title').tap()
    await sheet(page).getByText('切换机构').waitFor()
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['澜星第一中学\n当前机构', '澜星第二中学'])
    await shotBoth(page, 'home-switch-unit')
    await expectAccessible(page, '切换机构')

    // The token reply comes, then the user call fails: the old session stays whole.
    await simAdmin('override', { path: '/api/user/current', status: 500, times: 1 })
    await rows(page).nth(1).tap()
    await toastText(page, '服务异常')
    expect(await stored(page, 'token')).toBe(token)
    expect(await stored(page, 'userInfo')).toBe(userInfo)
    expect(await sheet(page).isVisible()).toBe(true)

    // Here the user call answers, but with an empty list: a different failure from the 500 above,
    // with a message of its own.
    await simAdmin('override', {
      path: '/api/user/current',
      body: [],
      times: 1,
    })
    await rows(page).nth(1).tap()
    await toastText(page, '未获取到用户信息，请联系管理员')
    expect(await stored(page, 'token')).toBe(token)

    // This time the token reply itself is unusable because its access_token is empty, and the
    // stored token must not be replaced by it.
    await simAdmin('override', { path: '/pc/100201', body: { access_token: '' }, times: 1 })
    await rows(page).nth(1).tap()
    await toastText(page, '服务异常')
    expect(await stored(page, 'token')).toBe(token)

    // Each override was limited to one use, so this fourth tap meets the simulator's normal
    // replies.
    await rows(page).nth(1).tap()
    await sheet(page).waitFor({ state: 'detached' })
    await expect.poll(() => title(page).textContent()).toBe('澜星第二中学')
    const newToken = (await stored(page, 'token'))!
    expect(newToken).not.toBe(token)
    expect(JSON.parse((await stored(page, 'userInfo'))!)).toMatchObject({ unitId: '1002' })
    // Neither token reply reaches a console line.
    expect(lines.join('\n')).not.toContain(newToken)
    expect(lines.join('\n')).not.toContain(token!)
    // The count falls from 10 to 2, so the card was loaded again for the new unit.
    await expect
      .poll(() => home(page).locator('.home__count').first().innerText())
      .toBe('我的待办\n有2条待办')
    // The log covers the whole test: one request for the first unit and one for the completed
    // switch, leaving none for the refused attempts.
    await expect.poll(async () => (await requests('/campus/getBySchoolId')).length).toBe(2)
    await context.close()
  })

  it('pull-to-refresh loads the units, the messages and the collect list again', async () => {
    const { page, context } = await signIn('teacher01')
    await loaded(page, 10)
    await simAdmin('log', undefined)
    // Counted once the first load has drawn the home, so that the growth measured below comes from
    // the pull.
    const before = {
      units: (await requests('/getUnitsByUserId/100001')).length,
      groups: (await requests('/message/list-group')).length,
      collect: (await requests('/collectNav-vl-campus')).length,
    }
    await pullDown(page)
    await expect
      .poll(async () => (await requests('/getUnitsByUserId/100001')).length)
      .toBe(before.units + 1)
    await expect
      .poll(async () => (await requests('/message/list-group')).length)
      .toBeGreaterThan(before.groups)
    // The collect list has to grow by at least two requests, for example from 2 to 4, while one
    // more is enough for the units.
    await expect
      .poll(async () => (await requests('/collectNav-vl-campus')).length)
      .toBeGreaterThanOrEqual(before.collect + 2)
    // Only a head with visible text matches, so the wait ends when the head is hidden or its text
    // is gone.
    await home(page).locator('.van-pull-refresh__head').filter({ hasText: /\S/ }).waitFor({
      state: 'hidden',
    })
    await context.close()
  })

  it('the update offer on a phone: optional with "暂不更新" and a close icon, forced with only "立即更新"', async () => {
    await simAdmin('config', { appVersion: {} })
    const optional = await signIn('teacher01', { platform: 'android' })
    const dialog = optional.page.getByRole('dialog', { name: '新版本升级V1.1.0' })
    await dialog.waitFor()
    await shotBoth(optional.page, 'home-update')
    await expectAccessible(optional.page, '更新提示')
    // Neither Escape nor a click in the corner, outside the dialog, may dismiss the offer; the
    // close icon is the way out.
    await optional.page.keyboard.press('Escape')
    await optional.page.mouse.click(8, 8)
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await dialog.waitFor({ state: 'detached' })
    await optional.context.close()

    // Replaces the offer for a second sign-in in a new context. Type 0 is the forced kind, and the
    // version sets the dialog's title.
    await simAdmin('config', { appVersion: { version: '2.0.0', upgradeType: 0 } })
    const forced = await signIn('13800000001', { platform: 'ios' })
    const sticky = forced.page.getByRole('dialog', { name: '新版本升级V2.0.0' })
    await sticky.waitFor()
    // Comparing the full list of buttons also rules out a close icon, which would add an entry.
    expect(await sticky.getByRole('button').allInnerTexts()).toEqual(['立即更新'])
    await sticky.getByRole('button', { name: '立即更新' }).tap()
    await forced.page.keyboard.press('Escape')
    // Gives a dialog that is closing time to disappear, so that still being visible means neither
    // the tap nor Escape closed it.
    await forced.page.waitForTimeout(300)
    expect(await sticky.isVisible()).toBe(true)
    await shotBoth(forced.page, 'home-update-forced')
    await forced.context.close()
  })

  it('the pop-up advertisement: its link opens over it, its close icon closes it; none while "scanner" is "yes"', async () => {
    await simAdmin('config', { popupAdvert: true })
    const { page, context } = await signIn('13800000001')
    const advert = page.getByRole('dialog', { name: '一卡通充值享好礼' })
    await advert.waitFor()
    await shotBoth(page, 'home-advert')
    await expectAccessible(page, '弹窗广告')
    await advert.getByRole('button', { name: '一卡通充值享好礼' }).tap()
    await layer(page, '/common/webview').waitFor()
    // Following the link must not use the advertisement up: it is there again on return, until its
    // close icon is tapped.
    await page.goBack()
    await advert.waitFor()
    await advert.getByRole('button', { name: '关闭' }).tap()
    await advert.waitFor({ state: 'detached' })
    await context.close()

    // The advertisement is still switched on in the simulator, so its absence here is due to the
    // stored preference, which is seeded before the app first loads.
    const quick = await signIn('13800000001', { prefs: { scanner: 'yes' } })
    await loaded(quick.page, 10)
    await expect.poll(async () => (await requests('/photo/info')).length).toBeGreaterThan(2)
    // Leaves time for a late dialog to open before none is counted.
    await quick.page.waitForTimeout(500)
    expect(await quick.page.getByRole('dialog').count()).toBe(0)
    await quick.context.close()
  })

  it('empty lists and failed replies: one unit without arrow, the default banner, two tiles, "暂无消息"', async () => {
    // A successful reply with nothing in it, used for three lists, while the advertisement call
    // fails outright with a 500. All four are set before signing in, because the home loads them
    // then.
    const empty = { code: 200, success: true, message: '', data: [] }
    await simAdmin('override', {
      path: '/api/user/department/ext/getUnitsByUserId/100001',
      body: empty,
    })
    await simAdmin('override', { path: '/fast-navigation/collectNav-vl-campus', body: empty })
    await simAdmin('override', { path: '/message/list-group', body: empty })
    await simAdmin('override', { path: '/api/advertise/advertise/photo/info', status: 500 })
    const { page, context } = await signIn('teacher01')
    await expect.poll(() => title(page).textContent()).toBe('澜星第一中学')
    // Stands in for loaded(), which would wait for a message row that never comes.
    await home(page).locator('.messages-card__empty', { hasText: '暂无消息' }).waitFor()
    await expect.poll(() => home(page).locator('.home__tile').count()).toBe(2)
    expect(await home(page).locator('.home__arrow').count()).toBe(0)
    // Without a second unit the title is disabled as well as losing its arrow, so the switch sheet
    // cannot be opened.
    expect(await home(page).locator('.home__title').isDisabled()).toBe(true)
    expect(await home(page).locator('.home__banner img').getAttribute('src')).toMatch(
      /1\.4\.0_banner\.png$/,
    )
    expect(await home(page).locator('.messages-card__unread').count()).toBe(0)
    await shotBoth(page, 'home-empty')
    await expectAccessible(page, '工作台（空）')
    await context.close()
  })

  it('a double tap opens one page; the scan icon opens the scanner', async () => {
    const { page, context } = await signIn('13800000001')
    await loaded(page, 10)
    const search = home(page).getByRole('button', { name: '搜索' })
    // Both clicks arrive in quick succession, before the search page can cover the icon; counting
    // layers by route then shows whether the second one opened another page.
    await search.dblclick()
    await layer(page, '/home/search').waitFor()
    expect(await page.locator('.nav-layer[data-route="/home/search"]').count()).toBe(1)
    await page.goBack()
    // Searching inside the bar keeps the locator to one match, as Playwright refuses to tap when
    // several buttons share the name.
    await home(page).locator('.home__bar').getByRole('button', { name: '扫一扫' }).tap()
    await layer(page, '/home/scanner').waitFor()
    await context.close()
  })
})
