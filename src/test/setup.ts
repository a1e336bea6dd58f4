import { afterAll, beforeEach, vi } from 'vitest'
import { Global } from '@/global'
import { LocalStorageBackend, Prefs } from '@/platform/prefs'
import { loadOverlay } from '@/utils/overlay'

// The app's console lines (the request trace above all) stay out of the test output; a test that
// asserts on them reads console.log's calls as before. LANXING_TEST_LOG=1 prints them.
const printLog = typeof process !== 'undefined' && process.env.LANXING_TEST_LOG === '1'
beforeEach(() => {
  if (!printLog) vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Each test starts from an empty preference store backed by happy-dom's localStorage.
// Suites that run in the node environment have no localStorage and no app store.
beforeEach(() => {
  if (typeof localStorage === 'undefined') return
  localStorage.clear()
  Global.prefs = new Prefs(new LocalStorageBackend(), new Map())
})

// The app fetches the toast once its first screen is idle; tests start after that.
await loadOverlay()

// Vant measures some components up to 300 ms after they mount; let those timers run before the DOM
// environment is torn down.
afterAll(() => new Promise<void>((ok) => setTimeout(ok, 350)))
