import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, resetSim, simAdmin, startDevServer, type Phone } from './harness'
import { layer, signIn } from './steps'

// Steps of the account-security flows. The personal-centre tab that leads to these pages comes
// with its own screen; until then a flow opens them as that tab does, through the app's own
// navigator (the app runs from Vite's dev server, where a page can import the app's modules).

/** Runs code in the app's page; it may import the app's modules by their source path. */
export function inApp(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`(async () => { ${body} })()`)
}

/** Opens a route as a page of the app would, and waits for its layer. */
export async function openRoute(page: Page, route: string, arg?: string): Promise<Locator> {
  await inApp(
    page,
    `const { toNamed } = await import('/src/utils/nav.ts')
     void toNamed(${JSON.stringify(route)}${arg === undefined ? '' : `, ${JSON.stringify(arg)}`})`,
  )
  const l = layer(page, route)
  await l.waitFor()
  return l
}

/** What the staff home screen loads first: the current unit and the staff person. */
export async function loadStaffPerson(page: Page): Promise<void> {
  await inApp(
    page,
    `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
     const { UnitInfo } = await import('/src/models/index.ts')
     const logic = useGlobalLogic()
     logic.setCurrentUnit(UnitInfo.fromJson({ ...UnitInfo.empty().toJson(), id: '1001', name: '澜星第一中学', unitType: 'customer' }))
     await logic.getPersonInfo()`,
  )
}

/** A row of an account screen, by its label. */
export const row = (scope: Locator, label: string) =>
  scope.locator('.sec-row', { has: scope.page().getByText(label, { exact: true }) })

export const rowValue = (scope: Locator, label: string) =>
  row(scope, label).locator('.sec-row__value')

export const rowLink = (scope: Locator, label: string) =>
  row(scope, label).locator('.sec-row__link')

/** The dialog showing now. */
export const dialog = (page: Page) => page.locator('.qvl-dialog:visible')

/** A button of the dialog showing now. */
export const dialogButton = (page: Page, name: string) =>
  dialog(page).getByRole('button', { name, exact: true })

/** The simulator's log lines for a method and path (newest last). */
export async function simCalls(method: string, path: string): Promise<{ status: number }[]> {
  const { entries } = (await simAdmin('log')) as {
    entries: { method: string; path: string; status: number }[]
  }
  return entries.filter((e) => e.method === method && e.path.endsWith(path))
}

/** The keys the preference store holds now. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort())
}

/** The login main page with the staff form (1) or the personal one (0), alone on the stack. */
export async function onLoginForm(page: Page, form: 0 | 1): Promise<void> {
  await page.waitForFunction(() => location.hash === '#/login/main')
  const hint = form === 1 ? '请输入登录名' : '请输入手机号'
  await layer(page, '/login/main').locator(`input[placeholder="${hint}"]`).first().waitFor()
  const depth = await inApp(
    page,
    `const { navStack } = await import('/src/utils/nav.ts'); return navStack().length`,
  )
  if (depth !== 1) throw new Error(`${String(depth)} pages on the stack`)
}

/**
 * Has the dev server compile what the flows open (Vite compiles on first request), so the first
 * flow does not pay for it: a phone loads the app and imports the modules. A cold server may
 * re-bundle its dependencies while the first page loads and leave that page waiting (it has no
 * live reload here), so a load that does not get ready is tried again.
 */
export async function warmUp(url: string, modules: readonly string[]): Promise<void> {
  const list = JSON.stringify(modules.map((m) => `/src/${m}`))
  for (let attempt = 1; ; attempt++) {
    let phone: Awaited<ReturnType<typeof openPhone>> | null = null
    try {
      phone = await openPhone({ url, readyTimeout: 25_000 })
      await inApp(phone.page, `await Promise.all(${list}.map((m) => import(m)))`)
      return
    } catch (e) {
      if (attempt >= 4) throw e
    } finally {
      await phone?.context.close()
    }
  }
}

/** The pages the account-security flows reach, and what the sign-in shows on the way. */
export const SECURITY_MODULES = [
  'pages/login/LoginMain.vue',
  'pages/bottomNav/BottomBar.vue',
  'pages/login/Login.vue',
  'pages/common/BindConsumer_B.vue',
  'pages/user/security/BSecurityPage.vue',
  'pages/user/security/BChangePhoneNumberPage.vue',
  'pages/user/security/CSecurityPage.vue',
  'pages/user/security/Logout.vue',
  'pages/user/security/ToCancel.vue',
  'pages/user/security/SecurityChangePasswordPage.vue',
  'pages/user/security/SecurityChangePasswordPhoneAuthenticationPage.vue',
  'pages/user/security/SecurityChangePasswordOriginalPasswordAuthenticationPage.vue',
  'pages/user/setting/SettingPage.vue',
  'pages/user/setting/ChangePassword.vue',
  'controllers/global/GlobalLogic.ts',
  'models/index.ts',
  'utils/nav.ts',
] as const

/** Waits until no loading overlay shows. */
export async function noLoading(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-toast--loading')].every(
      (el) => (el as HTMLElement).offsetParent === null,
    ),
  )
}

export interface DevFlows {
  /** The dev server's address. */
  url(): string
  /** Closes the context when the file ends. */
  keep(context: BrowserContext): void
  /** Signs a demo account in on the dev server (see steps.signIn). */
  signIn(account: string, password?: string): Promise<Phone>
}

/**
 * The frame of a file of these flows: a warmed-up dev server for the whole file, a reset
 * simulator before each flow, and every phone closed at the end.
 */
export function devServerFlows(): DevFlows {
  let dev: { url: string; close: () => Promise<void> } | null = null
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    dev = await startDevServer()
    await warmUp(dev.url, SECURITY_MODULES)
  }, 180_000)
  afterAll(async () => {
    for (const c of contexts) await c.close()
    await closeBrowser()
    await dev?.close()
  })
  beforeEach(resetSim)
  const flows: DevFlows = {
    url: () => dev!.url,
    keep: (c) => void contexts.push(c),
    async signIn(account, password) {
      const phone = await signIn(account, { url: dev!.url, readyTimeout: 60_000, password })
      contexts.push(phone.context)
      return phone
    },
  }
  return flows
}
