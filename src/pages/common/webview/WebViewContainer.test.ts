import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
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
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    ['a script address', ['x', 'javascript:alert(1)']],
    ['a file address', ['x', 'file:///etc/passwd']],
    ['not a list of two texts', ['only title']],
    ['no argument', undefined],
  ])('%s loads nothing', (_w, arg) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(open(arg).find('iframe').exists()).toBe(false)
  })
})
