import type { JsonValue } from '@/utils/json'
import {
  booleanOrNull,
  listOfOrNull,
  readRecord,
  text,
  textOrNull,
  value,
  type Schema,
  RecordBase,
} from './fields'

/** A school (a customer of the service) as lists and pickers show it. */
export class SimpleSchool extends RecordBase<SimpleSchool> {
  declare readonly id: string
  declare readonly fullName: string
  declare readonly name: string
  /** The school code. */
  declare readonly xxdm: string | null
  /** Whether the consumer account has added this school. */
  declare readonly userHasAdd: boolean | null
  declare readonly isDefaultConsumer: boolean | null

  protected override get schema(): Schema<SimpleSchool> {
    return SIMPLE_SCHOOL
  }

  /** No school known: empty texts, the rest null. */
  static empty(): SimpleSchool {
    return new SimpleSchool({ id: '', fullName: '', name: '' })
  }

  static fromJson(json: unknown): SimpleSchool {
    return new SimpleSchool(readRecord('SimpleSchool', SIMPLE_SCHOOL, json))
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
export class UnitDTO extends RecordBase<UnitDTO> {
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

  protected override get schema(): Schema<UnitDTO> {
    return UNIT_DTO
  }

  static fromJson(json: unknown): UnitDTO {
    return new UnitDTO(readRecord('UnitDTO', UNIT_DTO, json))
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
export class LoginType extends RecordBase<LoginType> {
  /** "Old" (with `way` "No": single sign-on) or "New" (log in to one of the units). */
  declare readonly loginType: string
  declare readonly unitDTOS: readonly UnitDTO[] | null
  declare readonly way: string

  protected override get schema(): Schema<LoginType> {
    return LOGIN_TYPE
  }

  static fromJson(json: unknown): LoginType {
    return new LoginType(readRecord('LoginType', LOGIN_TYPE, json))
  }
}

const LOGIN_TYPE: Schema<LoginType> = {
  loginType: text,
  unitDTOS: listOfOrNull(UnitDTO),
  way: text,
}

/** A unit of a staff account: the fields of `UnitDTO`, with `identityId` kept as decoded. */
export class UnitInfo extends RecordBase<UnitInfo> {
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

  protected override get schema(): Schema<UnitInfo> {
    return UNIT_INFO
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
export class Campus extends RecordBase<Campus> {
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

  protected override get schema(): Schema<Campus> {
    return CAMPUS
  }

  static fromJson(json: unknown): Campus {
    return new Campus(readRecord('Campus', CAMPUS, json))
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
