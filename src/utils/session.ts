import { textForm } from '@/utils/json'

// The session context every service call may speak for, kept apart from the stores: the unit of a
// staff login and the default school of a consumer login. The global store registers where to
// read them; the services read them here and never reach up into a store.

/** The organisation ids the store holds now ("" until loaded). */
export interface OrgIds {
  currentUnitId: unknown
  defaultSchoolId: unknown
}

let source: () => OrgIds = () => ({ currentUnitId: '', defaultSchoolId: '' })

/** Called once by the store that owns the units and schools. */
export function setOrgSource(read: () => OrgIds): void {
  source = read
}

function idText(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : textForm(v)
}

/** The current unit's id ("" until loaded). */
export function currentUnitId(): string {
  return idText(source().currentUnitId)
}

/** The default school's id ("" until loaded). */
export function defaultSchoolId(): string {
  return idText(source().defaultSchoolId)
}
