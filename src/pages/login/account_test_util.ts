import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, vi } from 'vitest'
import type { Component } from 'vue'
import { NAV_ENTRY, type StackEntry } from '@/utils/nav'
import QvlButton from '@/widgets/QvlButton.vue'
import QvlSendSmsCode from '@/widgets/QvlSendSmsCode.vue'
import { resetOverlay } from './account_test_overlay'

export { fakeOverlay, overlayNow, toastNow } from './account_test_overlay'

// Test helpers of the account screens: mounting a page with its navigation argument, and
// driving the template widgets.

export function resetKit(): void {
  vi.clearAllMocks()
  resetOverlay()
  setActivePinia(createPinia())
}

let lastEntry: StackEntry | null = null
const mounted: VueWrapper[] = []

// Vant's nav bar measures itself on timers up to 300 ms after mounting; let them run out
// before the test environment goes away.
afterAll(async () => {
  for (const w of mounted.splice(0)) w.unmount()
  await new Promise((ok) => setTimeout(ok, 350))
})

/** The stack entry of the page mounted last. */
export function pageEntry(): StackEntry {
  if (!lastEntry) throw new Error('no page mounted')
  return lastEntry
}

/** Mounts a page as the navigator would, with its argument. */
export async function mountPage(page: Component, arg?: unknown): Promise<VueWrapper> {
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
  const wrapper = mount(page, {
    attachTo: document.body,
    global: { provide: { [NAV_ENTRY as symbol]: entry } },
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

export function button(wrapper: VueWrapper, title: string): VueWrapper {
  const found = wrapper.findAllComponents(QvlButton).find((b) => b.props('title') === title)
  if (!found) throw new Error(`no button ${title}`)
  return found as VueWrapper
}

function propsOf(w: VueWrapper): Record<string, unknown> {
  return w.props() as Record<string, unknown>
}

export function isEnabled(wrapper: VueWrapper, title: string): boolean {
  return propsOf(button(wrapper, title)).disabled !== true
}

/** Taps a button the way its delayed tap ends up: runs its action, then lets the work finish. */
export async function tap(wrapper: VueWrapper, title: string): Promise<void> {
  const props = propsOf(button(wrapper, title))
  if (props.disabled === true) throw new Error(`button ${title} is disabled`)
  ;(props.onTap as () => void)()
  await flushPromises()
}

/** As if the SMS row had sent a code (session id) and the user typed it. */
export async function smsSent(wrapper: VueWrapper, sessionId: string, code: string): Promise<void> {
  const row = wrapper.findComponent(QvlSendSmsCode)
  ;(row.props('onSent') as (id: string) => void)(sessionId)
  ;(row.props('onChanged') as (c: string) => void)(code)
  await flushPromises()
}

export async function type(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no field ${placeholder}`)
  await input.setValue(text)
}

export function fieldValue(wrapper: VueWrapper, placeholder: string): string {
  return (wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
}
