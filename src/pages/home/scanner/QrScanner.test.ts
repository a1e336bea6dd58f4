import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import PageStack from '@/pages/PageStack.vue'
import { webPermissions } from '@/platform/permissions/web'
import { webScanner } from '@/platform/scanner/web'
import { webSettings } from '@/platform/settings/web'
import * as nav from '@/utils/nav'
import { currentRouteName, installNavigator, isDialogOpen, navStack, toNamed } from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'

// The scanner page on the real page stack: a code goes through the rules once, however often
// the camera reports it; the camera stops and "scanner" is "no" whichever way the page closes.

const openMp = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/controllers/mp_util', () => ({ openMp }))
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
// The real navigator, with its page changes counted.
vi.mock('@/utils/nav', async (orig) => {
  const real = await orig<typeof import('@/utils/nav')>()
  return { ...real, back: vi.fn(real.back), offNamed: vi.fn(real.offNamed) }
})

enableAutoUnmount(afterEach)

const Blank = (name: string) => defineComponent({ name, render: () => h('p', name) })
const SHORT = 's.lanxing.example'

async function openScanner() {
  await installNavigator({
    routes: [
      { name: '/home', load: async () => Blank('Home') },
      { name: '/home/scanner', load: () => import('./QrScanner.vue') },
      { name: '/common/webview', load: async () => Blank('WebView') },
    ],
    initial: '/home',
    history: createMemoryHistory(),
  })
  const w = mount(PageStack, { attachTo: document.body })
  storage_util.setScanner('yes')
  void toNamed('/home/scanner')
  // The first opening compiles the page.
  await vi.waitFor(() => expect(webScanner.running).toBe(true), { timeout: 5000 })
  return w
}

/** The camera sees one code `times` times in a row. */
async function seen(text: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) webScanner.simulate(text)
  await flushPromises()
}

const until = (route: string) => vi.waitFor(() => expect(currentRouteName()).toBe(route))

beforeEach(() => {
  vi.mocked(nav.back).mockClear()
  vi.mocked(nav.offNamed).mockClear()
  openMp.mockClear()
  webPermissions.states.clear()
  webSettings.opened.length = 0
})

describe('QrScanner', () => {
  it('a code the camera repeats opens its mini program once, then the page closes', async () => {
    await openScanner()
    await seen(`http://${SHORT}/d/type_Canteen?w=1`, 5)
    await until('/home')
    expect(openMp).toHaveBeenCalledOnce()
    expect(nav.back).toHaveBeenCalledOnce()
    expect(openMp).toHaveBeenCalledWith('__UNI__7C3F0E2', {
      path: `pages/user/index?result=http://${SHORT}/d/type_Canteen?w=1`,
      params: { result: `http://${SHORT}/d/type_Canteen?w=1` },
    })
    expect(webScanner.running).toBe(false)
    expect(storage_util.getScanner()).toBe('no')
  })

  it('a web address replaces the scanner with the web view, once', async () => {
    await openScanner()
    await seen('https://example.com/a', 4)
    await until('/common/webview')
    expect(nav.offNamed).toHaveBeenCalledOnce()
    expect(navStack().map((e) => e.name)).toEqual(['/home', '/common/webview'])
    expect(navStack().at(-1)?.arg).toEqual(['', 'https://example.com/a'])
    expect(webScanner.running).toBe(false)
    expect(storage_util.getScanner()).toBe('no')
  })

  it('a refused code shows one dialog; repeats are ignored until "确定", then scanning goes on', async () => {
    const w = await openScanner()
    await seen('javascript:alert(1)', 3)
    await vi.waitFor(() => expect(w.findAll('.qvl-dialog__text')).toHaveLength(1))
    expect(w.find('.qvl-dialog__text').text()).toBe('请扫描正确二维码')
    expect(w.findAll('.qvl-dialog__button').map((b) => b.text())).toEqual(['确定'])
    expect(webScanner.paused).toBe(true)
    await seen('https://example.com')
    expect(currentRouteName()).toBe('/home/scanner')
    await w.find('.qvl-dialog__confirm').trigger('click')
    await flushPromises()
    expect(isDialogOpen()).toBe(false)
    expect(webScanner.paused).toBe(false)
    await seen('ftp://x.example')
    await vi.waitFor(() => expect(isDialogOpen()).toBe(true))
    expect(openMp).not.toHaveBeenCalled()
  })

  it('a launch link without an id changes nothing; scanning goes on', async () => {
    await openScanner()
    await seen(`http://${SHORT}/app/?path=x`, 3)
    expect(currentRouteName()).toBe('/home/scanner')
    expect(webScanner.paused).toBe(false)
    expect(isDialogOpen()).toBe(false)
    await seen(`http://${SHORT}/app/?appId=__UNI__A1B2C3D&params=%7B%7D`)
    await until('/home')
    expect(openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', { path: null, params: {} })
  })

  it('the back button and the system back close the camera and write "no"', async () => {
    const w = await openScanner()
    await w.find('[aria-label="返回"]').trigger('click')
    await until('/home')
    expect(webScanner.running).toBe(false)
    expect(storage_util.getScanner()).toBe('no')
    storage_util.setScanner('yes')
    void toNamed('/home/scanner')
    await vi.waitFor(() => expect(webScanner.running).toBe(true))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await until('/home')
    expect(webScanner.running).toBe(false)
    expect(storage_util.getScanner()).toBe('no')
  })

  it('the gallery: a refused permission shows the way to the settings; a picture’s code is handled', async () => {
    const w = await openScanner()
    webPermissions.states.set('storage', 'denied')
    await w.find('[aria-label="相册"]').trigger('click')
    await vi.waitFor(() => expect(w.find('.qvl-dialog__text').text()).toBe('请先授权相册权限'))
    expect(w.find('.qvl-dialog__title').text()).toBe('温馨提示')
    await w.find('.qvl-dialog__confirm').trigger('click')
    await vi.waitFor(() => expect(webSettings.opened).toEqual(['app']))

    webPermissions.states.clear()
    const pick = vi.spyOn(webScanner, 'decodeFromGallery')
    pick.mockResolvedValueOnce(null)
    await w.find('[aria-label="相册"]').trigger('click')
    await flushPromises()
    expect(currentRouteName()).toBe('/home/scanner')
    expect(isDialogOpen()).toBe(false)
    pick.mockResolvedValueOnce('RMTPQZ-Water,0,9')
    await w.find('[aria-label="相册"]').trigger('click')
    await until('/home')
    expect(openMp).toHaveBeenCalledWith('__UNI__D2E8C91', {
      path: 'pages/common/transit/index?result=RMTPQZ-Water,0,9',
      params: { result: 'RMTPQZ-Water,0,9' },
    })
  })
})
