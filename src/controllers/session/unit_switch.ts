import type { User } from '@/models/user'
import * as common from '@/services/common'
import * as user from '@/services/user'
import { isSilentFailure } from '@/utils/failure'
import * as storage_util from '@/utils/storage_util'
import { readUsers, tokenPair } from './replies'

// Moving a staff sign-in into another of its units. The new tokens are only worth keeping
// together with the user record of that unit: a token of unit X beside "userInfo" of unit Y would
// make every later call act for the other unit. So the old pair is put back on any failure after
// the token reply, and the records are stored only once they have all been read.

/** Why a unit switch failed: no user record for the new unit, or anything else. */
export type UnitSwitchReason = 'noUsers' | 'failed'

export class UnitSwitchError extends Error {
  constructor(
    readonly reason: UnitSwitchReason,
    options?: { cause?: unknown },
  ) {
    super(reason === 'noUsers' ? 'no user record in the new unit' : 'unit switch failed', options)
    this.name = 'UnitSwitchError'
  }
}

function failure(e: unknown): unknown {
  // An expired login has wiped the store and shown its toast; a dropped reply belongs to nobody.
  if (isSilentFailure(e) || e instanceof UnitSwitchError) return e
  return new UnitSwitchError('failed', { cause: e })
}

/**
 * Signs the staff account in to the unit of `userId` (its own account there): the unit's tokens,
 * then the current-user records read with them. On success "token"/"refreshToken" and
 * "userInfo"/"userList" are stored together and the records are returned. On failure nothing is
 * left changed and a `UnitSwitchError` is thrown (reason "noUsers" for an empty list); an expired
 * login or a session that ended meanwhile comes through as the client's own error.
 */
export async function switchUnitSession(userId: string): Promise<User[]> {
  let tokens
  try {
    tokens = tokenPair(await common.changeOrg(userId))
  } catch (e) {
    throw failure(e)
  }
  if (tokens === null) throw new UnitSwitchError('failed')

  const before = storage_util.snapshotStaffSession()
  const epoch = storage_util.sessionEpoch()
  // The current-user call reads the staff form and carries the stored staff token.
  storage_util.setLoginType('B')
  storage_util.saveTokenInfo(tokens.access, tokens.refresh)
  try {
    const users = readUsers(await user.getCurrent())
    if (users.length === 0) throw new UnitSwitchError('noUsers')
    storage_util.storeUsers(users)
    return users
  } catch (e) {
    // After a sign-out or an expired-login wipe there is no session to put back.
    if (storage_util.sessionEpoch() === epoch) storage_util.restoreStaffSession(before)
    throw failure(e)
  }
}
