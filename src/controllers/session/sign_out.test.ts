/*
 * Exercises the ways a session ends: the push unbinding, local clearing and navigation of a
 * sign-out, its confirmation dialog, and the badge reset it shares with an expired login. The push
 * client, the server calls, navigation and the dialog are replaced by mocks, while preferences and
 * the global store are real, so clearing is checked by what remains in them. Before each test a
 * signed-in state is seeded and the push calls are set to succeed; a case then overrides the one
 * step it wants to fail or hang. The sign-out's running flag belongs to the module and outlives a
 * test, so a sequence started here has to finish before the next one begins.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { appBadge } from '@/platform/badge'
import { setPlatform } from '@/platform/os'
import * as common from '@/services/common'
import { offAllNamed } from '@/utils/nav'
import { showQvlDialog, type QvlDialogProps } from '@/widgets/dialogs'
import { deviceRegistrationId, signOut, signOutNow, type SignOutFrom } from './index'
import { afterExpiredLogin } from './hooks'
import { PUSH_WAIT_MS } from './sign_out'

const getRegistrationID = vi.fn<() => Promise<string>>()
const setPushBadge = vi.fn<(n: number) => Promise<void>>()

// The factory is hoisted above the constants it uses; this works because they are read only when
// pushClient() is called.
vi.mock('@/platform/push', () => ({
  pushClient: () => ({ getRegistrationID, setBadge: setPushBadge }),
}))
vi.mock('@/services/common')
vi.mock('@/utils/lumo_uni', () => ({
  LumoUni: { instance: () => ({ closeAllApps: async () => {} }) },
}))
vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))
vi.mock('@/widgets/dialogs', () => ({ showQvlDialog: vi.fn() }))

const never = () => new Promise<never>(() => {})

beforeEach(() => {
  setActivePinia(createPinia())
  // The reset drops a failing or hanging implementation left by an earlier case.
  getRegistrationID.mockReset().mockResolvedValue('reg-7')
  vi.mocked(common.unbindJpush)
    .mockReset()
    .mockResolvedValue({ code: 200, success: true } as never)
  vi.mocked(offAllNamed).mockClear()
  Global.prefs.setString('consentRule', 'yes')
  Global.prefs.setString('token', 'tok')
  Global.prefs.setString('userInfo', '{"id":"1"}')
  useGlobalLogic().setC_UserId('C1')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setPlatform(null)
})

function expectSignedOut(): void {
  // Comparing the whole key list also catches a leftover key nobody thought to name.
  expect(Global.prefs.getKeys()).toEqual(['consentRule'])
  expect(useGlobalLogic().state.C_UserId).toBe('')
}

const logLines = () => vi.mocked(console.log).mock.calls.map((c) => c.join(' '))

describe('sign-out sequence', () => {
  it.each<[SignOutFrom, unknown[]]>([
    ['B', ['/login/main', 1]],
    ['C', ['/login/main', 0]],
    ['setting', ['/login']],
  ])('from %s: push disabled for the id, session cleared, then %j', async (from, route) => {
    await signOutNow(from)
    expect(common.unbindJpush).toHaveBeenCalledWith('reg-7')
    expectSignedOut()
    expect(offAllNamed).toHaveBeenCalledWith(...route)
  })

  it('an empty registration id sends nothing and signs out', async () => {
    getRegistrationID.mockResolvedValue('')
    await signOutNow('B')
    expect(common.unbindJpush).not.toHaveBeenCalled()
    expectSignedOut()
    expect(offAllNamed).toHaveBeenCalledWith('/login/main', 1)
  })

  it.each([
    [
      'the disabling call fails',
      () => vi.mocked(common.unbindJpush).mockRejectedValue(new TypeError('offline')),
    ],
    ['the push client fails', () => getRegistrationID.mockRejectedValue(new Error('no plugin'))],
  ])('%s: logged, and the sign-out still finishes', async (_what, arrange) => {
    arrange()
    await signOutNow('C')
    expectSignedOut()
    expect(offAllNamed).toHaveBeenCalledWith('/login/main', 0)
    expect(logLines().some((l) => l.startsWith('关闭推送失败'))).toBe(true)
  })

  it.each([
    ['the disabling call', () => vi.mocked(common.unbindJpush).mockImplementation(never)],
    ['the registration id', () => getRegistrationID.mockImplementation(never)],
  ])('%s hangs: the sign-out waits a bounded time, then finishes', async (_what, arrange) => {
    vi.useFakeTimers()
    arrange()
    const done = signOutNow('setting')
    // At 2999 ms of the 3000 the token must still be stored, which proves that clearing waits for
    // the push step; the next millisecond triggers the timeout. One limit covers both the id
    // lookup and the unbinding call.
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS - 1)
    expect(offAllNamed).not.toHaveBeenCalled()
    expect(Global.prefs.getString('token')).toBe('tok')
    await vi.advanceTimersByTimeAsync(1)
    await done
    expectSignedOut()
    expect(offAllNamed).toHaveBeenCalledWith('/login')
  })

  it('a second confirmation while one runs starts no second sequence', async () => {
    // The first call sets its flag before its first await, so the second finds it set and returns
    // at once.
    await Promise.all([signOutNow('B'), signOutNow('B')])
    expect(common.unbindJpush).toHaveBeenCalledTimes(1)
    expect(offAllNamed).toHaveBeenCalledTimes(1)
  })

  it('the dialog: only its buttons close it, and "退出" runs the sequence', async () => {
    signOut('setting')
    signOut('B')
    const calls = vi.mocked(showQvlDialog).mock.calls as [QvlDialogProps, unknown][]
    for (const [props, opts] of calls) {
      expect(props).toMatchObject({
        title: '是否确认退出登录',
        showCancel: true,
        cancelText: '取消',
        confirmText: '退出',
      })
      expect(opts).toEqual({ backClosable: false })
    }
    // The settings page's dialog has no content line; the security pages' an empty one.
    expect(calls[0]![0].content).toBeNull()
    expect(calls[1]![0].content).toBeTypeOf('function')
    expect(common.unbindJpush).not.toHaveBeenCalled()
    // The handler discards the sign-out's promise, so the test has to poll for the navigation.
    calls[1]![0].onConfirm!()
    await vi.waitFor(() => expect(offAllNamed).toHaveBeenCalledWith('/login/main', 1))
  })
})

describe('the icon badge when a session ends', () => {
  // The sign-out starts from the settings page because that route ends on "/login", like the
  // expired login, and one assertion fits both.
  const ends: [string, () => Promise<void>][] = [
    ['the sign-out', () => signOutNow('setting')],
    ['an expired login', afterExpiredLogin],
  ]

  it.each(ends)('%s sets it to 0, on iOS the push client’s too', async (_what, end) => {
    setPlatform('ios')
    setPushBadge.mockReset().mockResolvedValue()
    await appBadge.set(5)
    await end()
    // Neither ending waits for the badge, so its pending work is flushed before the checks.
    await flushPromises()
    expect(setPushBadge).toHaveBeenCalledWith(0)
    expect(await appBadge.get()).toBe(0)
  })

  it.each(ends)('%s still ends when the badge fails or never answers', async (_what, end) => {
    const set = vi.spyOn(appBadge, 'set')
    set.mockRejectedValueOnce(new Error('no plugin'))
    await end()
    expect(set).toHaveBeenCalledWith(0)
    expect(offAllNamed).toHaveBeenCalledWith('/login')
    await flushPromises()
    expect(logLines().some((l) => l.startsWith('清除角标失败'))).toBe(true)
    set.mockReset().mockImplementation(never)
    // Without this the navigation of the first ending would satisfy the last assertion.
    vi.mocked(offAllNamed).mockClear()
    await end()
    expect(offAllNamed).toHaveBeenCalledWith('/login')
  })
})

describe('deviceRegistrationId', () => {
  it('gives "" when the push client fails or hangs', async () => {
    getRegistrationID.mockRejectedValueOnce(new Error('no plugin'))
    expect(await deviceRegistrationId()).toBe('')
    // Fake timers must be in place before the call, or its time limit would run on the real clock.
    vi.useFakeTimers()
    getRegistrationID.mockImplementationOnce(never)
    const id = deviceRegistrationId()
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS)
    expect(await id).toBe('')
    // The failure and the hang were queued for one call each, so this one gets the seeded id
    // again.
    expect(await deviceRegistrationId()).toBe('reg-7')
  })
})
