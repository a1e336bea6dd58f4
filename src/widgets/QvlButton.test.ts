/*
 * Exercises the button's delayed tap, disabled state, gradient, sizing and title style on a
 * mounted component. Fake timers let the tests step through the tap delay exactly. Two helpers
 * separate the elements that matter: the inner surface, which takes clicks and the plain colour,
 * and the root, which carries the gradient.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QvlButton from './QvlButton.vue'
import QvlWidget from './QvlWidget.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const surface = (w: ReturnType<typeof mount>) => w.find('.qvl-widget').element as HTMLElement
const outer = (w: ReturnType<typeof mount>) => w.element as HTMLElement

describe('QvlButton', () => {
  // Each tap has its own delay. The first tap is at 0 ms and the second at 99 ms; at 100 ms one
  // action has run, and by 200 ms the second, due at 199 ms, has run too. A debounce or a shared
  // timer would lose one.
  it('runs the action 100 ms after each tap, never merging quick taps', async () => {
    const onTap = vi.fn()
    const w = mount(QvlButton, { props: { title: '登录', onTap } })
    await surface(w).click()
    vi.advanceTimersByTime(99)
    expect(onTap).not.toHaveBeenCalled()
    await surface(w).click()
    vi.advanceTimersByTime(1)
    expect(onTap).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  it('ignores taps and turns translucent grey when disabled', async () => {
    const onTap = vi.fn()
    const w = mount(QvlButton, {
      props: { title: '登录', onTap, disabled: true, color: '#FF0000' },
    })
    await surface(w).click()
    // Well past the 100 ms delay, so a tap that was merely postponed would show up here.
    vi.advanceTimersByTime(500)
    expect(onTap).not.toHaveBeenCalled()
    // The pattern stops after 0.39 because the alpha may carry more digits. The grey replaces the
    // caller's red.
    expect(surface(w).style.background).toMatch(/rgba\(158, 158, 158, 0\.39/)
    expect(surface(w).getAttribute('role')).toBeNull()
  })

  it('draws a gradient under a transparent surface, grey at both ends when disabled', async () => {
    const w = mount(QvlButton, {
      props: { title: '下一步', onTap: () => {}, gradient: ['#00C6FF', '#0074FF'] },
    })
    expect(outer(w).style.background).toContain('linear-gradient(to right, #00C6FF, #0074FF)')
    expect(surface(w).style.background).toBe('transparent')
    // Disables the already mounted button, so the switch to grey must come from a re-render;
    // awaiting setProps lets that finish first.
    await w.setProps({ disabled: true })
    const bg = outer(w).style.background
    expect(bg).toMatch(
      /linear-gradient\(to right, rgba\(158, 158, 158, 0\.39\d*\), rgba\(158, 158, 158, 0\.39\d*\)\)/,
    )
  })

  // A round button's radius is half its height: 80 gives 40px. Without a height, the default is a
  // calc() string that can't be halved as a number, so the division is nested in another calc().
  it.each([
    { props: { round: true, height: 80 }, height: '80px', radius: '40px' },
    { props: {}, height: 'calc(90 * var(--dw))', radius: 'calc(16 * var(--dw))' },
    {
      props: { round: true },
      height: 'calc(90 * var(--dw))',
      radius: 'calc(calc(90 * var(--dw)) / 2)',
    },
  ])('height and corner radius: $props', ({ props, height, radius }) => {
    const w = mount(QvlButton, { props: { title: 'x', onTap: () => {}, ...props } })
    expect((w.find('.qvl-button__content').element as HTMLElement).style.height).toBe(height)
    // happy-dom drops calc(var()) radii, so read what the surface is given
    expect(w.findComponent(QvlWidget).props('radius')).toBe(radius)
  })

  it('lays the caller style over the white title style', () => {
    const w = mount(QvlButton, {
      props: { title: '取消', onTap: () => {}, style: { color: '#0074FF' } },
    })
    const title = w.find('.qvl-button__title').element as HTMLElement
    expect(w.text()).toBe('取消')
    // Accepts hex or rgb(), since the DOM may rewrite the colour.
    expect(title.style.color).toMatch(/#0074FF|rgb\(0, 116, 255\)/i)
    // The caller set just the colour, so the weight shows that the default style is merged and not
    // replaced.
    expect(title.style.fontWeight).toBe('500')
  })
})
