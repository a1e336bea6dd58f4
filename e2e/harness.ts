// The browser side of the end-to-end flows. A flow opens the app with openPhone() (the phone at
// 375 × 667, or `screen: 'short'`: 375 × 460 with a 47 px top inset), drives it with the steps of
// steps.ts, saves pictures with shot() / shotBoth() under .e2e-out/, checks accessibility with
// expectAccessible(), and talks to its worker's simulator with simAdmin() (every file starts on a
// freshly reset one). Run the flows with `npm run e2e -- <files>`; never start servers by hand.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs'
import { APP_URL, GALLERY_URL, POOL_ID, RUN_DIR, SIM_URL, SLOT } from './ports'

export { APP_URL, GALLERY_URL, SIM_URL }

/** One browser per set of extra Chromium arguments (none for most flows). */
const browsers = new Map<string, Promise<Browser>>()

/**
 * The worker's Chromium. `extraArgs` are added to the usual flags for flows that need a browser
 * set up otherwise, such as a fake camera (`--use-fake-device-for-media-stream`,
 * `--use-file-for-fake-video-capture=<file>`); each set of them gets a browser of its own.
 */
export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  const key = extraArgs.join('\n')
  let b = browsers.get(key)
  if (!b) {
    const executablePath = process.env.CHROMIUM_PATH
    if (!executablePath)
      throw new Error('CHROMIUM_PATH is not set (run through npm test or npm run e2e)')
    b = chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs], headless: true })
    b.catch(() => browsers.delete(key))
    browsers.set(key, b)
  }
  return b
}

export async function closeBrowser(): Promise<void> {
  const all = [...browsers.values()]
  browsers.clear()
  await Promise.all(all.map((b) => b.then((x) => x.close()).catch(() => {})))
}

/**
 * The two screens every new screen is checked on: a 375 × 667 phone, and the same phone with the
 * keyboard half up on a notched model (375 × 460, a 47 px top inset, so that
 * `env(safe-area-inset-top)` is 47px in the app's CSS).
 */
export const SCREENS = {
  phone: { width: 375, height: 667, topInset: 0 },
  short: { width: 375, height: 460, topInset: 47 },
} as const
export type ScreenName = keyof typeof SCREENS

export interface PhoneOptions {
  /** localStorage entries present before the app first loads (the preference store). */
  prefs?: Record<string, string>
  /** Act as this platform from the first frame. */
  platform?: 'android' | 'ios' | 'web'
  /** Where the app is served; the sim build's preview unless given. */
  url?: string
  /** How long the first load may take (a dev server compiles on demand). */
  readyTimeout?: number
  /** The screen to open on; "phone" unless given. */
  screen?: ScreenName
  /** Extra Chromium arguments (see launch); the browser with exactly these runs the phone. */
  chromiumArgs?: readonly string[]
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console lines the app wrote. */
  console: string[]
}

/** A fresh phone-sized browser context at 375 × 667 (or 375 × 460 for "short"). */
export async function newPhoneContext(
  screen: ScreenName = 'phone',
  chromiumArgs: readonly string[] = [],
): Promise<BrowserContext> {
  const b = await launch(chromiumArgs)
  const { width, height } = SCREENS[screen]
  return b.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** The screen a page is on now, and the session that holds its inset (it lasts as long as it). */
const screenOf = new WeakMap<Page, ScreenName>()
const insetSession = new WeakMap<Page, CDPSession>()

/**
 * Puts a page on one of the SCREENS at once (the layout follows as on a phone whose keyboard
 * opens). The top inset is Chromium's own safe-area override, so the app's CSS needs nothing
 * but `env(safe-area-inset-top)`.
 */
export async function setScreen(page: Page, screen: ScreenName): Promise<void> {
  const { width, height, topInset } = SCREENS[screen]
  let cdp = insetSession.get(page)
  if (!cdp) {
    cdp = await page.context().newCDPSession(page)
    insetSession.set(page, cdp)
  }
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: topInset } })
  await page.setViewportSize({ width, height })
  screenOf.set(page, screen)
}

/** A fresh phone-sized browser context, opened on the app. */
export async function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const context = await newPhoneContext(opts.screen, opts.chromiumArgs)
  const seed = { prefs: opts.prefs ?? {}, platform: opts.platform ?? null }
  await context.addInitScript((s) => {
    // Seed once per context: later reloads keep what the app stored.
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(s.prefs)) localStorage.setItem(k, v)
      if (s.platform) sessionStorage.setItem('__lumoPlatform', s.platform)
    }
  }, seed)
  const page = await context.newPage()
  await setScreen(page, opts.screen ?? 'phone')
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await page.goto(opts.url ?? APP_URL)
  const wait = opts.readyTimeout === undefined ? {} : { timeout: opts.readyTimeout }
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, wait)
  return { context, page, console: lines }
}

/**
 * Saves a screenshot as .e2e-out/<name>.png for a person to look at (written whole, then
 * renamed, so two runs of one checkout never leave a torn picture).
 */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync('.e2e-out', { recursive: true })
  const path = `.e2e-out/${name}.png`
  const png = await page.screenshot({ animations: 'disabled' })
  const tmp = `${path}.${process.pid}.tmp`
  writeFileSync(tmp, png)
  renameSync(tmp, path)
  return path
}

/**
 * Screenshots on both SCREENS: <name>.png at 375 × 667 and <name>-short.png at 375 × 460 with
 * the 47 px inset; the page goes back to the screen it was on.
 */
export async function shotBoth(page: Page, name: string): Promise<void> {
  const was = screenOf.get(page) ?? 'phone'
  await setScreen(page, 'phone')
  await shot(page, name)
  await setScreen(page, 'short')
  await shot(page, `${name}-short`)
  await setScreen(page, was)
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** WCAG 2.0 and 2.1, levels A and AA. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
// The app is a phone app in a web view that never zooms: its viewport turns zooming off on
// purpose and text follows the phone's font size setting instead.
const AXE_OFF = ['meta-viewport']

export interface AxeFinding {
  id: string
  impact: string
  help: string
  /** Each offending element: its CSS selector, the start of its HTML, and what is wrong. */
  targets: string[]
}

/** The serious and critical WCAG 2.1 AA findings of axe-core on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    async ({ tags, off }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]))
      const r = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules,
        resultTypes: ['violations'],
      })
      return r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.map((n) => {
            const why = [...n.any, ...n.all, ...n.none][0]?.message ?? ''
            return `${n.target.join(' ')}  ${n.html.slice(0, 120)}  ${why}`
          }),
        }))
    },
    { tags: AXE_TAGS, off: AXE_OFF },
  )
}

/** Fails, listing rule ids and targets, when the page has a serious or critical finding. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const found = await axeFindings(page)
  if (found.length === 0) return
  const lines = found.map(
    (f) => `  ${f.id} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`,
  )
  throw new Error(
    `${label}: ${found.length} serious or critical accessibility findings\n${lines.join('\n')}`,
  )
}

/** Calls the simulator's loopback admin path. */
export async function simAdmin(path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${SIM_URL}/__admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await r.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function resetSim(): Promise<void> {
  await simAdmin('reset', {})
}

/**
 * The app from Vite's dev server in sim mode, on a free port, against this worker's simulator:
 * a page there can import the app's own modules by their source path.
 */
export async function startDevServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const { createServer } = await import('vite')
  // The app's config leaves Vant's component styles out under Vitest (unit tests need none);
  // this server shows the real app, so it reads the config as a plain run would.
  const underVitest = process.env.VITEST
  delete process.env.VITEST
  Object.assign(process.env, SLOT.env)
  let vite: ViteDevServer
  try {
    vite = await createServer({
      configFile: 'vite.config.ts',
      mode: 'sim',
      cacheDir: `${RUN_DIR}/vite-${POOL_ID}`,
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    })
  } finally {
    if (underVitest !== undefined) process.env.VITEST = underVitest
  }
  await vite.listen()
  const url = vite.resolvedUrls?.local[0]
  if (!url) throw new Error('the dev server has no address')
  return { url, close: () => vite.close() }
}
