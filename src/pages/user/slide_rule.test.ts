/*
 * Checks with plain numbers how a released row settles, how its offset is clamped and how the
 * pointer's speed is measured.
 */
import { describe, expect, it } from 'vitest'
import { clampOffset, settle, VelocityTracker } from './slide_rule'

/**
 * Half of 60 is 30, so at rest -30 hides while -30.01 shows.
 */
const W = 60

describe('the slide actions', () => {
  it.each([
    // (offset, velocity) → shown or hidden
    [0, -201, 'show'],
    [-59, 201, 'hide'],
    [-60, 500, 'hide'],
    [0, -1000, 'show'],
    [-31, 200, 'show'],
    [-29, -200, 'hide'],
    [-30, 0, 'hide'],
    [-30, -200, 'hide'],
    [-30.01, 0, 'show'],
    [-60, 0, 'show'],
    [0, 0, 'hide'],
    [-10, -199, 'hide'],
  ] as const)('released at offset %d and %d px/s: %s', (offset, velocity, result) => {
    expect(settle(offset, velocity, W)).toBe(result)
  })

  it.each([
    [-80, -60],
    [15, 0],
    [-20, -20],
  ])('keeps the offset %d at %d', (offset, kept) => {
    expect(clampOffset(offset, W)).toBe(kept)
  })

  it('measures the speed over the last 100 ms', () => {
    const v = new VelocityTracker()
    v.add(0, 300)
    v.add(500, 300)
    v.add(550, 290)
    // At 600 the sample from 500 is exactly 100 ms old and stays, giving (280 - 300) / 100 * 1000
    // = -200.
    v.add(600, 280)
    expect(v.velocity()).toBeCloseTo(-200)
    v.reset()
    v.add(10, 5)
    expect(v.velocity()).toBe(0)
  })
})
