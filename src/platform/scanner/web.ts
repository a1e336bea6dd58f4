import { WebPlugin } from '@capacitor/core'
import type { LumoScannerPlugin } from './index'

// A browser scanner: the camera's codes come from scan(text) of the test handle; a picture is
// decoded with the browser's barcode detector where it has one.

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}
type DetectorCtor = new (o: { formats: string[] }) => Detector

export class WebScanner extends WebPlugin implements LumoScannerPlugin {
  running = false
  paused = false
  torch = false

  async start(_options: { areaRatio: number }): Promise<void> {
    this.running = true
    this.paused = false
  }
  async stop(): Promise<void> {
    this.running = false
    this.torch = false
  }
  async pause(): Promise<void> {
    this.paused = true
  }
  async resume(): Promise<void> {
    this.paused = false
  }
  async toggleTorch(): Promise<void> {
    this.torch = !this.torch
  }

  async decodeImage(_options: { path: string }): Promise<{ text: string | null }> {
    // Paths of the device's gallery do not exist in a browser.
    return { text: null }
  }

  async decodeBlob(blob: Blob): Promise<string | null> {
    const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
    if (!Ctor || typeof createImageBitmap !== 'function') return null
    try {
      const codes = await new Ctor({ formats: ['qr_code'] }).detect(await createImageBitmap(blob))
      return codes[0]?.rawValue ?? null
    } catch {
      return null
    }
  }

  /** A code seen by the camera: delivered only while a session scans. */
  simulate(text: string): void {
    if (!this.running || this.paused) return
    this.notifyListeners('code', { text })
  }
}

export const webScanner = new WebScanner()
