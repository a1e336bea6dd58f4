/*
 * Turns account state into the plain objects sent as JSON: user lists, unit lists, schools,
 * campuses and persons. Accounts refer to schools and units by id, and those ids are resolved here
 * against the static catalogue, with an empty string or a default type when nothing matches. Lists
 * are sorted as copies and results are new objects, so the stored accounts stay as they were.
 */
import { SCHOOLS, UNITS, type SchoolDef } from './catalogue'
import { maskMobile } from './core'
import type { Consumer, Person, Staff } from './state'

// The JSON shapes of the account records, as the app's record readers expect them.

export function schoolDef(id: string): SchoolDef | null {
  return SCHOOLS.find((s) => s.id === id) ?? null
}

export function unitName(id: string): string {
  return UNITS.find((u) => u.id === id)?.name ?? ''
}

/**
 * Without a consumer both flags are false, so the same shape serves callers that have no account
 * at hand.
 */
export function simpleSchool(s: SchoolDef, c: Consumer | null) {
  return {
    id: s.id,
    fullName: s.fullName,
    name: s.name,
    xxdm: s.xxdm,
    userHasAdd: c ? c.schools.includes(s.id) : false,
    isDefaultConsumer: c ? c.defaultSchool === s.id : false,
  }
}

function baseUser() {
  return {
    gender: null,
    idCard: null,
    passport: null,
    pinYin: '',
    birthday: null,
    email: null,
    nation: null,
    politicalStatus: null,
    registerMethod: 'MOBILE',
    statusType: 'NORMAL',
    editable: true,
  }
}

/**
 * The current-user list of a consumer: one record per added school (the default first), or one
 * record without a school when none was added yet. The number is given in protected form.
 */
export function consumerUsers(c: Consumer): Record<string, unknown>[] {
  const common = {
    id: c.id,
    login: maskMobile(c.mobile),
    name: c.name,
    ...baseUser(),
    mobile: maskMobile(c.mobile),
    userType: 'CONSUMER',
    firstLogin: false,
  }
  // This record carries no unitId key at all, and it is marked current because there is no other.
  if (c.schools.length === 0) {
    return [{ ...common, unitName: '', unitType: 'customer', current: true }]
  }
  // Sorts a copy, since sort() works in place and would reorder the account's own list. Schools
  // other than the default compare as equal and the sort is stable, so they keep their order:
  // 1001, 1002, 1003 with default 1003 gives 1003, 1001, 1002.
  const order = [...c.schools].sort((a, b) =>
    a === c.defaultSchool ? -1 : b === c.defaultSchool ? 1 : 0,
  )
  return order.map((schoolId) => ({
    ...common,
    unitId: schoolId,
    unitName: schoolDef(schoolId)?.fullName ?? '',
    unitType: 'customer',
    current: schoolId === c.defaultSchool,
  }))
}

/** The current-user list of a staff account: the record of the signed-in unit first. */
export function staffUsers(s: Staff, unitId: string): Record<string, unknown>[] {
  const units = [...s.units].sort((a, b) =>
    a.unitId === unitId ? -1 : b.unitId === unitId ? 1 : 0,
  )
  // Each unit has its own user id, so the records differ in id as well. registerMethod has to
  // follow the baseUser() spread, because the later key wins; placed before it, the value would be
  // MOBILE.
  return units.map((u) => ({
    id: u.userId,
    login: s.login,
    name: s.name,
    ...baseUser(),
    mobile: s.mobile,
    registerMethod: 'ADMIN',
    unitId: u.unitId,
    unitName: unitName(u.unitId),
    userType: 'ENTERPRISE',
    unitType: UNITS.find((x) => x.id === u.unitId)?.unitType ?? 'customer',
    current: u.unitId === unitId,
    firstLogin: false,
  }))
}

export function unitInfos(s: Staff) {
  return s.units.map((u) => ({
    id: u.unitId,
    name: unitName(u.unitId),
    unitType: UNITS.find((x) => x.id === u.unitId)?.unitType ?? 'customer',
    checkUnit: false,
    identityId: `I${u.userId}`,
    userId: u.userId,
    defaultLogin: u.defaultLogin,
    logoUri: null,
  }))
}

export function campusName(p: Person): string {
  const school = schoolDef(p.customerId)
  return school?.campuses.find((c) => c.id === p.campusId)?.xqmc ?? ''
}

/** The full person record (35 fields). */
export function personJson(p: Person) {
  // Stays undefined when the school or campus is unknown, and the campus fields below then become
  // empty strings.
  const campus = schoolDef(p.customerId)?.campuses.find((c) => c.id === p.campusId)
  return {
    id: p.id,
    name: p.name,
    sexCode: p.sexCode,
    sexName: p.sexName,
    nationCode: '01',
    nationName: '汉族',
    birthday: p.birthday,
    tel: p.tel,
    stNo: p.stNo,
    identity: maskIdCard(p.idCard),
    joinDate: p.joinDate,
    groupId: null,
    groupName: null,
    deptName: p.deptName,
    deptId: null,
    createdDate: `${p.joinDate} 08:00:00`,
    personStatus: 'NORMAL',
    validDate: '2099-12-31',
    property: p.property,
    hasDelete: false,
    majorDm: null,
    gradeDm: p.grade ? 'G01' : null,
    stClassDm: p.stClass ? 'K01' : null,
    campusDm: campus?.xqh ?? '',
    facultyDm: null,
    majorId: null,
    gradeId: null,
    stClassId: null,
    campusId: p.campusId,
    facultyId: null,
    major: null,
    grade: p.grade,
    stClass: p.stClass,
    campus: campus?.xqmc ?? '',
    faculty: null,
  }
}

/**
 * Keeps three characters in front and four at the end, with one star for each hidden one, so the
 * length is unchanged: 18 characters give 3, 11 stars and 4. Values under ten characters are
 * returned as they are.
 */
export function maskIdCard(id: string): string {
  return id.length >= 10 ? `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}` : id
}

export function campusJson(c: SchoolDef['campuses'][number]) {
  return {
    id: c.id,
    xqh: c.xqh,
    xqmc: c.xqmc,
    xqdz: c.xqdz,
    xqyzbm: '250000',
    xqlxdh: '0531-80000000',
    xqczdh: null,
    xxxzqhdm: '370102',
    jd: c.jd,
    wd: c.wd,
    xqxzfzrzgh: null,
  }
}
