// A keyed debouncer: a later call with the same tag replaces the waiting one, so only the last
// call of a burst runs, `ms` after it.

const waiting = new Map<string, ReturnType<typeof setTimeout>>()

export function debounce(tag: string, ms: number, run: () => void): void {
  const before = waiting.get(tag)
  if (before !== undefined) clearTimeout(before)
  waiting.set(
    tag,
    setTimeout(() => {
      waiting.delete(tag)
      run()
    }, ms),
  )
}

/** Drops the call waiting under this tag, if any. */
export function cancelDebounce(tag: string): void {
  const before = waiting.get(tag)
  if (before !== undefined) clearTimeout(before)
  waiting.delete(tag)
}
