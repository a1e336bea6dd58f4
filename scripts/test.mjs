// The whole test command: type check, lint, the layering check, unit and component tests, the
// plain sim build, then the end-to-end flows. Every step runs even when an earlier one failed, and
// the last line sums up all of them. Report files are this run's own, so two runs in one checkout do not mix.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { ROOT, RUN_ID, binOf, exitWith, onStop, spawnChild, stopOnSignals } from './children.mjs'

stopOnSignals()
const results = []
let passed = 0
let failed = 0
const unitReport = join(ROOT, `.vitest-unit-${RUN_ID}.json`)
const e2eReport = join(ROOT, `.vitest-e2e-${RUN_ID}.json`)
const simBuild = join(ROOT, '.e2e-out', `run-${RUN_ID}`, 'sim-build')
onStop(() => {
  for (const f of [unitReport, e2eReport, join(ROOT, '.e2e-out', `run-${RUN_ID}`)])
    rmSync(f, { recursive: true, force: true })
})

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`)
  return new Promise((ok) => {
    const child = spawnChild(cmd, args)
    child.on('error', () => ok(false))
    child.on('exit', (code) => {
      results.push(`${label}: ${code === 0 ? 'ok' : 'FAILED'}`)
      ok(code === 0)
    })
  })
}

function countVitest(file, label, exitedOk) {
  if (!existsSync(file)) {
    failed += 1
    results.push(`${label}: no report`)
    return
  }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A suite that fails to load, or whose set-up fails before any test runs (its tests then read
  // as skipped), counts as one failure: a suite that never ran must not pass unseen.
  let broken = (r.testResults ?? []).filter(
    (s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  // And a runner that failed with nothing counted against it is a failure too.
  if (!exitedOk && r.numFailedTests + broken === 0) broken = 1
  failed += broken
  results.push(`${label}: ${r.numPassedTests} passed, ${r.numFailedTests + broken} failed`)
}

const count = (ok) => (ok ? (passed += 1) : (failed += 1))
const node = process.execPath

ensureChromium()
count(await run('typecheck', 'npm', ['run', 'typecheck']))
count(await run('lint', 'npm', ['run', 'lint']))
// The import direction of src/ (.dependency-cruiser.cjs): no cycle, no upward import.
count(await run('layers', 'npm', ['run', 'layers']))

const reporters = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`]
const unitOk = await run('unit and component tests', node, [
  binOf('vitest'),
  'run',
  ...reporters(unitReport),
])
countVitest(unitReport, 'unit', unitOk)

// The plain sim build, with .env.sim as it stands (what `npm run build -- --mode sim` makes).
count(
  await run('build (sim, .env.sim)', node, [
    binOf('vite'),
    'build',
    '--mode',
    'sim',
    '--logLevel',
    'warn',
    '--outDir',
    simBuild,
    '--bypass-lock',
  ]),
)

const e2eOk = await run('end-to-end flows', node, [
  join(ROOT, 'scripts/e2e.mjs'),
  ...reporters(e2eReport),
])
countVitest(e2eReport, 'e2e', e2eOk)

console.log('\n' + results.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
await exitWith(failed === 0 ? 0 : 1)
