import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, expectAccessible, resetSim, shotBoth, SIM_URL } from './harness'
import { layer, signIn, stored } from './steps'
import { fakeCameraOf, qrPicture } from './steps_scan'

// The QR scanner in Chromium: opened by the quick action "扫一扫", reading codes from a fake
// camera (a video of a code) and from a picture chosen through "相册", with the real decoder
// (ZXing as WebAssembly, served by the app itself).

afterAll(closeBrowser)
beforeEach(resetSim)

/** Chromium's own fake camera: a moving test picture without any code. */
const PLAIN_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
const SHORT = 's.lanxing.example'

const scannerLayer = (page: Page) => layer(page, '/home/scanner')

async function quickScan(page: Page): Promise<void> {
  await page.evaluate(() => (window.__lumoDev!.quickAction as (t: string) => void)('scanner'))
  await scannerLayer(page).waitFor()
}

/** The camera's video plays in the scanner. */
async function cameraOn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.qr-scanner__view video')
    return !!v && v.readyState >= 2 && !v.paused
  })
}

/** Addresses the page asked for outside the test's own servers (a CDN, say). */
function foreignRequests(page: Page): string[] {
  const out: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol !== 'data:')
      out.push(r.url())
  })
  return out
}

describe('QR scanner', () => {
  it('the quick action opens the scanner with the camera; every way out stops it and writes "no"', async () => {
    const { page, context } = await signIn('teacher01', { chromiumArgs: PLAIN_CAMERA })
    await quickScan(page)
    expect(await stored(page, 'scanner')).toBe('yes')
    await cameraOn(page)
    await shotBoth(page, 'scanner')
    await expectAccessible(page, '扫一扫')
    await page.getByLabel('返回').tap()
    await scannerLayer(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'scanner')).toBe('no')
    expect(await page.locator('video').count()).toBe(0)

    // the system back key
    await quickScan(page)
    expect(await stored(page, 'scanner')).toBe('yes')
    await page.keyboard.press('Escape')
    await scannerLayer(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'scanner')).toBe('no')
    await context.close()
  })

  it('a web address before the camera replaces the scanner with the web view', async () => {
    const url = `${SIM_URL}/web/news.html`
    const camera = fakeCameraOf('web', url)
    const { page, context } = await signIn('teacher01', { chromiumArgs: camera.args })
    const foreign = foreignRequests(page)
    await quickScan(page)
    const web = layer(page, '/common/webview')
    await web.waitFor()
    expect(await web.locator('iframe').getAttribute('src')).toBe(url)
    expect(await web.locator('iframe').getAttribute('referrerpolicy')).toBe('no-referrer')
    // the page reaches nothing of the app: no bridge, no test handle, no stored token
    const frame = page.frameLocator('.nav-layer[data-route="/common/webview"] iframe')
    await expect(
      frame.locator('body').evaluate(() => {
        try {
          return String(
            Object.keys((window.parent as Window & { __lumoDev?: object }).__lumoDev ?? {}),
          )
        } catch {
          return 'blocked'
        }
      }),
    ).resolves.toBe('blocked')
    expect(await frame.locator('body').evaluate(() => document.referrer)).toBe('')
    await scannerLayer(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'scanner')).toBe('no')
    expect(foreign).toEqual([])
    // back from the web view returns to the page that opened the scanner
    await web.locator('.van-nav-bar__left').tap()
    await page.waitForFunction(() => location.hash.endsWith('/home'))
    await context.close()
  })

  it('a refused code before the camera shows one dialog, which "确定" closes and scanning goes on', async () => {
    const camera = fakeCameraOf('refused', 'ftp://files.example/readme.txt')
    const { page, context } = await signIn('teacher01', { chromiumArgs: camera.args })
    await quickScan(page)
    const dialog = page.locator('.qvl-dialog:visible', { hasText: '请扫描正确二维码' })
    await dialog.waitFor()
    await page.waitForTimeout(600)
    expect(await page.locator('.qvl-dialog:visible').count()).toBe(1)
    await shotBoth(page, 'scanner-refused')
    await expectAccessible(page, '扫一扫：无效二维码')
    // the back key leaves the dialog up
    await page.keyboard.press('Escape')
    expect(await dialog.count()).toBe(1)
    await dialog.evaluate((el) => el.setAttribute('data-first', ''))
    await dialog.getByText('确定').tap()
    // the camera still sees the same code: a new refusal comes once scanning goes on
    await page
      .locator('.qvl-dialog:visible:not([data-first])', { hasText: '请扫描正确二维码' })
      .waitFor()
    expect(await page.locator('.qvl-dialog:visible').count()).toBe(1)
    await context.close()
  })

  it('"相册" reads a code from a picture: a canteen code opens its mini program', async () => {
    const code = `http://${SHORT}/d/type_Canteen?window=3`
    const picture = await qrPicture('canteen', code)
    const { page, context } = await signIn('teacher01', { chromiumArgs: PLAIN_CAMERA })
    await quickScan(page)
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('相册').tap()
    await (await chooser).setFiles(picture)
    await scannerLayer(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'scanner')).toBe('no')
    await page.waitForFunction(() =>
      ((window.__lumoDev!.bridgeLog as () => { method: string }[])() as { method: string }[]).some(
        (e) => e.method === 'openApp',
      ),
    )
    const opened = await page.evaluate(() =>
      (window.__lumoDev!.bridgeLog as () => { method: string; args: unknown }[])().find(
        (e) => e.method === 'openApp',
      ),
    )
    expect(opened?.args).toMatchObject({
      appid: '__UNI__7C3F0E2',
      path: `pages/user/index?result=${code}`,
      params: { result: code },
    })
    await context.close()
  })
})
