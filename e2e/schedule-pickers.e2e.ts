/*
 * Drives the person pickers, the date-time sheet and the reminder sheet through a browser page.
 * The tests take a teacher's page from the shared flows object and start on the schedule editor.
 * From there a tap on a form row opens a layer or a sheet, and the choice is read back from the
 * text of that same row. Other steps push a picker's route on top of the editor with an argument
 * string. Failing replies are registered with the simulator before the tap that triggers the
 * request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, shotBoth, simAdmin } from './harness'
import { button, layer, toastText } from './steps'
import {
  openRoute,
  pickerRow,
  rowValue,
  searchPeople,
  sheet,
  devServerFlows,
} from './steps_schedule'

// The person pickers and the date-time sheet, reached from the schedule editor as a user would,
// against the simulator's 60 people of 澜星第一中学. The editor is opened from the dev server
// (the calendar that leads there is checked in schedules.e2e.ts).

const flows = devServerFlows()

/**
 * The editor becomes the layer that pickers later open over, so closing a picker has to land on it
 * again.
 */
async function teacherOnEditor(): Promise<Page> {
  const page = await flows.teacher()
  await openRoute(page, '/schedule/create')
  return page
}

/**
 * Layers covered by a newer one stay in the document, so lookups are narrowed to the one on show.
 * The locator resolves when it is used, so the same call finds the picker while it is open and the
 * editor afterwards.
 */
const visible = (page: Page) => page.locator('.nav-layer:visible')

describe('pickers from the schedule editor', () => {
  it('the participant picker keeps the form while it is open and hands back the people', async () => {
    const page = await teacherOnEditor()
    // Typed before the picker opens, so that reading it back after the picker closes shows the
    // form was not rebuilt.
    await visible(page).locator('textarea').first().fill('教研活动')
    await shotBoth(page, 'schedule-create')
    await expectAccessible(page, '创建日程')

    await rowValue(page, '参与人').tap()
    await layer(page, '/todo/TodoParticipantListPage').waitFor()
    await pickerRow(page, '张伟').waitFor()
    // The user's own row is "我", ticked and fixed.
    await expect(pickerRow(page, '我').getAttribute('aria-checked')).resolves.toBe('true')
    // The tap must have no effect: the tick is read before and after it, and both reads expect it
    // to be set.
    await pickerRow(page, '我').tap()
    await expect(pickerRow(page, '我').getAttribute('aria-checked')).resolves.toBe('true')
    await shotBoth(page, 'picker-participants')
    await expectAccessible(page, '选择人员（多选）')

    // The choice has to outlive the filter. One person is ticked under a search, a search without
    // a match follows, and a second person is ticked after the search is cleared.
    await searchPeople(page, '欧阳')
    await pickerRow(page, '欧阳司马慕容长风').tap()
    await searchPeople(page, '李明')
    await visible(page).getByText('未查询到相关人员').waitFor()
    await shotBoth(page, 'picker-empty')
    await searchPeople(page, '')
    await pickerRow(page, '李').tap()
    // The count of 3 is the fixed own row plus the two people ticked, one during the search and
    // one after it.
    await expect(visible(page).locator('.participants__number').textContent()).resolves.toBe('3')
    await button(visible(page), '确定').tap()

    await layer(page, '/schedule/create').waitFor()
    // The typed title is still there, and the next check expects the names in the order they were
    // picked, the user first.
    await expect(visible(page).locator('textarea').first().inputValue()).resolves.toBe('教研活动')
    await expect(rowValue(page, '参与人').textContent()).resolves.toContain(
      '我，欧阳司马慕容长风，李',
    )

    // Back from the picker leaves the participants as they were.
    await rowValue(page, '参与人').tap()
    // A new person is ticked but the picker is left by going back instead of by "确定", so the tick
    // must not reach the form.
    await pickerRow(page, '张伟').tap()
    await page.goBack()
    await layer(page, '/schedule/create').waitFor()
    await expect(rowValue(page, '参与人').textContent()).resolves.toContain(
      '我，欧阳司马慕容长风，李',
    )
  })

  it('the date-time sheet and the reminder sheet', async () => {
    const page = await teacherOnEditor()
    // Kept for two later uses: the value that cancelling must restore, and the base for the year
    // that is picked next.
    const before = await rowValue(page, '开始时间').textContent()
    await rowValue(page, '开始时间').tap()
    await sheet(page).getByText('请选择').waitFor()
    // A timed schedule has five wheels. The same sheet has three once all-day is switched on
    // further down.
    await expect(sheet(page).locator('.van-picker-column').count()).resolves.toBe(5)
    await shotBoth(page, 'picker-date-time')
    await expectAccessible(page, '时间选择')
    await sheet(page).getByText('取消').tap()
    // The sheet must be gone from the document before it is opened again, or the next lookup could
    // find the one that is closing.
    await sheet(page).waitFor({ state: 'detached' })
    await expect(rowValue(page, '开始时间').textContent()).resolves.toBe(before)

    // A year later on the first wheel, then "完成": the end follows one hour after the start.
    await rowValue(page, '开始时间').tap()
    // The row text has to begin with a four-digit year. A text starting with 2030 gives 2031, and
    // the wheel entry looked for is "2031年".
    const nextYear = Number(before!.trim().slice(0, 4)) + 1
    await sheet(page).locator('.van-picker-column').first().getByText(`${nextYear}年`).tap()
    // Gives the wheel time to come to rest on the tapped year before "完成" takes its value.
    await page.waitForTimeout(600)
    await sheet(page).getByRole('button', { name: '完成' }).tap()
    const startText = (await rowValue(page, '开始时间').textContent())!.trim()
    const endText = (await rowValue(page, '结束时间').textContent())!.trim()
    expect(Number(startText.slice(0, 4))).toBe(Number(before!.trim().slice(0, 4)) + 1)
    // 3,600,000 milliseconds are one hour. The end row was never touched, so a correct gap means
    // the end moved along with the new start.
    expect(new Date(endText).getTime() - new Date(startText).getTime()).toBe(3_600_000)

    await rowValue(page, '提醒').tap()
    await sheet(page).getByText('时间提醒').waitFor()
    await shotBoth(page, 'schedule-reminder-sheet')
    await expectAccessible(page, '时间提醒')
    // One tap both picks the reminder and puts it in the row; this sheet needs no "完成".
    await sheet(page).getByText('开始前30分钟').tap()
    await expect(rowValue(page, '提醒').textContent()).resolves.toBe('开始前30分钟')

    // All-day: three wheels and the all-day reminders.
    await visible(page).getByRole('switch', { name: '全天' }).tap()
    // The half-hour reminder chosen above does not carry over: switching to all-day puts an
    // all-day reminder in its place without the row being tapped.
    await expect(rowValue(page, '提醒').textContent()).resolves.toBe('当天08:00')
    await rowValue(page, '开始时间').tap()
    await expect(sheet(page).locator('.van-picker-column').count()).resolves.toBe(3)
    await sheet(page).getByText('取消').tap()
  })
})

describe('the pickers on their own', () => {
  it('the executor picker: one choice, one close for a double tap', async () => {
    const page = await teacherOnEditor()
    // The third argument is the text handed to the page, a list with unquoted keys, so it is not
    // strict JSON. It names the person who is already chosen.
    await openRoute(page, '/todo/TodoExecuteListPage', '[{ userName: "凤", userId: "100059" }]')
    await pickerRow(page, '张伟').waitFor()
    await searchPeople(page, '凤')
    // The person handed in by the route must arrive ticked; the search only brings the row into
    // reach.
    await expect(pickerRow(page, '凤').getAttribute('aria-checked')).resolves.toBe('true')
    await searchPeople(page, '')
    await shotBoth(page, 'picker-executor')
    await expectAccessible(page, '选择人员（单选）')
    await pickerRow(page, '张伟').tap()
    // A second close would remove the editor under the picker as well, so the double tap must
    // count as one.
    await button(visible(page), '确定').dblclick()
    await layer(page, '/schedule/create').waitFor()
    // Leaves time for a late second close to happen before the editor layers are counted.
    await page.waitForTimeout(400)
    await expect(layer(page, '/schedule/create').count()).resolves.toBe(1)
  })

  it('the participant page shows completion', async () => {
    const page = await teacherOnEditor()
    // The three entries cover the completion flag as '0', as '1' and left out altogether, and the
    // last name also carries an emoji.
    await openRoute(
      page,
      '/todo/ParticipantDetailPage',
      `[{ userName: '我', userId: '100001', isCompleteUser: '0' },
        { userName: '欧阳司马慕容长风', userId: '100037', isCompleteUser: '1' },
        { userName: '云朵🌈', userId: '100046' }]`,
    )
    // Waiting on a Playwright locator fails when several elements match, so "未完成" may appear just
    // once among the three people.
    await visible(page).getByText('未完成').waitFor()
    await shotBoth(page, 'picker-participant-detail')
    await expectAccessible(page, '参与详情')
  })

  it('a refused or empty unit list shows the empty state', async () => {
    const page = await teacherOnEditor()
    // This reply fails in its body while the HTTP exchange itself gets no error status. Its
    // message is the text expected in the toast. With times set to 1, it is used up by a single
    // request.
    await simAdmin('override', {
      path: '/todo/user-list-by-unit/1001',
      body: { code: 500, success: false, message: '人员服务维护中', data: null },
      times: 1,
    })
    await rowValue(page, '参与人').tap()
    await toastText(page, '人员服务维护中')
    await visible(page).getByText('未查询到相关人员').waitFor()
    // The picker has to be closed and opened again, since opening it is what requests the unit
    // list.
    await page.goBack()
    await layer(page, '/schedule/create').waitFor()

    // This time the HTTP status itself is the failure and there is no message to show, yet the
    // same empty state is expected.
    await simAdmin('override', { path: '/todo/user-list-by-unit/1001', status: 500, times: 1 })
    await rowValue(page, '参与人').tap()
    await visible(page).getByText('未查询到相关人员').waitFor()
    await page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('.van-toast--loading')).some(
          (t) => (t as HTMLElement).offsetParent !== null && getComputedStyle(t).display !== 'none',
        ),
    )
  })
})
