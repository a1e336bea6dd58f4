/*
 * Mounts five small widgets and checks the DOM they render: which rows exist, their text, inline
 * styles and classes, and what a click does. Each test mounts its own copies with plain props and
 * render-function slots, so no widget state passes between tests. Clicks are awaited because Vue
 * updates the DOM asynchronously; reading it sooner would see the old render.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import QvlCard from './QvlCard.vue'
import QvlEmpty from './QvlEmpty.vue'
import QvlFormItem from './QvlFormItem.vue'
import QvlTabBar from './QvlTabBar.vue'
import QvlWidget from './QvlWidget.vue'

describe('QvlCard', () => {
  // A missing title and an empty one must act alike. The trailing slot is filled too, so the exact
  // text match fails if it is drawn without a title row.
  it.each([undefined, ''])('title %j: no title row, only the content', (title) => {
    const w = mount(QvlCard, {
      props: { title },
      slots: { default: () => h('p', '内容'), trailing: () => h('i', '更多') },
    })
    expect(w.find('.qvl-card__header').exists()).toBe(false)
    expect(w.text()).toBe('内容')
  })

  it('draws the title with its trailing control above the content', () => {
    const w = mount(QvlCard, {
      props: { title: '我的应用', padding: 12 },
      slots: { default: () => h('p', '内容'), trailing: () => h('i', '编辑') },
    })
    expect(w.find('.qvl-card__title').text()).toBe('我的应用')
    expect(w.find('.qvl-card__trailing').text()).toBe('编辑')
    expect((w.element as HTMLElement).style.padding).toBe('12px')
  })
})

describe('QvlEmpty', () => {
  it.each([
    { text: '暂无数据', shown: true },
    { text: '', shown: false },
  ])('text $text: text row shown = $shown', ({ text, shown }) => {
    // The picture is drawn in both cases; an empty text drops the whole text row.
    const w = mount(QvlEmpty, { props: { text, image: 'http://img/no_data.png' } })
    expect(w.find('img').attributes('src')).toBe('http://img/no_data.png')
    expect(w.find('.qvl-empty__text').exists()).toBe(shown)
  })
})

describe('QvlTabBar', () => {
  it('draws a single tab selected, and a tap moves the selection', async () => {
    const one = mount(QvlTabBar, { props: { tabs: ['全部'] } })
    expect(one.find('.qvl-tab-bar__tab--current').text()).toBe('全部')
    expect(one.find('.qvl-tab-bar__bar').exists()).toBe(true)
    await one.find('.qvl-tab-bar__tab').trigger('click')
    // Tapping the tab that is already selected must keep its bar, not toggle it off.
    expect(one.findAll('.qvl-tab-bar__bar')).toHaveLength(1)

    const w = mount(QvlTabBar, { props: { tabs: ['未完成', '已完成'] } })
    await w.findAll('.qvl-tab-bar__tab')[1]!.trigger('click')
    expect(w.find('.qvl-tab-bar__tab--current').text()).toBe('已完成')
    // No parent feeds the selection back here, so the widget itself must move it and leave just
    // one bar.
    expect(w.findAll('.qvl-tab-bar__bar')).toHaveLength(1)
  })
})

describe('QvlFormItem', () => {
  it('a row: tapping the value area runs onTap; the arrow shows when asked', async () => {
    const onTap = vi.fn()
    const w = mount(QvlFormItem, {
      props: { title: '学校', arrow: true, underline: true, onTap },
      slots: { default: () => h('span', '澜星实验学校') },
    })
    // The title is tapped first because the spy is not reset: after the value tap, the not-called
    // check could no longer pass.
    await w.find('.qvl-form-item__title').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    await w.find('.qvl-form-item__value').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    expect(w.find('.qvl-form-item__arrow').exists()).toBe(true)
    expect(w.classes()).toContain('qvl-form-item--underline')
  })

  it('vertical: the title above the value, no tap and no arrow', async () => {
    const onTap = vi.fn()
    // Both arrow and onTap are given, so the checks below show that vertical overrides them.
    const w = mount(QvlFormItem, {
      props: { title: '备注', vertical: true, arrow: true, onTap },
      slots: { default: () => h('textarea') },
    })
    await w.find('.qvl-form-item__value-v').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(w.find('.qvl-form-item__arrow').exists()).toBe(false)
    expect(w.find('[role=button]').exists()).toBe(false)
  })
})

describe('QvlWidget', () => {
  it('a transparent surface ignores its colour; without onTap it is no button', () => {
    const w = mount(QvlWidget, { props: { color: '#FF0000', type: 'transparent', radius: 8 } })
    const el = w.element as HTMLElement
    expect(el.style.background).toBe('transparent')
    expect(el.style.borderRadius).toBe('8px')
    // An absent attribute reads as null, so even an empty role would fail.
    expect(el.getAttribute('role')).toBeNull()
    expect(w.classes()).not.toContain('qvl-widget--feedback')
  })
})
