/*
 * Runs the unit tests in happy-dom on top of the app's Vite settings, sharing its alias and
 * plugins.
 */
import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'mock-platform/**/*.test.ts'],
      css: false,
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  }),
)
