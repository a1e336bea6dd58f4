import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, vi } from 'vitest'
import type { Component } from 'vue'
import { decodeJson, type JsonValue } from '@/utils/json'
import type { StackEntry } from '@/utils/nav'
import QvlButton from '@/widgets/QvlButton.vue'

// Helpers of the page and form tests: an overlay that remembers what it shows (so a test can tell
// that a loading text was left up), mounting a form or a page with its navigation argument, and
// driving the template widgets.
//
// Overlay mocks load this file from their factory:
//   vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
// so nothing imported at the top may reach src/utils/overlay, or Vitest waits on itself forever.
// What does (the global controller, the SMS-code row) is imported where it is used.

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
    const text = typeof message === 'string' && message !== '' ? message : fallback
    shown = { kind: 'toast', message: text }
  }),
  closeOverlay: vi.fn(() => {
    shown = { kind: 'none' }
  }),
  closeLoading: vi.fn(() => {
    if (shown.kind === 'loading') shown = { kind: 'none' }
  }),
  readingTime: () => 2000,
}

/** What the overlay shows now. */
export function overlayNow(): Shown {
  return shown
}

/** The text of the toast showing now, or null. */
export function toastNow(): string | null {
  return shown.kind === 'toast' ? shown.message : null
}

/**
 * Clears every mock's calls, the overlay and the store. With `ticked`, a fresh global controller
 * gets its consent tick set so; without, the tick keeps its default (off).
 */
export async function resetKit(ticked?: boolean): Promise<void> {
  vi.clearAllMocks()
  shown = { kind: 'none' }
  setActivePinia(createPinia())
  if (ticked === undefined) return
  const { useGlobalLogic } = await import('@/controllers/global/GlobalLogic')
  useGlobalLogic().setIsChecked(ticked)
}

/** Resets every mock function of the given modules to the implementation it was made with. */
export function resetMocks(...modules: object[]): void {
  for (const m of modules) for (const f of Object.values(m)) if (vi.isMockFunction(f)) f.mockReset()
}

export function json(text: string): JsonValue {
  return decodeJson(text)
}

let lastEntry: StackEntry | null = null
const mounted: VueWrapper[] = []

afterAll(() => {
  for (const w of mounted.splice(0)) if (!w.vm.$.isUnmounted) w.unmount()
})

async function attached(
  component: Component,
  options: Parameters<typeof mount>[1],
): Promise<VueWrapper> {
  const w = mount(component, { ...options, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

/** Mounts a form (or any component) with its props. */
export function mountForm(
  component: Component,
  props: Record<string, unknown> = {},
): Promise<VueWrapper> {
  return attached(component, { props })
}

/** Mounts a page as the navigator would, with its argument. */
export async function mountPage(page: Component, arg?: unknown): Promise<VueWrapper> {
  const { NAV_ENTRY } = await import('@/utils/nav')
  const entry = {
    id: 1,
    name: '',
    component: page,
    arg,
    dialogs: [],
    result: undefined,
    settle: () => {},
  } as unknown as StackEntry
  lastEntry = entry
  return attached(page, { global: { provide: { [NAV_ENTRY as symbol]: entry } } })
}

/** The stack entry of the page mounted last. */
export function pageEntry(): StackEntry {
  if (!lastEntry) throw new Error('no page mounted')
  return lastEntry
}

/** The selector of the input with this placeholder. */
export function field(placeholder: string): string {
  return `input[placeholder="${placeholder}"]`
}

export async function type(w: VueWrapper, selector: string, text: string): Promise<void> {
  const input = w.find(selector)
  if (!input.exists()) throw new Error(`no field ${selector}`)
  await input.setValue(text)
}

export function value(w: VueWrapper, selector: string): string {
  return (w.find(selector).element as HTMLInputElement).value
}

export function button(w: VueWrapper, title: string): VueWrapper {
  const found = w.findAllComponents(QvlButton).find((b) => b.props('title') === title)
  if (!found) throw new Error(`no button ${title}`)
  return found as VueWrapper
}

function propsOf(w: VueWrapper): Record<string, unknown> {
  return w.props() as Record<string, unknown>
}

export function isEnabled(w: VueWrapper, title: string): boolean {
  return propsOf(button(w, title)).disabled !== true
}

/** Taps a button the way its delayed tap ends up: runs its action, then lets the work finish. */
export async function tap(w: VueWrapper, title: string): Promise<void> {
  const props = propsOf(button(w, title))
  if (props.disabled === true) throw new Error(`button ${title} is disabled`)
  ;(props.onTap as () => void)()
  await flushPromises()
  await flushPromises()
}

/** As if the SMS row had sent a code (session id) and the user typed it. */
export async function smsSent(w: VueWrapper, sessionId: string, code: string): Promise<void> {
  const { default: QvlSendSmsCode } = await import('@/widgets/QvlSendSmsCode.vue')
  const row = w.findComponent(QvlSendSmsCode)
  ;(row.props('onSent') as (id: string) => void)(sessionId)
  ;(row.props('onChanged') as (c: string) => void)(code)
  await flushPromises()
}
