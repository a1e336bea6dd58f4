import { User } from '@/models/user'
import { isJsonObject } from '@/utils/json'

// Reading what the sign-in calls answer: token pairs and user lists.

export interface TokenPair {
  access: string
  refresh: string
}

/** The tokens as they are; a token of any kind other than text is a malformed reply. */
function textTokens(access: unknown, refresh: unknown): TokenPair {
  if (typeof access !== 'string' || typeof refresh !== 'string') {
    throw new TypeError('tokens are not texts')
  }
  return { access, refresh }
}

/**
 * The two tokens of a login reply, or null when it carries no access token. An access token
 * without a refresh token, or a token that is not a text, is a malformed reply and throws.
 */
export function tokenPair(reply: unknown): TokenPair | null {
  if (!isJsonObject(reply)) return null
  const access = reply.access_token
  if (access === null || access === undefined || access === '') return null
  return textTokens(access, reply.refresh_token)
}

/** The two tokens of a token map; throws unless both are texts. */
export function readTokens(data: unknown): TokenPair {
  if (!isJsonObject(data)) throw new TypeError('token data is not an object')
  return textTokens(data.access_token, data.refresh_token)
}

/** The user records of a current-user reply; throws unless it is a list of readable users. */
export function readUsers(reply: unknown): User[] {
  if (!Array.isArray(reply)) throw new TypeError('user reply is not a list')
  return reply.map((u: unknown) => User.fromJson(u))
}

/** A consumer whose only user record has no school yet. */
export function hasNoSchool(users: readonly User[]): boolean {
  return users.length === 1 && users[0]?.unitId === 'null'
}
