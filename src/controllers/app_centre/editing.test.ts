/*
 * Checks the pure list edits behind the ordering pages, including that a move leaves its input
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { collectOrder, moveEntry, transfer } from './editing'
import type { NavigationItem } from '@/models'

describe('list edits', () => {
  // The target index counts in the list after removal: moving 0 to 2 leaves b, c, d and puts a
  // before d. A target of 9 is clamped to 3, the end, and a source of 7 gives an unchanged copy.
  it.each([
    ['the first behind the third', 0, 2, ['b', 'c', 'a', 'd']],
    ['the last to the front', 3, 0, ['d', 'a', 'b', 'c']],
    ['onto its own place', 1, 1, ['a', 'b', 'c', 'd']],
    ['past the end', 0, 9, ['b', 'c', 'd', 'a']],
    ['from outside the list', 7, 0, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd']
    expect(moveEntry(list, from, to)).toEqual(expected)
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })

  it('transfers to the end of the other list, and only what is there', () => {
    expect(transfer('b', ['a', 'b'], ['x'])).toEqual({ source: ['a'], target: ['x', 'b'] })
    expect(transfer('z', ['a'], ['x'])).toBeNull()
  })

  it('numbers the collect list from 0 in display order', () => {
    // The ids mix text, number and bigint to show that they are passed on unconverted.
    const items = [
      { navigationId: '6002', applicationId: '5001', name: 'b', icon: '' },
      { navigationId: 6011, applicationId: 5002n },
    ] as unknown as NavigationItem[]
    expect(collectOrder(items)).toEqual([
      { applicationId: '5001', navigationId: '6002', sort: 0 },
      { applicationId: 5002n, navigationId: 6011, sort: 1 },
    ])
    expect(collectOrder([])).toEqual([])
  })
})
