// A browser tab has no app icon; the count is kept in memory (and shown where the browser can).

let count = 0

export const webBadge = {
  async set(n: number): Promise<void> {
    count = n
    const nav = navigator as Navigator & {
      setAppBadge?: (n: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    try {
      if (n === 0) await nav.clearAppBadge?.()
      else await nav.setAppBadge?.(n)
    } catch {
      // not supported here
    }
  },
  async get(): Promise<number> {
    return count
  },
}
