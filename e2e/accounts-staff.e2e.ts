import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { closeBrowser, resetSim, shot, startDevServer } from './harness'
import {
  button,
  fill,
  layer,
  openLoginMain,
  proveNumber,
  stored,
  tapLogin,
  tick,
  toastText,
  waitForHome,
} from './steps'

// Linking a personal account to a staff account. The screens that lead there for a staff user
// (the account-security page, a consumer app on the home screen) come later, so this flow runs
// the app from Vite's dev server in sim mode, where a test can reach the app's own modules and
// do what those screens do: load the staff person and unit, open the page or a consumer mini
// program. Everything after that is the real app against the simulator.

let dev: { url: string; close: () => Promise<void> } | null = null
let context: BrowserContext | null = null

beforeAll(async () => {
  dev = await startDevServer()
}, 120_000)

afterAll(async () => {
  await context?.close()
  await closeBrowser()
  await dev?.close()
})

beforeEach(async () => {
  await context?.close()
  context = null
  await resetSim()
})

/** Runs code in the app's page; it may import the app's modules by their source path. */
function inApp(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`(async () => { ${body} })()`)
}

/** Signs teacher02 in through the login page, then loads what the home screen would. */
async function staffSignedIn(): Promise<{ page: Page; lines: string[] }> {
  const phone = await openLoginMain({ url: dev!.url, readyTimeout: 60_000 })
  context = phone.context
  const { page, console: lines } = phone
  await page.getByLabel('教职工登录').tap()
  await fill(page, 'account', 'teacher02')
  await fill(page, 'password', 'Lanxing123')
  await page.getByText('请选择学校').tap()
  await page.getByLabel('选择澜星第一中学', { exact: true }).tap()
  await layer(page, '/login/main').waitFor()
  await tick(page)
  await tapLogin(page)
  await waitForHome(page)
  await inApp(
    page,
    `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
     const { UnitInfo } = await import('/src/models/index.ts')
     const logic = useGlobalLogic()
     logic.setCurrentUnit(UnitInfo.fromJson({ ...UnitInfo.empty().toJson(), id: '1001', name: '澜星第一中学', unitType: 'customer' }))
     await logic.getPersonInfo()`,
  )
  expect(await inApp(page, staffState)).toEqual({ personId: 'P1002', cUserId: '' })
  return { page, lines }
}

const staffState = `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
  const s = useGlobalLogic().state
  return { personId: s.personInfo.id, cUserId: s.C_UserId }`

/** Opens the binding page as the account-security page would. */
async function openBindPage(page: Page): Promise<Locator> {
  await inApp(
    page,
    `const { toNamed } = await import('/src/utils/nav.ts')
     void toNamed('/common/bindConsumer_B')`,
  )
  return layer(page, '/common/bindConsumer_B')
}

async function registerAndBind(page: Page, bind: Locator, mobile: string): Promise<void> {
  await bind.getByText('注册账号').waitFor()
  const phone = bind.locator('input[name="mobile"]')
  expect(await phone.inputValue()).toBe(mobile)
  expect(await phone.getAttribute('readonly')).not.toBeNull()
  await bind.locator('input[placeholder="请输入密码"]').fill('Lanxing321')
  await bind.locator('input[placeholder="请确认密码"]').fill('Lanxing322')
  expect(await button(bind, '确认注册并绑定').count()).toBe(0)
  await bind.locator('input[placeholder="请确认密码"]').fill('Lanxing321')
  await shot(page, 'accounts-bind-staff-register')
  await button(bind, '确认注册并绑定').tap()
  await toastText(page, '绑定成功')
  await bind.waitFor({ state: 'detached' })
}

describe('binding a staff account to a personal account', () => {
  it('register mode from a consumer mini program: the person phone gets a new account', async () => {
    const { page, lines } = await staffSignedIn()
    await inApp(
      page,
      `const { openMp } = await import('/src/controllers/mp_util.ts')
       void openMp('__UNI__A1B2C3D', { navType: 'C' })`,
    )
    const ask = page.locator('.qvl-dialog:visible', {
      hasText: '当前账号未绑定个人账号，请绑定后使用',
    })
    await ask.getByText('去绑定').tap()
    const bind = layer(page, '/common/bindConsumer_B')
    await bind.waitFor()
    await registerAndBind(page, bind, '13800000009')
    const after = (await inApp(page, staffState)) as { cUserId: string }
    expect(after.cUserId).not.toBe('')
    expect(await stored(page, 'token_C')).toBeTruthy()
    expect(await stored(page, 'token')).toBeTruthy()
    expect(lines.join('\n')).not.toContain('Lanxing321')
  })

  it('bind mode: the proved number’s personal account is linked', async () => {
    const { page } = await staffSignedIn()
    const bind = await openBindPage(page)
    await bind.getByText('当前账号未绑定个人账号，请填写手机号进行绑定').waitFor()
    await shot(page, 'accounts-bind-staff')
    await proveNumber(bind, '13800000001')
    await button(bind, '确认绑定').tap()
    await toastText(page, '绑定成功')
    await bind.waitFor({ state: 'detached' })
    expect(await inApp(page, staffState)).toEqual({ personId: 'P1002', cUserId: '200001' })
    expect(await stored(page, 'token_C')).toBeTruthy()
  })

  it('bind mode with a number that has no account: "好的" goes on to register it', async () => {
    const { page } = await staffSignedIn()
    const bind = await openBindPage(page)
    await bind.waitFor()
    await proveNumber(bind, '13800000055')
    await button(bind, '确认绑定').tap()
    const dialog = page.locator('.qvl-dialog:visible', {
      hasText: '未查询到个人账号，请先完成注册',
    })
    await dialog.waitFor()
    await dialog.getByText('好的').tap()
    await registerAndBind(page, bind, '13800000055')
    const after = (await inApp(page, staffState)) as { cUserId: string }
    expect(after.cUserId).not.toBe('')
  })
})
