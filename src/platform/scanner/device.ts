/*
 * Drives ML Kit's native scanner through one closure whose flags the returned methods share.
 * start() obtains permission, hooks the plugin's scan event, reveals the preview and sets
 * `scanning`; after that, events that pass both flags fan out to the registered listeners. stop()
 * clears the flags and drops the native hook, so the next start() registers a new one. Reading
 * from the gallery bypasses this state and hands its text straight to the caller.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import type { ListenerHandle } from '../registry'
import type { CameraState, ScannerLayer } from './index'
import { PREVIEW_BEHIND_CLASS } from './preview'

// The phone's scanner: ML Kit's camera preview and decoder, and the gallery picker of the camera
// plugin. The preview runs behind the web view (see PREVIEW_BEHIND_CLASS).

const granted = (s: string): boolean => s === 'granted' || s === 'limited'

export function mlkitScanner(): ScannerLayer {
  const listeners = new Set<(e: { text: string }) => void>()
  let native: PluginListenerHandle | null = null
  let paused = false
  let scanning = false

  const emit = (text: string): void => {
    for (const l of listeners) l({ text })
  }

  // Checks before asking, so a permission already held causes no request.
  async function cameraGranted(): Promise<boolean> {
    if (granted((await BarcodeScanner.checkPermissions()).camera)) return true
    return granted((await BarcodeScanner.requestPermissions()).camera)
  }

  return {
    async start(): Promise<{ camera: CameraState }> {
      paused = false
      if (!(await cameraGranted())) return { camera: 'denied' }
      // A repeated start() without stop() keeps this handle; a second native listener would report
      // each code twice.
      native ??= await BarcodeScanner.addListener('barcodesScanned', (e) => {
        // The first non-empty value wins: raw values '', 'A', 'B' emit 'A'.
        const text = e.barcodes.find((b) => b.rawValue)?.rawValue
        if (text && scanning && !paused) emit(text)
      })
      document.documentElement.classList.add(PREVIEW_BEHIND_CLASS)
      try {
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] })
      } catch (e) {
        // The class went on before the scan started, so a failed start must take it off or the
        // page stays transparent.
        document.documentElement.classList.remove(PREVIEW_BEHIND_CLASS)
        console.log('相机启动失败', e instanceof Error ? e.message : typeof e)
        return { camera: 'unavailable' }
      }
      scanning = true
      return { camera: 'on' }
    },
    async stop() {
      // Cleared before the awaits below, so codes arriving during shutdown are dropped.
      scanning = false
      paused = false
      document.documentElement.classList.remove(PREVIEW_BEHIND_CLASS)
      await BarcodeScanner.stopScan().catch(() => {})
      await native?.remove()
      native = null
    },
    // ML Kit has no pause of its own: the preview keeps running and its codes are dropped.
    async pause() {
      paused = true
    },
    async resume() {
      paused = false
    },
    async toggleTorch() {
      if (!(await BarcodeScanner.isTorchAvailable()).available) return
      await BarcodeScanner.toggleTorch()
    },
    async decodeFromGallery() {
      let path: string | undefined
      try {
        path = (await Camera.pickImages({ limit: 1 })).photos[0]?.path
      } catch {
        // Dismissed without a picture.
        return null
      }
      if (!path) return null
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({
        path,
        formats: [BarcodeFormat.QrCode],
      })
      return barcodes.find((b) => b.rawValue)?.rawValue ?? null
    },
    async addListener(_eventName, listener): Promise<ListenerHandle> {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  }
}
