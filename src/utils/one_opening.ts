import { watch } from 'vue'
import { usePageVisibility } from '@/utils/nav'

// One opening at a time from a page: a second tap while a check runs, or while the page it opens
// is still loading, opens nothing more.

/** Most time a page takes to cover this one before taps count again. */
const COVER_WAIT_MS = 1000

/**
 * Inside a page: runs `open` unless an opening is under way. `open` answers whether it pushed a
 * page; taps count again once that page covers this one (or after a second), else at once.
 */
export function useOneOpening(): (open: () => Promise<boolean> | boolean) => Promise<void> {
  const visible = usePageVisibility()
  let busy = false
  return async (open) => {
    if (busy) return
    busy = true
    let pushed = false
    try {
      pushed = await open()
    } finally {
      if (!pushed || !visible.value) busy = false
      else {
        const done = (): void => {
          stop()
          clearTimeout(timer)
          busy = false
        }
        const stop = watch(visible, (v) => v || done())
        const timer = setTimeout(done, COVER_WAIT_MS)
      }
    }
  }
}
