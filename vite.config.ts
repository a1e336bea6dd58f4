import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig(({ mode }) => ({
  // Capacitor serves the bundle from its own origin; relative URLs keep assets valid there.
  base: './',
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
      dts: 'src/components.d.ts',
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: ['es2020', 'chrome87', 'safari14'],
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    sourcemap: mode !== 'production',
  },
}))
