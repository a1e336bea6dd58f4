import { closeToast, showLoadingToast, showToast } from 'vant'

// The one loading/toast overlay of the app. Vant's toast runs as a singleton: a toast or another
// loading text replaces whatever is showing, and closing removes either.

export interface LoadingOptions {
  /** Clear mask that blocks touches until the overlay closes (default true). */
  block?: boolean
}

export function showLoading(message = '', opts: LoadingOptions = {}): void {
  showLoadingToast({
    message,
    forbidClick: opts.block ?? true,
    duration: 0,
    className: 'qvl-loading',
  })
}

export function toast(message: unknown, opts: { block?: boolean; duration?: number } = {}): void {
  const text = typeof message === 'string' ? message : String(message)
  showToast({
    message: text,
    forbidClick: opts.block ?? false,
    duration: opts.duration ?? 2000,
    className: 'qvl-toast',
  })
}

/** Toast of a reply's message, or the fallback when the message is null or empty. */
export function toastMessage(message: unknown, fallback: string): void {
  toast(message === null || message === undefined || message === '' ? fallback : message)
}

export function closeOverlay(): void {
  closeToast(true)
}
