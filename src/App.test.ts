/*
 * Mounts the root component on a stubbed Android platform and drives it through the callbacks it
 * registers. The stubs store those callbacks in onLink, onNetwork and onBack, and the tests call
 * them as the device would. They are assigned only when App subscribes, so root() has to run
 * before a test uses them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/global'
import type { NetworkStatus } from '@/platform/network'
import { setPlatform } from '@/platform/os'
import { installPlatform, webPlatform, type ListenerHandle } from '@/platform/registry'
import { toast } from '@/utils/overlay'
import App from './App.vue'

// The root: incoming links, and the blocking layer while there is no connectivity.

const openMp = vi.hoisted(() => vi.fn(async () => true))
// vi.mock is hoisted above the imports, so the spy it hands out has to come from vi.hoisted.
vi.mock('@/controllers/mp_util', () => ({ openMp }))
vi.mock('@/controllers/quick_actions', () => ({ QuickActionsUtil: { init: vi.fn() } }))

const handle: ListenerHandle = { remove: async () => {} }
let launchUrl: string | null
let onLink: (url: string) => void
let onNetwork: (s: NetworkStatus) => void
let onBack: () => void

beforeEach(() => {
  setActivePinia(createPinia())
  Global.prefs.setString('userInfo', '{"id":"7","firstLogin":false}')
  openMp.mockClear()
  launchUrl = null
  const web = webPlatform()
  installPlatform({
    ...web,
    app: {
      ...web.app,
      getLaunchUrl: async () => launchUrl,
      // The comma expression stores the listener and still resolves to the handle the caller
      // expects.
      onUrlOpen: async (l) => ((onLink = l), handle),
      onBackButton: async (l) => ((onBack = l), handle),
    },
    network: {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      onChange: async (l) => ((onNetwork = l), handle),
    },
  })
  setPlatform('android')
})
afterEach(() => {
  // The platform is module-wide state, so it is put back before another test can see these stubs.
  setPlatform(null)
  installPlatform(webPlatform())
})

async function root() {
  const w = mount(App, { attachTo: document.body })
  await flushPromises()
  await vi.dynamicImportSettled()
  return w
}

describe('App', () => {
  // "%7Bbroken" decodes to "{broken", which JSON.parse rejects; "%E0%A4%A" ends in an incomplete
  // escape, which decodeURIComponent rejects.
  it.each([
    ['params that are no JSON', 'lumo://open?appId=__UNI__A1B2C3D&params=%7Bbroken'],
    ['a broken percent escape', 'lumo://open?appId=__UNI__A1B2C3D&path=%E0%A4%A'],
  ])('drops a launch link with %s, and the links after it still open', async (_n, bad) => {
    // Set before mounting, because getLaunchUrl reads the variable when App asks for it.
    launchUrl = bad
    const w = await root()
    expect(openMp).not.toHaveBeenCalled()
    onLink('lumo://open?appId=__UNI__A1B2C3D&path=pages/index')
    await vi.dynamicImportSettled()
    expect(openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', {
      path: 'pages/index',
      params: null,
      fromOutside: true,
    })
    w.unmount()
  })

  it('while offline a layer with the offline picture stays above toasts and holds the back button', async () => {
    const w = await root()
    onNetwork({ connected: false, connectionType: 'none' })
    await flushPromises()
    // A function, so that each check queries the document afresh as the layer comes and goes.
    const layer = () => document.querySelector('.app-offline')
    expect(layer()?.getAttribute('role')).toBe('alertdialog')
    expect(layer()?.textContent).toContain('网络异常')
    expect(layer()?.querySelector('.van-empty__image')).not.toBeNull()
    expect(layer()?.querySelector('.van-loading')).toBeNull()
    // a toast does not take its place
    toast('登录成功')
    await flushPromises()
    expect(layer()).not.toBeNull()
    const nav = await import('@/utils/nav')
    const back = vi.spyOn(nav, 'handleBackRequest')
    // Calls the stored back listener while the layer is up; the request must not reach the
    // navigator.
    onBack()
    expect(back).not.toHaveBeenCalled()
    onNetwork({ connected: true, connectionType: 'wifi' })
    await flushPromises()
    expect(layer()).toBeNull()
    w.unmount()
  })
})
