// Builds for the simulator and runs the end-to-end flows (optionally only some files).
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

const chromium = ensureChromium()
const build = spawnSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)
const gallery = spawnSync('npx', ['vite', 'build', '--config', 'e2e/gallery/vite.config.ts'], {
  stdio: 'inherit',
})
if (gallery.status !== 0) process.exit(gallery.status ?? 1)
const r = spawnSync(
  'npx',
  ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
)
process.exit(r.status ?? 1)
