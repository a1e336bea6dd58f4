import { defineConfig } from 'vitest/config'

// End-to-end flows: Node drives Debian's Chromium through playwright-core against the sim build
// and the simulator. scripts/e2e.mjs (npm run e2e) starts one simulator and one static server
// per worker and sets the worker count; files run in parallel, each on its worker's servers.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts', 'e2e/**/*.test.ts'],
    setupFiles: ['e2e/setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A real browser against real servers: one retry absorbs a rare timing hiccup.
    retry: 1,
  },
})
