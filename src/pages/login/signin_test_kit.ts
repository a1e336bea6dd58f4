import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { decodeJson, type JsonValue } from '@/utils/json'
import QvlButton from '@/widgets/QvlButton.vue'

// Helpers of the sign-in tests: an overlay that remembers what it shows (so a test can tell that
// a loading text was left up), mounting a form, typing and tapping.

export type Shown =
  { kind: 'none' } | { kind: 'loading'; message: string } | { kind: 'toast'; message: string }

let shown: Shown = { kind: 'none' }

/** Stands in for src/utils/overlay (use it from a vi.mock factory). */
export const fakeOverlay = {
  showLoading: vi.fn((message = '') => {
    shown = { kind: 'loading', message }
  }),
  toast: vi.fn((message: unknown) => {
    shown = { kind: 'toast', message: String(message) }
  }),
  toastMessage: vi.fn((message: unknown, fallback: string) => {
    const text = message === null || message === undefined || message === '' ? fallback : message
    shown = { kind: 'toast', message: String(text) }
  }),
  closeOverlay: vi.fn(() => {
    shown = { kind: 'none' }
  }),
}

export function overlayNow(): Shown {
  return shown
}

/**
 * Fresh overlay, a fresh global controller with the consent tick as given. The controller is
 * loaded here, not above: it reaches the overlay module, whose mock factory loads this file.
 */
export async function resetKit(ticked = true): Promise<void> {
  shown = { kind: 'none' }
  for (const f of Object.values(fakeOverlay)) f.mockClear()
  setActivePinia(createPinia())
  const { useGlobalLogic } = await import('@/controllers/global/GlobalLogic')
  useGlobalLogic().setIsChecked(ticked)
}

export function json(text: string): JsonValue {
  return decodeJson(text)
}

export async function mountForm(
  component: Component,
  props: Record<string, unknown>,
): Promise<VueWrapper> {
  const w = mount(component, { props, attachTo: document.body })
  await flushPromises()
  return w
}

export async function type(w: VueWrapper, selector: string, text: string): Promise<void> {
  await w.find(selector).setValue(text)
}

export function value(w: VueWrapper, selector: string): string {
  return (w.find(selector).element as HTMLInputElement).value
}

function loginButton(w: VueWrapper) {
  const b = w.findAllComponents(QvlButton).find((c) => c.props('title') === '登录')
  if (!b) throw new Error('no login button')
  return b
}

export function loginEnabled(w: VueWrapper): boolean {
  return loginButton(w).props('disabled') !== true
}

/** Runs the login button's action (as its delayed tap would) and lets the flow settle. */
export async function tapLogin(w: VueWrapper): Promise<void> {
  ;(loginButton(w).props('onTap') as () => void)()
  await flushPromises()
  await flushPromises()
}
