import { layers, type ListenerHandle } from '../registry'

export { PREVIEW_BEHIND_CLASS } from './preview'

// The QR scanner: one camera session at a time with pause, resume and the torch, and reading a
// code from a picture the user picks. On a phone the preview is the native one behind the
// (then transparent) web view; in a browser it is a video drawn into the page's view element.

/** "on": the preview shows; "denied": the camera permission was refused; "unavailable": no camera. */
export type CameraState = 'on' | 'denied' | 'unavailable'

export interface ScanSession {
  /** What became of the camera; the session delivers codes from pictures either way. */
  readonly camera: CameraState
  pause(): Promise<void>
  resume(): Promise<void>
  toggleTorch(): Promise<void>
  close(): Promise<void>
}

export interface ScanOptions {
  /** Share of the view to scan (0..1 of the shorter side). */
  areaRatio?: number
  /** Where a browser draws the camera's picture (a phone shows its own preview behind the page). */
  view?: HTMLElement | null
  onCode(text: string): void
}

export interface ScannerLayer {
  /** Asks for the camera permission when it is not granted yet, then starts the preview. */
  start(options: { areaRatio: number; view: HTMLElement | null }): Promise<{ camera: CameraState }>
  stop(): Promise<void>
  /** While paused, codes in front of the camera are not reported. */
  pause(): Promise<void>
  resume(): Promise<void>
  toggleTorch(): Promise<void>
  /** One picture picked from the gallery, read for a QR code; null when none was picked or found. */
  decodeFromGallery(): Promise<string | null>
  addListener(
    eventName: 'code',
    listener: (event: { text: string }) => void,
  ): Promise<ListenerHandle>
}

let active: { onCode: (text: string) => void } | null = null
let listening: Promise<ListenerHandle> | null = null

export const scanner = {
  async open(options: ScanOptions): Promise<ScanSession> {
    const me = { onCode: options.onCode }
    active = me
    listening ??= layers().scanner.addListener('code', (e) => active?.onCode(e.text))
    await listening
    const { camera } = await layers().scanner.start({
      areaRatio: options.areaRatio ?? 0.6,
      view: options.view ?? null,
    })
    const mine = (): boolean => active === me
    return {
      camera,
      pause: async () => (mine() ? layers().scanner.pause() : undefined),
      resume: async () => (mine() ? layers().scanner.resume() : undefined),
      toggleTorch: async () => (mine() ? layers().scanner.toggleTorch() : undefined),
      close: async () => {
        if (!mine()) return
        active = null
        await layers().scanner.stop()
      },
    }
  },

  /** Lets the user pick a picture and reads a QR code from it (null: none picked or found). */
  decodeFromGallery(): Promise<string | null> {
    return layers().scanner.decodeFromGallery()
  },
}
