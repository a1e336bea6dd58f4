import { Badge } from '@capawesome/capacitor-badge'
import { isNativeShell } from '../os'
import { webBadge } from './web'

// The app-icon badge count.

export const appBadge = {
  async set(count: number): Promise<void> {
    const n = Math.max(0, Math.trunc(count))
    if (!isNativeShell()) return webBadge.set(n)
    await Badge.set({ count: n })
  },
  async get(): Promise<number> {
    if (!isNativeShell()) return webBadge.get()
    return (await Badge.get()).count
  },
  async clear(): Promise<void> {
    await appBadge.set(0)
  },
}
