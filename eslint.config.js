/*
 * Lints the app's source with type information and the tooling folders without it. Shared
 * JavaScript, TypeScript and Vue presets come first, then blocks scoped by file pattern add a
 * parser, globals or rules. The two promise rules need types, so they sit in the `src` block that
 * turns on `projectService`.
 */
import { defineConfig, globalIgnores } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Later entries win for a file they match, so `prettier` stays last to switch off formatting rules
 * the presets enabled. The block without `files` applies its overrides everywhere.
 */
export default defineConfig([
  globalIgnores([
    'dist/**',
    'dist-*/**',
    'android/**',
    'ios/**',
    'coverage/**',
    '.e2e-out/**',
    '.bench/**',
    'src/components.d.ts',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    files: ['mock-platform/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.*', '*.cjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  prettier,
])
