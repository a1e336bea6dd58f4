/*
 * Checks the reply envelope: code and success are required and strictly typed, while the other
 * four fields take what was decoded and fall back to null.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '@/utils/json'
import { RecordReadError, Resp } from '@/models'

const read = (text: string): Resp => Resp.fromJson(decodeJson(text))

describe('Resp', () => {
  it('reads code and success alone, the four values null', () => {
    const r = read('{"code":200,"success":true}')
    expect(r).toMatchObject({ code: 200, success: true })
    expect([r.message, r.data, r.level, r.type]).toEqual([null, null, null, null])
    expect(encodeJson(r.toJson())).toBe(
      '{"code":200,"success":true,"message":null,"data":null,"level":null,"type":null}',
    )
  })

  // Each row spoils one required field and leaves the other valid, so the error can only name the
  // spoiled one.
  it.each([
    ['code as a text', '{"code":"200","success":true}', 'code'],
    ['code 200.0', '{"code":200.0,"success":true}', 'code'],
    ['code missing', '{"success":true}', 'code'],
    ['success as a text', '{"code":200,"success":"true"}', 'success'],
    ['success missing', '{"code":200}', 'success'],
    ['success null', '{"code":200,"success":null}', 'success'],
  ])('fails for %s', (_case, text, field) => {
    expect(() => read(text)).toThrow(RecordReadError)
    expect(() => read(text)).toThrow(`Resp.${field}:`)
  })

  // A false success is not a read failure: the record is built normally, and the caller has to
  // test the flag itself.
  it('keeps a failing reply message for the caller to show', () => {
    const r = read('{"code":500,"success":false,"message":"账号不存在","data":null}')
    expect(r.success).toBe(false)
    expect(r.message).toBe('账号不存在')
  })
})
