// Work that must not delay the first screen: it runs once the current frame has been painted.

/** Runs `task` after the next frame has been painted. */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(task, 0))
}

/** Fetches code that a later tap needs, after the next paint; a failed fetch is retried on use. */
export function prefetchAfterPaint(loaders: readonly (() => Promise<unknown>)[]): void {
  afterPaint(() => {
    for (const load of loaders) load().catch(() => {})
  })
}
