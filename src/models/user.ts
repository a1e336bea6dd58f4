import type { JsonValue } from '@/utils/json'
import {
  boolean,
  readRecord,
  text,
  value,
  type RecordInit,
  type Schema,
  RecordBase,
} from './fields'

/** An account as the current-user and login calls return it. */
export class User extends RecordBase<User> {
  /** The user's id; the calls about the signed-in user send it. */
  declare readonly id: string
  declare readonly login: string
  declare readonly name: JsonValue
  declare readonly gender: JsonValue
  /** "null" when the server left it out; protected form for a consumer's current user. */
  declare readonly mobile: string
  declare readonly idCard: JsonValue
  declare readonly passport: JsonValue
  declare readonly pinYin: string
  declare readonly birthday: JsonValue
  declare readonly email: JsonValue
  declare readonly nation: JsonValue
  declare readonly politicalStatus: JsonValue
  declare readonly registerMethod: JsonValue
  declare readonly statusType: string
  declare readonly editable: JsonValue
  /** The school or unit of this user record; "null" when there is none. */
  declare readonly unitId: string
  declare readonly unitName: string
  declare readonly userType: string
  declare readonly unitType: string
  declare readonly current: JsonValue
  declare readonly firstLogin: boolean

  protected override get schema(): Schema<User> {
    return USER
  }

  static fromJson(json: unknown): User {
    return new User(readRecord('User', USER, json))
  }
}

const USER: Schema<User> = {
  id: text,
  login: text,
  name: value,
  gender: value,
  mobile: text,
  idCard: value,
  passport: value,
  pinYin: text,
  birthday: value,
  email: value,
  nation: value,
  politicalStatus: value,
  registerMethod: value,
  statusType: text,
  editable: value,
  unitId: text,
  unitName: text,
  userType: text,
  unitType: text,
  current: value,
  firstLogin: boolean,
}

/** A school's person record (a student, a member of staff or another person). */
export class Person extends RecordBase<Person> {
  declare readonly id: string
  /** "null" when the server left it out. */
  declare readonly name: string
  declare readonly sexCode: JsonValue
  declare readonly sexName: JsonValue
  declare readonly nationCode: JsonValue
  declare readonly nationName: JsonValue
  declare readonly birthday: JsonValue
  /** The person's phone number; "null" when the server left it out. */
  declare readonly tel: string
  declare readonly stNo: string
  declare readonly identity: string
  declare readonly joinDate: JsonValue
  declare readonly groupId: JsonValue
  declare readonly groupName: JsonValue
  declare readonly deptName: JsonValue
  declare readonly deptId: JsonValue
  declare readonly createdDate: string
  declare readonly personStatus: string
  declare readonly validDate: string
  /** "STUDENT", "TEACHER" or "OTHER". */
  declare readonly property: string
  declare readonly hasDelete: JsonValue
  declare readonly majorDm: JsonValue
  declare readonly gradeDm: JsonValue
  declare readonly stClassDm: JsonValue
  declare readonly campusDm: string
  declare readonly facultyDm: JsonValue
  declare readonly majorId: JsonValue
  declare readonly gradeId: JsonValue
  declare readonly stClassId: JsonValue
  declare readonly campusId: string
  declare readonly facultyId: JsonValue
  declare readonly major: JsonValue
  declare readonly grade: JsonValue
  declare readonly stClass: JsonValue
  /** The name of the person's campus; "null" when the server left it out. */
  declare readonly campus: string
  declare readonly faculty: JsonValue

  protected override get schema(): Schema<Person> {
    return PERSON
  }

  /** No person known: every field an empty text. */
  static empty(): Person {
    const init: Record<string, string> = {}
    for (const key of Object.keys(PERSON)) init[key] = ''
    return new Person(init as unknown as RecordInit<Person>)
  }

  static fromJson(json: unknown): Person {
    return new Person(readRecord('Person', PERSON, json))
  }
}

const PERSON: Schema<Person> = {
  id: text,
  name: text,
  sexCode: value,
  sexName: value,
  nationCode: value,
  nationName: value,
  birthday: value,
  tel: text,
  stNo: text,
  identity: text,
  joinDate: value,
  groupId: value,
  groupName: value,
  deptName: value,
  deptId: value,
  createdDate: text,
  personStatus: text,
  validDate: text,
  property: text,
  hasDelete: value,
  majorDm: value,
  gradeDm: value,
  stClassDm: value,
  campusDm: text,
  facultyDm: value,
  majorId: value,
  gradeId: value,
  stClassId: value,
  campusId: text,
  facultyId: value,
  major: value,
  grade: value,
  stClass: value,
  campus: text,
  faculty: value,
}

/** The identity-authentication state of a consumer account in its default school. */
export class AuthStatus extends RecordBase<AuthStatus> {
  /** Only "DISPLAY" makes the state count (authenticated when `personId` is set). */
  declare readonly authenticationStatus: string
  declare readonly authenticationType: JsonValue
  /** The bound person record's id, null when none. */
  declare readonly personId: JsonValue

  protected override get schema(): Schema<AuthStatus> {
    return AUTH_STATUS
  }

  /** Nothing known yet: an empty status text, the rest null. */
  static empty(): AuthStatus {
    return new AuthStatus({ authenticationStatus: '' })
  }

  static fromJson(json: unknown): AuthStatus {
    return new AuthStatus(readRecord('AuthStatus', AUTH_STATUS, json))
  }
}

const AUTH_STATUS: Schema<AuthStatus> = {
  authenticationStatus: text,
  authenticationType: value,
  personId: value,
}
