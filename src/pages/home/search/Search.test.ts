/*
 * Runs the search page on the real page stack with a memory history, while the services behind it
 * are mocked. `open` stores the earlier words, starts at the home page and opens the search page
 * on top; the tests then type, tap chips or fire an event and compare three things: the top of the
 * stack, the chips shown and the stored words. The cutting of chip labels is checked first, as a
 * plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import PageStack from '@/pages/PageStack.vue'
import * as app from '@/services/app'
import { json, resetKit } from '@/test/page_kit'
import { EventCode, fireEvent } from '@/utils/event_bus'
import { back, installNavigator, navStack, toNamed } from '@/utils/nav'
import * as storage_util from '@/utils/storage_util'
import { chipLabel } from './chip_label'
import SearchResult from './SearchResult.vue'

vi.mock('@/services/app')
vi.mock('@/services/message')
vi.mock('@/services/todo')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)

enableAutoUnmount(afterEach)

// Nine characters as a reader sees them stay whole. The family emoji is five code points but
// counts as one, so it is kept as the ninth and only '十' is cut; the flag, two code points, also
// counts as one.
describe('chip label', () => {
  it.each([
    ['会议', '会议'],
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九...'],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀'],
    ['一二三四五六七八😀十一', '一二三四五六七八😀...'],
    ['一二三四五六七八👨‍👩‍👧十', '一二三四五六七八👨‍👩‍👧...'],
    ['ab🇨🇳cdefghij', 'ab🇨🇳cdefgh...'],
    ['', ''],
  ])('%s → %s', (word, label) => {
    expect(chipLabel(word)).toBe(label)
  })
})

const Home = defineComponent({ name: 'Home', render: () => h('p', 'home') })

async function open(tags: string[] = []): Promise<VueWrapper> {
  // Saving puts the newest word first, so the words go in from last to first and the chips then
  // show them in the order given. The copy matters because `reverse` works in place and a test
  // uses its array again later.
  for (const t of [...tags].reverse()) storage_util.saveSearchTag(t)
  await installNavigator({
    routes: [
      { name: '/home', load: async () => Home },
      { name: '/home/search', load: () => import('./Search.vue') },
    ],
    initial: '/home',
    history: createMemoryHistory(),
  })
  const w = mount(PageStack, { attachTo: document.body })
  // Not awaited, since the promise waits for the page to close; the title appearing is the sign
  // that the page is there.
  void toNamed('/home/search')
  await vi.waitFor(() => expect(w.find('.search__title').exists()).toBe(true))
  return w
}

/**
 * Layers marked `aria-hidden` are left out, so only chips of the page on show are read.
 */
const chips = (w: VueWrapper) =>
  w.findAll('.nav-layer:not([aria-hidden]) .search__chip').map((c) => c.text())
const top = () => navStack().at(-1)!
const input = (w: VueWrapper) => w.find('.search input')

async function submit(w: VueWrapper, text: string): Promise<void> {
  await input(w).setValue(text)
  await input(w).trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

beforeEach(async () => {
  await resetKit()
  // A search opens the result page, which asks for apps at once and needs a well-formed, empty
  // reply.
  vi.mocked(app.searchAppNav).mockResolvedValue(
    json('{"code":200,"success":true,"data":{"fastAppList":[],"fastNavigationList":[]}}'),
  )
})

describe('Search', () => {
  it('shows the history newest first; a tapped chip searches its whole word and moves it first', async () => {
    const w = await open(['通知', '一二三四五六七八九十', '会议'])
    expect(chips(w)).toEqual(['通知', '一二三四五六七八九...', '会议'])
    // The chip is cut to nine characters and "...", but the search must use the stored ten.
    await w.findAll('.search__chip')[1]!.trigger('click')
    await flushPromises()
    expect(top().component).toBe(SearchResult)
    expect(top().arg).toBe('一二三四五六七八九十')
    expect(storage_util.getSearchTags()).toEqual(['一二三四五六七八九十', '通知', '会议'])
    back()
    await vi.waitFor(() => expect(top().name).toBe('/home/search'))
    // The order has changed since the page was opened, so it must have read the history again.
    expect(chips(w)).toEqual(['一二三四五六七八九...', '通知', '会议'])
    expect((input(w).element as HTMLInputElement).value).toBe('一二三四五六七八九十')
  })

  it('blanks only do nothing; a word is searched and stored with its blanks; a double submit opens one page', async () => {
    const w = await open()
    expect(w.find('.search__empty').text()).toBe('暂无搜索历史')
    await submit(w, '   ')
    expect(top().name).toBe('/home/search')
    expect(storage_util.getSearchTags()).toEqual([])
    await input(w).setValue(' 会议 ')
    await input(w).trigger('keypress', { key: 'Enter', keyCode: 13 })
    // The second Enter comes with no wait in between, while the first is still opening its page.
    // The result page is opened as a component without a route, hence the empty name in the stack.
    await input(w).trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(navStack().map((e) => e.name)).toEqual(['/home', '/home/search', ''])
    expect(top().arg).toBe(' 会议 ')
    expect(storage_util.getSearchTags()).toEqual([' 会议 '])
  })

  it('an eleventh word drops the oldest; the delete image empties the history for good', async () => {
    // Ten words fill the history, with 词0 the newest. Searching '新词' pushes out 词9, which is why
    // the slice keeps 词0 to 词8.
    const words = Array.from({ length: 10 }, (_, i) => `词${i}`)
    const w = await open(words)
    await submit(w, '新词')
    back()
    await vi.waitFor(() => expect(top().name).toBe('/home/search'))
    expect(chips(w)).toEqual(['新词', ...words.slice(0, 9)])
    await w.find('[aria-label="清空搜索历史"]').trigger('click')
    await flushPromises()
    expect(chips(w)).toEqual([])
    expect(storage_util.getSearchTags()).toEqual([])
  })

  it('code 4 puts its text into the box and re-reads the history; "取消" goes back', async () => {
    const w = await open(['会议'])
    // Stored directly, without the page taking part, so the chip can only appear because the event
    // makes the page read the history.
    storage_util.saveSearchTag('校园')
    fireEvent(EventCode.searchRun, '校园')
    await flushPromises()
    expect((input(w).element as HTMLInputElement).value).toBe('校园')
    expect(chips(w)).toEqual(['校园', '会议'])
    await w.find('.van-search__action').trigger('click')
    await vi.waitFor(() => expect(top().name).toBe('/home'))
  })
})
