/*
 * Runs decoded JSON through the fromJson methods of the records and checks what the fields accept,
 * write back and compare as equal. Each fromJson lets readRecord apply the schema first and
 * constructs afterwards, so a refused field surfaces as RecordReadError before an instance exists.
 * The groups go from single kinds to lists and then to whole records, and no state is shared
 * between tests.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '@/utils/json'
import { LoginType, RecordReadError, Resp, Schedule, SimpleSchool, TodoList } from '@/models'

// The field kinds, each tried through one record that uses it. Inputs are decoded JSON text, so
// numbers arrive as the codec gives them (200.0 is not an integer, big ids are bigints).
const read = <R>(fromJson: (j: unknown) => R, text: string): R => fromJson(decodeJson(text))

describe('text fields', () => {
  // Non-strings are turned into text, not refused. The text follows the parsed number: 2.50 loses
  // its trailing zero, 3.0 keeps its fraction, and the 23-digit id keeps every digit.
  it.each([
    ['"abc"', 'abc'],
    ['12', '12'],
    ['-3', '-3'],
    ['2.50', '2.5'],
    ['3.0', '3.0'],
    ['true', 'true'],
    ['null', 'null'],
    ['12345678901234567890123', '12345678901234567890123'],
  ])('id %s reads as %j', (json, text) => {
    expect(read(SimpleSchool.fromJson, `{"id":${json}}`).id).toBe(text)
  })

  it('a missing text reads as the text "null" and is written back as that text', () => {
    const s = read(SimpleSchool.fromJson, '{}')
    expect(s.id).toBe('null')
    // The first reading turned the missing key into a real string, so the second one meets quoted
    // text and can no longer tell that the key was absent.
    expect(SimpleSchool.fromJson(decodeJson(encodeJson(s.toJson()))).id).toBe('null')
  })
})

describe('integer and boolean fields accept only their own kind', () => {
  // The upper bound is inclusive: 2^63 - 1 passes and one more is refused. 200.0 and 2e2 have the
  // value 200 but are still refused for how they are spelled.
  it.each([
    ['200', true],
    ['-1', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['200.0', false],
    ['2e2', false],
    ['"200"', false],
    ['true', false],
    ['null', false],
  ])('Resp.code %s: readable %s', (code, ok) => {
    const text = `{"code":${code},"success":true}`
    // The comparison uses encoded text because the largest code is held as a bigint, which toBe
    // would not match against a plain number.
    if (ok) expect(encodeJson(read(Resp.fromJson, text).code)).toBe(code)
    else expect(() => read(Resp.fromJson, text)).toThrow(RecordReadError)
  })

  it.each([
    ['null', null],
    ['1', 1],
    ['true', 'fail'],
    ['1.0', 'fail'],
    ['"1"', 'fail'],
  ])('Schedule.allDayModel (integer or null) %s gives %s', (v, want) => {
    const text = `{"allDayModel":${v}}`
    if (want === 'fail') expect(() => read(Schedule.fromJson, text)).toThrow(RecordReadError)
    else expect(read(Schedule.fromJson, text).allDayModel).toBe(want)
  })

  it.each([
    ['true', true],
    ['false', false],
    ['null', null],
    ['"true"', 'fail'],
    ['1', 'fail'],
  ])('SimpleSchool.userHasAdd (boolean or null) %s gives %s', (v, want) => {
    const text = `{"userHasAdd":${v}}`
    if (want === 'fail') expect(() => read(SimpleSchool.fromJson, text)).toThrow(RecordReadError)
    else expect(read(SimpleSchool.fromJson, text).userHasAdd).toBe(want)
  })
})

describe('value fields', () => {
  it('keep the decoded value itself, arrays and objects included', () => {
    const json = decodeJson('{"code":1,"success":false,"data":{"a":[1]},"message":"坏"}') as {
      data: unknown
    }
    const r = Resp.fromJson(json)
    // toBe checks the reference: the array or object is passed through uncopied. Freezing the
    // record is shallow, so a later change to json.data would show in r.data as well.
    expect(r.data).toBe(json.data)
    expect(r.message).toBe('坏')
    expect(r.toJson().data).toBe(json.data)
  })

  it.each([
    ['1', '1.0', true],
    ['12345678901234567890', '12345678901234567890', true],
    ['"a"', '"a"', true],
    ['1', '"1"', false],
    ['null', 'false', false],
    ['[1]', '[1]', false],
  ])('data %s against %s: equal %s, hashes agree', (a, b, same) => {
    const ra = read(Resp.fromJson, `{"code":1,"success":true,"data":${a}}`)
    const rb = read(Resp.fromJson, `{"code":1,"success":true,"data":${b}}`)
    expect(ra.equals(rb)).toBe(same)
    // Only equal pairs must share a hash; unequal records may collide, so nothing is asserted for
    // them.
    if (same) expect(ra.hashCode()).toBe(rb.hashCode())
  })
})

describe('list fields', () => {
  // The path is built from the inside out: readNested supplies [1], readRecord puts unitDTOS
  // before it, and the error adds the class name. The {} at index 0 is readable because no UnitDTO
  // field is refused when missing.
  it.each([
    ['LoginType.unitDTOS', () => read(LoginType.fromJson, '{"unitDTOS":"x"}')],
    ['LoginType.unitDTOS[1]', () => read(LoginType.fromJson, '{"unitDTOS":[{},null]}')],
    ['Schedule.userDTOS', () => read(Schedule.fromJson, '{"userDTOS":{}}')],
    ['TodoList.participants', () => read(TodoList.fromJson, '{"participants":"a,b"}')],
  ])('a wrong %s fails, naming the field', (field, run) => {
    expect(run).toThrow(RecordReadError)
    expect(run).toThrow(`${field}:`)
  })

  it('compare by identity: separate readings of one text differ, the same record is equal', () => {
    const a = read(LoginType.fromJson, '{"unitDTOS":[]}')
    expect(a.equals(read(LoginType.fromJson, '{"unitDTOS":[]}'))).toBe(false)
    // Handing over a.unitDTOS shares the very same array, which is what makes the two records
    // equal and their identity hashes agree.
    const same = new LoginType({ loginType: a.loginType, unitDTOS: a.unitDTOS, way: a.way })
    expect(a.equals(same)).toBe(true)
    expect(a.hashCode()).toBe(same.hashCode())
  })
})

describe('records', () => {
  it.each(['[]', 'null', '"x"', '3'])('refuse %s as the whole value', (json) => {
    expect(() => read(SimpleSchool.fromJson, json)).toThrow('SimpleSchool: expected an object')
  })

  it('name the record and field without quoting the refused value', () => {
    // If the read did not throw, this would stay undefined and the instance check below would
    // fail.
    let err: unknown
    try {
      read(Resp.fromJson, '{"code":"secret-token-123","success":true}')
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(RecordReadError)
    expect(err).toMatchObject({ record: 'Resp', field: 'code' })
    expect(String((err as Error).message)).not.toContain('secret-token-123')
  })

  it('are frozen, and so are the lists they read', () => {
    const s = read(Schedule.fromJson, '{"userDTOS":[{"userName":"a"}]}')
    // Module code is strict, so assigning to a frozen property throws instead of being ignored.
    // The list needs its own freeze, checked next.
    expect(() => {
      ;(s as unknown as { id: string }).id = 'x'
    }).toThrow(TypeError)
    expect(() => (s.userDTOS as unknown[]).push(1)).toThrow(TypeError)
  })

  it('write their keys in field order, left-out nullable fields as null', () => {
    // The arguments are deliberately out of schema order, to show that the schema decides the key
    // order.
    const s = new SimpleSchool({ name: 'n', id: '1', fullName: 'f' })
    expect(encodeJson(s.toJson())).toBe(
      '{"id":"1","fullName":"f","name":"n","xxdm":null,"userHasAdd":null,"isDefaultConsumer":null}',
    )
  })
})
