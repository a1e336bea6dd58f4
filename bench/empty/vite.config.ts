/*
 * Builds this folder into .bench/empty with no plugins.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url))

/**
 * outDir lies outside root, so Vite clears it only with emptyOutDir set.
 */
export default defineConfig({
  root: here('.'),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: here('../../.bench/empty'),
    emptyOutDir: true,
    target: ['es2020', 'chrome87', 'safari14'],
  },
})
