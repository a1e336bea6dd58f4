/*
 * Checks that a list of 5000 items puts only a small window of rows in the DOM, and that a scroll
 * moves that window.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'

describe('VirtualList', () => {
  it('renders only the rows in view out of thousands, and follows the scroll', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => `学校 ${i}`)
    const wrapper = mount(VirtualList, {
      props: { items, itemHeight: 50, overscan: 2 },
      slots: {
        default: ({ item }: { item: unknown }) => h('span', { class: 'row' }, String(item)),
      },
    })
    const rows = () => wrapper.findAll('.row').map((r) => r.text())
    expect(rows().length).toBeLessThan(30)
    expect(rows()[0]).toBe('学校 0')
    const el = wrapper.element as HTMLElement
    // At 50 pixels a row, 50000 brings row 1000 to the top, far beyond the overscan of 2 from row
    // 0.
    el.scrollTop = 50 * 1000
    await wrapper.trigger('scroll')
    expect(rows()).toContain('学校 1000')
    expect(rows()).not.toContain('学校 0')
  })
})
