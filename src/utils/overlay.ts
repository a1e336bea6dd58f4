// The one loading/toast overlay of the app. Vant's toast runs as a singleton: a toast or another
// loading text replaces whatever is showing, and closing removes either.

type VantToast = typeof import('vant/es/toast')

// Vant's toast is not part of the first screen's code: it is fetched once that screen is idle
// (see main.ts), or with the first overlay asked for earlier. What is asked for before it is
// there is done, in order, when it arrives.
let vant: VantToast | null = null
let loading: Promise<void> | null = null
const waiting: ((v: VantToast) => void)[] = []

/** Fetches Vant's toast (a failed fetch is tried again on the next call). */
export function loadOverlay(): Promise<void> {
  return (loading ??= import('vant/es/toast').then(
    (m) => {
      vant = m
      for (const op of waiting.splice(0)) op(m)
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  ))
}

function withToast(op: (v: VantToast) => void): void {
  if (vant) return op(vant)
  waiting.push(op)
  loadOverlay().catch(() => {})
}

export interface LoadingOptions {
  /** Clear mask that blocks touches until the overlay closes (default true). */
  block?: boolean
}

/** What the overlay shows now (a toast that timed out reads as none). */
let showing: 'loading' | 'toast' | null = null
let shownSeq = 0

function track(kind: 'loading' | 'toast'): () => void {
  showing = kind
  const seq = ++shownSeq
  return () => {
    if (seq === shownSeq) showing = null
  }
}

export function showLoading(message = '', opts: LoadingOptions = {}): void {
  const onClose = track('loading')
  withToast((v) =>
    v.showLoadingToast({
      message,
      forbidClick: opts.block ?? true,
      duration: 0,
      className: 'qvl-loading',
      onClose,
    }),
  )
}

/** Long enough to read: two seconds, and a tenth of a second more per character past twelve. */
export function readingTime(message: string): number {
  return Math.min(5000, 2000 + Math.max(0, Array.from(message).length - 12) * 100)
}

export function toast(message: string, opts: { block?: boolean; duration?: number } = {}): void {
  const onClose = track('toast')
  withToast((v) =>
    v.showToast({
      message,
      forbidClick: opts.block ?? false,
      duration: opts.duration ?? readingTime(message),
      className: 'qvl-toast',
      onClose,
    }),
  )
}

/** Toast of a reply's message when it is a non-empty text, else of the fallback. */
export function toastMessage(message: unknown, fallback: string): void {
  toast(typeof message === 'string' && message !== '' ? message : fallback)
}

export function closeOverlay(): void {
  showing = null
  withToast((v) => v.closeToast(true))
}

/** Closes the overlay only while it shows a loading text (a toast stays up). */
export function closeLoading(): void {
  if (showing === 'loading') closeOverlay()
}
