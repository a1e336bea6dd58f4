// Performance table: the production build against a bare Vue + Vant page built in the same run.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { loadEnv } from 'vite'
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs'
import { SCREENS } from './bench-screens.mjs'
import { serveDir, urlOf } from './static-server.mjs'

/**
 * An odd count gives the median a true middle: index 2 of 5 sorted values.
 */
const RUNS = 5
const THROTTLES = [1, 4]

function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // A child that was killed by a signal or could not start has a null status, which ends the bench
  // with 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/**
 * Counts only scripts and stylesheets that index.html names itself, so chunks loaded later are
 * left out. Each file is gzipped on its own and the lengths are added. The stylesheet pattern
 * expects rel before href.
 */
function entrySizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const js = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g)].map((m) => m[1])
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+)"/g)].map(
    (m) => m[1],
  )
  const gz = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0)
  return { js: gz(js), css: gz(css) }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(browser, url, prefs, throttle) {
  const times = []
  const nodes = []
  const heaps = []
  for (let i = 0; i < RUNS; i++) {
    // A new context per run starts with empty cache and storage, so no run warms up the next.
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // Init scripts run on every navigation, before the page's own code. The sessionStorage mark
    // limits seeding to the first one, so a reload would not wipe what the app has stored since.
    await context.addInitScript((p) => {
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        localStorage.clear()
        for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
      }
    }, prefs)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Throttling has to be on before goto, or the load itself would run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await cdp.send('Performance.enable')
    await page.goto(url)
    // Both pages must set this number once mounted; without it the wait throws after 30 seconds
    // and the bench stops.
    await page.waitForFunction(() => typeof window.__lumoMounted === 'number', null, {
      timeout: 30_000,
    })
    times.push(await page.evaluate(() => window.__lumoMounted))
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
    const { metrics } = await cdp.send('Performance.getMetrics')
    heaps.push(metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0)
    await context.close()
  }
  return { time: median(times), nodes: median(nodes), heap: median(heaps) }
}

/**
 * Resolved before the builds, so a missing browser ends the run early.
 */
const chromiumPath = ensureChromium()
console.log('building production bundle and the bare page ...')
// A production build refuses to start without its settings; the sim build's dummies stand in
// for the ones that .env.production and the environment do not name.
const env = (mode) => loadEnv(mode, process.cwd(), 'VITE_')
// The production values are spread last and win over the sim ones.
sh('npx', ['vite', 'build', '--logLevel', 'warn'], { ...env('sim'), ...env('production') })
sh('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.ts'])

const appServer = await serveDir('dist')
const bareServer = await serveDir('.bench/bare')
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS })

const app = entrySizes('dist')
const bare = entrySizes('.bench/bare')
const kb = (n) => (n / 1024).toFixed(1)
const rows = []
rows.push(['entry JS gzip (kB)', kb(app.js), kb(bare.js), (app.js / bare.js).toFixed(2)])
rows.push(['entry CSS gzip (kB)', kb(app.css), kb(bare.css), (app.css / bare.css).toFixed(2)])

for (const throttle of THROTTLES) {
  // The bare page is measured once per throttle and serves as the baseline for every screen at
  // that rate. With two screens that makes three measurements of five loads, 30 loads over both
  // throttles.
  const b = await measure(browser, urlOf(bareServer), {}, throttle)
  for (const screen of SCREENS) {
    const a = await measure(browser, `${urlOf(appServer)}#${screen.route}`, screen.prefs, throttle)
    const tag = `${screen.name} @${throttle}x`
    rows.push([
      `${tag} mounted (ms)`,
      a.time.toFixed(0),
      b.time.toFixed(0),
      (a.time / b.time).toFixed(2),
    ])
    rows.push([
      `${tag} DOM nodes`,
      String(a.nodes),
      String(b.nodes),
      (a.nodes / b.nodes).toFixed(2),
    ])
    rows.push([
      `${tag} JS heap (MB)`,
      (a.heap / 1048576).toFixed(2),
      (b.heap / 1048576).toFixed(2),
      (a.heap / b.heap).toFixed(2),
    ])
  }
}

await browser.close()
appServer.close()
bareServer.close()

const header = ['measure', 'app', 'bare Vue + Vant', 'app / bare']
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (r) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
console.log('\n' + line(header))
// Two extra dashes per column cover the spaces that line puts around each cell.
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
for (const r of rows) console.log(line(r))
console.log(
  `\nmedian of ${RUNS} runs per cell; CPU throttling ${THROTTLES.join('x, ')}x; viewport 375 × 667`,
)
