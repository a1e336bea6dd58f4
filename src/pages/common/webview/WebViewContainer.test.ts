/*
 * Mounts the web page container against a hand-made navigation entry and reads the rendered DOM.
 * Each case hands `open` a route argument, normally a title and an address, while a stubbed
 * `fetch` answers the check whether the page can be reached. The cases drive that answer and the
 * frame's `load` event separately: a rejected `fetch` brings up the error page, and `load` ends
 * the loading bar.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NAV_ENTRY, type StackEntry } from '@/utils/nav'
import WebViewContainer from './WebViewContainer.vue'

function open(arg: unknown) {
  const entry = {
    id: 1,
    name: '/common/webview',
    arg,
    dialogs: [],
    result: undefined,
  } as unknown as StackEntry
  return mount(WebViewContainer, { global: { provide: { [NAV_ENTRY as symbol]: entry } } })
}

const probe = vi.fn()
beforeEach(() => {
  // Resetting drops the calls counted so far and any unused one-off rejection; the default after
  // that is a reachable page.
  probe.mockReset().mockResolvedValue(new Response(null))
  vi.stubGlobal('fetch', probe)
})
afterEach(() => vi.unstubAllGlobals())

describe('WebViewContainer', () => {
  it('shows the title and loads an http(s) address sandboxed, without the app origin', () => {
    const w = open(['校园资讯', 'https://news.example.edu/list?id=3'])
    expect(w.find('.van-nav-bar__title').text()).toBe('校园资讯')
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://news.example.edu/list?id=3')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it("a page of the app's own origin runs with an opaque origin", () => {
    const w = open(['', `${window.location.origin}/other.html`])
    // With scripts allowed as well, `allow-same-origin` would let a page of the app's own origin
    // reach the parent document and lift its own sandbox.
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    ['a script address', ['x', 'javascript:alert(1)']],
    ['a file address', ['x', 'file:///etc/passwd']],
    ['not a list of two texts', ['only title']],
    ['no argument', undefined],
  ])('%s loads nothing, and says so', (_w, arg) => {
    const w = open(arg)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('无法打开此网页')
    expect(probe).not.toHaveBeenCalled()
  })

  it('shows a loading bar until the page has loaded', async () => {
    const w = open(['校园资讯', 'https://news.example.edu/'])
    // The check has succeeded by now, yet the bar stays: only the frame's `load` event ends it.
    await flushPromises()
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    await w.find('iframe').trigger('load')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('iframe').attributes('inert')).toBeUndefined()
  })

  it('a page that cannot be reached gets the error page; "重试" loads it afresh', async () => {
    // Rejects the first check only; the one made by the retry falls back to the default from
    // `beforeEach`, hence two calls in all.
    probe.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const w = open(['校园资讯', 'https://down.example.edu/'])
    await flushPromises()
    expect(w.find('iframe').attributes('inert')).toBeDefined()
    expect(w.find('[role="alert"]').text()).toContain('网页加载失败')
    await w.find('.web-frame__retry').trigger('click')
    await flushPromises()
    expect(probe).toHaveBeenCalledTimes(2)
    await w.find('iframe').trigger('load')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('a page that never loads counts as failed after 30 s', async () => {
    // The fake clock has to be in place before mounting, or the page's timer would run on the real
    // one.
    vi.useFakeTimers()
    try {
      const w = open(['x', 'https://slow.example.edu/'])
      await vi.advanceTimersByTimeAsync(30_000)
      expect(w.find('[role="alert"]').text()).toContain('网页加载失败')
    } finally {
      vi.useRealTimers()
    }
  })
})
