/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onBeforeUnmount, ref, watch } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import PageStack from '@/pages/PageStack.vue'
import { CustomEvent, eventBus } from './event_bus'
import * as nav from './nav'
import {
  back,
  handleBackRequest,
  installNavigator,
  navStack,
  openDialog,
  useLeaveGuard,
  useNavEntry,
  type LeaveVerdict,
} from './nav'

// The navigator's mechanics on routes of the test's own: its openers without the app's route
// types (those are checked by routes.test.ts).
type Open = (name: string, arg?: unknown) => Promise<unknown>
/**
 * The cast switches off checking of route names and arguments, so a misspelt name shows only at
 * run time. toNamed keeps a type parameter for the result a test awaits.
 */
const { toNamed, offNamed, offAllNamed } = nav as unknown as {
  toNamed: <T>(name: string, arg?: unknown) => Promise<T | undefined>
  offNamed: Open
  offAllNamed: Open
}

// Unmounting after each test also takes FormPage's listener off the app-wide bus; left on, it
// would add a second code to `heard` in a later test.
enableAutoUnmount(afterEach)

const heard: number[] = []

/**
 * The text lives only in this instance's ref and the listener lasts until unmount, so a page that
 * was remounted instead of kept would come back empty.
 */
const FormPage = defineComponent({
  setup() {
    const text = ref('')
    const off = eventBus().on((e) => heard.push(e.code))
    onBeforeUnmount(off)
    return () =>
      h('input', {
        class: 'field',
        value: text.value,
        onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
      })
  },
})

const ArgPage = defineComponent({
  setup() {
    // Read once in setup, so an instance stays with the argument of the entry it was mounted for.
    const arg = useNavEntry()?.arg as { n: number } | undefined
    return () => h('p', { class: 'arg' }, `arg ${arg?.n ?? 'none'}`)
  },
})

const Dialog = defineComponent({ render: () => h('div', { class: 'dlg' }, 'dialog') })

/** What the guarded page answers to the next back request, and how often it was asked. */
const guard = { verdict: false as LeaveVerdict, asked: 0 }

const GuardedPage = defineComponent({
  setup() {
    // The verdict is read when the guard is asked, not when the page opens, so a test can change
    // the answer while the page is up.
    useLeaveGuard(() => {
      guard.asked++
      return guard.verdict
    })
    return () => h('p', { class: 'guarded' }, 'guarded')
  },
})

/** A lazy page that loads when the test says so. */
let slowLoaded: () => void = () => {}
/**
 * The promise stays open until slowLoaded is called. The resolver is stored only once loading
 * starts, and a later load replaces it.
 */
function slowPage(): Promise<typeof ArgPage> {
  return new Promise((ok) => (slowLoaded = () => ok(ArgPage)))
}

/**
 * Builds a fresh navigator on in-memory history, then mounts the stack and waits for the lazy '/a'
 * to load. The default onRootBack is a new mock on each call, so its call count starts at zero.
 */
async function setup(onRootBack = vi.fn()) {
  const router = await installNavigator({
    routes: [
      { name: '/a', load: async () => FormPage },
      { name: '/slow', load: slowPage },
      { name: '/b', load: async () => ArgPage },
      { name: '/Case', load: async () => ArgPage },
      { name: '/guarded', load: async () => GuardedPage },
    ],
    initial: '/a',
    history: createMemoryHistory(),
    onRootBack,
  })
  // Attached to the document because isVisible is reliable only for attached elements.
  const wrapper = mount(PageStack, { attachTo: document.body })
  await flushPromises()
  return { wrapper, onRootBack, router }
}

/**
 * Reads the stack anew on each call, bottom page first and top page last.
 */
const names = () => navStack().map((e) => e.name)

describe('navigator', () => {
  it('resolves toNamed with the result the page closes with', async () => {
    await setup()
    // Not awaited yet: the promise settles when the page closes, so awaiting it here would hang
    // before back(42) runs.
    const result = toNamed<number>('/b', { n: 1 })
    await flushPromises()
    expect(names()).toEqual(['/a', '/b'])
    back(42)
    await flushPromises()
    await expect(result).resolves.toBe(42)
    expect(names()).toEqual(['/a'])
  })

  it('keeps the lower page mounted with its text and its listeners', async () => {
    heard.length = 0
    const { wrapper } = await setup()
    await wrapper.find('input.field').setValue('13800000001')
    void toNamed('/b', { n: 7 })
    await flushPromises()
    expect(wrapper.find('.arg').text()).toBe('arg 7')
    const layers = wrapper.findAll('.nav-layer')
    expect(layers[0]!.isVisible()).toBe(false)
    // The bus delivers in a microtask, hence the nextTick before `heard` is read. Getting [5]
    // shows that the hidden '/a' still listens.
    eventBus().fire(new CustomEvent(5))
    await nextTick()
    expect(heard).toEqual([5])
    back()
    await flushPromises()
    expect((wrapper.find('input.field').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('pushes the same page twice as two entries, each with its own argument', async () => {
    const { wrapper } = await setup()
    void toNamed('/b', { n: 1 })
    await flushPromises()
    void toNamed('/b', { n: 2 })
    await flushPromises()
    expect(names()).toEqual(['/a', '/b', '/b'])
    expect(wrapper.findAll('.arg').map((w) => w.text())).toEqual(['arg 1', 'arg 2'])
  })

  it('clear-and-open leaves nothing to go back to; replace swaps the top', async () => {
    const { onRootBack } = await setup()
    const pending = toNamed('/b', { n: 1 })
    await flushPromises()
    // Awaited while '/Case' stays open, so offNamed must settle without waiting for a close,
    // unlike toNamed. The replaced '/b' must settle its own promise too, with undefined.
    await offNamed('/Case', { n: 3 })
    expect(names()).toEqual(['/a', '/Case'])
    await expect(pending).resolves.toBeUndefined()
    await offAllNamed('/b', { n: 9 })
    expect(names()).toEqual(['/b'])
    back()
    await flushPromises()
    expect(names()).toEqual(['/b'])
    expect(onRootBack).toHaveBeenCalledOnce()
  })

  it('opens nothing for a name the table lacks, and names are case-sensitive', async () => {
    await setup()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The table holds '/Case', so '/case' must miss: the promise resolves instead of rejecting,
    // and the name reaches the log.
    await expect(toNamed('/case', {})).resolves.toBeUndefined()
    expect(names()).toEqual(['/a'])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('/case'))
  })

  it('back closes a closable dialog first and never one that refuses back', async () => {
    const { wrapper } = await setup()
    void toNamed('/b', { n: 1 })
    await flushPromises()
    const fixed = openDialog(Dialog, {}, { backClosable: false })
    await nextTick()
    // Neither the back request nor Escape may close this dialog, and neither may fall through to
    // pop '/b' beneath it. Only its own close() removes it.
    handleBackRequest()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(wrapper.findAll('.dlg')).toHaveLength(1)
    expect(names()).toEqual(['/a', '/b'])
    fixed.close()
    openDialog(Dialog, {}, { backClosable: true })
    await nextTick()
    // One request does one thing: this one takes the dialog and leaves '/b', and the next one pops
    // '/b'.
    handleBackRequest()
    await flushPromises()
    expect(wrapper.findAll('.dlg')).toHaveLength(0)
    expect(names()).toEqual(['/a', '/b'])
    handleBackRequest()
    await flushPromises()
    expect(names()).toEqual(['/a'])
  })

  it('asks a guarded page before every kind of back, and pops one page per request', async () => {
    const { router } = await setup()
    // `guard` is shared by the tests, so the count and the verdict are set before the page opens.
    guard.asked = 0
    guard.verdict = false
    const result = toNamed<unknown>('/guarded')
    await flushPromises()
    // Three routes to the same guard: a call with a result, the back request handler and a move in
    // the router's history. All are refused, so the count reaches 3 and the 1 is not delivered.
    back(1)
    handleBackRequest()
    router.back()
    await flushPromises()
    expect(guard.asked).toBe(3)
    expect(names()).toEqual(['/a', '/guarded'])
    // An object verdict allows the back and supplies the page's result, here for a back() that
    // passes none.
    guard.verdict = { result: 'chosen' }
    // A second request while the first is on its way is not a second pop.
    back()
    back()
    await flushPromises()
    await expect(result).resolves.toBe('chosen')
    expect(names()).toEqual(['/a'])
    // 3 refusals plus 1 accepted request make 4, so the second back() did not even ask the guard.
    expect(guard.asked).toBe(4)
  })

  it('keeps history in step after the browser back was refused', async () => {
    const { router } = await setup()
    guard.verdict = false
    const result = toNamed<unknown>('/guarded')
    await flushPromises()
    // This moves the history itself, so a refusal has to bring history and stack back into line;
    // otherwise the later back(7) could miss its page.
    router.back()
    await flushPromises()
    expect(names()).toEqual(['/a', '/guarded'])
    // A plain true lets the caller's own value through, so the result is 7.
    guard.verdict = true
    back(7)
    await flushPromises()
    await expect(result).resolves.toBe(7)
    expect(names()).toEqual(['/a'])
  })
})

describe('navigator while a page is still loading', () => {
  /** The stack's names and the address the router shows, which must name the same top. */
  function place(router: Router) {
    return { stack: names(), address: router.currentRoute.value.path }
  }

  it('back withdraws the page being loaded and leaves the page under it', async () => {
    const { router, onRootBack } = await setup()
    void toNamed('/b', { n: 1 })
    await flushPromises()
    const slow = toNamed<string>('/slow', { n: 2 })
    await flushPromises()
    // The opening has not landed yet, so back settles its promise with 'withdrawn' and must not
    // pop '/b'.
    back('withdrawn')
    await expect(slow).resolves.toBe('withdrawn')
    // The load finishes after the withdrawal and must add no page and no address.
    slowLoaded()
    await flushPromises()
    expect(place(router)).toEqual({ stack: ['/a', '/b'], address: '/b' })
    back()
    await flushPromises()
    expect(place(router)).toEqual({ stack: ['/a'], address: '/a' })
    expect(onRootBack).not.toHaveBeenCalled()
  })

  it('pages land in the order they were asked for', async () => {
    const { router } = await setup()
    void toNamed('/slow', { n: 1 })
    // '/b' could load at once but has to queue behind '/slow', so the stack stays at '/a' until
    // slowLoaded runs.
    void toNamed('/b', { n: 2 })
    await flushPromises()
    expect(place(router)).toEqual({ stack: ['/a'], address: '/a' })
    slowLoaded()
    await flushPromises()
    expect(place(router)).toEqual({ stack: ['/a', '/slow', '/b'], address: '/b' })
    back()
    await flushPromises()
    expect(place(router)).toEqual({ stack: ['/a', '/slow'], address: '/slow' })
  })

  it('a clear asked for after an opening drops that opening', async () => {
    const { router } = await setup()
    const slow = toNamed('/slow', { n: 1 })
    const cleared = offAllNamed('/b', { n: 2 })
    // Settles before slowLoaded is called, so the clear drops the opening without waiting for its
    // load.
    await expect(slow).resolves.toBeUndefined()
    slowLoaded()
    await cleared
    await flushPromises()
    expect(place(router)).toEqual({ stack: ['/b'], address: '/b' })
  })

  it('back asked for as the page lands waits for the router and pops that page', async () => {
    const { router } = await setup()
    // A sync watcher runs inside the very change that takes the stack to 2 pages, which puts
    // back('early') in the middle of the landing.
    const stop = watch(
      () => navStack().length,
      (n) => {
        if (n === 2) back('early')
      },
      { flush: 'sync' },
    )
    const result = toNamed('/b', { n: 1 })
    await flushPromises()
    // Stopped before the second opening, which would also reach 2 pages and be popped by the
    // watcher.
    stop()
    await expect(result).resolves.toBe('early')
    expect(place(router)).toEqual({ stack: ['/a'], address: '/a' })
    // History is still one entry per page: the next back is the root's.
    void toNamed('/b', { n: 2 })
    await flushPromises()
    back()
    await flushPromises()
    expect(place(router)).toEqual({ stack: ['/a'], address: '/a' })
  })
})
