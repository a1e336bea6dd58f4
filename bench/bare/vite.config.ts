/*
 * Builds the bare page into .bench/bare; outDir is resolved against root, hence the two steps up.
 */
import { defineConfig } from 'vite'

export default defineConfig({
  root: 'bench/bare',
  base: './',
  logLevel: 'warn',
  build: { outDir: '../../.bench/bare', emptyOutDir: true, target: ['es2020'] },
})
