/*
 * Checks which kind of campus card comes out of a login type, an identity status and a person
 * record, and how the person's fields are turned into display texts. Small builders make the model
 * objects through fromJson, so each case names just the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import { AuthStatus, Person } from '@/models'
import { campusCard, identityLabel } from './user_card'

/**
 * The given fields are spread over an empty person's JSON, so those left out keep their empty
 * values.
 */
const person = (fields: Partial<Record<'name' | 'campus' | 'tel' | 'property', string>>) =>
  Person.fromJson({ ...Person.empty().toJson(), ...fields })
const status = (authenticationStatus: string | null, personId: string | null) =>
  AuthStatus.fromJson({ authenticationStatus, personId })

const zhang = person({ name: '张小雨', campus: '东校区', tel: '13800000002', property: 'STUDENT' })

describe('the campus card', () => {
  // Login type B gives a verified card even with an empty status, but DISPLAY without a person is
  // tested earlier and wins over it. Other login types need both DISPLAY, in exact case, and a
  // person id.
  it.each([
    ['C, DISPLAY without a person', 'C', status('DISPLAY', null), zhang, 'unverified'],
    [
      'B, DISPLAY without a person (the first rule wins)',
      'B',
      status('DISPLAY', null),
      zhang,
      'unverified',
    ],
    ['C, DISPLAY with a person', 'C', status('DISPLAY', 'P1'), zhang, 'verified'],
    ['B, not loaded yet', 'B', AuthStatus.empty(), zhang, 'verified'],
    ['C, not loaded yet', 'C', AuthStatus.empty(), zhang, 'none'],
    ['C, another status', 'C', status('HIDE', 'P1'), zhang, 'none'],
    ['C, lower-case display', 'C', status('display', 'P1'), zhang, 'none'],
    ['no login type', '', status('DISPLAY', 'P1'), zhang, 'verified'],
  ])('%s → %s', (_name, loginType, s, p, kind) => {
    expect(campusCard(loginType, s, p).kind).toBe(kind)
  })

  it('shows the person, and "--" for every empty or "null" field', () => {
    expect(campusCard('C', status('DISPLAY', 'P1'), zhang)).toEqual({
      kind: 'verified',
      name: '张小雨',
      campus: '东校区',
      tel: '13800000002',
      identity: '学生',
    })
    expect(campusCard('B', AuthStatus.empty(), Person.empty())).toEqual({
      kind: 'verified',
      name: '--',
      campus: '--',
      tel: '--',
      identity: '--',
    })
    const nulls = person({ name: 'null', campus: 'null', tel: 'null', property: 'null' })
    expect(campusCard('B', AuthStatus.empty(), nulls)).toMatchObject({
      name: '--',
      campus: '--',
      tel: '--',
      identity: '--',
    })
  })

  // toString exists on every plain object's prototype, so this row holds only while the label
  // lookup is limited to own properties.
  it.each([
    ['STUDENT', '学生'],
    ['TEACHER', '教职工'],
    ['OTHER', '其他'],
    ['student', '--'],
    ['', '--'],
    ['toString', '--'],
  ])('identity of %j is %s', (property, label) => {
    expect(identityLabel(property)).toBe(label)
  })
})
