import { layers } from '../registry'
import type { PrefsBackend } from './backend'

export { SECRET_KEYS, type PrefsBackend } from './backend'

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
  return layers().prefs
}

export { LocalStorageBackend, MemoryBackend } from './web'
