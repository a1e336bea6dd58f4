import { beforeEach } from 'vitest'
import { Global } from '@/global'
import { LocalStorageBackend, Prefs } from '@/platform/prefs'

// Each test starts from an empty preference store backed by happy-dom's localStorage.
beforeEach(() => {
  localStorage.clear()
  Global.prefs = new Prefs(new LocalStorageBackend(), new Map())
})
