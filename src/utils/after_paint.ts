// Work that must not delay the first screen: it runs once the current frame has been painted.

/** Runs `task` after the next frame has been painted. */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(task, 0))
}

/** Runs `task` when the main thread is idle, at the latest after `timeout` ms. */
export function whenIdle(task: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout })
  else setTimeout(task, Math.min(timeout, 200))
}

/**
 * Fetches code that a later tap needs once the screen has painted and what it loads has settled
 * (idle); a failed fetch is retried on use.
 */
export function prefetchAfterPaint(loaders: readonly (() => Promise<unknown>)[]): void {
  afterPaint(() =>
    whenIdle(() => {
      for (const load of loaders) load().catch(() => {})
    }, 1000),
  )
}
