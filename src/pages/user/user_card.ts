import type { AuthStatus, Person } from '@/models'

// What the personal centre's campus-card block shows, from the login type, the identity status
// and the person record.

export type CampusCard =
  | { kind: 'none' }
  | { kind: 'unverified' }
  | { kind: 'verified'; name: string; campus: string; tel: string; identity: string }

const IDENTITY: Readonly<Record<string, string>> = {
  STUDENT: '学生',
  TEACHER: '教职工',
  OTHER: '其他',
}

/** A text the server may leave empty or "null": "--" then. */
export function orDash(v: string): string {
  return v === '' || v === 'null' ? '--' : v
}

/** The identity label of a person's `property` (exact case). */
export function identityLabel(property: string): string {
  return Object.hasOwn(IDENTITY, property) ? IDENTITY[property]! : '--'
}

function hasPerson(status: AuthStatus): boolean {
  return status.personId !== null && status.personId !== undefined
}

export function campusCard(loginType: string, status: AuthStatus, person: Person): CampusCard {
  const display = status.authenticationStatus === 'DISPLAY'
  if (display && !hasPerson(status)) return { kind: 'unverified' }
  if (loginType === 'B' || (display && hasPerson(status))) {
    return {
      kind: 'verified',
      name: orDash(person.name),
      campus: orDash(person.campus),
      tel: orDash(person.tel),
      identity: identityLabel(person.property),
    }
  }
  return { kind: 'none' }
}
