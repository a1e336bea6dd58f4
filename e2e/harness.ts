import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { APP_URL, SIM_URL } from './ports'

export { APP_URL, SIM_URL }

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
]

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  if (browser) return browser
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set (run through npm test or npm run e2e)')
  browser = await chromium.launch({ executablePath, args: ARGS, headless: true })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface PhoneOptions {
  /** localStorage entries present before the app first loads (the preference store). */
  prefs?: Record<string, string>
  /** Act as this platform from the first frame. */
  platform?: 'android' | 'ios' | 'web'
  /** Where the app is served; the sim build's preview unless given. */
  url?: string
  /** How long the first load may take (a dev server compiles on demand). */
  readyTimeout?: number
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console lines the app wrote. */
  console: string[]
}

/** A fresh phone-sized browser context at 375 × 667. */
export async function newPhoneContext(): Promise<BrowserContext> {
  const b = await launch()
  return b.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** A fresh phone-sized browser context, opened on the app. */
export async function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const context = await newPhoneContext()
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
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await page.goto(opts.url ?? APP_URL)
  const wait = opts.readyTimeout === undefined ? {} : { timeout: opts.readyTimeout }
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, wait)
  return { context, page, console: lines }
}

/** Saves a screenshot under .e2e-out/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('.e2e-out', { recursive: true })
  await page.screenshot({ path: `.e2e-out/${name}.png`, animations: 'disabled' })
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
