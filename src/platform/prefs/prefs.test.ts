/*
 * Checks how the synchronous in-memory copy in Prefs relates to its asynchronous backend. Reads
 * answer from the copy, while writes queue on one promise chain, so a case that expects written
 * values in the store awaits flush() first.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, Prefs } from './index'

describe('preference store', () => {
  it('reads its own writes at once and persists them in the background', async () => {
    const backend = new MemoryBackend()
    const prefs = await Prefs.open(backend)
    prefs.setString('LOGIN_TYPE', 'C')
    prefs.setStringList('searchTags', ['b', 'a'])
    prefs.setInt('skipVersion', 12)
    expect(prefs.getString('LOGIN_TYPE')).toBe('C')
    expect(prefs.getStringList('searchTags')).toEqual(['b', 'a'])
    expect(prefs.getInt('skipVersion')).toBe(12)
    // Even the first write runs as a then() callback on the chain, so nothing reaches the backend
    // during this synchronous stretch; an await above this line would let writes through.
    expect(backend.data.size).toBe(0)
    await prefs.flush()
    expect(backend.data.get('LOGIN_TYPE')).toBe('C')
    const reopened = await Prefs.open(backend)
    expect(reopened.getStringList('searchTags')).toEqual(['b', 'a'])
  })

  it('clear empties the copy and the backend; later writes survive', async () => {
    const backend = new MemoryBackend()
    backend.data.set('token', 't')
    const prefs = await Prefs.open(backend)
    prefs.clear()
    prefs.setString('consentRule', 'no')
    expect(prefs.containsKey('token')).toBe(false)
    await prefs.flush()
    // Both operations share the chain, so the backend is emptied before consentRule is stored; in
    // the reverse order it would end up empty.
    expect([...backend.data.entries()]).toEqual([['consentRule', 'no']])
  })

  it('typed reads of malformed values give null', async () => {
    const backend = new MemoryBackend()
    backend.data.set('skipVersion', 'x1')
    // A lone brace makes JSON.parse throw, which getStringList turns into null.
    backend.data.set('searchTags', '{')
    const prefs = await Prefs.open(backend)
    expect(prefs.getInt('skipVersion')).toBeNull()
    expect(prefs.getStringList('searchTags')).toBeNull()
    expect(prefs.getString('missing')).toBeNull()
  })

  it('browser store keeps exact key names in localStorage', async () => {
    const { LocalStorageBackend } = await import('./web')
    localStorage.setItem('userInfo', '{"id":"1"}')
    const prefs = await Prefs.open(new LocalStorageBackend())
    expect(prefs.getString('userInfo')).toBe('{"id":"1"}')
    prefs.setString('token_C', 'abc')
    await prefs.flush()
    expect(localStorage.getItem('token_C')).toBe('abc')
  })
})
