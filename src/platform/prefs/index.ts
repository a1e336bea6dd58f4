import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { LocalStorageBackend } from './web'

/** Where the preference store persists its values. Reads happen once, at load. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// Session secrets live in Keychain / Keystore on a device, never in plain preferences.
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'token_C', 'refreshToken'])

class DeviceBackend implements PrefsBackend {
  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>()
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) continue
      const { value } = await Preferences.get({ key })
      if (value !== null) out.set(key, value)
    }
    for (const key of SECRET_KEYS) {
      try {
        const value = await SecureStorage.getItem(key)
        if (value !== null) out.set(key, value)
      } catch (e) {
        console.log('secure storage read failed', key, e)
      }
    }
    return out
  }
  async set(key: string, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, value)
    else await Preferences.set({ key, value })
  }
  async remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key)
    else await Preferences.remove({ key })
  }
  async clear(): Promise<void> {
    await Preferences.clear()
    await SecureStorage.clear()
  }
}

/**
 * The key-value preference store: a synchronous in-memory copy loaded once at start, written
 * through to the backend in the background (writes are not awaited by callers, a later read in
 * the same run sees them). Values are texts; string lists are JSON arrays, integers decimal text.
 */
export class Prefs {
  private readonly values: Map<string, string>
  private chain: Promise<void> = Promise.resolve()

  constructor(
    private readonly backend: PrefsBackend,
    initial: Map<string, string>,
  ) {
    this.values = initial
  }

  static async open(backend: PrefsBackend = defaultBackend()): Promise<Prefs> {
    return new Prefs(backend, await backend.loadAll())
  }

  /** Resolves once every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.chain
  }

  private persist(op: () => Promise<void>): void {
    this.chain = this.chain.then(op).catch((e: unknown) => console.log('偏好存储写入失败', e))
  }

  containsKey(key: string): boolean {
    return this.values.has(key)
  }

  getKeys(): string[] {
    return [...this.values.keys()]
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null
  }

  setString(key: string, value: string): void {
    this.values.set(key, value)
    this.persist(() => this.backend.set(key, value))
  }

  getStringList(key: string): string[] | null {
    const raw = this.values.get(key)
    if (raw === undefined) return null
    try {
      const list: unknown = JSON.parse(raw)
      if (Array.isArray(list)) return list.map((v) => String(v))
    } catch {
      // not a list: treated as absent
    }
    return null
  }

  setStringList(key: string, value: readonly string[]): void {
    this.setString(key, JSON.stringify(value))
  }

  getInt(key: string): number | null {
    const raw = this.values.get(key)
    if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return null
    return Number.parseInt(raw, 10)
  }

  setInt(key: string, value: number): void {
    this.setString(key, String(Math.trunc(value)))
  }

  remove(key: string): void {
    this.values.delete(key)
    this.persist(() => this.backend.remove(key))
  }

  clear(): void {
    this.values.clear()
    this.persist(() => this.backend.clear())
  }
}

export function defaultBackend(): PrefsBackend {
  return Capacitor.isNativePlatform() ? new DeviceBackend() : new LocalStorageBackend()
}

export { LocalStorageBackend, MemoryBackend } from './web'
