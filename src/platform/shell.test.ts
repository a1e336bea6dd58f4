/*
 * Tests that the platform and the kind of layers are worked out from the globals a native shell
 * leaves, and that the browser layers behave without one. The first group plants globals and then
 * asks for the answers; the second drives the layers with window events and simulate(). Both work
 * on one shared global object, so the cleanup after each test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webAppShell } from './app/web'
import { webNetwork } from './network/web'
import { isNativeShell, platform, setPlatform } from './os'
import { WebQuickActions } from './quickactions/web'
import { defaultKind } from './registry'

const SHELL_GLOBALS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const

afterEach(() => {
  // Without this the table's rows would mix: androidBridge from the android row would still be
  // there when the ios row adds webkit.
  for (const k of SHELL_GLOBALS) delete (globalThis as Record<string, unknown>)[k]
  setPlatform(null)
})

describe('the native shell, told without Capacitor’s core', () => {
  it.each([
    [{}, 'web', false],
    [{ androidBridge: {} }, 'android', true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    [{ webkit: { messageHandlers: {} } }, 'web', false],
    // A custom platform is native for Capacitor, whatever its name; the app acts as the web.
    [{ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'web', true],
  ])('%o: platform %s, native shell %s', (globals, name, native) => {
    Object.assign(globalThis, globals)
    expect(platform()).toBe(name)
    expect(isNativeShell()).toBe(native)
    // Layers follow the shell, not the platform's name: the custom-platform row is 'web' by name
    // and still gets 'device'.
    expect(defaultKind()).toBe(native ? 'device' : 'web')
  })
})

describe('browser layers of the shell', () => {
  it('connectivity follows the browser: its state, and online/offline until removed', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(await webNetwork.getStatus()).toEqual({ connected: false, connectionType: 'none' })
    onLine.mockReturnValue(true)
    expect((await webNetwork.getStatus()).connected).toBe(true)

    const heard: unknown[] = []
    const sub = await webNetwork.onChange((s) => heard.push(s))
    // onLine is still mocked as true here, so the `connected: false` expected below has to come
    // from the event itself.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await sub.remove()
    window.dispatchEvent(new Event('offline'))
    // Two entries, not three: the last offline event comes after remove() and must go unheard.
    expect(heard).toEqual([
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: expect.any(String) },
    ])
  })

  it('has no launch link, and leaving the app is refused as unimplemented', async () => {
    expect(await webAppShell.getLaunchUrl()).toBeNull()
    await (await webAppShell.onBackButton(() => {})).remove()
    await expect(webAppShell.exitApp()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' })
  })

  it('a quick action chosen before anyone listens reaches the first listener, once', async () => {
    const qa = new WebQuickActions()
    // Sent with no listener, 'scanner' is held. The first listener uses it up on joining, so the
    // second starts with 'other'; once the first has left, 'last' reaches the second alone.
    qa.simulate('scanner')
    const first: string[] = []
    const second: string[] = []
    const sub = await qa.addListener('quickAction', (e) => first.push(e.type))
    await qa.addListener('quickAction', (e) => second.push(e.type))
    qa.simulate('other')
    await sub.remove()
    qa.simulate('last')
    expect(first).toEqual(['scanner', 'other'])
    expect(second).toEqual(['other', 'last'])
  })
})
