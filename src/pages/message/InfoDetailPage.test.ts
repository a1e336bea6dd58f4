/*
 * Mounts the message detail page over a mocked message service and a fake overlay, and checks what
 * it asks for and what it renders. The setup before each test resets the kit and installs a
 * readable default reply, so a test states only the props or the reply it changes. The cases
 * follow the id into the request, then the reply or the uri into either the text view or a frame,
 * and end with replies that leave the page empty.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as message from '@/services/message'
import { json, mountPage, overlayNow, resetKit } from '@/test/page_kit'
import { fakeOverlay } from '@/test/page_kit'
import InfoDetailPage from './InfoDetailPage.vue'

vi.mock('@/services/message')
// vi.mock is hoisted above the imports, so the factory has to load the kit itself instead of using
// the imported fakeOverlay.
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)

enableAutoUnmount(afterEach)

const detail = (data: unknown) => ({ code: 200, success: true, message: '', data }) as never

beforeEach(async () => {
  await resetKit()
  vi.mocked(message.getMessageDetail).mockResolvedValue(
    detail({
      title: '运动会通知',
      sendTime: '2025-03-08 09:00',
      body: '<b>下周五</b><script>x()</script>',
    }),
  )
})

describe('InfoDetailPage', () => {
  it('shows title, time and body as sent, tags and all, under the "消息" bar', async () => {
    const w = await mountPage(InfoDetailPage, { id: '88', uri: '' })
    expect(fakeOverlay.showLoading).toHaveBeenCalledWith('正在加载', { block: true })
    // The end state alone would also hold if no loading text had ever been shown, hence the call
    // check before it.
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(message.getMessageDetail).toHaveBeenCalledWith('88')
    expect(w.find('.van-nav-bar__title').text()).toBe('消息')
    expect(w.find('.info-detail__title').text()).toBe('运动会通知')
    expect(w.find('.info-detail__time').text()).toBe('2025-03-08 09:00')
    // Parsed as HTML, the same body would read "下周五x()"; the tags survive in the text only when it
    // is escaped.
    expect(w.find('.info-detail__body').text()).toBe('<b>下周五</b><script>x()</script>')
    expect(w.find('.info-detail__body b').exists()).toBe(false)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('an id of null falls back to messageId, read whole', async () => {
    // The id is beyond 2^53, where a plain JSON.parse would round it and lose the final 42, so the
    // props come from the kit's json.
    await mountPage(InfoDetailPage, json('{"id":null,"messageId":17900000000000000042}'))
    expect(message.getMessageDetail).toHaveBeenCalledWith('17900000000000000042')
  })

  it('an http(s) uri is the whole page: a sandboxed frame without referrer; the detail is still fetched', async () => {
    const w = await mountPage(InfoDetailPage, { id: '5', uri: 'https://news.example.edu/a?id=5' })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://news.example.edu/a?id=5')
    expect(frame.attributes('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups',
    )
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(w.find('.van-nav-bar').exists()).toBe(false)
    expect(message.getMessageDetail).toHaveBeenCalledWith('5')
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>x()</script>',
    'file:///etc/hosts',
    'intent://scan#Intent;end',
  ])('the uri %s opens no frame; the message shows instead', async (uri) => {
    const w = await mountPage(InfoDetailPage, { id: '6', uri })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.info-detail__title').text()).toBe('运动会通知')
  })

  // Each reply is a function, so the rejected promise arises only when the page calls the service,
  // not while the table is built, where it would be an unhandled rejection.
  it.each([
    ['a failed call', () => Promise.reject(new Error('500'))],
    ['a reply without data', () => Promise.resolve(detail(null))],
    [
      'a body that is not a text',
      () => Promise.resolve(detail({ title: 't', sendTime: 's', body: 3 })),
    ],
  ])('%s leaves the page empty and closes the overlay', async (_what, reply) => {
    vi.mocked(message.getMessageDetail).mockImplementation(reply as never)
    const w = await mountPage(InfoDetailPage, { id: '7' })
    await flushPromises()
    expect(overlayNow()).toEqual({ kind: 'none' })
    expect(w.find('.info-detail__title').text()).toBe('')
    expect(w.find('.info-detail__body').text()).toBe('')
  })

  it('a message without an id asks nothing', async () => {
    await mountPage(InfoDetailPage, { uri: '' })
    // This holds only if calls recorded by earlier tests are cleared before this one runs.
    expect(message.getMessageDetail).not.toHaveBeenCalled()
  })
})
