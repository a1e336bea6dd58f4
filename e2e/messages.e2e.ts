/*
 * Drives the message tab in a real browser and checks what a user sees against answers steered
 * through `simAdmin`. Each test starts after `resetSim`, signs in through `open`, works in its own
 * context and closes it. Unread numbers are compared across the rows, the tab badge and a recorded
 * icon badge by `agreedTotal`. Group lists are moved with `toTop` and `pullDown`, and a pull has
 * to start from the top.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, expectAccessible, resetSim, shotBoth, simAdmin } from './harness'
import { layer, signIn, stored, toastText } from './steps'

// The message tab end to end: groups with their unread numbers and the badges that follow them,
// a group's cards and their openings, message content, do-not-disturb, read-all and the long
// group with a bounded DOM.

afterAll(closeBrowser)
beforeEach(resetSim)

/** Records what the app puts on the app icon (a browser tab has none of its own). */
const ICON_BADGE = `
  window.__iconBadge = -1;
  navigator.setAppBadge = (n) => { window.__iconBadge = n; return Promise.resolve() };
  navigator.clearAppBadge = () => { window.__iconBadge = 0; return Promise.resolve() };
`

/**
 * Signs in; a staff account also gets the token of its linked personal account (13800000001),
 * as the home screen's person lookup stores it, and the app starts again with both.
 */
async function open(account: string) {
  // Stays null for a personal account, and that decides below how the badge recorder gets into the
  // page.
  let personal: string | null = null
  if (account === 'teacher01') {
    const c = await signIn('13800000001')
    personal = await stored(c.page, 'token_C')
    await c.context.close()
  }
  const phone = await signIn(account)
  // An init script runs only on later page loads. The staff branch reloads anyway and gets it that
  // way; the other branch stays on its loaded page and has to evaluate it directly as well. Being
  // registered for both, it also survives a reload made by a test.
  await phone.page.addInitScript(ICON_BADGE)
  if (personal) {
    await phone.page.evaluate((t) => localStorage.setItem('token_C', t), personal)
    await phone.page.reload()
    await phone.page.waitForFunction(() => document.documentElement.dataset.appReady === '1')
  } else {
    await phone.page.evaluate(ICON_BADGE)
  }
  return phone
}

const tabPage = (page: Page) => page.locator('.message-page')
/**
 * `hasText` matches part of a name, and a tap needs exactly one hit. 考勤打卡记录 stands twice for the
 * staff account, so tests open that group only from the personal one.
 */
const row = (page: Page, name: string) =>
  tabPage(page).locator('.group-row', { has: page.locator('.group-row__name', { hasText: name }) })

async function toMessageTab(page: Page): Promise<void> {
  await page.locator('[data-tab="1"]').tap()
  await tabPage(page).locator('.group-row').first().waitFor()
}

/** The tab badge's text ("" when none). */
async function tabBadge(page: Page): Promise<string> {
  // `count()` answers at once, while `textContent()` alone would wait for a badge that may rightly
  // be absent.
  const b = page.locator('[data-tab="1"] .tab-badge')
  return (await b.count()) ? ((await b.textContent()) ?? '').trim() : ''
}

/** The sum of the shown rows' unread numbers (muted rows show theirs as "[n条]"). */
async function shownTotal(page: Page): Promise<number> {
  // All rows are read in one call inside the page, so the sum cannot mix rows from before and
  // after a repaint.
  return tabPage(page)
    .locator('.group-row')
    .evaluateAll((rows) =>
      rows.reduce((n, r) => {
        const badge = r.querySelector('.group-row__badge')?.textContent ?? ''
        const muted = /^\[(\d+)条\]/.exec(r.querySelector('.group-row__preview')?.textContent ?? '')
        // A badge "3" adds 3, a muted row whose preview starts with "[5条]" adds 5, and a row with
        // neither adds 0. A row's badge must be a plain number: anything like "99+" turns the sum
        // into NaN, which equals nothing.
        return n + (badge ? Number(badge) : muted ? Number(muted[1]) : 0)
      }, 0),
    )
}

/**
 * Reads -1 until the app has set or cleared its icon badge since the recorder was installed, so a
 * total of 0 is accepted only after the app has really reported it.
 */
async function iconBadge(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __iconBadge: number }).__iconBadge)
}

/** Waits until the tab badge, the icon badge and the rows agree on one total, and gives it. */
async function agreedTotal(page: Page): Promise<number> {
  // Up to 50 readings with a pause of 100 ms after each, since the three places need not change at
  // the same moment. The last reading is kept for the error text.
  let last = ''
  for (let i = 0; i < 50; i++) {
    const rows = await shownTotal(page)
    const tab = await tabBadge(page)
    const icon = await iconBadge(page)
    last = `rows ${rows}, tab "${tab}", icon ${icon}`
    // The icon carries the full number while the tab caps it: for 120 unread the icon must be 120
    // and the tab "99+"; for 0 the tab must have no badge text.
    if (icon === rows && tab === (rows === 0 ? '' : rows > 99 ? '99+' : String(rows))) return rows
    await page.waitForTimeout(100)
  }
  throw new Error(`the unread numbers disagree: ${last}`)
}

/** A pull at the top of a list, by touch. */
async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`no ${selector}`)
  const x = box.x + box.width / 2
  const y = box.y + 20
  // Playwright's `tap` cannot drag, so the touches are sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  // Sixteen moves of 10 px, so the page sees a steady drag down to 160 px and not one jump. The
  // closing `touchEnd` carries no points, as the protocol requires.
  for (let dy = 10; dy <= 160; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 160)
  await cdp.detach()
}

const detail = (page: Page) => layer(page, '/message/detail')

/** The pull indicator has gone. */
async function pullSettled(page: Page): Promise<void> {
  // Returns at once when no indicator is present, so it marks the end of a pull only after one has
  // begun.
  await page.locator('.nav-layer:visible .van-pull-refresh__loading').waitFor({ state: 'detached' })
}

/** Scrolls a group's list to its top, where a pull starts. */
async function toTop(page: Page): Promise<void> {
  // The scroll event follows the assignment later, and the short pause lets the list react before
  // a touch or a lookup.
  await detail(page)
    .locator('.reversed-list')
    .evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(50)
}

describe('messages', () => {
  it('staff: groups of both accounts, a group, its content and back, the badges follow', async () => {
    const { page, context } = await open('teacher01')
    // Has to be listening before the group opens. With a listener attached, Playwright no longer
    // dismisses dialogs by itself, so each one is dismissed here or the page would hang.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await toMessageTab(page)
    // Staff groups first, then those of the linked personal account.
    const names = await tabPage(page).locator('.group-row__name').allTextContents()
    expect(names.indexOf('校园通知')).toBeLessThan(names.indexOf('一卡通'))
    // One from the staff account and one from the linked personal account: groups of the same name
    // are not merged.
    expect(names.filter((n) => n === '考勤打卡记录')).toHaveLength(2)
    const before = await agreedTotal(page)
    expect(before).toBeGreaterThan(12)
    await shotBoth(page, 'messages-tab')
    await expectAccessible(page, '消息')

    await row(page, '校园通知').tap()
    const group = detail(page)
    await group.locator('.message-card').first().waitFor()
    await shotBoth(page, 'messages-group')
    await expectAccessible(page, '消息分组')
    // Hostile bodies are plain text: no script or picture of theirs is in the page.
    expect(await group.locator('script, img[src="x"]').count()).toBe(0)
    const bodies = await group.locator('.message-card__body').allTextContents()
    expect(bodies.join('|')).toContain('请通过官方渠道核实')
    expect(bodies.join('|')).not.toContain('<')
    // The seeded bodies call alert() from a script and an onerror: neither ran.
    expect(dialogs).toEqual([])

    await group
      .locator('.message-card', { hasText: '教师例会安排' })
      .locator('.message-card__box')
      .tap()
    const content = layer(page, '/message/detail/infoDetail')
    await content.locator('.info-detail__title', { hasText: '教师例会安排' }).waitFor()
    // On the content page the markup shows as literal characters: `textContent` holds "<p>" only
    // if the tag was escaped and not rendered. The cards above show no "<" at all.
    expect(await content.locator('.info-detail__body').textContent()).toContain('<p>')
    await shotBoth(page, 'messages-content')
    await expectAccessible(page, '消息内容')
    await page.goBack()
    await page.goBack()
    await tabPage(page).waitFor()
    // Reading one message takes exactly one off the total, so merely opening its group must not
    // clear the rest. The check polls because the numbers may follow the return to the tab with a
    // delay.
    await expect.poll(() => agreedTotal(page), { timeout: 5000 }).toBe(before - 1)
    await context.close()
  })

  it('a web link opens the sandboxed page; a deleted schedule and to-do say so', async () => {
    const { page, context } = await open('teacher01')
    await toMessageTab(page)
    await row(page, '校园通知').tap()
    await detail(page).locator('.message-card').first().waitFor()
    // The list keeps only rows near the view in the DOM, so an older card can be found only after
    // scrolling up to it.
    await toTop(page)
    const news = detail(page).locator('.message-card', { hasText: '智慧校园示范校' })
    await news.waitFor()
    await news.locator('.message-card__box').tap()
    const frame = layer(page, '/message/detail/infoDetail').locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(await frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/news\.html$/)
    await shotBoth(page, 'messages-web')
    await layer(page, '/message/detail/infoDetail').getByLabel('返回').tap()
    await page.goBack()
    await tabPage(page).waitFor()

    await row(page, '日程提醒').tap()
    // A locator is resolved anew at each use, so `cards` also serves the to-do group opened
    // further down.
    const cards = detail(page).locator('.message-card--notice')
    await cards.first().waitFor()
    await toTop(page)
    await cards.filter({ hasText: '已取消的年级会议' }).tap()
    await toastText(page, '该日程已被删除')
    expect(await detail(page).isVisible()).toBe(true)
    await page.goBack()
    await row(page, '待办提醒').tap()
    await cards.first().waitFor()
    await toTop(page)
    // The revoked to-do is looked for after a pull for older messages. Waiting for its card and
    // then for the indicator to go keeps the screenshot and the tap off a list that is still
    // moving.
    await pullDown(page, '.nav-layer:visible .reversed-list')
    await cards.filter({ hasText: '已撤销的待办' }).waitFor()
    await pullSettled(page)
    await shotBoth(page, 'messages-todo-cards')
    await cards.filter({ hasText: '已撤销的待办' }).tap()
    await toastText(page, '您已不属于该待办或该待办已被删除')
    await context.close()
  })

  it('mute a group: the mark shows at once and after a restart; a failing switch goes back', async () => {
    const { page, context } = await open('13800000001')
    await toMessageTab(page)
    await row(page, '一卡通').tap()
    await detail(page).locator('.message-card').first().waitFor()
    expect(await detail(page).locator('.message-detail__mute').count()).toBe(0)
    await detail(page).getByLabel('消息设置').tap()
    const settings = layer(page, '/message/detail/noDisturbing')
    const sw = settings.getByRole('switch')
    await sw.waitFor()
    await shotBoth(page, 'messages-settings')
    await expectAccessible(page, '消息设置')
    await sw.tap()
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
    await page.goBack()
    await detail(page).locator('.message-detail__mute').waitFor()
    await shotBoth(page, 'messages-group-muted')
    await page.goBack()
    await row(page, '一卡通').locator('.group-row__mute').waitFor()

    // A reload drops whatever the page held only in memory, so a mark seen afterwards comes from
    // stored or fetched state.
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1')
    await toMessageTab(page)
    await row(page, '一卡通').locator('.group-row__mute').waitFor()
    // The dot stands in for the number of a muted group.
    expect(await row(page, '一卡通').locator('.group-row__dot').count()).toBe(1)

    await row(page, '一卡通').tap()
    await detail(page).getByLabel('消息设置').tap()
    // The group is muted by now, so the next tap asks to unmute it. With that request answered
    // 500, the switch has to end on "true" and the group page has to keep its mark.
    await simAdmin('override', { path: '/message-group/status', status: 500 })
    await sw.tap()
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
    await page.goBack()
    expect(await detail(page).locator('.message-detail__mute').count()).toBe(1)
    await context.close()
  })

  it('read-all: one request per tap, then every count reads 0', async () => {
    const { page, context } = await open('teacher01')
    await toMessageTab(page)
    expect(await agreedTotal(page)).toBeGreaterThan(0)
    // The delay keeps the first request open while the second tap lands. `times: 2` covers the two
    // requests of a single read-all, one for each account.
    await simAdmin('override', { method: 'PUT', path: '/message/all', delayMs: 600, times: 2 })
    const readAll = tabPage(page).getByText('一键已读')
    await readAll.tap()
    await readAll.tap()
    await expect.poll(() => agreedTotal(page), { timeout: 5000 }).toBe(0)
    const { entries } = (await simAdmin('log')) as {
      entries: { method: string; path: string; token: string }[]
    }
    // Had the second tap started its own round, more than two entries would be logged. The order
    // of the tokens counts too.
    const puts = entries.filter((l) => l.method === 'PUT' && l.path.endsWith('/message/all'))
    // Staff first, then the linked personal account.
    expect(puts.map((l) => l.token)).toEqual(['B', 'C'])
    await context.close()
  })

  it('a failing or empty group list: the list stays or the empty state shows', async () => {
    const { page, context } = await open('13800000001')
    await toMessageTab(page)
    const rows = await tabPage(page).locator('.group-row').count()
    await simAdmin('override', { path: '/message/list-group', status: 500 })
    await pullDown(page, '.message-page__body')
    // A list that stays as it was gives nothing to wait for, so a fixed pause leaves the failed
    // answer time to arrive.
    await page.waitForTimeout(1200)
    expect(await tabPage(page).locator('.group-row').count()).toBe(rows)
    // The 500 above was set without a `times` limit, so this newer answer for the same path has to
    // win over it for the empty state to appear.
    await simAdmin('override', {
      path: '/message/list-group',
      body: { code: 200, success: true, message: '', data: [] },
    })
    await pullDown(page, '.message-page__body')
    await tabPage(page).getByText('还没有接到任何消息~').waitFor()
    await shotBoth(page, 'messages-empty')
    await context.close()
  })

  it('a group: its empty state, a failing page, a double tap; the content page after a failure', async () => {
    const { page, context } = await open('13800000001')
    await toMessageTab(page)
    // Limited to one answer: the first opening of the group is empty and the second, below, gets
    // the seeded messages.
    await simAdmin('override', {
      path: '/message/list/',
      body: { code: 200, success: true, message: '', data: { records: [], total: 0 } },
      times: 1,
    })
    await row(page, '学校通知').tap()
    await detail(page).getByText('还没有接到任何消息~').waitFor()
    await shotBoth(page, 'messages-group-empty')
    await page.goBack()

    await row(page, '学校通知').tap()
    const cards = detail(page).locator('.message-card')
    await cards.first().waitFor()
    const shown = await cards.count()
    await simAdmin('override', { path: '/message/list/', status: 500 })
    await toTop(page)
    await pullDown(page, '.nav-layer:visible .reversed-list')
    await pullSettled(page)
    await page.waitForTimeout(300)
    expect(await cards.count()).toBe(shown)

    // A slow content page: two taps open it once.
    await simAdmin('override', { path: '/message/info', delayMs: 500, times: 1 })
    const box = cards.filter({ hasText: '家长会通知' }).locator('.message-card__box')
    await box.tap()
    // `force` skips the checks that would hold back a tap on a covered card, and a tap that fails
    // is ignored. What decides is the number of content layers counted below.
    await box.tap({ force: true }).catch(() => {})
    const content = layer(page, '/message/detail/infoDetail')
    await content.locator('.info-detail__title', { hasText: '家长会通知' }).waitFor()
    expect(await page.locator('.nav-layer[data-route="/message/detail/infoDetail"]').count()).toBe(
      1,
    )
    await page.goBack()

    await simAdmin('override', { path: '/message/info', status: 500 })
    await box.tap()
    await content.waitFor()
    // The loading toast must go after a failure too. The page itself stays open with an empty
    // title.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await content.locator('.info-detail__title').textContent()).toBe('')
    await context.close()
  })

  it('the group of 2,000 scrolls with a bounded DOM', async () => {
    const { page, context } = await open('13800000001')
    await toMessageTab(page)
    await row(page, '考勤打卡记录').tap()
    const list = detail(page).locator('.reversed-list')
    await detail(page).locator('.message-card').first().waitFor()
    for (let i = 0; i < 12; i++) {
      await toTop(page)
      // The spacer's height stands for the loaded messages, not just the rendered ones. Its growth
      // shows that a pull brought older ones, and the loop waits for that before pulling again.
      const before = await detail(page)
        .locator('.reversed-list__spacer')
        .evaluate((e) => e.clientHeight)
      await pullDown(page, '.nav-layer:visible .reversed-list')
      await expect
        .poll(() =>
          detail(page)
            .locator('.reversed-list__spacer')
            .evaluate((e) => e.clientHeight),
        )
        .toBeGreaterThan(before)
    }
    // 65 messages are loaded; only those near the view are in the DOM.
    expect(await page.locator('.reversed-list__row').count()).toBeLessThan(30)
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await page.waitForTimeout(100)
    expect(await page.locator('.reversed-list__row').count()).toBeLessThan(30)
    // The lower bound keeps the check honest: a list that rendered nothing in the middle would
    // satisfy the upper limit as well.
    expect(await page.locator('.reversed-list__row:visible').count()).toBeGreaterThan(2)
    await shotBoth(page, 'messages-long-group')
    await context.close()
  })
})
