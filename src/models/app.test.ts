/*
 * Checks how AuthApp reads and writes nested navigation entries, starting from JSON text so that
 * decodeJson and encodeJson take part. Failures must be a RecordReadError whose message gives the
 * path to the bad entry.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '@/utils/json'
import { AuthApp, RecordReadError } from '@/models'

const read = (text: string): AuthApp => AuthApp.fromJson(decodeJson(text))

describe('AuthApp', () => {
  it('reads a navigation group with one nested entry', () => {
    const a = read('{"navigationList":[{"navigationList":null}]}')
    expect(a.navigationList).toHaveLength(1)
    const inner = a.navigationList![0]!
    expect(inner).toBeInstanceOf(AuthApp)
    expect(inner.navigationList).toBeNull()
    expect([a.navigationId, inner.navigationId]).toEqual([null, null])
  })

  it('reads and writes a tree to any depth', () => {
    // The keys stand in schema order, with nulls written out and no spaces, because the result is
    // compared as exact text. Leaving out a null key here would break the match.
    const text =
      '{"applicationId":"g","name":"组","uri":"","sort":1,"identify":"","icon":null,"navigationId":null,"userType":null,' +
      '"navigationList":[{"applicationId":"a1","name":"课表","uri":"/pages/x","sort":2,"identify":"__UNI__1","icon":"i.png",' +
      '"navigationId":"g","userType":"B","navigationList":[{"applicationId":"a2","name":"n","uri":"u","sort":null,' +
      '"identify":"i","icon":null,"navigationId":"a1","userType":null,"navigationList":null}]}]}'
    const a = read(text)
    expect(a.navigationList![0]!.navigationList![0]!.navigationId).toBe('a1')
    expect(encodeJson(a.toJson())).toBe(text)
  })

  // In the second row the empty object at index 0 is accepted, since missing fields do not fail,
  // and the error names index 1, the text "x".
  it.each([
    ['{"navigationList":[3]}', 'AuthApp.navigationList[0]:'],
    [
      '{"navigationList":[{"navigationList":[{}, "x"]}]}',
      'AuthApp.navigationList[0].navigationList[1]:',
    ],
    ['{"navigationList":{}}', 'AuthApp.navigationList:'],
  ])('%s fails, naming where', (text, where) => {
    expect(() => read(text)).toThrow(RecordReadError)
    // A string given to toThrow matches part of the message, so only the path is fixed, not the
    // wording after it.
    expect(() => read(text)).toThrow(where)
  })

  it('navigationId keeps a text or null, any other value as its text', () => {
    expect(read('{"navigationId":17}').navigationId).toBe('17')
    expect(read('{}').navigationId).toBeNull()
  })
})
