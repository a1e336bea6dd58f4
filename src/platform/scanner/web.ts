import { WebPlugin } from '@capacitor/core'
import type { QrDetector } from './decoder'
import type { CameraState, ScannerLayer } from './index'

// The browser's scanner: the camera through getUserMedia, drawn as a video into the page's view
// and read a few times a second by the ZXing decoder; a picture chosen with a file input, read
// by the same decoder. A test can also hand in a code as if the camera saw it (scan(text) of
// the test handle).

/** Pause between two reads of the camera's picture. */
const FRAME_GAP_MS = 120

const sleep = (ms: number): Promise<void> => new Promise((ok) => setTimeout(ok, ms))

function cameraStateOf(e: unknown): CameraState {
  const name = e instanceof Error || e instanceof DOMException ? e.name : ''
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable'
}

function stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop()
}

let pendingPick: ((file: File | null) => void) | null = null

/** One picture from a file chooser; null when it is dismissed (or a newer chooser replaces it). */
function pickPicture(): Promise<File | null> {
  pendingPick?.(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    const done = (file: File | null): void => {
      if (pendingPick !== done) return
      pendingPick = null
      input.remove()
      resolve(file)
    }
    pendingPick = done
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.append(input)
    input.click()
  })
}

export class WebScanner extends WebPlugin implements ScannerLayer {
  running = false
  paused = false
  torch = false
  /** The decoder (a test may put in its own); loaded with the first session or picture. */
  detector: () => Promise<QrDetector> = () => import('./decoder').then((m) => m.qrDetector())

  private session = 0
  private stream: MediaStream | null = null
  private video: HTMLVideoElement | null = null

  async start(options: {
    areaRatio: number
    view: HTMLElement | null
  }): Promise<{ camera: CameraState }> {
    await this.stop()
    const session = ++this.session
    this.running = true
    this.paused = false
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!options.view || !media?.getUserMedia) return { camera: 'unavailable' }
    const detector = this.detector()
    detector.catch(() => {})
    let stream: MediaStream
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch (e) {
      return { camera: cameraStateOf(e) }
    }
    if (session !== this.session) {
      // Closed while the browser was asking.
      stopTracks(stream)
      return { camera: 'unavailable' }
    }
    const video = document.createElement('video')
    video.className = 'web-scanner__video'
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('aria-hidden', 'true')
    video.srcObject = stream
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    })
    options.view.append(video)
    this.stream = stream
    this.video = video
    await video.play().catch(() => {})
    void this.readFrames(session, video, detector)
    return { camera: 'on' }
  }

  private async readFrames(
    session: number,
    video: HTMLVideoElement,
    loading: Promise<QrDetector>,
  ): Promise<void> {
    let detector: QrDetector
    try {
      detector = await loading
    } catch (e) {
      console.log('二维码解码器加载失败', e instanceof Error ? e.name : typeof e)
      return
    }
    while (session === this.session) {
      if (!this.paused && video.readyState >= 2) {
        try {
          const text = (await detector.detect(video))[0]?.rawValue
          if (text && session === this.session && !this.paused) {
            this.notifyListeners('code', { text })
          }
        } catch {
          // A frame that cannot be read; the next one may.
        }
      }
      await sleep(FRAME_GAP_MS)
    }
  }

  async stop(): Promise<void> {
    this.session++
    stopTracks(this.stream)
    this.stream = null
    if (this.video) {
      this.video.srcObject = null
      this.video.remove()
      this.video = null
    }
    this.running = false
    this.paused = false
    this.torch = false
  }

  async pause(): Promise<void> {
    this.paused = true
    this.video?.pause()
  }

  async resume(): Promise<void> {
    this.paused = false
    await this.video?.play().catch(() => {})
  }

  async toggleTorch(): Promise<void> {
    this.torch = !this.torch
    const track = this.stream?.getVideoTracks()[0]
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined
    if (!track || !caps?.torch) return
    await track
      .applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] })
      .catch(() => {})
  }

  async decodeFromGallery(): Promise<string | null> {
    const file = await pickPicture()
    return file ? this.decodeImage(file) : null
  }

  /** The first QR code of a picture, or null. */
  async decodeImage(picture: Blob): Promise<string | null> {
    try {
      const codes = await (await this.detector()).detect(picture)
      return codes[0]?.rawValue || null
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
