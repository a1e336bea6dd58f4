// The whole test command: type check, lint, the layering check, unit and component tests, then
// the end-to-end flows.
// Every step runs even when an earlier one failed, and the last line sums up all of them.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { ensureChromium } from './chromium.mjs'

const results = []
let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = r.status === 0
  results.push(`${label}: ${ok ? 'ok' : 'FAILED'}`)
  return ok
}

function countVitest(file, label) {
  if (!existsSync(file)) {
    failed += 1
    results.push(`${label}: no report`)
    return
  }
  const r = JSON.parse(readFileSync(file, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A suite that fails to load has no tests to count; count it as one failure.
  const broken = (r.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0,
  ).length
  failed += broken
  results.push(`${label}: ${r.numPassedTests} passed, ${r.numFailedTests + broken} failed`)
}

const chromium = ensureChromium()

for (const [label, args] of [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  // The import direction of src/ (.dependency-cruiser.cjs): no cycle, no upward import.
  ['layers', ['run', 'layers']],
]) {
  if (run(label, 'npm', args)) passed += 1
  else failed += 1
}

rmSync('.vitest-unit.json', { force: true })
run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.vitest-unit.json',
])
countVitest('.vitest-unit.json', 'unit')

if (run('build (sim)', 'npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'])) {
  passed += 1
  if (
    run('build (widget gallery)', 'npx', [
      'vite',
      'build',
      '--config',
      'e2e/gallery/vite.config.ts',
    ])
  )
    passed += 1
  else failed += 1
  rmSync('.vitest-e2e.json', { force: true })
  run(
    'end-to-end flows',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.vitest-e2e.json',
    ],
    { CHROMIUM_PATH: chromium },
  )
  countVitest('.vitest-e2e.json', 'e2e')
} else {
  failed += 1
}

console.log('\n' + results.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
