/*
 * Checks the school, login, unit and campus records, mainly where similar fields behave
 * differently: text against nullable text, and text against a value kept as decoded. It also
 * covers when two records count as equal, which depends on their class and on whether they hold
 * lists or objects. Records are read from JSON text, except for the two empty() starting values.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, encodeJson } from '@/utils/json'
import { Campus, LoginType, RecordReadError, SimpleSchool, UnitDTO, UnitInfo } from '@/models'

const read = <R>(fromJson: (j: unknown) => R, text: string): R => fromJson(decodeJson(text))

describe('SimpleSchool', () => {
  it('of {"id": 12} writes "null" texts for the names and null for the rest', () => {
    const s = read(SimpleSchool.fromJson, '{"id":12}')
    expect(s).toMatchObject({
      id: '12',
      fullName: 'null',
      name: 'null',
      xxdm: null,
      userHasAdd: null,
    })
    expect(s.isDefaultConsumer).toBeNull()
    expect(encodeJson(s.toJson())).toBe(
      '{"id":"12","fullName":"null","name":"null","xxdm":null,"userHasAdd":null,"isDefaultConsumer":null}',
    )
  })

  // For xxdm a null stays null instead of becoming the text "null" as it does for id, while a
  // number is still turned into text.
  it.each([
    ['{"xxdm":1001}', 'xxdm', '1001'],
    ['{"xxdm":null}', 'xxdm', null],
    ['{"userHasAdd":true}', 'userHasAdd', true],
    ['{"isDefaultConsumer":false}', 'isDefaultConsumer', false],
  ])('%s gives %s %j', (text, field, want) => {
    expect(read(SimpleSchool.fromJson, text)[field as keyof SimpleSchool]).toBe(want)
  })

  it.each(['{"userHasAdd":"true"}', '{"isDefaultConsumer":1}'])('%s fails', (text) => {
    expect(() => read(SimpleSchool.fromJson, text)).toThrow(RecordReadError)
  })

  // These texts are '' and not the "null" that reading {} would give, so an empty school does not
  // equal one read from an empty object.
  it('starts empty: empty texts, the rest null', () => {
    expect(SimpleSchool.empty().toJson()).toEqual({
      id: '',
      fullName: '',
      name: '',
      xxdm: null,
      userHasAdd: null,
      isDefaultConsumer: null,
    })
  })
})

describe('LoginType', () => {
  // A missing list and a null one both stay null, and only a real [] gives an empty list, so
  // callers must handle null separately.
  it.each([
    ['{"loginType":"New"}', null, 'null'],
    ['{"loginType":"New","unitDTOS":null}', null, 'null'],
    ['{"loginType":"New","unitDTOS":[]}', [], '[]'],
  ])('%s keeps unitDTOS %j and writes %s', (text, list, written) => {
    const t = read(LoginType.fromJson, text)
    expect(t.unitDTOS).toEqual(list)
    expect(encodeJson(t.toJson().unitDTOS)).toBe(written)
  })

  it('reads its units as UnitDTO records in order', () => {
    const t = read(
      LoginType.fromJson,
      '{"loginType":"New","way":"Yes","unitDTOS":[{"id":1,"identityId":5,"defaultLogin":true},{"id":2}]}',
    )
    expect(t.unitDTOS?.map((u) => u.id)).toEqual(['1', '2'])
    expect(t.unitDTOS?.[0]).toBeInstanceOf(UnitDTO)
    // identityId 5 becomes '5' and the missing userId 'null' because both are text fields;
    // defaultLogin stays a boolean because its kind keeps the decoded value.
    expect(t.unitDTOS?.[0]).toMatchObject({ identityId: '5', defaultLogin: true, userId: 'null' })
  })

  it.each([
    ['{"unitDTOS":{}}', 'LoginType.unitDTOS:'],
    ['{"unitDTOS":[{"id":1},3]}', 'LoginType.unitDTOS[1]:'],
  ])('%s fails', (text, message) => {
    expect(() => read(LoginType.fromJson, text)).toThrow(message)
  })

  // Each reading builds its own array, so records holding lists differ even when the contents
  // match. Two null lists are equal and both hash to 0.
  it.each([
    ['both hold a unit list', '{"loginType":"New","unitDTOS":[{"id":1}]}', false],
    ['both lists are null', '{"loginType":"Old","way":"No"}', true],
  ])('two readings of one text, %s: equal %s', (_case, text, same) => {
    const a = read(LoginType.fromJson, text)
    const b = read(LoginType.fromJson, text)
    expect(a.equals(b)).toBe(same)
    if (same) expect(a.hashCode()).toBe(b.hashCode())
  })
})

describe('UnitDTO and UnitInfo', () => {
  const text =
    '{"id":"1","name":"一中","unitType":"customer","identityId":5,"userId":"u1","defaultLogin":true}'

  it('differ in identityId: text in UnitDTO, the decoded value in UnitInfo', () => {
    expect(read(UnitDTO.fromJson, text).identityId).toBe('5')
    expect(read(UnitInfo.fromJson, text).identityId).toBe(5)
  })

  it('never equal each other, though each equals its own kind read alike', () => {
    // identityId is given as text so that both classes hold identical field values. Only the
    // prototype check in recordEquals is left to tell them apart.
    const same = '{"id":"1","name":"一中","identityId":"5"}'
    const dto = read(UnitDTO.fromJson, same)
    const info = read(UnitInfo.fromJson, same)
    expect(dto.equals(info)).toBe(false)
    expect(info.equals(dto)).toBe(false)
    expect(dto.equals(read(UnitDTO.fromJson, same))).toBe(true)
    expect(info.equals(read(UnitInfo.fromJson, same))).toBe(true)
  })

  // checkUnit, identityId and logoUri have to be passed as '' explicitly, since a left-out field
  // would become null.
  it('UnitInfo starts empty with empty texts and defaultLogin false', () => {
    expect(UnitInfo.empty().toJson()).toEqual({
      id: '',
      name: '',
      unitType: '',
      checkUnit: '',
      identityId: '',
      userId: '',
      defaultLogin: false,
      logoUri: '',
    })
  })
})

describe('Campus', () => {
  // Reading the stored text again decodes a new object for xqdz, and objects compare by identity,
  // so that campus no longer equals its source. Scalars compare by value and survive the trip.
  it.each([
    ['scalars and whole floats', '{"id":3,"xqh":"01","xqmc":"东校区","jd":120.0,"wd":30.25}', true],
    ['an object value', '{"id":3,"xqdz":{"road":"x"}}', false],
  ])('with %s equals itself read back through JSON text: %s', (_case, text, same) => {
    const c = read(Campus.fromJson, text)
    const stored = encodeJson(c.toJson())
    const again = Campus.fromJson(decodeJson(stored))
    expect(again.equals(c)).toBe(same)
    // Equality alone would miss a lost fraction, because 120 and 120.0 compare as equal, so the
    // written text is checked too.
    if (same) expect(stored).toContain('"jd":120.0')
  })
})
