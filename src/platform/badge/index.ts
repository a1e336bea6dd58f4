/*
 * Passes badge reads and writes to the registered layer.
 */
import { layers } from '../registry'

// The app-icon badge count.

export interface BadgeLayer {
  set(count: number): Promise<void>
  get(): Promise<number>
}

export const appBadge = {
  async set(count: number): Promise<void> {
    // Fractions are cut and negatives become zero: 3.7 is sent as 3, -2 as 0.
    await layers().badge.set(Math.max(0, Math.trunc(count)))
  },
  get(): Promise<number> {
    return layers().badge.get()
  },
  async clear(): Promise<void> {
    await appBadge.set(0)
  },
}
