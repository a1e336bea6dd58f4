/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import PageStack from '@/pages/PageStack.vue'
import { resetKit, toastNow, overlayNow, json } from '@/test/page_kit'
import type { JsonValue } from '@/utils/json'

// The factory loads the kit itself, because vi.mock is hoisted and cannot rely on this file's
// imports.
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)

const nav = await import('@/utils/nav')
const { useEditSession, SAVED_TOAST_MS } = await import('./editor')

// The edit-and-save cycle on the real navigator: what every way back does with unsaved edits, and
// the leaving after a save, also when the user goes back while "保存成功" still shows.

enableAutoUnmount(afterEach)
afterEach(() => {
  // Some tests fake the clock; a fake one left in place would stall the real waits of the next
  // test.
  vi.useRealTimers()
})

const send = vi.fn<() => Promise<JsonValue>>()
const onSaved = vi.fn()
let refusal: string | null = null
/**
 * Passed by value when the page is set up, so a test has to choose it before openEditor. The
 * refusal is read through a closure and may change later.
 */
let leave: 'now' | 'afterToast' = 'afterToast'
/**
 * Assigned in EditPage's setup, so it belongs to the page opened last and is usable only after
 * openEditor.
 */
let session: ReturnType<typeof useEditSession>

const EditPage = defineComponent({
  setup() {
    session = useEditSession({ send, leave, onSaved, refusal: () => refusal })
    return () => h('p', { class: 'edit' }, 'edit')
  },
})
const Other = defineComponent({ render: () => h('p', 'other') })

type Open = (name: string, arg?: unknown) => Promise<unknown>
const toNamed = nav.toNamed as unknown as Open
const names = () => nav.navStack().map((e) => e.name)
/**
 * Undefined while no dialog is open, which is how a test shows that nothing was asked.
 */
const dialogTitle = () => document.querySelector('.qvl-dialog__title')?.textContent?.trim()

/**
 * Finds the button by its trimmed label and throws when there is none, so a missing dialog fails
 * here and not at a later expectation.
 */
async function tapDialog(text: string): Promise<void> {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.qvl-dialog__button')].find(
    (x) => x.textContent?.trim() === text,
  )
  if (!b) throw new Error(`no dialog button ${text}`)
  b.click()
  await flushPromises()
}

let router: Router

/** The editing page above two others, and what it closes with. */
async function openEditor(): Promise<{ result: Promise<unknown> }> {
  // Kept in the outer variable so that the tests can call router.back() as the browser's own back.
  router = await nav.installNavigator({
    routes: [
      { name: '/list', load: async () => Other },
      { name: '/edit', load: async () => EditPage },
      { name: '/other', load: async () => Other },
    ],
    initial: '/list',
    history: createMemoryHistory(),
  })
  mount(PageStack, { attachTo: document.body })
  await flushPromises()
  // A page between, so that a second pop would show.
  void toNamed('/other')
  await flushPromises()
  // Not awaited: this promise settles only when the page closes, with the value it closed with.
  const result = toNamed('/edit')
  await flushPromises()
  // Wrapped in an object, because an async function that returned the promise itself would not
  // resolve until the page had closed.
  return { result }
}

beforeEach(async () => {
  await resetKit()
  vi.useRealTimers()
  // Also drops the reply a previous test set up, so each test names its own.
  send.mockReset()
  refusal = null
  leave = 'afterToast'
  document.body.innerHTML = ''
})

describe('leaving an editing page', () => {
  it('asks nothing before the first edit', async () => {
    const { result } = await openEditor()
    nav.back()
    await flushPromises()
    // A page left untouched closes with no value, unlike the false that follows discarded edits.
    await expect(result).resolves.toBeUndefined()
    expect(names()).toEqual(['/list', '/other'])
  })

  it.each([
    ['the nav bar arrow', () => nav.back()],
    ['the system back', () => nav.handleBackRequest()],
    ['the browser back', () => void router.back()],
  ])('%s after an edit asks; "不保存" leaves with false and sends nothing', async (_, goBack) => {
    const { result } = await openEditor()
    session.edited()
    goBack()
    await flushPromises()
    expect(dialogTitle()).toBe('编辑内容未保存，是否保存？')
    // The page is still on the stack while the question is open, for the browser's back as well.
    expect(names()).toEqual(['/list', '/other', '/edit'])
    // The question stays until answered: another back changes nothing.
    goBack()
    await flushPromises()
    // The second back must neither stack another dialog nor answer the first.
    expect(document.querySelectorAll('.qvl-dialog')).toHaveLength(1)
    await tapDialog('不保存')
    await expect(result).resolves.toBe(false)
    expect(names()).toEqual(['/list', '/other'])
    expect(send).not.toHaveBeenCalled()
  })

  it('"保存" in the question saves, then leaves with true', async () => {
    // With "now" the page leaves without waiting for the toast, so this test needs no fake clock.
    leave = 'now'
    send.mockResolvedValue(json('{"code":200,"message":"ok"}'))
    const { result } = await openEditor()
    session.edited()
    nav.back()
    await flushPromises()
    await tapDialog('保存')
    await expect(result).resolves.toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(toastNow()).toBe('保存成功')
    expect(onSaved).toHaveBeenCalledTimes(1)
  })
})

describe('saving', () => {
  it('sends once for two quick taps', async () => {
    let answer: (v: JsonValue) => void = () => {}
    // The promise executor runs at once, so answer is the real resolver before the first save
    // starts.
    send.mockReturnValue(new Promise((ok) => (answer = ok)))
    await openEditor()
    session.edited()
    void session.save()
    // The first reply is still held back here, so this call meets a save in progress.
    void session.save()
    expect(overlayNow()).toEqual({ kind: 'loading', message: '正在保存' })
    answer(json('{"code":500}'))
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
  })

  // The server's text is shown when there is one. An empty message, or a reply such as [1] that
  // parses but has no code, falls back to "保存失败".
  it.each([
    ['a refusal without a message', '{"code":500,"message":""}', '保存失败'],
    ['a refusal with its message', '{"code":400,"message":"应用不存在"}', '应用不存在'],
    ['a malformed reply', '[1]', '保存失败'],
  ])('%s shows %j and keeps the edits', async (_, reply, text) => {
    send.mockResolvedValue(json(reply))
    await openEditor()
    session.edited()
    await session.save()
    expect(toastNow()).toBe(text)
    expect(session.saved.value).toBe(false)
    // Going back tests the kept edits from outside: the question appears only if the session still
    // counts them as unsaved.
    nav.back()
    await flushPromises()
    expect(dialogTitle()).toBe('编辑内容未保存，是否保存？')
  })

  it('an error closes the overlay, shows nothing and keeps the edits', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    send.mockRejectedValue(new TypeError('network down'))
    await openEditor()
    session.edited()
    await session.save()
    // The loading overlay has to go on the error path too, or it would stay over a page that is
    // still being edited.
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(session.saved.value).toBe(false)
    expect(session.saving.value).toBe(false)
  })

  it('a refused save shows its text and sends nothing', async () => {
    refusal = '请选择快捷导航'
    await openEditor()
    // No edit comes first: the refusal applies even to an untouched page.
    await session.save()
    expect(toastNow()).toBe('请选择快捷导航')
    expect(send).not.toHaveBeenCalled()
  })
})

describe('the go-back once "保存成功" has gone', () => {
  beforeEach(() => {
    send.mockResolvedValue(json('{"code":200}'))
  })

  it('leaves with true when the toast has gone', async () => {
    const { result } = await openEditor()
    // Faked after the page has opened but before the save, so that the wait for the toast runs on
    // the fake clock.
    vi.useFakeTimers()
    session.edited()
    await session.save()
    expect(toastNow()).toBe('保存成功')
    // Stops 10 ms short of the toast's end, where the page must still stand; the 20 ms below then
    // carry the clock 10 ms past it.
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS - 10)
    expect(names()).toEqual(['/list', '/other', '/edit'])
    expect(onSaved).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    await expect(result).resolves.toBe(true)
    expect(names()).toEqual(['/list', '/other'])
    expect(onSaved).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the nav bar arrow', () => nav.back()],
    ['the system back', () => nav.handleBackRequest()],
    ['the browser back', () => void router.back()],
  ])(
    '%s meanwhile leaves with true, asks nothing and removes no second page',
    async (_, goBack) => {
      const { result } = await openEditor()
      vi.useFakeTimers()
      session.edited()
      await session.save()
      goBack()
      // Advancing by 0 lets pending promises run without bringing the toast's end any nearer.
      await vi.advanceTimersByTimeAsync(0)
      await expect(result).resolves.toBe(true)
      expect(dialogTitle()).toBeUndefined()
      // Runs well past the moment of the delayed go-back. If that still fired after the user had
      // left, it would pop "/other" and leave only "/list".
      await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS * 2)
      expect(names()).toEqual(['/list', '/other'])
      // The user's back and the toast's end both lead out of a saved page, yet the save is
      // reported once.
      expect(onSaved).toHaveBeenCalledTimes(1)
    },
  )

  it('stays when another page is on top by then', async () => {
    await openEditor()
    vi.useFakeTimers()
    session.edited()
    await session.save()
    void toNamed('/other')
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_MS * 2)
    // The delayed go-back must not close whatever is on top: here that would be the page opened
    // after the save, so the editor stays beneath it.
    expect(names()).toEqual(['/list', '/other', '/edit', '/other'])
  })
})
