// The end-to-end flows, optionally only some files: node scripts/e2e.mjs [vitest arguments].
// Everything runs on servers of this run's own, on free ports: per worker a simulator, the sim
// build and the widget gallery built for that simulator's address, and static servers for both.
// Files run in parallel, one per worker at a time; a worker's next file starts from a reset
// simulator. Nothing this run started is left running when it ends, however it ends.
import { availableParallelism } from 'node:os'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { ROOT, RUN_ID, binOf, exitWith, onStop, runNode, stopOnSignals } from './children.mjs'
import { serveDir, urlOf } from './static-server.mjs'
import { simBuildEnv, startSim } from './sim.mjs'

stopOnSignals()
const args = process.argv.slice(2)
const OUT = join(ROOT, '.e2e-out')
const runDir = join(OUT, `run-${RUN_ID}`)

/** Worker count: E2E_WORKERS, else a quarter of the cores (at most 4), never more than the files. */
function workerCount() {
  const files = readdirSync(join(ROOT, 'e2e')).filter((f) => /\.(e2e|test)\.ts$/.test(f))
  const filters = args.filter((a) => !a.startsWith('-'))
  const picked = filters.length
    ? files.filter((f) => filters.some((x) => `e2e/${f}`.includes(x.replace(/^\.\//, '')))).length
    : files.length
  const wanted =
    Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 4))
  return Math.max(1, Math.min(wanted, picked || 1))
}

/** Removes the build folders of earlier runs whose runner is gone. */
function sweepOldRuns() {
  if (!existsSync(OUT)) return
  for (const name of readdirSync(OUT)) {
    const pid = /^run-(\d+)-/.exec(name)?.[1]
    if (!pid) continue
    try {
      process.kill(Number(pid), 0)
    } catch {
      rmSync(join(OUT, name), { recursive: true, force: true })
    }
  }
}

const servers = []
onStop(async () => {
  await Promise.all(servers.map((s) => new Promise((ok) => s.close(() => ok()))))
  for (const s of servers) s.closeAllConnections()
})
onStop(() => rmSync(runDir, { recursive: true, force: true }))

async function build(env, outDir, extra = []) {
  const code = await runNode(
    // Each build has its own output folder, so builds of one checkout may run at once.
    [binOf('vite'), 'build', ...extra, '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir],
    { env },
  )
  if (code !== 0) throw new Error(`build failed: vite build ${extra.join(' ')}`)
}

async function main() {
  const chromium = ensureChromium()
  sweepOldRuns()
  const workers = workerCount()
  console.log(`端到端测试：${workers} 个并行进程，每个有自己的模拟平台（运行 ${RUN_ID}）`)
  const sims = await Promise.all(
    Array.from({ length: workers }, (_, i) => startSim({ label: `[sim ${i + 1}]` })),
  )
  const slots = await Promise.all(
    sims.map(async (sim, i) => {
      const env = simBuildEnv(sim.url)
      const appDir = join(runDir, `app-${i + 1}`)
      const galleryDir = join(runDir, `gallery-${i + 1}`)
      await Promise.all([
        build(env, appDir, ['--mode', 'sim']),
        build(env, galleryDir, ['--config', 'e2e/gallery/vite.config.ts']),
      ])
      const app = await serveDir(appDir)
      const gallery = await serveDir(galleryDir)
      servers.push(app, gallery)
      return {
        simUrl: sim.url,
        simToken: sim.token,
        appUrl: urlOf(app),
        galleryUrl: urlOf(gallery),
        env,
      }
    }),
  )
  return runNode(
    [binOf('vitest'), 'run', '-c', 'vitest.e2e.config.ts', `--maxWorkers=${workers}`, ...args],
    {
      env: {
        CHROMIUM_PATH: chromium,
        LANXING_E2E: JSON.stringify({ runDir, runnerPid: process.pid, runId: RUN_ID, slots }),
      },
    },
  )
}

main().then(exitWith, (e) => {
  console.log(`端到端测试未能开始：${e instanceof Error ? e.message : String(e)}`)
  return exitWith(1)
})
