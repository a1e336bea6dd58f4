/*
 * Drives the personal-centre tab and the pages behind it end to end, with the app served by one
 * dev server for the whole file. Before a test the hooks close the previous phone and reset the
 * simulator, so a flow starts from the demo data. The signedIn helper opens the phone, records its
 * context for those hooks and returns once the organisation data is loaded. From there a flow
 * steers the simulator with overrides, acts on the page as a user would, and checks the outcome in
 * the page, in localStorage or in the simulator's request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  closeBrowser,
  expectAccessible,
  openPhone,
  resetSim,
  shotBoth,
  simAdmin,
  startDevServer,
} from './harness'
import { layer, signIn, stored, toastText } from './steps'
import {
  headLogos,
  inApp,
  orgContextLoaded,
  openLink,
  openUserTab,
  pickPicture,
  pngPicture,
} from './steps_user'

// The personal centre against the simulator: the tab for both kinds of account, a new avatar
// picked, cropped and uploaded, the school list, cache clearing and the about page.

let dev: { url: string; close: () => Promise<void> } | null = null
/**
 * The phone of the running test, or null when none is open. signedIn sets it; beforeEach and
 * afterAll close it, so a flow needs no cleanup of its own even when it fails half way.
 */
let context: BrowserContext | null = null

// The hook's limit has to cover both warm-up attempts: two waits of up to 120 s make 240 s, which
// leaves 60 s of the 300 for starting the server and closing the phone.
beforeAll(async () => {
  dev = await startDevServer()
  // The dev server compiles the app on its first load, which can take long on a busy machine;
  // a first load that meets its dependency pre-bundling half way gets one more try.
  for (let attempt = 1; ; attempt++) {
    try {
      const warm = await openPhone({ url: dev.url, readyTimeout: 120_000 })
      await warm.context.close()
      break
    } catch (e) {
      // A first failure falls through to the next attempt; a second one is rethrown, which ends
      // the otherwise endless loop and fails the file.
      if (attempt === 2) throw e
    }
  }
}, 300_000)

// Closes from the inside out: the phone, the browser, then the server the page was loaded from.
// The optional calls matter when beforeAll failed before dev was set or no test opened a phone.
afterAll(async () => {
  await context?.close()
  await closeBrowser()
  await dev?.close()
})

// The old phone goes first, so its page cannot send requests to the simulator after the reset and
// disturb the next test's data or log.
beforeEach(async () => {
  await context?.close()
  context = null
  await resetSim()
})

async function signedIn(account: string): Promise<{ page: Page; lines: string[] }> {
  const phone = await signIn(account, { url: dev!.url, readyTimeout: 60_000 })
  // Recorded before the wait below, so that a timeout there still leaves the context for the hooks
  // to close.
  context = phone.context
  await orgContextLoaded(phone.page)
  return { page: phone.page, lines: phone.console }
}

/**
 * Resolves at once when no toast shows. Flows call it between two failures with the same text,
 * since toastText would otherwise be satisfied by the toast of the first one.
 */
const toastGone = (page: Page) => page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
/**
 * Deliberately not square: an uploaded picture with equal width and height can then only come from
 * the crop.
 */
const PICTURE = { name: 'IMG_2026.png', buffer: pngPicture(320, 200) }

describe('the personal centre tab', () => {
  it('a personal account: its last head picture, its number, the verified card and the rows', async () => {
    const { page, lines } = await signedIn('13800000001')
    const tab = await openUserTab(page)
    // The server lists 900602 and 900604 for this account, so this id shows that the last one is
    // taken. While the image has no source the expression is undefined and the polling goes on.
    await page.waitForFunction(() =>
      document.querySelector('.user-page__avatar')?.getAttribute('src')?.includes('/900604/'),
    )
    await tab.locator('.user-page__account', { hasText: '13800000001' }).waitFor()
    await tab.locator('.user-card--verified').waitFor()
    // allTextContents takes a snapshot without waiting, so it follows the wait for the card. The
    // comparison fixes both the number of rows and their order.
    expect(await tab.locator('.user-row').allTextContents()).toEqual([
      '我的学校',
      '账号与安全',
      '帮助与反馈',
      '清理缓存',
      '关于我们',
    ])
    await shotBoth(page, 'user-tab-c')
    await expectAccessible(page, '我的 (个人)')
    // The decrypt reply is the bare number: its trace line is masked.
    expect(lines).not.toContain('result:13800000001')
    // Both checks compare whole console lines. This one proves the trace line was written at all,
    // so the check before it cannot pass merely because nothing was logged.
    expect(lines).toContain('result:***')
  })

  it('a staff account: its login name and the verified card with its person', async () => {
    const { page } = await signedIn('teacher01')
    // The first picture read fails: the default picture shows, and no message.
    await simAdmin('override', { path: '/api/attachment/headLogo/0/100001', status: 500, times: 1 })
    // The override above serves one request, so it is set after the sign-in and just before the
    // tab opens: the tab's picture read uses it up and the next read succeeds.
    const tab = await openUserTab(page)
    await tab.locator('.user-page__account', { hasText: 'teacher01' }).waitFor()
    // Accepts the default picture either inlined as a data URL or served as a file.
    expect(await tab.locator('.user-page__avatar').getAttribute('src')).toMatch(
      /^data:|default_avatar/,
    )
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // The import gives the module instance the running app already uses, so the event reaches its
    // listeners. The tab reads the picture again, now without the override, and shows 900601.
    await inApp(
      page,
      `const { fireEvent, EventCode } = await import('/src/utils/event_bus.ts')
      fireEvent(EventCode.avatarUploaded)`,
    )
    await page.waitForFunction(() =>
      document.querySelector('.user-page__avatar')?.getAttribute('src')?.includes('/900601/'),
    )
    await tab.locator('.user-card__name').waitFor()
    expect(await tab.locator('.user-card__name').textContent()).not.toBe('--')
    await shotBoth(page, 'user-tab-b')
    await expectAccessible(page, '我的 (教职工)')
  })

  it('"清理缓存" asks, "暂不清理" keeps everything, "立即清理" lands on "/login" keeping consent and recent schools', async () => {
    const { page } = await signedIn('teacher01')
    await page.evaluate(() =>
      localStorage.setItem('schoollyList', '[{"id":"1001","fullName":"澜星第一中学"}]'),
    )
    // The store is read at start-up: restart with the recent school in it.
    await page.reload()
    // The reload returns before the app has finished starting; the flag on the document element
    // tells when it can be tapped.
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1')
    const tab = await openUserTab(page)
    await tab.locator('.user-row', { hasText: '清理缓存' }).tap()
    const dialog = page.locator('.qvl-dialog:visible')
    await dialog.getByText('清理后，应用需要重新登录，但不会影响您的个人数据和功能！').waitFor()
    await shotBoth(page, 'user-clear-cache')
    await expectAccessible(page, '清理缓存')
    await dialog.getByText('暂不清理').tap()
    // The first dialog must be gone before the row is tapped again, or the next locator could find
    // the closing one.
    await dialog.waitFor({ state: 'detached' })
    expect(await stored(page, 'token')).toBeTruthy()
    await tab.locator('.user-row', { hasText: '清理缓存' }).tap()
    await page.locator('.qvl-dialog:visible').getByText('立即清理').tap()
    await layer(page, '/login').waitFor()
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    // The keys come sorted, so storage order does not matter. An exact match also proves that the
    // token and the stored user are gone.
    expect(keys).toEqual(['consentRule', 'schoollyList'])
    expect(await stored(page, 'consentRule')).toBe('yes')
    // Nothing to go back to.
    await page.goBack()
    await layer(page, '/login').waitFor()
  })
})

describe('a new avatar', () => {
  it('is picked, cropped square and uploaded; the tab shows it, also after a restart', async () => {
    const { page } = await signedIn('13800000001')
    await openUserTab(page)
    const info = await openLink(page, '/personalInfo')
    await info.locator('.van-cell', { hasText: '绑定手机号' }).getByText('138******01').waitFor()
    await shotBoth(page, 'user-personal-info')
    await expectAccessible(page, '个人信息')
    await info.locator('.personal-info__avatar-row').tap()
    await page.locator('.van-action-sheet__item', { hasText: '相册选择' }).waitFor()
    await shotBoth(page, 'user-photo-sheet')
    await expectAccessible(page, '头像来源')
    await page.locator('.van-action-sheet__cancel').tap()
    // pickPicture opens the sheet itself by tapping the avatar row, so this first sheet, opened
    // for the screenshot, must be out of the way.
    await page.locator('.van-action-sheet:visible').waitFor({ state: 'detached' })

    await pickPicture(page, info, '相册选择', PICTURE)
    const crop = layer(page, '/personalInfo/cropImageRoute')
    await crop.locator('.crop-page__image').waitFor()
    await shotBoth(page, 'user-crop-page')
    await expectAccessible(page, '裁剪页')
    await crop.getByText('编辑', { exact: true }).tap()
    const editor = page.locator('.crop-editor')
    await editor.locator('.cropper-crop-box').waitFor()
    // Going through 16:9 first makes the return to 1:1 a real change of ratio.
    await editor.getByText('16:9').tap()
    await editor.getByText('1:1').tap()
    await shotBoth(page, 'user-crop-editor')
    await expectAccessible(page, '编辑图片')
    await editor.getByText('确定').tap()
    await editor.waitFor({ state: 'detached' })
    // Has to be read before the upload, as the ids to compare the new picture with.
    const before = await headLogos(page)
    // One tap, one upload.
    await crop.getByText('完成').dblclick()
    await info.waitFor()
    await layer(page, '/personalInfo/cropImageRoute').waitFor({ state: 'detached' })
    const after = await headLogos(page)
    // The new picture replaces the two listed before. A second upload from the double click would
    // show here if it added another entry.
    expect(after).toHaveLength(1)
    const fresh = after[0]!
    expect(before.map((l) => l.id)).not.toContain(fresh.id)
    expect(fresh.width).toBe(fresh.height)
    // The function runs in the browser and cannot see test variables, so the id is passed as an
    // argument. The slashes around it keep it from matching part of a longer id.
    await page.waitForFunction(
      (id) =>
        document.querySelector('.personal-info__avatar')?.getAttribute('src')?.includes(`/${id}/`),
      fresh.id,
    )
    await inApp(page, `const { back } = await import('/src/utils/nav.ts'); back()`)
    await page.waitForFunction(
      (id) =>
        document.querySelector('.user-page__avatar')?.getAttribute('src')?.includes(`/${id}/`),
      fresh.id,
    )
    // A reload drops the state held in memory, so the new avatar has to come from storage or the
    // server.
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1')
    await openUserTab(page)
    await page.waitForFunction(
      (id) =>
        document.querySelector('.user-page__avatar')?.getAttribute('src')?.includes(`/${id}/`),
      fresh.id,
    )
  })

  it('a refused upload says "上传失败", stays on the crop page and keeps the old avatar', async () => {
    const { page } = await signedIn('13800000001')
    await openUserTab(page)
    // Makes the person read fail once, before the page opens: the student number then shows "暂无"
    // while the rest of the page stays usable.
    await simAdmin('override', {
      path: '/api/expose/person/getByCustomerIdAndUserId',
      status: 500,
      times: 1,
    })
    const info = await openLink(page, '/personalInfo')
    await info.locator('.van-cell', { hasText: '学号' }).getByText('暂无').waitFor()
    await page.waitForFunction(() =>
      document.querySelector('.personal-info__avatar')?.getAttribute('src')?.includes('/900604/'),
    )
    await pickPicture(page, info, '拍照', PICTURE)
    const crop = layer(page, '/personalInfo/cropImageRoute')
    await crop.locator('.crop-page__image').waitFor()
    // The upload first asks for its options and then sends the file. This refuses the second step;
    // the override further down fails the first.
    await simAdmin('override', { path: '/oss', status: 403, times: 1 })
    await crop.getByText('完成').tap()
    await toastText(page, '上传失败')
    await crop.waitFor()
    expect((await headLogos(page)).map((l) => l.id)).toEqual(['900602', '900604'])
    // The options call failing is the same failure.
    await simAdmin('override', { path: '/api/attachment/upload/options', status: 500, times: 1 })
    // Both failures show the same text, so the first toast must leave before the second can be
    // recognised.
    await toastGone(page)
    await crop.getByText('完成').tap()
    await toastText(page, '上传失败')
    expect((await headLogos(page)).map((l) => l.id)).toEqual(['900602', '900604'])
    // "取消" leaves with nothing changed.
    await crop.getByText('取消').tap()
    await info.waitFor()
    expect(await info.locator('.personal-info__avatar').getAttribute('src')).toContain('/900604/')
  })
})

describe('my schools', () => {
  it('a personal account switches its default school, then unbinds the other one by sliding it', async () => {
    const { page } = await signedIn('13800000001')
    const tab = await openUserTab(page)
    await tab.locator('.user-row', { hasText: '我的学校' }).tap()
    const schools = layer(page, '/user/school')
    await schools.locator('.school-page__current', { hasText: '澜星第一中学' }).waitFor()
    expect(
      await schools.locator('.school-page__list .school-page__name').allTextContents(),
    ).toEqual(['澜星第二中学'])
    await shotBoth(page, 'user-schools-c')
    await expectAccessible(page, '我的学校 (个人)')

    // A failure reply: "切换失败" and the page stays.
    await simAdmin('override', {
      path: '/api/customer/switch/customer/1002',
      status: 500,
      times: 1,
    })
    await schools.getByLabel('切换到澜星第二中学').tap()
    await toastText(page, '切换失败')
    await schools.waitFor()

    // A slow reply and a double tap: one switch.
    const logNow = async () => ((await simAdmin('log')) as { entries: { path: string }[] }).entries
    // Counts the head-picture list requests in a log snapshot; the count before the switch is the
    // baseline for the check after it.
    const reads = (l: { path: string }[]) => l.filter((x) => x.path.includes('/headLogo/0/')).length
    const readsBefore = reads(await logNow())
    // Holding the reply for 600 ms keeps the first request pending while the second tap of the
    // double click arrives.
    await simAdmin('override', {
      path: '/api/customer/switch/customer/1002',
      delayMs: 600,
      times: 1,
    })
    await toastGone(page)
    await schools.getByLabel('切换到澜星第二中学').dblclick()
    await schools.waitFor({ state: 'detached' })
    const switches = (await logNow()).filter((l) => l.path.endsWith('/switch/customer/1002'))
    // One entry is the refused switch above, the other the double tap. Three would mean that the
    // second tap sent its own request.
    expect(switches).toHaveLength(2)
    expect(JSON.parse((await stored(page, 'userInfo'))!).unitId).toBe('1002')
    // The tab shows again after the school changed: it reads the stored user's pictures again.
    await expect.poll(async () => reads(await logNow())).toBe(readsBefore + 1)

    await tab.locator('.user-row', { hasText: '我的学校' }).tap()
    await schools.locator('.school-page__current', { hasText: '澜星第二中学' }).waitFor()
    const row = schools.locator('.slide-actions', { hasText: '澜星第一中学' })
    // Measured once the page has slid in.
    await page.waitForTimeout(300)
    // The box is a one-time measurement in page coordinates, so it would be out of date if the
    // page were still moving.
    const box = (await row.boundingBox())!
    const startX = box.x + box.width * 0.6
    // A slow drag past half the action opens the row; the action shows.
    await page.mouse.move(startX, box.y + box.height / 2)
    await page.mouse.down()
    // Ten steps of 5 px move the pointer 50 px left, for example from x = 180 to 130. The open
    // position is 60 px, so this passes its half, 30 px.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(startX - i * 5, box.y + box.height / 2)
      await page.waitForTimeout(30)
    }
    // The pointer rests before the release, so the distance has to open the row rather than a
    // flick.
    await page.waitForTimeout(150)
    await page.mouse.up()
    await expect
      .poll(() => row.locator('.slide-actions__content').getAttribute('style'))
      .toContain('translateX(-60px)')
    await page.waitForTimeout(350)
    await shotBoth(page, 'user-schools-slide')
    await expectAccessible(page, '我的学校 (解绑)')
    await row.getByText('解绑').tap()
    await schools.locator('.qvl-empty').waitFor()
    // count does not wait, so it is read after the empty state has appeared.
    expect(await schools.locator('.school-page__list .school-page__name').count()).toBe(0)
    await schools.getByText('添加学校').waitFor()
    await shotBoth(page, 'user-schools-empty')
    await expectAccessible(page, '我的学校 (无其他学校)')
  })

  it('a staff account switches to its other unit; the tab reads the new user again', async () => {
    const { page } = await signedIn('teacher01')
    const tab = await openUserTab(page)
    const oldToken = await stored(page, 'token')
    await tab.locator('.user-row', { hasText: '我的学校' }).tap()
    const schools = layer(page, '/user/school')
    await schools.locator('.school-page__current', { hasText: '澜星第一中学' }).waitFor()
    await shotBoth(page, 'user-schools-b')
    await expectAccessible(page, '我的学校 (教职工)')
    // The user read failing: the old session stays whole.
    await simAdmin('override', { path: '/api/user/current', status: 500, times: 1 })
    await schools.getByLabel('切换到澜星第二中学').tap()
    await toastText(page, '切换失败')
    // Token and stored user are checked as a pair: a failed switch must not leave the new unit's
    // token beside the old user.
    expect(await stored(page, 'token')).toBe(oldToken)
    expect(JSON.parse((await stored(page, 'userInfo'))!).id).toBe('100001')
    await toastGone(page)
    await schools.getByLabel('切换到澜星第二中学').tap()
    await schools.waitFor({ state: 'detached' })
    expect(await stored(page, 'token')).not.toBe(oldToken)
    // For staff the switch changes the user itself, 100001 to 100201, together with the token; the
    // personal flow above checks the unit id of the stored user instead.
    expect(JSON.parse((await stored(page, 'userInfo'))!).id).toBe('100201')
    // 100201 has no head picture: the avatar shown stays, as an empty list leaves it.
    await tab.locator('.user-row', { hasText: '我的学校' }).tap()
    await schools.locator('.school-page__current', { hasText: '澜星第二中学' }).waitFor()
  })
})

describe('about', () => {
  it('shows the version, offers the newer one and opens the legal texts', async () => {
    const { page } = await signedIn('13800000001')
    const tab = await openUserTab(page)
    // The simulator offers its newer version (1.1.0, upgrade version 2) from now on.
    await simAdmin('config', { appVersion: {} })
    await tab.locator('.user-row', { hasText: '关于我们' }).tap()
    const about = layer(page, '/user/about')
    await about.locator('.about-page__name', { hasText: '澜星1.0.0' }).waitFor()
    await about.getByText('有新版本可以更新').waitFor()
    await shotBoth(page, 'user-about')
    await expectAccessible(page, '关于我们')
    await about.getByText('版本更新').tap()
    const dialog = page.locator('.qvl-dialog:visible')
    await dialog.getByText('暂不更新').tap()
    // Declining stores the upgrade version, 2, and not the version name 1.1.0; localStorage holds
    // it as text.
    expect(await stored(page, 'skipVersion')).toBe('2')
    await about.getByText('用户协议').tap()
    await layer(page, '/user/about/userAgreement').waitFor()
  })

  it('with the newest version installed, "版本更新" says "当前已是最新版本"', async () => {
    // The simulator's test mode offers no newer version.
    const { page } = await signedIn('13800000001')
    const tab = await openUserTab(page)
    await tab.locator('.user-row', { hasText: '关于我们' }).tap()
    const about = layer(page, '/user/about')
    await about.locator('.about-row', { hasText: '1.0.0' }).waitFor()
    await about.getByText('版本更新').tap()
    await page.locator('.qvl-dialog:visible').getByText('当前已是最新版本').waitFor()
    await page.locator('.qvl-dialog:visible').getByText('确定').tap()
    // With no newer version on offer the stored value is "0", in contrast to the "2" of the flow
    // above.
    expect(await stored(page, 'skipVersion')).toBe('0')
  })
})
