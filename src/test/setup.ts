import { afterAll, beforeEach } from 'vitest'
import { Global } from '@/global'
import { LocalStorageBackend, Prefs } from '@/platform/prefs'

// Each test starts from an empty preference store backed by happy-dom's localStorage.
// Suites that run in the node environment have no localStorage and no app store.
beforeEach(() => {
  if (typeof localStorage === 'undefined') return
  localStorage.clear()
  Global.prefs = new Prefs(new LocalStorageBackend(), new Map())
})

// Vant measures some components up to 300 ms after they mount; let those timers run before the DOM
// environment is torn down.
afterAll(() => new Promise<void>((ok) => setTimeout(ok, 350)))
