import type { JsonObject, JsonValue } from '@/utils/json'
import {
  booleanOrNull,
  initRecord,
  listOfOrNull,
  readRecord,
  recordEquals,
  recordHash,
  text,
  textOrNull,
  value,
  writeRecord,
  type RecordInit,
  type Schema,
} from './fields'

/** A school (a customer of the service) as lists and pickers show it. */
export class SimpleSchool {
  declare readonly id: string
  declare readonly fullName: string
  declare readonly name: string
  /** The school code. */
  declare readonly xxdm: string | null
  /** Whether the consumer account has added this school. */
  declare readonly userHasAdd: boolean | null
  declare readonly isDefaultConsumer: boolean | null

  constructor(init: RecordInit<SimpleSchool>) {
    initRecord<SimpleSchool>(this, SIMPLE_SCHOOL, init)
  }

  /** No school known: empty texts, the rest null. */
  static empty(): SimpleSchool {
    return new SimpleSchool({ id: '', fullName: '', name: '' })
  }

  static fromJson(json: unknown): SimpleSchool {
    return new SimpleSchool(readRecord('SimpleSchool', SIMPLE_SCHOOL, json))
  }

  toJson(): JsonObject {
    return writeRecord<SimpleSchool>(this, SIMPLE_SCHOOL)
  }

  equals(other: unknown): boolean {
    return recordEquals<SimpleSchool>(this, other, SIMPLE_SCHOOL)
  }

  hashCode(): number {
    return recordHash<SimpleSchool>(this, SIMPLE_SCHOOL)
  }
}

const SIMPLE_SCHOOL: Schema<SimpleSchool> = {
  id: text,
  fullName: text,
  name: text,
  xxdm: textOrNull,
  userHasAdd: booleanOrNull,
  isDefaultConsumer: booleanOrNull,
}

/** A unit offered at staff login. */
export class UnitDTO {
  declare readonly id: string
  declare readonly name: string
  /** "customer" for a school. */
  declare readonly unitType: string
  declare readonly checkUnit: JsonValue
  declare readonly identityId: string
  /** The account's user id within the unit. */
  declare readonly userId: string
  /** True for the unit the staff login picks first. */
  declare readonly defaultLogin: JsonValue
  declare readonly logoUri: JsonValue

  constructor(init: RecordInit<UnitDTO>) {
    initRecord<UnitDTO>(this, UNIT_DTO, init)
  }

  static fromJson(json: unknown): UnitDTO {
    return new UnitDTO(readRecord('UnitDTO', UNIT_DTO, json))
  }

  toJson(): JsonObject {
    return writeRecord<UnitDTO>(this, UNIT_DTO)
  }

  equals(other: unknown): boolean {
    return recordEquals<UnitDTO>(this, other, UNIT_DTO)
  }

  hashCode(): number {
    return recordHash<UnitDTO>(this, UNIT_DTO)
  }
}

const UNIT_DTO: Schema<UnitDTO> = {
  id: text,
  name: text,
  unitType: text,
  checkUnit: value,
  identityId: text,
  userId: text,
  defaultLogin: value,
  logoUri: value,
}

/** How a staff account logs in. */
export class LoginType {
  /** "Old" (with `way` "No": single sign-on) or "New" (log in to one of the units). */
  declare readonly loginType: string
  declare readonly unitDTOS: readonly UnitDTO[] | null
  declare readonly way: string

  constructor(init: RecordInit<LoginType>) {
    initRecord<LoginType>(this, LOGIN_TYPE, init)
  }

  static fromJson(json: unknown): LoginType {
    return new LoginType(readRecord('LoginType', LOGIN_TYPE, json))
  }

  toJson(): JsonObject {
    return writeRecord<LoginType>(this, LOGIN_TYPE)
  }

  equals(other: unknown): boolean {
    return recordEquals<LoginType>(this, other, LOGIN_TYPE)
  }

  hashCode(): number {
    return recordHash<LoginType>(this, LOGIN_TYPE)
  }
}

const LOGIN_TYPE: Schema<LoginType> = {
  loginType: text,
  unitDTOS: listOfOrNull(UnitDTO),
  way: text,
}

/** A unit of a staff account: the fields of `UnitDTO`, with `identityId` kept as decoded. */
export class UnitInfo {
  declare readonly id: string
  declare readonly name: string
  /** "customer" for a school. */
  declare readonly unitType: string
  declare readonly checkUnit: JsonValue
  declare readonly identityId: JsonValue
  /** The account's user id within the unit; switching to the unit sends it. */
  declare readonly userId: string
  declare readonly defaultLogin: JsonValue
  declare readonly logoUri: JsonValue

  constructor(init: RecordInit<UnitInfo>) {
    initRecord<UnitInfo>(this, UNIT_INFO, init)
  }

  /** No unit known: empty texts and `defaultLogin` false. */
  static empty(): UnitInfo {
    return new UnitInfo({
      id: '',
      name: '',
      unitType: '',
      checkUnit: '',
      identityId: '',
      userId: '',
      defaultLogin: false,
      logoUri: '',
    })
  }

  static fromJson(json: unknown): UnitInfo {
    return new UnitInfo(readRecord('UnitInfo', UNIT_INFO, json))
  }

  toJson(): JsonObject {
    return writeRecord<UnitInfo>(this, UNIT_INFO)
  }

  equals(other: unknown): boolean {
    return recordEquals<UnitInfo>(this, other, UNIT_INFO)
  }

  hashCode(): number {
    return recordHash<UnitInfo>(this, UNIT_INFO)
  }
}

const UNIT_INFO: Schema<UnitInfo> = {
  id: text,
  name: text,
  unitType: text,
  checkUnit: value,
  identityId: value,
  userId: text,
  defaultLogin: value,
  logoUri: value,
}

/** A campus of the current school; the keys abbreviate the Chinese field names. */
export class Campus {
  /** The campus id; the current campus is matched by it. */
  declare readonly id: string
  /** Campus number. */
  declare readonly xqh: string
  /** Campus name. */
  declare readonly xqmc: string
  /** Address. */
  declare readonly xqdz: JsonValue
  /** Postal code. */
  declare readonly xqyzbm: JsonValue
  /** Telephone number. */
  declare readonly xqlxdh: JsonValue
  /** Fax number. */
  declare readonly xqczdh: JsonValue
  /** Administrative-division code. */
  declare readonly xxxzqhdm: JsonValue
  /** Longitude. */
  declare readonly jd: JsonValue
  /** Latitude. */
  declare readonly wd: JsonValue
  /** Staff number of the campus's administrative head. */
  declare readonly xqxzfzrzgh: JsonValue

  constructor(init: RecordInit<Campus>) {
    initRecord<Campus>(this, CAMPUS, init)
  }

  static fromJson(json: unknown): Campus {
    return new Campus(readRecord('Campus', CAMPUS, json))
  }

  toJson(): JsonObject {
    return writeRecord<Campus>(this, CAMPUS)
  }

  equals(other: unknown): boolean {
    return recordEquals<Campus>(this, other, CAMPUS)
  }

  hashCode(): number {
    return recordHash<Campus>(this, CAMPUS)
  }
}

const CAMPUS: Schema<Campus> = {
  id: text,
  xqh: text,
  xqmc: text,
  xqdz: value,
  xqyzbm: value,
  xqlxdh: value,
  xqczdh: value,
  xxxzqhdm: value,
  jd: value,
  wd: value,
  xqxzfzrzgh: value,
}
