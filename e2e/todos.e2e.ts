/*
 * Drives the to-do page end to end as a signed-in staff user against the simulator, which is reset
 * before each test. Every flow enters through the home screen's count, and the locators and
 * helpers defined between the tests find the page, its cards, the form and the detail by layer.
 * Checks look both at what the screen shows and at the simulator's request log, while one-time or
 * lasting overrides make it answer slowly, refuse or return nothing. The signed-in phone is shared
 * through one variable, so a test has a single open context at a time.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { closeBrowser, expectAccessible, resetSim, shotBoth, simAdmin } from './harness'
import { button, layer, signIn, toastText } from './steps'
import { openedApps, pullDown } from './steps_appcenter'
import { pickerRow, rowValue, sheet } from './steps_schedule'
import { noLoading } from './steps_security'

// The to-do page against the simulator, opened from the home screen's "我的待办" as a staff user
// does: the system list with its three filters and the hand-over to a mini program, the personal
// list, the form, the detail with its log, and the home count following every change.

let context: BrowserContext | null = null

afterAll(async () => {
  await context?.close()
  await closeBrowser()
})

// The previous test's phone closes before the reset, so its page can't send requests into the
// fresh simulator state and log.
beforeEach(async () => {
  await context?.close()
  context = null
  await resetSim()
})

const homeCount = (page: Page) =>
  page.locator('.nav-layer:visible .home__count', { hasText: '我的待办' })

async function onTodoPage(): Promise<Page> {
  const phone = await signIn('teacher01')
  context = phone.context
  const { page } = phone
  // Waits for a count with digits before tapping, so the home screen has its number loaded by the
  // time a test reads it as a baseline.
  await homeCount(page)
    .getByText(/有\d+条待办/)
    .waitFor()
  await homeCount(page).tap()
  await layer(page, '/todo').waitFor()
  return page
}

/** The home screen's count, read under the pages above it. */
async function countOnHome(page: Page): Promise<string> {
  // Unlike homeCount this doesn't ask for a visible layer, because the home layer lies covered
  // while a to-do page is on top.
  return page
    .locator('.nav-layer .home__count', { hasText: '我的待办' })
    .locator('.home__count-line')
    .innerText()
}

const todoPage = (page: Page) => layer(page, '/todo')
const cards = (page: Page, kind: 'system' | 'personal') =>
  todoPage(page).locator(kind === 'system' ? '.system-todo__card' : '.personal-todo__card')
const card = (page: Page, kind: 'system' | 'personal', title: string) =>
  cards(page, kind).filter({ hasText: title })
/**
 * Matches only the start of the label, up to the full-width colon, so the locator holds whatever
 * text follows it.
 */
const filter = (page: Page, name: string) =>
  todoPage(page).locator(`button[aria-label^="${name}："]`)

async function choose(page: Page, name: string, value: string): Promise<void> {
  await filter(page, name).tap()
  // The text matches as a substring, so a value contained in another option's text would find two
  // items and the tap would fail.
  await page.locator('.van-popover:visible [role="menuitem"]', { hasText: value }).tap()
}

/** The list queries the simulator answered since the last reset. */
async function listQueries(): Promise<Record<string, string>[]> {
  const { entries } = (await simAdmin('log')) as {
    entries: { method: string; path: string; query: Record<string, string> }[]
  }
  return entries.filter((e) => e.path.endsWith('/todo/page')).map((e) => e.query)
}

/**
 * Needs at least one match, so it can't be used for an empty list. Cards from the old list would
 * also satisfy it, which is why callers pass a specific card after changing a filter.
 */
async function settled(list: Locator): Promise<void> {
  await noLoading(list.page())
  await list.first().waitFor()
}

describe('system to-dos', () => {
  it('lists by responsibility, application and state, and opens a to-do in its mini program', async () => {
    const page = await onTodoPage()
    await settled(cards(page, 'system'))
    await shotBoth(page, 'todo-system')
    await expectAccessible(page, '系统待办')
    expect(await card(page, 'system', '审批：李华的请假申请').textContent()).toContain('今日 20:00')

    await choose(page, '应用', '智能设备')
    // The log is polled because the request goes out some time after the tap; the last entry is
    // the newest query.
    await expect.poll(async () => (await listQueries()).at(-1)?.sourceAppId).toBe('5006')
    await settled(card(page, 'system', '报修单待处理'))
    expect(await cards(page, 'system').count()).toBe(3)
    await choose(page, '应用', '全部')
    // Choosing "全部" must drop the parameter from the query altogether, not send it with some other
    // value.
    await expect.poll(async () => (await listQueries()).at(-1)).not.toHaveProperty('sourceAppId')
    await choose(page, '负责类型', '我参与的')
    await settled(card(page, 'system', '审批：外出参加会议'))
    expect(await cards(page, 'system').count()).toBe(2)
    await choose(page, '状态', '已完成')
    await todoPage(page).getByText('暂无待办消息').waitFor()
    await shotBoth(page, 'todo-system-empty')

    // Only the responsibility changes here; the test leaves the state filter as it was set to
    // "已完成" above.
    await choose(page, '负责类型', '我负责的')
    await settled(card(page, 'system', '教材征订确认'))
    await card(page, 'system', '教材征订确认').tap()
    await page.locator('.lumo-mp-layer[data-appid="__UNI__7C3F0E2"]').waitFor()
    expect((await openedApps(page)).at(-1)).toEqual({
      appid: '__UNI__7C3F0E2',
      path: 'pages/user/index',
    })
  })
})

const form = (page: Page) => layer(page, '/todo/CreatedPersonalTodoPage')
const detail = (page: Page) => layer(page, '/todo/TodoDetailPage')
const mainButton = (page: Page) => detail(page).locator('.van-action-bar-button')
const barIcon = (page: Page, text: string) =>
  detail(page).locator('.van-action-bar-icon', { hasText: text })

async function toPersonal(page: Page): Promise<void> {
  await todoPage(page).getByRole('tab', { name: '个人待办' }).tap()
  await settled(cards(page, 'personal'))
}

describe('personal to-dos', () => {
  it('list → create → detail → complete → reopen → edit → delete, the list and the home count following', async () => {
    const page = await onTodoPage()
    // Baseline for the whole flow. If the home screen shows 有5条待办, open is 5, and the count should
    // go 6 after creating, 5 after completing, 6 after reopening and 5 after deleting.
    const open = Number(/\d+/.exec(await countOnHome(page))![0])
    const homeShows = (n: number) =>
      expect.poll(() => countOnHome(page), { timeout: 5000 }).toBe(`有${n}条待办`)
    await toPersonal(page)
    await shotBoth(page, 'todo-personal')
    await expectAccessible(page, '个人待办')
    // Overdue in red; a done one has no "完成".
    await expect(
      card(page, 'personal', '整理期中试卷').locator('.personal-todo__cutoff--late').count(),
    ).resolves.toBe(1)
    await expect(
      card(page, 'personal', '上报学生体检数据').getByRole('button', { name: /^完成/ }).count(),
    ).resolves.toBe(0)

    await todoPage(page).getByRole('button', { name: '创建待办' }).tap()
    await form(page).waitFor()
    await expect(rowValue(page, '执行人').textContent()).resolves.toBe('我')
    await button(form(page), '保存').tap()
    await toastText(page, '待办事项不能为空')
    await form(page).locator('textarea').first().fill('准备运动会开幕式方案')
    await rowValue(page, '参与人').tap()
    await pickerRow(page, '张伟').tap()
    await button(layer(page, '/todo/TodoParticipantListPage'), '确定').tap()
    await form(page).waitFor()
    await expect(rowValue(page, '参与人').textContent()).resolves.toBe('我，张伟')
    // The sheet is confirmed without turning a wheel, so the date it opens with is accepted.
    await rowValue(page, '截止日期').tap()
    await sheet(page).getByRole('button', { name: '完成' }).tap()
    await shotBoth(page, 'todo-create')
    await expectAccessible(page, '创建待办')
    await button(form(page), '保存').tap()
    await toastText(page, '提交成功')
    await todoPage(page).waitFor()
    // A locator is looked up anew at each use, so this keeps finding the card after going back. It
    // stops matching once the title is edited, hence the new text in the last check.
    const created = card(page, 'personal', '准备运动会开幕式方案')
    await created.waitFor()
    await homeShows(open + 1)

    await created.locator('.personal-todo__open').tap()
    await detail(page).getByText('准备运动会开幕式方案').waitFor()
    await expect(mainButton(page).textContent()).resolves.toBe('完成待办')
    await expect(barIcon(page, '编辑').count()).resolves.toBe(1)
    await shotBoth(page, 'todo-detail')
    await expectAccessible(page, '待办详情')

    await mainButton(page).tap()
    await expect.poll(() => mainButton(page).textContent()).toBe('已完成')
    await expect(barIcon(page, '编辑').count()).resolves.toBe(0)
    await detail(page).getByText('完成了待办').waitFor()
    await homeShows(open)
    await page.goBack()
    await expect.poll(() => created.getByRole('button', { name: /^完成/ }).count()).toBe(0)

    await created.locator('.personal-todo__open').tap()
    // The same button completes and reopens, so the loaded state has to show before the tap for it
    // to mean "reopen".
    await expect.poll(() => mainButton(page).textContent()).toBe('已完成')
    await mainButton(page).tap()
    await expect.poll(() => mainButton(page).textContent()).toBe('完成待办')
    await homeShows(open + 1)

    await barIcon(page, '编辑').tap()
    await form(page).waitFor()
    await expect(form(page).locator('.van-nav-bar__title').textContent()).resolves.toBe('编辑待办')
    await form(page).locator('textarea').first().fill('准备运动会闭幕式方案')
    await button(form(page), '保存').tap()
    await toastText(page, '提交成功')
    // Saving an edit returns to the detail, whereas saving a new to-do returned to the list.
    await detail(page).getByText('准备运动会闭幕式方案').waitFor()

    await barIcon(page, '删除').tap()
    await detail(page).getByText('确定删除该待办？').waitFor()
    await shotBoth(page, 'todo-delete-dialog')
    await expectAccessible(page, '删除待办')
    await detail(page).getByRole('button', { name: '确定' }).tap()
    await toastText(page, '删除成功')
    await todoPage(page).waitFor()
    await expect.poll(() => card(page, 'personal', '闭幕式方案').count()).toBe(0)
    await homeShows(open)
  }, 120_000)

  it('"完成" on a card under "未完成": one request for a double tap, the card leaves', async () => {
    const page = await onTodoPage()
    await toPersonal(page)
    await choose(page, '状态', '未完成')
    const target = card(page, 'personal', '准备教研会议发言稿')
    await target.waitFor()
    // The 600 ms delay keeps the first update unanswered while the second tap lands, which is the
    // moment a duplicate request could go out.
    await simAdmin('override', {
      method: 'PUT',
      path: '/todo/update-user-todo-status',
      delayMs: 600,
      times: 1,
    })
    const done = target.getByRole('button', { name: /^完成/ })
    await done.dblclick()
    // With "未完成" chosen, a completed to-do no longer belongs in the list, so its card has to go.
    await expect.poll(() => target.count()).toBe(0)
    const { entries } = (await simAdmin('log')) as { entries: { method: string; path: string }[] }
    expect(entries.filter((e) => e.path.endsWith('/update-user-todo-status'))).toHaveLength(1)
  })

  it('a refused list keeps the cards; an empty list shows the empty state; an unknown to-do', async () => {
    const page = await onTodoPage()
    await toPersonal(page)
    const shown = await cards(page, 'personal').count()
    // Applies to one request only, the one the next filter choice causes; the later reload gets
    // its own override.
    await simAdmin('override', {
      path: '/todo/page',
      body: { code: 500, success: false, message: '待办服务维护中', data: null },
      times: 1,
    })
    await choose(page, '负责类型', '我参与的')
    await toastText(page, '待办服务维护中')
    expect(await cards(page, 'personal').count()).toBe(shown)
    await simAdmin('override', {
      path: '/todo/page',
      body: { code: 200, success: true, message: '', data: [] },
      times: 1,
    })
    await pullDown(page, todoPage(page).locator('.todo-list-frame__body'))
    await todoPage(page).getByText('暂无待办消息').waitFor()
    await shotBoth(page, 'todo-personal-empty')

    // A to-do gone meanwhile: the detail says so and goes back.
    await choose(page, '负责类型', '我负责的')
    await card(page, 'personal', '准备教研会议发言稿').locator('.personal-todo__open').tap()
    await mainButton(page).getByText('完成待办').waitFor()
    // Set only after the detail has loaded, since an earlier override would refuse that first load
    // too. It has no times limit, so repeated loads are refused as well.
    await simAdmin('override', {
      path: '/todo/detail-user-todo/3006',
      body: { code: 500, success: false, message: '', data: null },
    })
    await mainButton(page).tap()
    await toastText(page, '待办不存在')
    await todoPage(page).waitFor()
    // Counts elements whether visible or not, so the detail must have left the page and not just
    // be covered.
    await expect(detail(page).count()).resolves.toBe(0)
  })
})
