/*
 * Runs the real switchUnitSession against a fake transport and the real preference store, then
 * checks what the store holds after a success and after failures. Before each test the store is
 * emptied and seeded with OLD. The transport answers the token call from changeOrgReply and other
 * calls from currentReply, so a test sets up its case by replacing one of them before it calls.
 * Requests are kept in sending order in sent, where their paths and headers can be checked.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import {
  setTransport,
  type TransportRequest,
  type TransportResponse,
} from '@/utils/vex_util/transport'
import { ExpiredLoginError } from '@/utils/vex_util/errors'
import { switchUnitSession, UnitSwitchError } from './index'

vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))

const jsonReply = (body: string, status = 200): TransportResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body,
})

const USER_2 =
  '{"id":"100201","login":"teacher01","mobile":"m","pinYin":"","statusType":"","unitId":"1002","unitName":"二中","userType":"EnterpriseUser","unitType":"customer","firstLogin":false}'
const OLD_USER = '{"id":"100001","unitId":"1001"}'
const NEW_TOKENS = '{"access_token":"tok-new","refresh_token":"ref-new"}'

let sent: TransportRequest[]
let changeOrgReply: TransportResponse
let currentReply: TransportResponse

/**
 * The login type is already 'B' here, so only a test that removes it can show that a switch sets
 * it and takes it away again. token_C belongs to the consumer sign-in and must outlive a staff
 * switch.
 */
const OLD: Record<string, string> = {
  LOGIN_TYPE: 'B',
  token: 'tok-old',
  refreshToken: 'ref-old',
  userInfo: OLD_USER,
  userList: `[${OLD_USER}]`,
  token_C: 'tok-c',
}

/**
 * Reads every key, not just the staff ones, so a key left behind by a failed switch shows up as
 * well as a changed value.
 */
function stored(): Record<string, string | null> {
  const out: Record<string, string | null> = {}
  for (const k of Global.prefs.getKeys().sort()) out[k] = Global.prefs.getString(k)
  return out
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Keeps the output quiet and also records each line, which the first test searches for tokens.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Global.prefs.clear()
  for (const [k, v] of Object.entries(OLD)) Global.prefs.setString(k, v)
  sent = []
  changeOrgReply = jsonReply(NEW_TOKENS)
  currentReply = jsonReply(`[${USER_2}]`)
  setTransport({
    send: async (req) => {
      sent.push(req)
      // Both replies are looked up when the request arrives, so a test can still reassign them
      // after this hook has run.
      return req.url.includes('/pc/') ? changeOrgReply : currentReply
    },
  })
})
afterEach(() => setTransport(null))

describe('switchUnitSession', () => {
  it('stores the new tokens with the new records, read with the new staff token', async () => {
    const users = await switchUnitSession('100201')
    expect(users.map((u) => u.unitId)).toEqual(['1002'])
    const paths = sent.map((r) => new URL(r.url).pathname)
    expect(paths[0]).toMatch(/\/pc\/100201$/)
    expect(paths[1]).toMatch(/\/api\/user\/current$/)
    expect(new URL(sent[1]!.url).searchParams.get('userType')).toBe('EnterpriseUser')
    // The client sends the stored staff token, so this proves the new one was saved before the
    // user call went out.
    expect(sent[1]!.headers.Authorization).toBe('Bearer tok-new')
    expect(Global.prefs.getString('token')).toBe('tok-new')
    expect(Global.prefs.getString('refreshToken')).toBe('ref-new')
    expect(JSON.parse(Global.prefs.getString('userInfo')!)).toMatchObject({ id: '100201' })
    // The seeded list also had one entry; a switch that appended instead of replacing would leave
    // two.
    expect(JSON.parse(Global.prefs.getString('userList')!)).toHaveLength(1)
    expect(Global.prefs.getString('token_C')).toBe('tok-c')
    // Neither token reaches a console line.
    const lines = vi.mocked(console.log).mock.calls.flat().join('\n')
    expect(lines).not.toMatch(/tok-new|ref-new/)
  })

  // The org rows fail before anything is stored. The cur rows fail after the new tokens are
  // already written, so they exercise the restore. In the malformed row one good record does not
  // save the list: a single unreadable one fails the whole switch.
  it.each([
    { what: 'a failing token call', org: jsonReply('{"message":"x"}', 500), reason: 'failed' },
    { what: 'no access token', org: jsonReply('{"refresh_token":"r"}'), reason: 'failed' },
    { what: 'an empty access token', org: jsonReply('{"access_token":""}'), reason: 'failed' },
    { what: 'a numeric access token', org: jsonReply('{"access_token":7}'), reason: 'failed' },
    { what: 'an envelope', org: jsonReply('{"code":500,"success":false}'), reason: 'failed' },
    { what: 'an empty user list', cur: jsonReply('[]'), reason: 'noUsers' },
    { what: 'a failing user call', cur: jsonReply('{}', 500), reason: 'failed' },
    { what: 'a user reply that is no list', cur: jsonReply('{"id":"1"}'), reason: 'failed' },
    { what: 'a malformed user', cur: jsonReply(`[${USER_2},{"id":"2"}]`), reason: 'failed' },
    { what: 'a user reply that is no JSON', cur: jsonReply('[{'), reason: 'failed' },
  ])('$what: $reason, and the store is as it was', async ({ org, cur, reason }) => {
    if (org) changeOrgReply = org
    if (cur) currentReply = cur
    const before = stored()
    // Turns the rejection into a value; if the switch succeeded by mistake, e would be the user
    // list and the next check would fail.
    const e = await switchUnitSession('100201').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(UnitSwitchError)
    expect((e as UnitSwitchError).reason).toBe(reason)
    expect(stored()).toEqual(before)
  })

  // Restoring must remove a key that was absent, not write some blank value for it; the token
  // reply does carry a refresh token, so both keys exist midway.
  it('puts back keys that were not stored before (no refresh token, no login type)', async () => {
    Global.prefs.remove('refreshToken')
    Global.prefs.remove('LOGIN_TYPE')
    currentReply = jsonReply('[]')
    const before = stored()
    await expect(switchUnitSession('100201')).rejects.toBeInstanceOf(UnitSwitchError)
    expect(stored()).toEqual(before)
    // The user call still went out in the staff form.
    expect(new URL(sent[1]!.url).pathname).toMatch(/\/api\/user\/current$/)
  })

  it('a 401 to the user call ends the session: nothing is put back into the wiped store', async () => {
    currentReply = jsonReply('{}', 401)
    await expect(switchUnitSession('100201')).rejects.toBeInstanceOf(ExpiredLoginError)
    // The expiry wipe moves the session epoch on, so the restore is skipped; even the seeded
    // token_C is gone.
    expect(Global.prefs.getKeys()).toEqual([])
  })
})
