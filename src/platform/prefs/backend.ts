/** Where the preference store persists its values. Reads happen once, at load. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// Session secrets live in Keychain / Keystore on a device, never in plain preferences.
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'token_C', 'refreshToken'])
