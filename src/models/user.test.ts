/*
 * Checks how User, Person and AuthStatus records are read from decoded JSON and written back.
 * Inputs go through decodeJson first, because its handling of big integers is part of what is
 * tested. The round-trip cases then write a record with toJson, turn it into JSON text and read it
 * again, comparing the two records with equals.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '@/utils/json'
import { AuthStatus, Person, RecordReadError, User } from '@/models'

/**
 * Fields read by text form: a missing one becomes the four-letter text "null", not a null value.
 */
const USER_TEXTS = [
  'id',
  'login',
  'mobile',
  'pinYin',
  'statusType',
  'unitId',
  'unitName',
  'userType',
  'unitType',
]
/**
 * Fields kept as decoded, so a missing one is a real null.
 */
const USER_VALUES = [
  'name',
  'gender',
  'idCard',
  'passport',
  'birthday',
  'email',
  'nation',
  'politicalStatus',
  'registerMethod',
  'editable',
  'current',
]

// Through the preference store: written by toJson, kept as JSON text, read again.
const throughText = <R extends { toJson(): unknown }>(r: R, fromJson: (j: unknown) => R): R =>
  fromJson(decodeJson(encodeJson(r.toJson())))

describe('User', () => {
  it('of only firstLogin gives "null" texts and null values', () => {
    const u = User.fromJson(decodeJson('{"firstLogin":false}'))
    // The second argument of expect puts the field's name in the failure message, since one loop
    // checks many fields.
    for (const k of USER_TEXTS) expect(u[k as keyof User], k).toBe('null')
    for (const k of USER_VALUES) expect(u[k as keyof User], k).toBeNull()
    expect(u.firstLogin).toBe(false)
    expect(Object.keys(u.toJson()).join(' ')).toBe(
      'id login name gender mobile idCard passport pinYin birthday email nation politicalStatus ' +
        'registerMethod statusType editable unitId unitName userType unitType current firstLogin',
    )
  })

  // firstLogin is the one field without a fallback. Missing, null, the text "false" and the number
  // 0 are each refused, with no conversion to boolean.
  it.each(['{"id":"1"}', '{"firstLogin":null}', '{"firstLogin":"false"}', '{"firstLogin":0}'])(
    'needs a boolean firstLogin: %s fails',
    (text) => {
      expect(() => User.fromJson(decodeJson(text))).toThrow(RecordReadError)
      expect(() => User.fromJson(decodeJson(text))).toThrow('User.firstLogin:')
    },
  )

  it('keeps a big id digit for digit and survives the store', () => {
    const u = User.fromJson(
      decodeJson('{"id":1234567890123456789012,"unitId":null,"firstLogin":true}'),
    )
    // This id has 22 digits, far above 2^53, so a plain JavaScript number would have rounded it.
    expect(u.id).toBe('1234567890123456789012')
    const again = throughText(u, User.fromJson)
    expect(again.equals(u)).toBe(true)
    expect(again.unitId).toBe('null')
  })

  it('is changed by writing, replacing a key and reading anew', () => {
    const u = User.fromJson(decodeJson('{"id":"7","mobile":"13800000000","firstLogin":false}'))
    // The spread copies the written form, so the old record keeps its own mobile number.
    const changed = User.fromJson({ ...u.toJson(), mobile: '13900000000' })
    expect(changed.mobile).toBe('13900000000')
    expect(u.mobile).toBe('13800000000')
    expect(changed.equals(u)).toBe(false)
  })
})

describe('Person', () => {
  // The last column is the expected equality. A field holding an array or object makes the re-read
  // record unequal even though its content is the same.
  it.each([
    [
      'scalars only',
      '{"id":9,"name":"李雷","sexCode":1,"birthday":"2001-02-03","hasDelete":false}',
      true,
    ],
    ['an empty object', '{}', true],
    ['a whole float value', '{"gradeId":2.0}', true],
    ['an array value', '{"groupId":[1,2]}', false],
    ['an object value', '{"faculty":{"id":1}}', false],
  ])('with %s equals itself read back through JSON text: %s', (_case, text, same) => {
    const p = Person.fromJson(decodeJson(text))
    const again = throughText(p, Person.fromJson)
    expect(again.equals(p)).toBe(same)
    // Equal records must share a hash code; for unequal ones nothing is promised, so nothing is
    // checked.
    if (same) expect(again.hashCode()).toBe(p.hashCode())
  })

  it('starts empty with all 35 fields empty texts', () => {
    const fields = Object.values(Person.empty())
    expect(fields).toHaveLength(35)
    expect(fields.every((v) => v === '')).toBe(true)
    expect(Person.empty().equals(Person.empty())).toBe(true)
  })
})

describe('AuthStatus', () => {
  it('starts with an empty status text and the rest null', () => {
    expect(AuthStatus.empty().toJson()).toEqual({
      authenticationStatus: '',
      authenticationType: null,
      personId: null,
    })
  })

  // The 20-digit id does not fit a number exactly, so it must stay a bigint instead of becoming a
  // text as User.id does.
  it('keeps personId as decoded, a big id as a bigint', () => {
    const s = AuthStatus.fromJson(
      decodeJson('{"authenticationStatus":"DISPLAY","personId":98765432109876543210}'),
    )
    expect(s.personId).toBe(98765432109876543210n)
    expect(AuthStatus.fromJson(decodeJson('{}')).personId).toBeNull()
  })
})
