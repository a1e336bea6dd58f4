/*
 * Builds the page in this folder into .bench/bare, two levels up, resolving Vant components used
 * in templates at build time.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Resolves against this file's URL, so the working directory does not matter.
 */
const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url))

// Built like the app: the same plugins, target and relative base.
export default defineConfig({
  root: here('.'),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    outDir: here('../../.bench/bare'),
    emptyOutDir: true,
    target: ['es2020', 'chrome87', 'safari14'],
  },
})
