import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { imageUrl } from '@/constants/images'
import AuthAppItem from './AuthAppItem.vue'

const base = { width: 88, iconWidth: 44, iconHeight: 44, icon: 'http://img/app.png', name: '课表' }

function tile(props: Record<string, unknown>) {
  const handlers = { onTap: vi.fn(), onAdd: vi.fn(), onDelete: vi.fn() }
  // The case's props are spread last, so they can override the base, even with undefined to take
  // away the name or icon.
  const w = mount(AuthAppItem, { props: { ...base, ...handlers, ...props } })
  return { w, ...handlers }
}

describe('AuthAppItem', () => {
  // While editing, a collected tile depends on canDelete and an uncollected one on canAdd.
  // Collected with canDelete false and canAdd true therefore gives no badge and a dead tap.
  it.each([
    // isEditing, isCollected, canDelete, canAdd → badge, handler a tap runs
    {
      isEditing: false,
      isCollected: true,
      canDelete: true,
      canAdd: true,
      badge: null,
      runs: 'onTap',
    },
    {
      isEditing: true,
      isCollected: true,
      canDelete: true,
      canAdd: false,
      badge: 'minus_app.png',
      runs: 'onDelete',
    },
    { isEditing: true, isCollected: true, canDelete: false, canAdd: true, badge: null, runs: null },
    {
      isEditing: true,
      isCollected: false,
      canDelete: false,
      canAdd: true,
      badge: 'add_app.png',
      runs: 'onAdd',
    },
    {
      isEditing: true,
      isCollected: false,
      canDelete: true,
      canAdd: false,
      badge: null,
      runs: null,
    },
  ] as const)(
    'editing $isEditing collected $isCollected delete $canDelete add $canAdd',
    async ({ badge, runs, ...flags }) => {
      // flags holds just the four booleans; badge and runs were split off and serve as
      // expectations.
      const t = tile(flags)
      const img = t.w.find('.auth-app-item__badge img')
      // A null badge stays null through &&, matching the null used when no badge image is
      // rendered.
      expect(img.exists() ? img.attributes('src') : null).toBe(badge && imageUrl(badge))
      await t.w.trigger('click')
      // Checking all three handlers also proves that the others stay silent; with runs null, none
      // may fire.
      for (const name of ['onTap', 'onAdd', 'onDelete'] as const)
        expect(t[name]).toHaveBeenCalledTimes(name === runs ? 1 : 0)
    },
  )

  it.each([undefined, null, ''])('icon %j shows the "more" picture', (icon) => {
    const { w } = tile({ icon })
    expect(w.find('.auth-app-item__picture').attributes('src')).toBe(imageUrl('more_new.png'))
  })

  it('shows the name only when given, and sizes the icon box', () => {
    const { w } = tile({ name: undefined })
    expect(w.find('.auth-app-item__name').exists()).toBe(false)
    const box = w.find('.auth-app-item__icon').element as HTMLElement
    expect([box.style.width, box.style.height]).toEqual(['44px', '44px'])
    expect(tile({}).w.find('.auth-app-item__name').text()).toBe('课表')
  })
})
