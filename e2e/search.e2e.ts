/*
 * Drives the global search from the home screen's icon through the results tabs and back to the
 * search history. The tests sign in with stored preferences, so that the history can be filled
 * before the app starts, and keep the browser context in a variable that the hooks close before
 * resetting the simulator. What the page shows is checked against two other views of the same
 * action: the simulator's request log for paging, and the stored searchTags for the history.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, expectAccessible, resetSim, shotBoth, simAdmin } from './harness'
import { layer, signIn, stored } from './steps'

// The global search against the simulator, opened from the home screen's search icon.

let context: BrowserContext | null = null

afterAll(async () => {
  await context?.close()
  await closeBrowser()
})

// Closing comes before the reset, so that requests still under way from the last page do not end
// up in the next test's log.
beforeEach(async () => {
  await context?.close()
  context = null
  await resetSim()
})

/**
 * Preferences are plain strings, so a caller passes the history as JSON text. The context is
 * stored first, which lets the hooks close it if opening the search fails.
 */
async function openSearch(prefs: Record<string, string> = {}): Promise<Page> {
  const phone = await signIn('teacher01', { prefs })
  context = phone.context
  await layer(phone.page, '/home').getByLabel('搜索', { exact: true }).first().tap()
  await layer(phone.page, '/home/search').waitFor()
  return phone.page
}

/** The results page (pushed without a route name). */
const results = (page: Page) => page.locator('.nav-layer:visible .search-result')
const searchPage = (page: Page) => layer(page, '/home/search')
/**
 * Narrowed to visible titles, so rows belonging to a tab that is not on show do not count.
 */
const rows = (page: Page) => results(page).locator('.search-row__title:visible')

interface LogEntry {
  path: string
  query: string
}
/**
 * Returns the parameters of matching requests in log order. Only the end of the path is compared,
 * so a prefix in front of it does not matter. An entry with the query "page=2" gives '2' for page.
 */
async function requests(path: string): Promise<URLSearchParams[]> {
  const { entries } = (await simAdmin('log')) as { entries: LogEntry[] }
  return entries.filter((e) => e.path.endsWith(path)).map((e) => new URLSearchParams(e.query))
}

async function tab(page: Page, label: string): Promise<void> {
  await results(page).locator('.van-tab', { hasText: label }).tap()
}

/**
 * Reaching the bottom is what makes the list ask for its next page.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  await results(page)
    .locator('.search-result__list:visible')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('search', () => {
  it('searches a word: apps, then messages, to-dos and schedules page by page; the word tops the history', async () => {
    const page = await openSearch({ searchTags: JSON.stringify(['通知', '一二三四五六七八九十']) })
    await shotBoth(page, 'search')
    await expectAccessible(page, '搜索')
    const box = searchPage(page).locator('input')
    // Polled, since the box may receive the focus a little after the layer is shown.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
    await box.fill('会议')
    await box.press('Enter')
    await results(page).waitFor()
    // "会议" names no application, but entries of four navigations
    await results(page).locator('.qvl-card__title', { hasText: '智能设备' }).waitFor()
    // Counting does not wait, so it follows the wait for another card; before the results arrive,
    // zero would prove nothing.
    expect(await results(page).locator('.qvl-card__title', { hasText: '我的应用' }).count()).toBe(0)
    await shotBoth(page, 'search-result-apps')
    await expectAccessible(page, '搜索结果：应用')

    await tab(page, '消息')
    await rows(page).first().waitFor()
    expect(await rows(page).count()).toBeGreaterThan(5)
    await shotBoth(page, 'search-result-messages')
    await expectAccessible(page, '搜索结果：消息')
    await scrollListToEnd(page)
    // Exactly one request for each of the pages 1 and 2: a page asked for twice would break the
    // equality as well as a missing one. Polled because the second request follows the scroll.
    await expect
      .poll(async () => (await requests('/message/fuzzy-query')).map((q) => q.get('pageNum')))
      .toEqual(['1', '2'])
    // a message opens its content
    await rows(page).first().tap()
    await layer(page, '/message/detail/infoDetail').waitFor()
    // Escape goes back from the message to the results, which must still be there.
    await page.keyboard.press('Escape')
    await results(page).waitFor()

    await tab(page, '待办')
    await results(page)
      .locator('.search-row__subtitle:visible', { hasText: '创建人：' })
      .first()
      .waitFor()
    await scrollListToEnd(page)
    // Same rule as for messages, but this request names its parameter page instead of pageNum.
    await expect
      .poll(async () => (await requests('/todo/fuzzy-page')).map((q) => q.get('page')))
      .toEqual(['1', '2'])

    await tab(page, '日程')
    await results(page)
      .locator('.search-row__subtitle:visible', { hasText: ' 至 ' })
      .first()
      .waitFor()
    await shotBoth(page, 'search-result-schedules')
    // The first request is enough here: it must carry the word, ask for ten entries and start at
    // page 1, not 0.
    const asked = (await requests('/schedule/fuzzy-page'))[0]!
    expect([asked.get('queryField'), asked.get('size'), asked.get('page')]).toEqual([
      '会议',
      '10',
      '1',
    ])

    // back: the word is in the box and first in the history
    await results(page).getByLabel('返回').tap()
    await searchPage(page).waitFor()
    await expect(box.inputValue()).resolves.toBe('会议')
    // The new word comes before the older ones. A chip shows at most nine characters of this
    // ten-character entry, followed by dots.
    await expect(searchPage(page).locator('.search__chip').allTextContents()).resolves.toEqual([
      '会议',
      '通知',
      '一二三四五六七八九...',
    ])
    // Only the chip is shortened; the stored entry keeps all ten characters, so a search from the
    // chip can use the full word.
    expect(JSON.parse((await stored(page, 'searchTags'))!)).toEqual([
      '会议',
      '通知',
      '一二三四五六七八九十',
    ])
  })

  it('a chip tapped twice opens one result page; nothing found shows the empty view; a failed reply keeps the list', async () => {
    const page = await openSearch({ searchTags: JSON.stringify(['没有这样的词']) })
    await searchPage(page).locator('.search__chip').dblclick()
    await results(page).waitFor()
    await results(page).locator('.qvl-empty__text:visible', { hasText: '搜索结果为空' }).waitFor()
    // the second tap of the pair lands on the results page
    await page.evaluate(() => getSelection()?.removeAllRanges())
    // The three layers are home, search and one results page. Hidden layers count too, so a second
    // results page would make four.
    expect(await page.locator('.nav-layer').count()).toBe(3)
    await shotBoth(page, 'search-result-empty')
    await expectAccessible(page, '搜索结果：空')

    // The results page has a box of its own, and searching from it refreshes this page instead of
    // opening another.
    const input = results(page).locator('input')
    await input.fill('校园')
    await input.press('Enter')
    await results(page).locator('.qvl-card__title', { hasText: '我的应用' }).waitFor()
    await expect(rows(page).allTextContents()).resolves.toEqual(
      expect.arrayContaining(['校园通知', '校园服务']),
    )
    await input.fill('会议')
    await input.press('Enter')
    await results(page).locator('.qvl-card__title', { hasText: '智能设备' }).waitFor()
    await tab(page, '消息')
    await rows(page).first().waitFor()
    // Taken while the message service still answers, as the list that the failed reload must leave
    // in place.
    const before = await rows(page).allTextContents()
    // No number of times is given, so the failure is not limited to one request. Leaving the tab
    // and coming back then brings about the reload.
    await simAdmin('override', { path: '/message/fuzzy-query', status: 500 })
    await tab(page, '应用')
    await tab(page, '消息')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await expect(rows(page).allTextContents()).resolves.toEqual(before)

    // the delete image empties the history
    await results(page).getByLabel('返回').tap()
    await searchPage(page).getByLabel('清空搜索历史').tap()
    await searchPage(page).getByText('暂无搜索历史').waitFor()
    // Clearing writes an empty list; the key itself stays in storage.
    expect(await stored(page, 'searchTags')).toBe('[]')
  })
})
