import { closeToast, showLoadingToast, showToast } from 'vant'

// The one loading/toast overlay of the app. Vant's toast runs as a singleton: a toast or another
// loading text replaces whatever is showing, and closing removes either.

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
  showLoadingToast({
    message,
    forbidClick: opts.block ?? true,
    duration: 0,
    className: 'qvl-loading',
    onClose: track('loading'),
  })
}

/** Long enough to read: two seconds, and a tenth of a second more per character past twelve. */
export function readingTime(message: string): number {
  return Math.min(5000, 2000 + Math.max(0, Array.from(message).length - 12) * 100)
}

export function toast(message: string, opts: { block?: boolean; duration?: number } = {}): void {
  showToast({
    message,
    forbidClick: opts.block ?? false,
    duration: opts.duration ?? readingTime(message),
    className: 'qvl-toast',
    onClose: track('toast'),
  })
}

/** Toast of a reply's message when it is a non-empty text, else of the fallback. */
export function toastMessage(message: unknown, fallback: string): void {
  toast(typeof message === 'string' && message !== '' ? message : fallback)
}

export function closeOverlay(): void {
  showing = null
  closeToast(true)
}

/** Closes the overlay only while it shows a loading text (a toast stays up). */
export function closeLoading(): void {
  if (showing === 'loading') closeOverlay()
}
