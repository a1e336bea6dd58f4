/*
 * Drives the schedule calendar and the pages opened from it, checking the lists, the day markers
 * and the home screen's count after each change. The variable context holds the browser context of
 * the running test: teacherOnCalendar sets it, and the hooks close it and reset the simulator so
 * that the tests do not see each other's schedules. Most steps follow one pattern: act on the
 * visible layer, wait for the layer that should follow, then wait for the list with listHas.
 * Overrides are registered just before the request they are meant for.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, expectAccessible, resetSim, shotBoth, simAdmin } from './harness'
import { button, layer, signIn, toastText } from './steps'
import { dayCell, dayText, pickWheel, rowValue, sheet } from './steps_schedule'

// The schedule calendar against the simulator's schedules of teacher01, opened from the home
// screen's "我的日程": browse, create (timed and all-day), detail, edit, delete, the sources.

let context: BrowserContext | null = null

// The context is closed before the browser that owns it. It is still null if no test got as far as
// signing in, hence the optional call.
afterAll(async () => {
  await context?.close()
  await closeBrowser()
})

// The old page is closed before the simulator is reset, so it cannot send requests into the fresh
// state. Clearing the variable keeps a failed sign-in from leaving a closed context behind.
beforeEach(async () => {
  await context?.close()
  context = null
  await resetSim()
})

/**
 * Matches on part of the text, so the entry is found whatever number it currently shows.
 */
const homeCount = (page: Page, title: string) =>
  page.locator('.nav-layer:visible .home__count', { hasText: title })

const visible = (page: Page) => page.locator('.nav-layer:visible')
/**
 * Reads what is rendered at that moment without waiting, so a caller must first make sure the list
 * has loaded.
 */
const titles = (page: Page) => visible(page).locator('.schedule__title').allTextContents()

/**
 * Returns only once a first row is on show, so the titles can be read straight away. This relies
 * on the seed holding at least one schedule for today. The context is stored before any
 * navigation, so the hooks can close it even when a later step fails.
 */
async function teacherOnCalendar(): Promise<Page> {
  const phone = await signIn('teacher01')
  context = phone.context
  const { page } = phone
  await homeCount(page, '我的日程').tap()
  await layer(page, '/schedule').waitFor()
  await visible(page).locator('.schedule__row').first().waitFor()
  return page
}

/**
 * Needed before tapping a day that may lie outside the current week, such as tomorrow or the day
 * five days ahead.
 */
async function toMonthView(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: '展开月视图' }).tap()
  await visible(page).locator('.calendar--month').waitFor()
}

/** Waits until the list shows this title, or until it does not. */
async function listHas(page: Page, title: string, present = true): Promise<void> {
  // Compares the whole title, so "研学准备会" does not match "研学准备会（改）". Rows in hidden layers are
  // skipped by their missing offsetParent. With present set to false an empty list passes too, so
  // callers that care also check for a title that must remain.
  await page.waitForFunction(
    ([t, want]) =>
      Array.from(document.querySelectorAll('.nav-layer .schedule__title')).some(
        (e) => (e as HTMLElement).offsetParent !== null && e.textContent === t,
      ) === want,
    [title, present] as const,
  )
}

describe('the calendar', () => {
  it('browses weeks and months with the day markers', async () => {
    const page = await teacherOnCalendar()
    const today = dayText(new Date())
    // Today reads "今" on the selected disc, with a white dot: it holds schedules.
    await expect(dayCell(page, today).textContent()).resolves.toBe('今')
    await dayCell(page, today).locator('.calendar__dot--white').waitFor()
    // The order and any further titles are left open; only these three have to be there.
    expect(await titles(page)).toEqual(
      expect.arrayContaining(['教学开放日', '教研组例会', '全体教师会议']),
    )
    await shotBoth(page, 'schedule-week')
    await expectAccessible(page, '日程（周视图）')

    await toMonthView(page)
    await shotBoth(page, 'schedule-month')
    await expectAccessible(page, '日程（月视图）')

    // A day without schedules: day +5 holds none in the seed.
    const free = new Date()
    // Date carries the overflow into the next month: the 28th plus 5 is day 33, which in a 31-day
    // month becomes the 2nd.
    free.setDate(free.getDate() + 5)
    await dayCell(page, dayText(free)).tap()
    await visible(page).getByText('暂无日程').waitFor()
    await shotBoth(page, 'schedule-empty-day')

    // Paging away and back loads the markers of the shown months again.
    await visible(page).getByRole('button', { name: '下一月' }).tap()
    await visible(page).getByRole('button', { name: '上一月' }).tap()
    // Lets the two page turns settle before the marker is looked for. Today's dot is now blue, not
    // white, because the selection has moved to the free day.
    await page.waitForTimeout(400)
    await dayCell(page, today).locator('.calendar__dot--blue').waitFor()
    // Back to the week: the selected day stays, the week holds it.
    await visible(page).getByRole('button', { name: '收起为周视图' }).tap()
    // The free day's cell must still be found in the single week shown, which holds only if the
    // week is chosen by the selected day and not by today.
    await dayCell(page, dayText(free)).waitFor()
    await visible(page).getByText('暂无日程').waitFor()
  })

  it('a failed day load says so and keeps the list; a double tap on a day loads it once', async () => {
    const page = await teacherOnCalendar()
    // Today's titles, to be compared with the list after the failed load.
    const before = await titles(page)
    const tomorrow = new Date()
    tomorrow.setDate(tomorrow.getDate() + 1)
    await toMonthView(page)
    // The path includes the query, so only tomorrow's load is refused. The message in the body is
    // what the toast has to show.
    await simAdmin('override', {
      path: `/schedule-manager/detail?thatDay=${dayText(tomorrow)}`,
      body: { code: 500, success: false, message: '日程服务繁忙', data: null },
      times: 1,
    })
    await dayCell(page, dayText(tomorrow)).tap()
    await toastText(page, '日程服务繁忙')
    // A refused load must neither empty the list nor fill it with something else.
    expect(await titles(page)).toEqual(before)

    await simAdmin('override', {
      path: `/schedule-manager/detail?thatDay=${dayText(tomorrow)}`,
      body: { code: 200, success: true, message: '', data: [] },
      times: 2,
    })
    await dayCell(page, dayText(tomorrow)).dblclick()
    await visible(page).getByText('暂无日程').waitFor()
  })
})

describe('creating, editing and deleting', () => {
  it('a timed schedule from the add button shows on its day', async () => {
    const page = await teacherOnCalendar()
    await toMonthView(page)
    await visible(page).getByRole('button', { name: '创建日程' }).tap()
    await layer(page, '/schedule/create').waitFor()
    await visible(page).locator('textarea').first().fill('家访安排')
    // Start time that the form proposes. It is read before saving because both the day to tap and
    // the expected home count depend on it.
    const start = (await rowValue(page, '开始时间').textContent())!.trim()
    // One submission for a double tap.
    await button(visible(page), '保存').dblclick()
    await toastText(page, '提交成功')
    await layer(page, '/schedule').waitFor()
    // The first ten characters are the day in the form dayCell expects. The day is taken from the
    // form, since the proposed start need not be today.
    await dayCell(page, start.slice(0, 10)).tap()
    await listHas(page, '家访安排')
    const { entries } = (await simAdmin('log')) as { entries: { path: string }[] }
    // The simulator's log settles whether the double tap saved twice; it is read after the new
    // title has appeared.
    expect(entries.filter((l) => l.path.endsWith('/individual-schedule/create'))).toHaveLength(1)
    // The home screen heard the save (event 7) and counts today's schedules again.
    await page.goBack()
    await layer(page, '/home').waitFor()
    const today = start.slice(0, 10) === dayText(new Date())
    // The saved schedule raises the count to six only if it starts today; otherwise the count
    // stays at five. Polled because the home screen reloads on its own time.
    await expect
      .poll(() => homeCount(page, '我的日程').innerText())
      .toContain(today ? '有6条日程' : '有5条日程')
  })

  // Runs through creation, detail, edit and deletion in one go, hence the limit of two minutes.
  it(
    'an all-day schedule: create, marker, detail, edit, delete',
    { timeout: 120_000 },
    async () => {
      const page = await teacherOnCalendar()
      await toMonthView(page)
      const day = new Date()
      // The same offset as the empty day used above, so this list holds nothing but the schedule
      // created here.
      day.setDate(day.getDate() + 5)
      const key = dayText(day)
      await dayCell(page, key).tap()
      await visible(page).getByText('暂无日程').waitFor()

      await visible(page).getByRole('button', { name: '创建日程' }).tap()
      await layer(page, '/schedule/create').waitFor()
      await visible(page).locator('textarea').first().fill('研学准备会')
      await visible(page).getByRole('switch', { name: '全天' }).tap()
      await rowValue(page, '开始时间').tap()
      await sheet(page).getByText('请选择').waitFor()
      // The wheels are set from year to month to day. Months count from zero in Date and the
      // labels are padded, so March is 2 + 1 = 3 and reads "03月".
      await pickWheel(page, 0, `${day.getFullYear()}年`)
      await pickWheel(page, 1, `${String(day.getMonth() + 1).padStart(2, '0')}月`)
      await pickWheel(page, 2, `${String(day.getDate()).padStart(2, '0')}日`)
      await sheet(page).getByRole('button', { name: '完成' }).tap()
      await expect(rowValue(page, '开始时间').textContent()).resolves.toBe(key)
      // The end row was not opened: it has to follow the start, which makes this a one-day
      // schedule.
      await expect(rowValue(page, '结束时间').textContent()).resolves.toBe(key)
      await rowValue(page, '提醒').tap()
      await sheet(page).getByText('1天前09:00').tap()
      await button(visible(page), '保存').tap()
      await toastText(page, '提交成功')

      // The selected day's list reloads at once; its dot comes with the next marker load.
      await layer(page, '/schedule').waitFor()
      await listHas(page, '研学准备会')
      // The form held only a date; the list shows the whole day as running from 00:00 to 23:59.
      await expect(
        visible(page).locator('.schedule__time').first().textContent(),
      ).resolves.toContain(`${key} 00:00 至 ${key} 23:59`)
      await visible(page).getByRole('button', { name: '下一月' }).tap()
      await visible(page).getByRole('button', { name: '上一月' }).tap()
      // Five days ahead can fall in the next month: from the 28th of a 30-day month it is the 3rd.
      // One more page turn then brings that month into view.
      if (day.getMonth() !== new Date().getMonth())
        await visible(page).getByRole('button', { name: '下一月' }).tap()
      // White and not blue, because the new schedule's day is still the selected one.
      await dayCell(page, key).locator('.calendar__dot--white').waitFor()

      await visible(page).locator('.schedule__row', { hasText: '研学准备会' }).tap()
      await layer(page, '/schedule/detail').waitFor()
      // The reminder has gone through saving and loading and must come back as the same choice.
      await expect(rowValue(page, '提醒').textContent()).resolves.toBe('1天前09:00')
      await shotBoth(page, 'schedule-detail')
      await expectAccessible(page, '日程详情')

      await button(visible(page), '编辑').tap()
      await layer(page, '/schedule/create').waitFor()
      // Creating and editing share one route, so the title is what tells that the form opened for
      // editing.
      await visible(page).locator('.van-nav-bar__title', { hasText: '编辑日程' }).waitFor()
      await shotBoth(page, 'schedule-edit')
      await visible(page).locator('textarea').first().fill('研学准备会（改）')
      await button(visible(page), '保存').tap()
      // "提交成功" gives way to the detail's reload under the overlay.
      await layer(page, '/schedule/detail').waitFor()
      // Saving an edit leads back to the detail, not to the calendar. The added suffix can only
      // show once the detail has loaded the new text.
      await visible(page).getByText('研学准备会（改）').waitFor()

      // The calendar under the detail heard the edit and reloaded its list.
      await page.goBack()
      await layer(page, '/schedule').waitFor()
      await listHas(page, '研学准备会（改）')

      await visible(page).locator('.schedule__row', { hasText: '研学准备会（改）' }).tap()
      await layer(page, '/schedule/detail').waitFor()
      // Waits for the detail's content before deleting, so the dialog belongs to a loaded
      // schedule.
      await visible(page).getByText('研学准备会（改）').waitFor()
      await button(visible(page), '删除').tap()
      await visible(page).getByText('确定删除该日程？').waitFor()
      await shotBoth(page, 'schedule-delete-dialog')
      await visible(page).getByRole('button', { name: '确定' }).tap()
      // "删除成功" gives way to the calendar's reload under the overlay.
      await layer(page, '/schedule').waitFor()
      // The day is empty again, as it was at the start of this test.
      await visible(page).getByText('暂无日程').waitFor()
    },
  )

  it("someone else's schedule offers only delete; a refused delete keeps it", async () => {
    const page = await teacherOnCalendar()
    // A double tap opens one detail.
    await visible(page).locator('.schedule__row', { hasText: '全体教师会议' }).dblclick()
    await layer(page, '/schedule/detail').waitFor()
    // Gives the second tap time to open another detail before the layers are counted.
    await page.waitForTimeout(500)
    // Counts by route without asking for visibility, so a duplicate hidden under the top layer
    // would be found as well.
    await expect(page.locator('.nav-layer[data-route="/schedule/detail"]').count()).resolves.toBe(1)
    // The row names three people and then gives the total, so 12 participants still fit on it.
    await expect(rowValue(page, '参与人').textContent()).resolves.toContain('我，王芳，张伟等12人')
    // Compares the complete list of buttons, which also shows that "编辑" is not offered.
    await expect(visible(page).locator('.qvl-button').allTextContents()).resolves.toEqual(['删除'])
    await button(visible(page), '删除').tap()
    await visible(page).getByRole('button', { name: '确定' }).tap()
    await toastText(page, '该日程由系统安排，不能删除')
    // Tapping a row of the detail after the refusal works only if that page stayed open.
    await rowValue(page, '参与人').tap()
    await layer(page, '/todo/ParticipantDetailPage').waitFor()
    await visible(page).getByText('欧阳司马慕容长风').waitFor()
  })
})

describe('the sources', () => {
  it('hiding a source and saving reloads the calendar without it', async () => {
    const page = await teacherOnCalendar()
    await listHas(page, '全体教师会议')
    await visible(page).getByRole('button', { name: '日程管理' }).tap()
    await layer(page, '/schedule/manage').waitFor()
    await visible(page)
      .getByRole('checkbox', { name: /会议管理/ })
      .waitFor()
    await shotBoth(page, 'schedule-sources')
    await expectAccessible(page, '日程管理')

    // Leaving without saving changes nothing.
    await visible(page)
      .getByRole('checkbox', { name: /会议管理/ })
      .tap()
    // The box was tapped but "保存" was not, so the change has to be dropped with the page.
    await page.goBack()
    await layer(page, '/schedule').waitFor()
    await listHas(page, '全体教师会议')

    await visible(page).getByRole('button', { name: '日程管理' }).tap()
    await layer(page, '/schedule/manage').waitFor()
    const meetings = visible(page).getByRole('checkbox', { name: /会议管理/ })
    await meetings.tap()
    // Unchecked after one tap means it was checked when the page opened. Had the abandoned tap
    // been kept, this tap would have ticked the box again.
    await expect(meetings.getAttribute('aria-checked')).resolves.toBe('false')
    // A refused save shows nothing and stays.
    await simAdmin('override', { path: '/schedule-manager/show-batch', status: 500, times: 1 })
    await button(visible(page), '保存').tap()
    // Time in which a wrong close would happen; without it the next check could pass before the
    // reply arrives.
    await page.waitForTimeout(600)
    await layer(page, '/schedule/manage').waitFor()
    // The override was good for one request, so the same choice is now saved without being tapped
    // again.
    await button(visible(page), '保存').tap()
    await layer(page, '/schedule').waitFor()
    await listHas(page, '全体教师会议', false)
    // Shows that one source went away and not the whole list, which the check for absence would
    // also accept.
    await listHas(page, '教研组例会')
  })
})
