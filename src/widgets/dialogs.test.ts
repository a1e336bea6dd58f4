/*
 * Runs the dialog and the bottom sheet through the real navigator and page stack, because both are
 * drawn in the layer of the page that opened them. Each test calls setup() first, opens something,
 * flushes so that it is rendered, then clicks and checks both the DOM and the navigator's own
 * record of open dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import PageStack from '@/pages/PageStack.vue'
import { handleBackRequest, installNavigator, isDialogOpen, navStack } from '@/utils/nav'
import { showBottomPicker, showQvlDialog } from './dialogs'

// The stack is attached to document.body, so without this the pages of one test would remain in
// the document for the next.
enableAutoUnmount(afterEach)

const Page = defineComponent({ render: () => h('p', 'page') })

async function setup() {
  // The navigator has to be installed before PageStack mounts; the flush after the mount gives the
  // page time to appear.
  await installNavigator({
    routes: [{ name: '/a', load: async () => Page }],
    initial: '/a',
    history: createMemoryHistory(),
  })
  const wrapper = mount(PageStack, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Dialogs of the top page only; an empty stack gives an empty list.
 */
const dialogs = () => navStack().at(-1)?.dialogs ?? []

describe('showQvlDialog', () => {
  it('draws title, text and both buttons with the divider when showCancel', async () => {
    const w = await setup()
    showQvlDialog({ title: '温馨提示', text: '确定退出登录吗？', showCancel: true })
    await flushPromises()
    expect(w.find('.qvl-dialog__title').text()).toBe('温馨提示')
    expect(w.find('.qvl-dialog__text').text()).toBe('确定退出登录吗？')
    expect(w.findAll('.qvl-dialog__button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(w.find('.qvl-dialog__divider').exists()).toBe(true)
  })

  it('without showCancel shows one confirm button and no divider', async () => {
    const w = await setup()
    showQvlDialog({ text: '已提交', confirmText: '知道了' })
    await flushPromises()
    expect(w.findAll('.qvl-dialog__button').map((b) => b.text())).toEqual(['知道了'])
    expect(w.find('.qvl-dialog__divider').exists()).toBe(false)
    expect(w.find('.qvl-dialog__title').exists()).toBe(false)
  })

  it('confirm closes first, so a dialog opened in onConfirm stays open', async () => {
    const w = await setup()
    // The check runs inside the callback because that is the only moment that shows the order.
    // Were the first dialog closed after onConfirm, it would still be open here.
    const onConfirm = vi.fn(() => {
      expect(isDialogOpen()).toBe(false)
      showQvlDialog({ text: '第二个' })
    })
    showQvlDialog({ text: '第一个', onConfirm })
    await flushPromises()
    await w.find('.qvl-dialog__confirm').trigger('click')
    await flushPromises()
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(dialogs()).toHaveLength(1)
    expect(w.find('.qvl-dialog__text').text()).toBe('第二个')
  })

  it('cancel runs onCancel while the dialog is still open, then closes it', async () => {
    const w = await setup()
    // The opposite order to confirm: the dialog is still there while onCancel runs.
    const onCancel = vi.fn(() => expect(isDialogOpen()).toBe(true))
    const entry = showQvlDialog({ text: 'x', showCancel: true, onCancel })
    await flushPromises()
    await w.find('.qvl-dialog__cancel').trigger('click')
    await entry.closed
    // Without this count the check inside onCancel could be skipped unnoticed.
    expect(onCancel).toHaveBeenCalledOnce()
    expect(isDialogOpen()).toBe(false)
  })

  // `open` is the state expected after the mask tap. Back is tried only when the dialog survived
  // that tap, since otherwise there is nothing left to refuse it.
  it.each([
    { backClosable: true, open: false },
    { backClosable: false, open: true },
  ])('backClosable $backClosable: mask tap and back leave it open = $open', async (c) => {
    const w = await setup()
    showQvlDialog({ text: 'x' }, { backClosable: c.backClosable })
    await flushPromises()
    // This click bubbles up to the mask, which must tell it apart from a click on itself.
    await w.find('.qvl-dialog').trigger('click') // a tap inside the panel never closes
    expect(isDialogOpen()).toBe(true)
    await w.find('.qvl-dialog-mask').trigger('click')
    await flushPromises()
    expect(isDialogOpen()).toBe(c.open)
    if (c.open) {
      handleBackRequest()
      await flushPromises()
      expect(isDialogOpen()).toBe(true)
    }
  })

  it('a footer replaces the buttons and may close the dialog', async () => {
    const w = await setup()
    showQvlDialog(
      {
        title: '用户协议与隐私政策',
        content: () => h('p', { class: 'body' }, '请阅读'),
        // backClosable is false here, so the `close` handed to the footer is what lets the button
        // end the dialog.
        footer: ({ close }) => h('button', { class: 'agree', onClick: close }, '同意'),
      },
      { backClosable: false },
    )
    await flushPromises()
    expect(w.find('.qvl-dialog__buttons').exists()).toBe(false)
    expect(w.find('.qvl-dialog__content .body').text()).toBe('请阅读')
    // the title sits flush on the content
    expect((w.find('.qvl-dialog__title').element as HTMLElement).style.paddingBottom).toMatch(
      /^0(px)?$/,
    )
    await w.find('.agree').trigger('click')
    await flushPromises()
    expect(isDialogOpen()).toBe(false)
  })
})

describe('showBottomPicker', () => {
  // Each control runs as its own test with a newly opened sheet. For the mask the click lands on
  // the mask element itself, which its handler requires.
  it.each(['.qvl-picker__cancel', '.qvl-picker__confirm', '.qvl-sheet-mask'])(
    '%s closes the sheet',
    async (target) => {
      const w = await setup()
      showBottomPicker({ title: '选择学校', content: () => h('ul', { class: 'list' }, '学校') })
      await flushPromises()
      expect(w.find('.qvl-picker__title').text()).toBe('选择学校')
      expect(w.find('.qvl-picker__confirm').text()).toBe('确认')
      expect(w.find('.qvl-picker__body .list').exists()).toBe(true)
      await w.find(target).trigger('click')
      await flushPromises()
      expect(isDialogOpen()).toBe(false)
    },
  )

  it('hideConfirm empties the confirm text; an action replaces it', async () => {
    const w = await setup()
    const picked = vi.fn()
    const entry = showBottomPicker({ title: 'a', hideConfirm: true })
    await flushPromises()
    // The confirm element is still present, only without text; with an action, further down, it is
    // absent.
    expect(w.find('.qvl-picker__confirm').text()).toBe('')
    // The first sheet has to go before the second opens: find() returns the first match, and a
    // sheet left behind would also keep isDialogOpen() true at the end.
    entry.close()
    showBottomPicker({
      title: 'b',
      // The choice is recorded before the sheet closes.
      action: ({ close }) =>
        h('button', { class: 'done', onClick: () => (picked(), close()) }, '完成'),
    })
    await flushPromises()
    expect(w.find('.qvl-picker__confirm').exists()).toBe(false)
    await w.find('.done').trigger('click')
    await flushPromises()
    expect(picked).toHaveBeenCalledOnce()
    expect(isDialogOpen()).toBe(false)
  })
})
