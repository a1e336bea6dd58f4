// The performance table: what a phone user waits for in the production build, against a bare
// Vue + Vant four-tab shell and an empty Vue app built in the same run. The app talks to a
// simulator of this run's own (free port); every cell is the median of interleaved rounds
// (the app and the yardsticks take turns), with min and max.
// BENCH_ROUNDS sets the number of rounds (7 unless given); BENCH_FILES=1 lists the files counted
// and the single figures; BENCH_ONLY picks parts (see below).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { loadEnv } from 'vite'
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs'
import { ROOT, binOf, exitWith, onStop, runNode, stopOnSignals } from './children.mjs'
import { ACCOUNT, NO_SCHOOL, TARGETS, probe, schoolReply } from './bench-screens.mjs'
import { simBuildEnv, startSim } from './sim.mjs'
import { serveDir, urlOf } from './static-server.mjs'

/**
 * Unset, zero or non-numeric text falls back to 7, while a negative number is raised to 1. A
 * fraction runs one more round than its whole part: 2.5 gives three.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7)
/** BENCH_ONLY=screens,tabs,tap,schools runs only those parts (all unless given). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'screens,tabs,tap,schools').split(','))
/**
 * The figures depend on these exact values: heap, nodes and file sizes are taken at 1, and the
 * mounted target is checked at 4. Changing the list means changing those comparisons too.
 */
const THROTTLES = [1, 4]
/**
 * main serves the folders app, bare and empty from here. The app's folder is passed on the command
 * line, so the other two Vite configs have to write to theirs themselves.
 */
const OUT = join(ROOT, '.bench')
const CONTEXT = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

stopOnSignals()
const servers = []
// The array is read when the stop runs, so servers that main adds later are covered. Connections
// are cut first because close() calls back once the last one has ended, and a browser's keep-alive
// connection would hold it up.
onStop(async () => {
  for (const s of servers) s.closeAllConnections()
  await Promise.all(servers.map((s) => new Promise((ok) => s.close(() => ok()))))
})

/**
 * A non-zero exit code becomes an exception, so one failed build rejects the Promise.all in main
 * and ends the bench before anything is measured.
 */
async function build(args, env = {}) {
  const code = await runNode([binOf('vite'), 'build', '--logLevel', 'warn', ...args], { env })
  if (code !== 0) throw new Error(`build failed: vite build ${args.join(' ')}`)
}

// ---- sizes

const gzCache = new Map()
/**
 * Takes a URL path, so percent escapes are decoded before the file is read. Results are kept by
 * file path for the whole run, which holds because the builds are finished before the first page
 * opens.
 */
function gzipOf(dir, path) {
  const file = join(dir, decodeURIComponent(path))
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length)
  return gzCache.get(file)
}

/** JS, CSS and font files (gzip bytes and count) the page had asked for by the time it painted. */
async function loadedFiles(page, dir, base) {
  const paths = await page.evaluate(
    ([origin, until]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(origin) && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    [base.replace(/\/$/, ''), await page.evaluate(() => window.__bench.painted)],
  )
  // Each pair holds gzip bytes first, then the number of files.
  const out = { js: [0, 0], css: [0, 0], font: [0, 0], list: [] }
  // The Set counts a path once even if the page requested it several times, for example by preload
  // and again by import.
  for (const p of new Set(paths)) {
    const kind = /\.m?js$/.test(p)
      ? 'js'
      : /\.css$/.test(p)
        ? 'css'
        : /\.(woff2?|ttf)$/.test(p)
          ? 'font'
          : null
    if (!kind) continue
    out[kind][0] += gzipOf(dir, p)
    out[kind][1] += 1
    out.list.push(`${kb(gzipOf(dir, p)).padStart(6)} kB  ${p.split('/').pop()}`)
  }
  return out
}

// ---- pages

async function openPage(browser, url, { prefs = {}, ready, throttle = 1, route }) {
  // A new context has its own empty cache and storage, so each load starts cold and no run
  // inherits a sign-in except through `prefs`.
  const context = await browser.newContext(CONTEXT)
  // Init scripts run again on every navigation. The sessionStorage mark limits the seeding to the
  // first one; without it a reload would clear whatever the page had stored since, such as its
  // sign-in.
  await context.addInitScript((p) => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
    }
  }, prefs)
  // The probe has to be in place before goto, since it must be observing the document when `ready`
  // first appears. The same holds for the route and the CPU throttle below.
  await context.addInitScript(probe, ready)
  const page = await context.newPage()
  if (route) await page.route(route.url, route.handler)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  // Requests in flight, for waiting until the page has gone quiet.
  let inFlight = 0
  let lastChange = Date.now()
  const change = (d) => () => {
    inFlight += d
    lastChange = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  // Waits until nothing is in flight and no request has started or ended for `ms`. The second
  // condition bridges the short gap between a reply and the follow-up request it causes, when the
  // count is briefly zero.
  const quiet = async (ms = 300) => {
    while (inFlight > 0 || Date.now() - lastChange < ms) await sleep(50)
  }
  await page.goto(url)
  // The loose comparison treats a missing __bench and a null `painted` alike, so polling goes on
  // until the probe has recorded the frame after the mount.
  await page.waitForFunction(() => window.__bench?.painted != null, null, { timeout: 60_000 })
  return { context, page, cdp, quiet }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** First paint, mounted and painted; at 1× also DOM nodes and JS heap once the page is quiet. */
async function loadScreen(browser, t, screen, throttle, prefs) {
  // `screen` serves both as the key of the ready selector and as the hash route, so the two names
  // must match.
  const ready = TARGETS[t.key][screen]
  const p = await openPage(browser, `${t.url}#/${screen}`, { prefs, ready, throttle })
  // The paint entry is queued a little after the frame.
  await p.page
    .waitForFunction(() => window.__bench.fcp !== null, null, { timeout: 5000 })
    .catch(() => {})
  const m = await p.page.evaluate(() => ({
    fcp: window.__bench.fcp ?? NaN,
    mounted: window.__bench.mounted,
  }))
  const files = await loadedFiles(p.page, t.dir, t.url)
  // Collecting garbage first makes the heap figure reflect live objects rather than the moment of
  // the last collection. This comes after the timings and files have been read, so it cannot
  // disturb them.
  if (throttle === 1) {
    await p.quiet()
    await p.cdp.send('HeapProfiler.collectGarbage')
    await p.cdp.send('Performance.enable')
    const { metrics } = await p.cdp.send('Performance.getMetrics')
    m.heap = (metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? NaN) / 1048576
    m.nodes = await p.page.evaluate(() => document.body.getElementsByTagName('*').length)
    // If the seeded sign-in is not accepted and the app moves elsewhere, the figures would
    // describe another screen under the name of home. The run stops instead.
    if (t.key === 'app' && screen === 'home') {
      const hash = await p.page.evaluate(() => location.hash)
      if (!hash.endsWith('/home')) throw new Error(`the signed-in app left /home (${hash})`)
    }
  }
  await p.context.close()
  return { ...m, files }
}

/**
 * Pages that stay in the DOM while hidden can match the same selector, so the tap goes to the
 * first visible match.
 */
async function tapVisible(page, selector) {
  await page.locator(selector).filter({ visible: true }).first().tap()
}

/** Time from a touch to the first painted frame that shows `selector`. */
async function timedTap(page, tapSelector, shownSelector) {
  // Arming must come before the tap because the probe listens for the next touch. arm() returns
  // nothing, so this call ends at once; the promise stays on the page and is awaited by the last
  // evaluate.
  await page.evaluate((s) => window.__bench.arm(s), shownSelector)
  await tapVisible(page, tapSelector)
  return page.evaluate(() => window.__bench.pending)
}

/** A tab's first visit and its return visit, for tabs 2 and 3 (tab 1 is made with the shell). */
async function tabVisits(browser, t, prefs) {
  const tt = TARGETS[t.key]
  const p = await openPage(browser, `${t.url}#/home`, { prefs, ready: tt.home })
  const out = {}
  // Indexes count from 0, so these are the third and fourth tabs. Going back to tab 0 after each
  // timed visit gives every timed switch the same starting point, and the quiet waits keep one
  // switch's requests out of the next figure.
  for (const i of [2, 3]) {
    await p.quiet()
    out[`first${i}`] = (await timedTap(p.page, tt.tab(i), tt.tabPage(i))).ms
    await p.quiet()
    await timedTap(p.page, tt.tab(0), tt.tabPage(0))
    await p.quiet()
    out[`return${i}`] = (await timedTap(p.page, tt.tab(i), tt.tabPage(i))).ms
    await p.quiet()
    await timedTap(p.page, tt.tab(0), tt.tabPage(0))
  }
  await p.context.close()
  return out
}

/** The app's login form, filled and ticked, ready for the tap on "登录". */
async function appLoginForm(browser, t, account, route) {
  const p = await openPage(browser, t.url, {
    prefs: { consentRule: 'yes' },
    ready: TARGETS.app.login,
    route,
  })
  const { page } = p
  await page.getByText('马上登录', { exact: true }).tap()
  // The layer must be visible before filling starts. The selectors below are limited to visible
  // layers as well, so equal fields in a hidden layer are not touched.
  await page.locator('.nav-layer[data-route="/login/main"]').filter({ visible: true }).waitFor()
  await page.locator('.nav-layer:visible input[name="account"]').fill(account.mobile)
  await page.locator('.nav-layer:visible input[name="password"]').fill(account.password)
  await page.locator('.nav-layer:visible .privacy__tick').tap()
  await page.locator('.nav-layer:visible .privacy__tick[aria-checked="true"]').waitFor()
  // Remaining requests of the form finish here, outside the tap the caller times.
  await p.quiet()
  return p
}

const APP_LOGIN_BUTTON =
  '.nav-layer:visible .qvl-button:not(.qvl-button--disabled):has-text("登录")'

/** Tap on "登录" to the tab shell painted; the app's run also hands back its signed-in prefs. */
async function tapLogin(browser, t) {
  // The bare shell goes from its button straight to the tabs, with no form to fill. No prefs are
  // returned, so main keeps its fixed ones for it.
  if (t.key === 'bare') {
    const p = await openPage(browser, `${t.url}#/login`, { ready: TARGETS.bare.login })
    const r = await timedTap(p.page, TARGETS.bare.login, TARGETS.bare.home)
    await p.context.close()
    return { ms: r.ms }
  }
  const p = await appLoginForm(browser, t, ACCOUNT)
  const r = await timedTap(p.page, APP_LOGIN_BUTTON, TARGETS.app.home)
  // Waiting first lets values that the app stores after later replies get into the copy of
  // localStorage, which main then seeds into other pages.
  await p.quiet()
  const prefs = await p.page.evaluate(() => ({ ...localStorage }))
  await p.context.close()
  return { ms: r.ms, prefs }
}

/** The school chooser: from its 10,000-school reply to painted rows, and the rows in the DOM. */
async function schoolList(browser, t, body) {
  const route = {
    url: /\/api\/customer\/simple\/all(\?|$)/,
    // The real request still goes to the simulator and its status and headers are kept; just the
    // body is replaced by the large list.
    handler: async (r) => {
      const response = await r.fetch()
      await r.fulfill({ response, body })
    },
  }
  const p = await appLoginForm(browser, t, NO_SCHOOL, route)
  const r = await timedTap(p.page, APP_LOGIN_BUTTON, '.virtual-list .school-row')
  // The tap's own duration is not used, as it includes the login request. Both times are on the
  // page's clock: a reply complete at 900 ms and rows painted at 960 ms give 60. If no such
  // request is found the result is NaN, which the statistics drop.
  const out = await p.page.evaluate(
    (end) => ({
      replied:
        performance
          .getEntriesByType('resource')
          .findLast((e) => e.name.includes('/api/customer/simple/all'))?.responseEnd ?? NaN,
      end,
      rows: document.querySelectorAll('.school-row').length,
      nodes: document.body.getElementsByTagName('*').length,
    }),
    r.end,
  )
  await p.context.close()
  return { ms: out.end - out.replied, rows: out.rows, nodes: out.nodes }
}

// ---- figures

const median = (xs) => {
  // Non-finite samples are left out. An even count averages the two middle values: 1, 2, 4, 9
  // gives 3.
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const stats = (xs) => {
  // With no finite sample, min and max become infinite, but the median is NaN and cell() prints a
  // dash on that alone.
  const s = xs.filter((x) => Number.isFinite(x))
  return { med: median(s), min: Math.min(...s), max: Math.max(...s), n: s.length }
}

class Samples {
  constructor() {
    this.map = new Map()
  }
  add(key, v) {
    if (!this.map.has(key)) this.map.set(key, [])
    this.map.get(key).push(v)
  }
  /**
   * Null stands for a figure that was not sampled, as when BENCH_ONLY leaves its part out.
   */
  get(key) {
    return this.map.has(key) ? stats(this.map.get(key)) : null
  }
}

async function main() {
  const chromiumPath = ensureChromium()
  // The simulator starts before the builds because its address goes into the app's build
  // environment. simBuildEnv is spread last so that its values win over those from the env files.
  const sim = await startSim({ label: '[sim]' })
  console.log(`building: app (production mode, against ${sim.url}), bare shell, empty Vue app ...`)
  const t0 = Date.now()
  const appEnv = { ...loadEnv('sim', ROOT, 'VITE_'), ...simBuildEnv(sim.url) }
  await Promise.all([
    build(['--outDir', join(OUT, 'app'), '--emptyOutDir'], appEnv),
    build(['--config', 'bench/bare/vite.config.ts']),
    build(['--config', 'bench/empty/vite.config.ts']),
  ])
  console.log(`built in ${((Date.now() - t0) / 1000).toFixed(1)} s`)

  const targets = {}
  for (const key of ['app', 'bare', 'empty']) {
    const dir = join(OUT, key)
    const server = await serveDir(dir)
    servers.push(server)
    targets[key] = { key, dir, url: urlOf(server) }
  }
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS })
  onStop(() => browser.close().catch(() => {}))

  // A first sign-in warms the simulator and gives the signed-in prefs of "/home".
  let appHome = (await tapLogin(browser, targets.app)).prefs
  const bareHome = { userInfo: '{}' }
  const schools = schoolReply()

  const S = new Samples()
  const sizes = {}
  const started = Date.now()
  for (let round = 0; round < ROUNDS; round++) {
    // Odd rounds run in reverse, so a machine that slows down or warms up during the run does not
    // favour the same build each time.
    const order = round % 2 === 0 ? ['app', 'bare', 'empty'] : ['empty', 'bare', 'app']
    for (const key of order) {
      const t = targets[key]
      if (key !== 'empty' && ONLY.has('tap')) {
        const r = await tapLogin(browser, t)
        S.add(`${key}.tap`, r.ms)
        // Later home and tab loads use the newest sign-in. Without the tap part, the first one
        // serves the whole run.
        if (r.prefs) appHome = r.prefs
      }
      for (const throttle of ONLY.has('screens') ? THROTTLES : []) {
        for (const screen of key === 'empty' ? ['login'] : ['login', 'home']) {
          const prefs = screen === 'home' ? (key === 'app' ? appHome : bareHome) : {}
          const r = await loadScreen(browser, t, screen, throttle, prefs)
          // The empty app has one screen, so its single load is stored under both names and gives
          // both groups of rows a yardstick.
          const screens = key === 'empty' ? ['login', 'home'] : [screen]
          for (const s of screens) {
            const k = `${key}.${s}.${throttle}`
            S.add(`${k}.fcp`, r.fcp)
            S.add(`${k}.mounted`, r.mounted)
            if (throttle === 1) {
              S.add(`${key}.${s}.heap`, r.heap)
              S.add(`${key}.${s}.nodes`, r.nodes)
              // The first round's files are kept, since the builds do not change between rounds.
              sizes[`${key}.${s}`] ??= r.files
            }
          }
        }
      }
      if (key !== 'empty' && ONLY.has('tabs')) {
        const v = await tabVisits(browser, t, key === 'app' ? appHome : bareHome)
        for (const [k, ms] of Object.entries(v)) S.add(`${key}.tab.${k}`, ms)
        if (process.env.BENCH_FILES) console.log(key, JSON.stringify(v))
      }
      if (key === 'app' && ONLY.has('schools')) {
        const r = await schoolList(browser, t, schools)
        S.add('app.schools.ms', r.ms)
        S.add('app.schools.rows', r.rows)
        S.add('app.schools.nodes', r.nodes)
      }
    }
    console.log(
      `round ${round + 1}/${ROUNDS} done (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    )
  }
  await browser.close()

  printTable(S, sizes)
  return 0
}

// ---- table

const fmt = (v, d = 1) => (Number.isFinite(v) ? v.toFixed(d) : '—')
/**
 * Equal min and max print one number; otherwise the range follows, as in "412 (398–450)".
 */
function cell(s, d = 1) {
  if (!s || !Number.isFinite(s.med)) return '—'
  return s.min === s.max ? fmt(s.med, d) : `${fmt(s.med, d)} (${fmt(s.min, d)}–${fmt(s.max, d)})`
}
const kb = (n) => (n / 1024).toFixed(1)
const sizeCell = (f) => (f ? `${kb(f[0])} kB / ${f[1]}` : '—')

function printTable(S, sizes) {
  if (process.env.BENCH_FILES) {
    for (const [k, f] of Object.entries(sizes)) console.log(`\n${k}:\n  ${f.list.join('\n  ')}`)
  }
  const rows = []
  // A missing or zero divisor gives NaN, which row() shows as a dash.
  const ratio = (a, b) => (a && b && b > 0 ? a / b : NaN)
  /** A row of the table; `target` is [limit, text] for the app / bare ratio (or an own test). */
  const row = (name, a, b, e, r, target = '') =>
    rows.push([name, a, b, e, Number.isFinite(r) ? r.toFixed(2) : '—', target])
  // Comparisons with NaN or undefined are false, so a target whose figure is missing reads NO.
  const check = (ok, text) => (text ? `${text} ${ok ? 'yes' : 'NO'}` : '')

  for (const screen of ['login', 'home']) {
    const name = screen === 'login' ? '/login' : 'signed-in /home'
    const [a, b, e] = ['app', 'bare', 'empty'].map((k) => sizes[`${k}.${screen}`])
    for (const [kind, limit] of [
      ['js', 1.5],
      ['css', 1.1],
      ['font', null],
    ]) {
      const r = a && b && b[kind][0] ? a[kind][0] / b[kind][0] : NaN
      row(
        `${name}: ${kind.toUpperCase()} gzip loaded / files`,
        sizeCell(a?.[kind]),
        sizeCell(b?.[kind]),
        sizeCell(e?.[kind]),
        r,
        limit ? check(r <= limit, `≤ ${limit}×`) : '',
      )
    }
  }
  for (const throttle of THROTTLES) {
    for (const screen of ['login', 'home']) {
      const name = screen === 'login' ? '/login' : 'signed-in /home'
      for (const what of ['fcp', 'mounted']) {
        const [a, b, e] = ['app', 'bare', 'empty'].map((k) =>
          S.get(`${k}.${screen}.${throttle}.${what}`),
        )
        const r = ratio(a?.med, b?.med)
        // An app median of 600 ms against 500 ms for the bare shell gives 1.2, which still meets
        // the target.
        const target = what === 'mounted' && throttle === 4 ? check(r <= 1.2, '≤ 1.2×') : ''
        row(
          `${name} @${throttle}x ${what === 'fcp' ? 'first paint' : 'mounted'} (ms)`,
          cell(a, 0),
          cell(b, 0),
          cell(e, 0),
          r,
          target,
        )
      }
    }
  }
  for (const screen of ['login', 'home']) {
    const name = screen === 'login' ? '/login' : 'signed-in /home'
    for (const [what, label, d] of [
      ['nodes', 'DOM nodes', 0],
      ['heap', 'JS heap (MB)', 2],
    ]) {
      const [a, b, e] = ['app', 'bare', 'empty'].map((k) => S.get(`${k}.${screen}.${what}`))
      row(`${name} @1x ${label}`, cell(a, d), cell(b, d), cell(e, d), ratio(a?.med, b?.med))
    }
  }
  for (const i of [2, 3]) {
    const label = ['工作台', '消息', '应用', '我的'][i]
    const af = S.get(`app.tab.first${i}`)
    const ar = S.get(`app.tab.return${i}`)
    const bf = S.get(`bare.tab.first${i}`)
    const br = S.get(`bare.tab.return${i}`)
    row(`tab ${label} first visit @1x (ms)`, cell(af, 0), cell(bf, 0), '—', ratio(af?.med, bf?.med))
    // This target compares the app with itself: a first visit of 63 ms and a return of 60 ms give
    // 1.05, which passes. The ratio column still shows app against bare.
    const own = ratio(af?.med, ar?.med)
    row(
      `tab ${label} return visit @1x (ms)`,
      cell(ar, 0),
      cell(br, 0),
      '—',
      ratio(ar?.med, br?.med),
      check(own <= 1.1, `first/return ${fmt(own, 2)} ≤ 1.1`),
    )
  }
  {
    const a = S.get('app.tap')
    const b = S.get('bare.tap')
    row(
      'tap "登录" → tab shell painted @1x (ms)',
      cell(a, 0),
      cell(b, 0),
      '—',
      ratio(a?.med, b?.med),
    )
  }
  {
    const ms = S.get('app.schools.ms')
    const rowsIn = S.get('app.schools.rows')
    row(
      '10,000 schools: reply → painted rows @1x (ms)',
      cell(ms, 0),
      '—',
      '—',
      NaN,
      check(ms?.med <= 100, '≤ 100 ms'),
    )
    // The largest count of all rounds is tested, not the median, so a single round with 200 rows
    // or more fails the target.
    row(
      '10,000 schools: rows in the DOM',
      cell(rowsIn, 0),
      '—',
      '—',
      NaN,
      check(rowsIn?.max < 200, '< 200'),
    )
  }

  const header = ['measure', 'app', 'bare shell', 'empty Vue', 'app / bare', 'target met']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log('\n' + line(header))
  // The two extra dashes cover the spaces around each cell.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
  console.log(
    `\nmedian (min–max) of ${ROUNDS} interleaved rounds; sizes are gzip (level 9) of the JS, CSS and` +
      ' font files requested before the screen painted, and their count; CPU throttling ' +
      `${THROTTLES.join('x, ')}x; viewport 375 × 667 at 2x; the app is the production build` +
      ' against the simulator',
  )
}

main().then(exitWith, (e) => {
  console.log(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
  return exitWith(1)
})
