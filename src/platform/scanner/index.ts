import { layers, type ListenerHandle } from '../registry'

// The QR scanner: one camera session at a time, shown behind the page that opened it, with
// pause/resume and the torch; and decoding a code from a picture file.

export interface ScanSession {
  pause(): Promise<void>
  resume(): Promise<void>
  toggleTorch(): Promise<void>
  close(): Promise<void>
}

export interface ScanOptions {
  /** Share of the view to scan (0..1 of the shorter side). */
  areaRatio?: number
  onCode(text: string): void
}

export interface LumoScannerPlugin {
  start(options: { areaRatio: number }): Promise<void>
  stop(): Promise<void>
  pause(): Promise<void>
  resume(): Promise<void>
  toggleTorch(): Promise<void>
  /** A code read from a picture; null when it holds none. */
  decodeImage(options: { path: string }): Promise<{ text: string | null }>
  addListener(
    eventName: 'code',
    listener: (event: { text: string }) => void,
  ): Promise<ListenerHandle>
}

let active: { onCode: (text: string) => void } | null = null
let listening = false

export const scanner = {
  async open(options: ScanOptions): Promise<ScanSession> {
    const me = { onCode: options.onCode }
    active = me
    if (!listening) {
      listening = true
      await layers().scanner.addListener('code', (e) => active?.onCode(e.text))
    }
    await layers().scanner.start({ areaRatio: options.areaRatio ?? 0.6 })
    const mine = (): boolean => active === me
    return {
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
  /** Decodes a QR code from a local picture (a path, or in a browser also a picked file). */
  async decodeFromImage(source: string | Blob): Promise<string | null> {
    if (typeof source !== 'string') {
      const web = await import('./web')
      return web.webScanner.decodeBlob(source)
    }
    return (await layers().scanner.decodeImage({ path: source })).text
  },
}
