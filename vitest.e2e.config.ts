import { defineConfig } from 'vitest/config'

// End-to-end flows: Node drives Debian's Chromium through playwright-core against the sim build
// and the simulator, one file at a time (they share the simulator's state).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A real browser against real servers: one retry absorbs a rare timing hiccup.
    retry: 1,
  },
})
