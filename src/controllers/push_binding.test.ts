/*
 * Checks how a tapped notification becomes a mini-program opening and how binding sets up the push
 * client and registers the device. openMp and bindJpushRegistration are spies, while webPush
 * stands in as the client: tests feed it an id or a tap and read back its badge and set-up.
 * Console lines are collected in logs, which also tell a test how far the background work of
 * bindPush has come. Platform, sign-in and registration id must be set before the call that reads
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories are hoisted above ordinary declarations, so the spies they hand out have
 * to be created in vi.hoisted.
 */
const h = vi.hoisted(() => ({
  openMp: vi.fn(async () => true),
  bindJpushRegistration: vi.fn(async () => ({ code: 200, success: true })),
}))
vi.mock('@/controllers/mp_util', () => ({ openMp: h.openMp }))
vi.mock('@/services/common', async (orig) => ({
  ...(await orig<object>()),
  bindJpushRegistration: h.bindJpushRegistration,
}))

const { bindPush, handleOpenedNotification } = await import('./push_binding')
const { webPush } = await import('@/platform/push/web')
const { Global } = await import('@/global')
const { setPlatform } = await import('@/platform/os')
const { config } = await import('@/config')
const { TerminalEnum } = await import('@/constants/enum')

const signIn = () => Global.prefs.setString('userInfo', '{"id":"9"}')
/**
 * On Android the handler reads one JSON string under this key, while on iOS it takes the fields
 * straight from extras.
 */
const androidExtra = (o: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': JSON.stringify(o) } })

describe('push', () => {
  let logs: string[]
  beforeEach(() => {
    h.openMp.mockClear()
    h.bindJpushRegistration.mockClear()
    // A start value that no handler result here equals: an Android row that still ends at 9 shows
    // the badge was left alone.
    webPush.badge = 9
    logs = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')))
  })
  afterEach(() => setPlatform(null))

  describe('a tapped notification', () => {
    it.each([
      [
        'iOS',
        'ios',
        {
          extras: { mini_app_id: '__UNI__A1B2C3D', msg_link_url: '/pages/msg?id=3' },
          aps: { badge: 5 },
        },
      ],
      [
        'Android',
        'android',
        androidExtra({ mini_app_id: '__UNI__A1B2C3D', msg_link_url: '/pages/msg?id=3' }),
      ],
    ] as const)('%s opens the named mini program at its page', async (_w, platform, payload) => {
      setPlatform(platform)
      signIn()
      await handleOpenedNotification(payload)
      expect(h.openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', {
        path: '/pages/msg?id=3',
        fromOutside: true,
      })
    })

    // Columns are label, platform, payload, signed in and expected badge. On iOS the badge drops
    // by one whether or not anything opens: 5 gives 4, and 0 gives max(0, -1) = 0. On Android a
    // bad payload throws inside the handler, which catches it, so the awaited call still resolves.
    it.each([
      [
        'iOS without a user',
        'ios',
        { extras: { mini_app_id: '__UNI__A1B2C3D' }, aps: { badge: 5 } },
        false,
        4,
      ],
      ['iOS without a mini program', 'ios', { aps: { badge: 5 } }, true, 4],
      ['iOS with a badge of 0', 'ios', { extras: {}, aps: { badge: 0 } }, true, 0],
      ['Android without extras', 'android', { extras: {} }, true, 9],
      [
        'Android with extras that are not JSON',
        'android',
        { extras: { 'cn.jpush.android.EXTRA': '{' } },
        true,
        9,
      ],
      ['Android without a mini program', 'android', androidExtra({ msg_link_url: 'x' }), true, 9],
    ] as const)(
      '%s opens nothing; the badge becomes %s',
      async (_w, platform, payload, signedIn, badge) => {
        setPlatform(platform)
        if (signedIn) signIn()
        await handleOpenedNotification(payload as Record<string, unknown>)
        expect(h.openMp).not.toHaveBeenCalled()
        expect(webPush.badge).toBe(badge)
      },
    )

    // The id is the number 7, so textOrNull throws. Its message names only the field, which keeps
    // the rest of the payload out of the log.
    it('never writes the payload to the console', async () => {
      setPlatform('android')
      await handleOpenedNotification({
        extras: { 'cn.jpush.android.EXTRA': '{"mini_app_id":7,"secret":"s3"}' },
      })
      expect(logs.join('\n')).not.toContain('s3')
    })
  })

  it('binding sets the client up for the build and registers the reported id with the terminal', async () => {
    setPlatform('ios')
    webPush.simulateRegistrationId('reg-42')
    bindPush(TerminalEnum.C)
    // bindPush returns before its work is done, so the result has to be polled for.
    await vi.waitFor(() =>
      expect(h.bindJpushRegistration).toHaveBeenCalledWith('reg-42', { terminal: 'C' }),
    )
    expect(webPush.enabled).toBe(true)
    // production and debug are opposites derived from config.buildEnv; any value but 'prod' gives
    // this pair.
    expect(webPush.setupOptions).toEqual({
      appKey: config.jpushAppKey,
      channel: 'developer-default',
      production: false,
      debug: true,
    })
    expect(webPush.authority).toEqual({ sound: true, alert: true, badge: true })
    expect(logs).toContain('绑定推送: reg-42')
  })

  it('an empty registration id registers nothing; a failed registration is only logged', async () => {
    webPush.simulateRegistrationId('')
    bindPush()
    // The empty id is checked right after this line is logged, with no await between, so once it
    // is seen the check for no registration cannot come too early.
    await vi.waitFor(() => expect(logs).toContain('绑定推送: '))
    expect(h.bindJpushRegistration).not.toHaveBeenCalled()
    webPush.simulateRegistrationId('reg-1')
    h.bindJpushRegistration.mockRejectedValueOnce(new Error('offline'))
    bindPush()
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('registerFail:'))).toBe(true))
  })

  it('a tap reaches the handlers of the binding', async () => {
    setPlatform('android')
    signIn()
    webPush.simulateRegistrationId('')
    bindPush()
    await vi.waitFor(() => expect(logs).toContain('绑定推送: '))
    // bindPush adds its handlers before it asks for the id, so the logged line proves the tap has
    // a receiver. The payload has no msg_link_url, hence the null path.
    webPush.simulateOpen(androidExtra({ mini_app_id: '__UNI__5F0B86C' }))
    await vi.waitFor(() =>
      expect(h.openMp).toHaveBeenCalledWith('__UNI__5F0B86C', { path: null, fromOutside: true }),
    )
  })
})
