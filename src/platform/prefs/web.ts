/*
 * Two interchangeable stores for Prefs, one over localStorage and one over a Map. Prefs calls
 * loadAll once on opening and queues its later writes here.
 */
import type { PrefsBackend } from './backend'

/** Browser store: every key lives in localStorage under its exact name, so tests can seed it. */
export class LocalStorageBackend implements PrefsBackend {
  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>()
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key === null) continue
      const value = localStorage.getItem(key)
      if (value !== null) out.set(key, value)
    }
    return out
  }
  async set(key: string, value: string): Promise<void> {
    // A full store makes setItem throw; in an async method that becomes a rejection, which Prefs
    // logs before its chain goes on.
    localStorage.setItem(key, value)
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key)
  }
  async clear(): Promise<void> {
    localStorage.clear()
  }
}

/** In-memory store for unit tests. */
export class MemoryBackend implements PrefsBackend {
  readonly data = new Map<string, string>()
  async loadAll(): Promise<Map<string, string>> {
    // A copy, because Prefs mutates the map it receives; sharing data would show writes here
    // before they are flushed.
    return new Map(this.data)
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
  async clear(): Promise<void> {
    this.data.clear()
  }
}
