/*
 * Exercises the session store's accessors from both sides: some cases write a raw key in
 * Global.prefs and read it through an accessor, others save through an accessor and check what the
 * key then holds. The literal key names pin the stored format, which a round trip through the
 * accessors alone would not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import {
  setTransport,
  type TransportRequest,
  type TransportResponse,
} from '@/utils/vex_util/transport'
import * as storage_util from './storage_util'

// Vitest hoists this call above the imports, so modules they load get the stub as well.
vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))

let sent: TransportRequest[]
let reply: () => TransportResponse | Promise<TransportResponse>
const json = (body: string): TransportResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body,
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  sent = []
  reply = () => json('{}')
  setTransport({
    send: async (req) => {
      sent.push(req)
      return reply()
    },
  })
})
afterEach(() => setTransport(null))

describe('accessors', () => {
  it('a fresh install gives the defaults', () => {
    expect(storage_util.getLoginTypeStorage()).toBe('')
    expect(storage_util.getToken()).toBe('')
    expect(storage_util.getToken_C()).toBe('')
    expect(storage_util.getLoginAccount()).toBe('')
    expect(storage_util.getConsentRule()).toBe('no')
    expect(storage_util.getCurrentCampus()).toBeNull()
    expect(storage_util.getSearchTags()).toEqual([])
    const u = storage_util.getUserInfo()
    expect(u).toMatchObject({ id: '0', login: '', mobile: '', unitId: '', firstLogin: false })
    // An unset list throws, whereas an unset user falls back to the record with id "0".
    expect(() => storage_util.getUserListStorage()).toThrow(TypeError)
  })

  it('the refresh token is the one saved last', () => {
    storage_util.saveTokenInfo_C('c', 'rc')
    storage_util.saveTokenInfo('b', 'rb')
    expect([storage_util.getToken(), storage_util.getToken_C()]).toEqual(['b', 'c'])
    // Both save functions write this one key, so "rb" replaces "rc" while each access token keeps
    // its own key.
    expect(Global.prefs.getString('refreshToken')).toBe('rb')
  })

  it('reads the stored user and user list as records', () => {
    Global.prefs.setString('userInfo', '{"id":"U1","firstLogin":true}')
    Global.prefs.setString(
      'userList',
      '[{"id":"U1","firstLogin":false},{"id":"U2","firstLogin":false}]',
    )
    // The stored JSON has no unitId, which reads as the text "null"; the fallback user passes ""
    // explicitly.
    expect(storage_util.getUserInfo()).toMatchObject({ id: 'U1', unitId: 'null', firstLogin: true })
    expect(storage_util.getUserListStorage().map((u) => u.id)).toEqual(['U1', 'U2'])
  })
})

describe('saveSearchTag', () => {
  // A new word on ten tags makes eleven, so w10 is dropped; repeating w7 leaves ten, so nothing is
  // lost. An empty word is stored like any other.
  it.each([
    { stored: ['b', 'a', 'c'], word: 'a', after: ['a', 'b', 'c'] },
    { stored: ['b', 'a', 'c'], word: 'd', after: ['d', 'b', 'a', 'c'] },
    {
      stored: ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10'],
      word: 'new',
      after: ['new', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9'],
    },
    {
      stored: ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10'],
      word: 'w7',
      after: ['w7', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w8', 'w9', 'w10'],
    },
    { stored: [], word: '', after: [''] },
  ])('$stored + "$word" → $after', ({ stored, word, after }) => {
    Global.prefs.setStringList('searchTags', stored)
    storage_util.saveSearchTag(word)
    expect(storage_util.getSearchTags()).toEqual(after)
  })

  it('clearSearchTags keeps the key with an empty list; getSearchTags hands out a copy', () => {
    storage_util.saveSearchTag('x')
    storage_util.getSearchTags().push('y')
    expect(storage_util.getSearchTags()).toEqual(['x'])
    storage_util.clearSearchTags()
    // Read from the raw key because getSearchTags gives [] for a missing key too.
    expect(Global.prefs.getStringList('searchTags')).toEqual([])
  })
})
