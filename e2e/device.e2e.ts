/*
 * Drives the app in a phone-sized browser page against the simulator and checks tabs, deep links,
 * notifications and native calls. Each test resets the simulator, signs in over HTTP and passes
 * the session in as stored preferences, so the app opens on the tab shell without its sign-in
 * screens. From there a test acts through taps and the page's __lumoDev handle, and reads the
 * outcome from the screen, the bridge log and the console lines.
 */
import { readFileSync } from 'node:fs'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, resetSim, shot, SIM_URL } from './harness'

afterAll(closeBrowser)

/**
 * Read once at load: a missing .env.sim or a missing salt line throws here, before a test starts.
 */
const SALT = /^VITE_SIGN_SALT=(.*)$/m.exec(readFileSync('.env.sim', 'utf8'))![1]!.trim()
const NOTICE = '__UNI__A1B2C3D'
const CARD = '__UNI__5F0B86C'

/** Signs like the app: sorted key=value& over salt, timestamp, query and top-level body. */
function signed(path: string, fields: Record<string, string>): Record<string, string> {
  // The same timestamp goes into the signed text and the header; two separate clock reads could
  // differ and break the signature.
  const timestamp = String(Date.now())
  const all: Record<string, string> = { saltKey: SALT, timestamp, ...fields }
  // Plain code unit order, independent of locale. The login fields come out as mobile, password,
  // saltKey, timestamp.
  const keys = Object.keys(all).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  // Every pair ends in "&", the last one too:
  // /app/login?mobile=…&password=…&saltKey=…&timestamp=…&.
  const text = path + '?' + keys.map((k) => `${k}=${all[k]}&`).join('')
  // MD5 runs over the 40-character hex text of the SHA-1, not over its 20 raw bytes.
  const sign = bytesToHex(md5(utf8ToBytes(bytesToHex(sha1(utf8ToBytes(text))))))
  return { 'x-sign': sign, 'x-timestamp': timestamp }
}

/** A real consumer session from the simulator, as the sign-in stores it. */
async function consumerSession(mobile: string, password: string): Promise<Record<string, string>> {
  const body = { mobile, password }
  // The signed path is shorter than the requested one: /user is left out here, and /developer in
  // the request below.
  const login = await fetch(`${SIM_URL}/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signed('/app/login', body) },
    body: JSON.stringify(body),
  })
  const tokens = (await login.json()) as { data: { access_token: string; refresh_token: string } }
  const token = tokens.data.access_token
  // Must match the query string written out in the URL below, since only this object is signed.
  const query = { userType: 'Consumer' }
  const current = await fetch(
    `${SIM_URL}/developer/api/user/desensitize/current?userType=Consumer`,
    {
      headers: {
        authorization: `Bearer ${token}`,
        ...signed('/api/user/desensitize/current', query),
      },
    },
  )
  // Kept as text because userList stores the reply unchanged, while userInfo takes only its first
  // entry.
  const text = await current.text()
  const users = JSON.parse(text) as unknown[]
  return {
    LOGIN_TYPE: 'C',
    token_C: token,
    refreshToken: tokens.data.refresh_token,
    userInfo: JSON.stringify(users[0]),
    userList: text,
    consentRule: 'yes',
  }
}

async function openShell(platform: 'android' | 'ios' = 'android') {
  const prefs = await consumerSession('13800000001', 'Lanxing123')
  const phone = await openPhone({ prefs, platform })
  await phone.page.locator('.tab-bar').waitFor()
  return { ...phone, token: prefs.token_C! }
}

const mpLayer = (page: Page) => page.locator('.lumo-mp-layer')
const mpFrame = (page: Page) => page.frameLocator('.lumo-mp-frame')
/** Calls a name of the app's test handle inside the page. */
function dev<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // evaluate passes a single argument and the callback cannot see outer variables, so name and
  // args travel as one pair. A promise from the handle is awaited, so its rejection reaches the
  // test.
  return page.evaluate(
    ([n, a]) =>
      (window.__lumoDev![n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>
}
const bridgeLog = (page: Page) => dev<{ method: string; args: unknown }[]>(page, 'bridgeLog')

describe('device integration', () => {
  beforeEach(resetSim)

  it('a signed-in consumer opens on the tab shell and switches tabs; the test handle is complete', async () => {
    const { page, context, console: lines, token } = await openShell()
    const names = await page.evaluate(() => Object.keys(window.__lumoDev ?? {}).sort())
    expect(names).toEqual(
      expect.arrayContaining([
        'platform',
        'nativeCall',
        'bridgeLog',
        'bridgeAnswer',
        'pushOpen',
        'pushRegistrationId',
        'deepLink',
        'quickAction',
        'resume',
        'position',
        'scan',
      ]),
    )
    const tab = (label: string) => page.locator('.tab-item', { hasText: label })
    await expect(tab('工作台').getAttribute('aria-selected')).resolves.toBe('true')
    await shot(page, 'device-shell')
    await tab('消息').tap()
    await expect(tab('消息').getAttribute('aria-selected')).resolves.toBe('true')
    await page.locator('.tab-pane:visible .van-nav-bar__title', { hasText: '消息' }).waitFor()
    await tab('我的').tap()
    // The personal centre has no title bar: its rows show.
    await page.locator('.tab-pane:visible .user-row', { hasText: '我的学校' }).waitFor()
    await shot(page, 'device-shell-user')
    // The access token must not show up in any console line collected from the page.
    expect(lines.join('\n')).not.toContain(token)
    await context.close()
  })

  it('opens a mini program from a deep link, hands it the session and answers its "login" call', async () => {
    const { page, context, console: lines, token } = await openShell()
    await dev(
      page,
      'deepLink',
      `lumo://open?appId=${NOTICE}&path=/pages/index&params=%7B%22from%22%3A%22link%22%7D`,
    )
    await mpLayer(page).waitFor()
    await expect(mpLayer(page).locator('.lumo-mp-title').textContent()).resolves.toBe('校园通知')
    const log = await bridgeLog(page)
    const methods = log.map((e) => e.method)
    expect(methods).toEqual(expect.arrayContaining(['isExistsApp', 'installMp', 'openApp']))
    // The leading slash of the path is gone and the percent-encoded params arrive as an object.
    // token is empty for this consumer session; the "login" call returns the real one as token_c.
    expect(log.find((e) => e.method === 'openApp')?.args).toMatchObject({
      appid: NOTICE,
      path: 'pages/index',
      params: { from: 'link', token: '', campusId: '' },
    })
    const frame = mpFrame(page)
    await frame.getByText('pages/index').first().waitFor()
    await frame.getByRole('button', { name: '获取登录信息' }).tap()
    await frame.getByText('获取登录信息成功').waitFor()
    await expect(frame.locator('#result').textContent()).resolves.toContain('loginType：C')
    await shot(page, 'device-mp-runtime')
    expect(await frame.locator('body').textContent()).not.toContain(token)
    expect(lines.join('\n')).not.toContain(token)
    // the mini program opens the other one through the app
    // dispatched: the frame's own scroller confuses hit-testing at phone size now and then
    await frame.getByRole('button', { name: /^打开/ }).dispatchEvent('click')
    await page.locator(`.lumo-mp-layer[data-appid="${CARD}"]`).waitFor()
    // One tap on close has to leave no mini program layer at all, although two programs were
    // opened in turn.
    await mpLayer(page).getByRole('button', { name: '关闭' }).tap()
    await mpLayer(page).waitFor({ state: 'detached' })
    await context.close()
  })

  it('a tapped notification opens the mini program it names (Android and iOS payloads)', async () => {
    const { page, context } = await openShell('android')
    // The Android payload nests its fields as a JSON string under one extras key; the iOS one
    // below has them directly in extras.
    await dev(page, 'pushOpen', {
      extras: {
        'cn.jpush.android.EXTRA': JSON.stringify({
          mini_app_id: NOTICE,
          msg_link_url: '/pages/msg',
        }),
      },
    })
    await mpLayer(page).waitFor()
    expect((await bridgeLog(page)).find((e) => e.method === 'openApp')?.args).toMatchObject({
      path: 'pages/msg',
    })
    await mpLayer(page).getByRole('button', { name: '关闭' }).tap()
    await dev(page, 'platform', 'ios')
    await dev(page, 'pushOpen', {
      extras: { mini_app_id: NOTICE, msg_link_url: 'pages/other' },
      aps: { badge: 3 },
    })
    await mpLayer(page).waitFor()
    // The log still holds the Android open from before, so the last openApp entry is the one to
    // check.
    const opens = (await bridgeLog(page)).filter((e) => e.method === 'openApp')
    expect(opens.at(-1)?.args).toMatchObject({ appid: NOTICE, path: 'pages/other' })
    await context.close()
  })

  it('native calls: the session on "login", a refused id, no reply for "changeDefaultSchool"', async () => {
    const { page, context, token } = await openShell()
    const login = await dev<Record<string, string>>(page, 'nativeCall', 'login', null)
    expect(login).toMatchObject({ token: '', token_c: token, loginType: 'C', campusId: '' })
    expect(JSON.parse(login.userInfo!)).toMatchObject({ unitId: '1001' })
    // The call resolves to true even for a refused id; the refusal shows only in the toast.
    await expect(dev(page, 'nativeCall', 'openMp', { appId: '../evil' })).resolves.toBe(true)
    await page.locator('.van-toast', { hasText: '小程序信息不正确，请联系管理员' }).waitFor()
    await expect(dev(page, 'nativeCall', 'changeDefaultSchool', null)).resolves.toBeUndefined()
    await expect(dev(page, 'nativeCall', 'campusChanged', 'C9')).rejects.toThrow()
    await context.close()
  })
})
