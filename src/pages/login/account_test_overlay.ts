import { vi } from 'vitest'

// A stand-in for src/utils/overlay that remembers what it shows. It imports nothing of the app,
// so a vi.mock factory can load it without a cycle.

type Shown =
  { kind: 'none' } | { kind: 'loading'; message: string } | { kind: 'toast'; message: string }

let shown: Shown = { kind: 'none' }

/** Stands in for src/utils/overlay (use it from a vi.mock factory). */
export const fakeOverlay = {
  showLoading: vi.fn((message = '') => {
    shown = { kind: 'loading', message }
  }),
  toast: vi.fn((message: unknown) => {
    shown = { kind: 'toast', message: String(message) }
  }),
  toastMessage: vi.fn((message: unknown, fallback: string) => {
    const text = message === null || message === undefined || message === '' ? fallback : message
    shown = { kind: 'toast', message: String(text) }
  }),
  closeOverlay: vi.fn(() => {
    shown = { kind: 'none' }
  }),
}

/** What the overlay shows now. */
export function overlayNow(): Shown {
  return shown
}

/** The text of the toast showing now, or null. */
export function toastNow(): string | null {
  return shown.kind === 'toast' ? shown.message : null
}

export function resetOverlay(): void {
  shown = { kind: 'none' }
}
