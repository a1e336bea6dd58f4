import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The widget gallery: a page of every template widget, built for screenshots. Sim settings,
// so pictures come from the simulator's image bucket.
const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: here('.'),
  base: './',
  mode: 'sim',
  envDir: here('../..'),
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': here('../../src') } },
  build: {
    outDir: here('../../.e2e-out/gallery-dist'),
    emptyOutDir: true,
    target: ['es2020', 'chrome87', 'safari14'],
  },
})
