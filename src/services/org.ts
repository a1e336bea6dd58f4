import type { TerminalEnum } from '@/constants/enum'
import * as session from '@/utils/session'
import * as storage_util from '@/utils/storage_util'
import { textForm } from '@/utils/json'

export type UserType = 'ENTERPRISE' | 'CONSUMER'

/** unitId and userType by account kind, read when the call is made. */
export interface OrgContext {
  unitId: string
  userType: UserType
}

/** Staff accounts speak for their current unit, consumer accounts for their default school. */
export function orgContext(): OrgContext {
  if (storage_util.getLoginTypeStorage() === 'B') {
    return { unitId: session.currentUnitId(), userType: 'ENTERPRISE' }
  }
  return { unitId: session.defaultSchoolId(), userType: 'CONSUMER' }
}

/** The current unit's id ("" until loaded). */
export const currentUnitId = session.currentUnitId

// ---- what every service file shares ----

/** A map the caller builds and the call sends as it is. */
export type VexMap = Record<string, unknown>

/** An id as the records carry it. */
export type Id = string | number | bigint

/** The optional named terminal of the calls that may reach the consumer side. */
export interface TerminalArg {
  terminal?: TerminalEnum | null
}

/** The extra map that carries a terminal. */
export function terminalExtra(arg: TerminalArg | undefined): Record<string, unknown> | undefined {
  const t = arg?.terminal
  return t === undefined || t === null ? undefined : { tokenTerminal: t }
}

/** A value pasted into a path or an embedded query: its text, URL-encoded. */
export function seg(v: Id | null | undefined): string {
  return encodeURIComponent(v === null || v === undefined ? 'null' : textForm(v))
}

export const APP_ID = 'com.quorvel.velmora'
