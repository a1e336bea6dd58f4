/*
 * Checks request signing by spelling out, for each case, the exact text that should be hashed and
 * comparing digests. The clock is frozen, so the timestamp inside that text is known in advance.
 * The cases cover how path query, params and body entries are merged, ordered and written as text;
 * a last test covers a value that can't be encoded.
 */
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeJson } from '@/utils/json'
import { getParamsSign } from './vex_util'

/**
 * Has to equal the signSalt that the config supplies in the test run, since the signing code reads
 * it from there and takes no salt argument.
 */
const SALT = 'SimSalt001'
const NOW = 1767225600123
const TS = String(NOW)

/** The digest as the back end computes it, written out independently of the code. */
function expected(signText: string): string {
  // MD5 runs over the 40-character hex text of the SHA-1, not over its 20 raw bytes.
  const inner = bytesToHex(sha1(utf8ToBytes(signText)))
  return bytesToHex(md5(utf8ToBytes(inner)))
}

describe('getParamsSign', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The signing code calls Date.now() itself, so the fake clock is what ties its timestamp to
    // TS.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // In each row, text is the string before hashing: path up to the first "?", then key=value&
  // pairs in sorted order, the last "&" included. Later sources overwrite earlier ones: salt and
  // timestamp, path query, params, data. For "/a/b?x=1&y=2" with params y "P" and z 3, y goes from
  // 2 to P, and the pairs x=1, y=P, z=3 follow the salt and timestamp.
  it.each([
    {
      name: 'the message-page example: path query only',
      path: '/message/list/?groupId=G1&pageSize=5&messageId=0',
      params: null,
      data: null,
      text: `/message/list/?groupId=G1&messageId=0&pageSize=5&saltKey=${SALT}&timestamp=${TS}&`,
    },
    {
      name: 'path query plus params, params winning on equal keys',
      path: '/a/b?x=1&y=2',
      params: { y: 'P', z: 3 },
      data: null,
      text: `/a/b?saltKey=${SALT}&timestamp=${TS}&x=1&y=P&z=3&`,
    },
    {
      name: 'data over params; "timestamp" and "saltKey" keys replace the generated entries',
      path: '/t',
      params: { k: 'p', timestamp: 'T0' },
      data: { k: 'd', saltKey: 'mine' },
      text: `/t?k=d&saltKey=mine&timestamp=T0&`,
    },
    {
      name: 'nested map and list as compact JSON, top-level null as "null", booleans and floats',
      path: '/n',
      params: null,
      data: { list: [{ a: 1, b: 'x' }, 2], m: { k: null }, nil: null, on: true, f: 1.5 },
      text: `/n?f=1.5&list=[{"a":1,"b":"x"},2]&m={"k":null}&nil=null&on=true&saltKey=${SALT}&timestamp=${TS}&`,
    },
    {
      name: 'a body entry left undefined is neither sent nor signed',
      path: '/d',
      params: null,
      data: { gone: undefined, kept: 1 },
      text: `/d?kept=1&saltKey=${SALT}&timestamp=${TS}&`,
    },
    {
      name: 'upper-case keys sort first (code-unit order)',
      path: '/u',
      params: { apple: 1, Zed: 2, _u: 3, B: 4 },
      data: null,
      text: `/u?B=4&Zed=2&_u=3&apple=1&saltKey=${SALT}&timestamp=${TS}&`,
    },
    {
      name: 'a bare "?" adds nothing',
      path: '/x?',
      params: null,
      data: null,
      text: `/x?saltKey=${SALT}&timestamp=${TS}&`,
    },
    {
      name: 'query ends at the second "?", pieces without "=" add nothing, extra "=" parts drop',
      path: '/q?a=1=2&flag&b=2?c=3',
      params: null,
      data: null,
      text: `/q?a=1&b=2&saltKey=${SALT}&timestamp=${TS}&`,
    },
    {
      name: 'integers beyond 2^53 keep every digit, path values stay URL-encoded',
      path: '/big?name=%E5%BC%A0',
      params: null,
      data: decodeJson('{"id":12345678901234567890,"w":2.0}') as Record<string, unknown>,
      text: `/big?id=12345678901234567890&name=%E5%BC%A0&saltKey=${SALT}&timestamp=${TS}&w=2.0&`,
    },
  ])('$name', ({ path, params, data, text }) => {
    // The argument order is data, params, path, unlike the order of the fields in the rows.
    const got = getParamsSign(data, params, path)
    // The unhashed text isn't exported, so a mismatch shows up as two different hashes; compare
    // the row's text by hand to find the cause.
    expect(got).toEqual({ timestamp: TS, sign: expected(text) })
    expect(got.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a value JSON cannot encode gives an empty sign but the real timestamp, and no salt in the log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const loop: Record<string, unknown> = {}
    // The object contains itself, so encoding it throws inside the signing code. The timestamp was
    // taken before that, which is why it survives in the result.
    loop.self = loop
    expect(getParamsSign({ loop }, null, '/p')).toEqual({ timestamp: TS, sign: '' })
    expect(log).toHaveBeenCalledWith('eee:', expect.any(String))
    // Serialises the arguments of all logged calls, so the salt would be found in any position.
    expect(JSON.stringify(log.mock.calls)).not.toContain(SALT)
  })
})
