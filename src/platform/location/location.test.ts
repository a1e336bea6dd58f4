/*
 * Runs webLocation and webPermissions against a faked navigator, so the answers come from
 * variables each test sets. The fakes read those variables when called, which lets a test change
 * the browser's mind halfway through. Both layers are shared module instances, so their test
 * answers are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webPermissions } from '../permissions/web'
import { webLocation } from './web'

// The browser's layers ask the browser itself (position, permission states) unless a test set
// an answer.

type Fix = (ok: PositionCallback, fail: PositionErrorCallback) => void
/**
 * Swappable after setup: the fake geolocation calls whatever function is here at that moment, a
 * success by default.
 */
let fix: Fix
let states: Record<string, PermissionState>
const getUserMedia = vi.fn()

function define(name: string, value: unknown): void {
  // Without configurable, the second beforeEach would throw a TypeError on redefining the property
  // with a new object.
  Object.defineProperty(navigator, name, { value, configurable: true })
}

beforeEach(() => {
  webLocation.reset()
  webPermissions.states.clear()
  states = {}
  getUserMedia.mockReset()
  fix = (ok) => ok({ coords: { longitude: 116.4, latitude: 39.9 } } as GeolocationPosition)
  define('geolocation', {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => fix(ok, fail),
  })
  define('permissions', {
    query: async ({ name }: { name: string }) => {
      // A name with no entry rejects, as a browser does for a permission it does not know; set the
      // state before a check that should reach it.
      if (!(name in states)) throw new TypeError(`no ${name}`)
      return { state: states[name] }
    },
  })
  define('mediaDevices', { getUserMedia })
})
afterEach(() => webLocation.reset())

describe('browser location', () => {
  it('reads the browser position when no test set one; the test handle still wins', async () => {
    states.geolocation = 'granted'
    expect(await webLocation.isLocationServiceEnabled()).toBe(true)
    expect(await webLocation.checkPermission()).toBe('whileInUse')
    expect(await webLocation.getCurrentPosition()).toEqual({ longitude: 116.4, latitude: 39.9 })
    webLocation.simulate({ longitude: 1, latitude: 2 })
    expect(await webLocation.getCurrentPosition()).toEqual({ longitude: 1, latitude: 2 })
    // Null is an answer of its own, meaning service off; only undefined, restored by reset(), goes
    // back to the browser.
    webLocation.simulate(null)
    expect(await webLocation.isLocationServiceEnabled()).toBe(false)
  })

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('maps the browser state %s to %s', async (state, permission) => {
    states.geolocation = state
    expect(await webLocation.checkPermission()).toBe(permission)
  })

  it('asks by reading a position; a refusal is for ever', async () => {
    states.geolocation = 'prompt'
    expect(await webLocation.requestPermission()).toBe('whileInUse')
    // The failed read sends requestPermission back to the permission state, which must therefore
    // say "denied" too. Code 1 then shows up in the error text of getCurrentPosition.
    fix = (_ok, fail) => fail({ code: 1 } as GeolocationPositionError)
    states.geolocation = 'denied'
    expect(await webLocation.requestPermission()).toBe('deniedForever')
    await expect(webLocation.getCurrentPosition()).rejects.toThrow('no position (1)')
  })
})

describe('browser permissions', () => {
  it('asks the browser for the camera, and a test answer wins', async () => {
    states.camera = 'granted'
    expect(await webPermissions.check({ name: 'camera' })).toEqual({ status: 'granted' })
    states.camera = 'denied'
    expect(await webPermissions.check({ name: 'camera' })).toEqual({ status: 'permanentlyDenied' })
    // The browser still says "denied" here, so "granted" can only come from the test's entry.
    webPermissions.states.set('camera', 'granted')
    expect(await webPermissions.check({ name: 'camera' })).toEqual({ status: 'granted' })
  })

  it('asks through the camera itself, and stops it at once', async () => {
    states.camera = 'prompt'
    const stop = vi.fn()
    getUserMedia.mockResolvedValueOnce({ getTracks: () => [{ stop }] })
    expect(await webPermissions.request({ name: 'camera' })).toEqual({ status: 'granted' })
    expect(stop).toHaveBeenCalled()
    // The browser state is still "prompt", so the refusal itself has to produce permanentlyDenied.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
    expect(await webPermissions.request({ name: 'camera' })).toEqual({
      status: 'permanentlyDenied',
    })
  })

  it('pictures and files need no permission in a browser', async () => {
    expect(await webPermissions.request({ name: 'photos' })).toEqual({ status: 'granted' })
    expect(await webPermissions.check({ name: 'storage' })).toEqual({ status: 'granted' })
  })
})
