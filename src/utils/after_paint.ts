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

/** Runs `task` once the screen has painted and what it loads has settled (idle, or 1 s). */
export function afterPaintIdle(task: () => void): void {
  afterPaint(() => whenIdle(task, 1000))
}

/** Fetches code that a later tap needs, after paint and idle; a failed fetch is retried on use. */
export function prefetchAfterPaint(loaders: readonly (() => Promise<unknown>)[]): void {
  afterPaintIdle(() => {
    for (const load of loaders) load().catch(() => {})
  })
}

/** Fetches and decodes pictures a screen is about to draw, so that they show at once. */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const url of urls) {
    const img = new Image()
    img.src = url
    img.decode?.().catch(() => {})
  }
}
