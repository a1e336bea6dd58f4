/*
 * Exercises the session facade and the browser scanner together, with the camera, video playback
 * and decoder faked. Codes arrive by two routes: simulate() hands one directly to the listeners,
 * while useMedia() and useDetector() feed the real frame loop. webScanner is one object shared by
 * the tests, so afterEach stops it, and a detector put in by one test stays until another replaces
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QrDetector } from './decoder'
import { scanner } from './index'
import { webScanner } from './web'

// The browser scanner: the session facade, the camera through getUserMedia read by a decoder,
// and the gallery picture through a file input. The decoder itself is ZXing (checked end to
// end in Chromium); here a stand-in says what each frame or picture holds.

function fakeCamera() {
  // Both getters return the same track, so its `stop` spy shows whether the scanner released the
  // camera. The empty capabilities mean it has no torch.
  const track = { stop: vi.fn(), getCapabilities: () => ({}) }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] }
  return { track, stream: stream as unknown as MediaStream }
}

function useMedia(getUserMedia: () => Promise<MediaStream>): void {
  // `configurable` lets a later test define the property again and afterEach delete it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  })
}

/** A decoder that sees `seen()` in every frame and `inPicture` in every picture. */
function useDetector(seen: () => string | null, inPicture: string | null = null): void {
  const detector: QrDetector = {
    // A Blob is a gallery picture, anything else a video frame. Null text becomes an empty list,
    // the result for "no code found".
    detect: async (source) => {
      const text = source instanceof Blob ? inPicture : seen()
      return text === null ? [] : [{ rawValue: text }]
    },
  }
  webScanner.detector = async () => detector
}

beforeEach(() => {
  // start() and resume() chain catch() onto play(), so the mock has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  // The frame loop skips a video whose readyState is below 2; 4 lets it read although no media
  // loads.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  // happy-dom takes only its own MediaStream here.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
})
afterEach(async () => {
  // Raises the session number, which ends a frame loop still running from the test.
  await webScanner.stop()
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

describe('scanner session', () => {
  it('delivers codes to the open session while it scans, not while paused or after it closed', async () => {
    const seen: string[] = []
    // Without a view start() reports "unavailable" but leaves `running` true, which is enough for
    // simulate().
    const first = await scanner.open({ onCode: (t) => seen.push(`1:${t}`) })
    webScanner.simulate('A')
    await first.pause()
    webScanner.simulate('B')
    await first.resume()
    webScanner.simulate('C')
    // a newer session takes the camera; the old one's controls do nothing any more
    const second = await scanner.open({ onCode: (t) => seen.push(`2:${t}`) })
    // `first` is no longer the active session, so this close() returns without stopping the
    // scanner and 'D' still reaches `second`.
    await first.close()
    webScanner.simulate('D')
    await second.toggleTorch()
    expect(webScanner.torch).toBe(true)
    await second.close()
    webScanner.simulate('E')
    // 'B' fell in the pause and 'E' came after the close, so neither is in the list.
    await vi.waitFor(() => expect(seen).toEqual(['1:A', '1:C', '2:D']))
    expect(webScanner.running).toBe(false)
  })
})

describe('browser camera', () => {
  it('shows the camera in the view and reports what its frames hold, not while paused', async () => {
    const { track, stream } = fakeCamera()
    useMedia(async () => stream)
    let inFrame: string | null = null
    useDetector(() => inFrame)
    const view = document.createElement('div')
    const seen: string[] = []
    const session = await scanner.open({ view, onCode: (t) => seen.push(t) })
    expect(session.camera).toBe('on')
    expect(view.querySelector('video')).not.toBeNull()
    // Changed only after opening, so the code has to come from a later pass of the frame loop.
    inFrame = 'https://a.example/1'
    await vi.waitFor(() => expect(seen).toContain('https://a.example/1'))
    await session.pause()
    const count = seen.length
    // 300 ms spans two 120 ms frame gaps; an unpaused loop would report the same code again and
    // lengthen `seen`.
    await new Promise((ok) => setTimeout(ok, 300))
    expect(seen).toHaveLength(count)
    await session.close()
    expect(track.stop).toHaveBeenCalled()
    expect(view.querySelector('video')).toBeNull()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
  ] as const)(
    'a camera refused with %s is "%s"; the session still takes codes',
    async (name, state) => {
      useMedia(async () => {
        throw new DOMException('no', name)
      })
      useDetector(() => null)
      const seen: string[] = []
      const session = await scanner.open({
        view: document.createElement('div'),
        onCode: (t) => seen.push(t),
      })
      expect(session.camera).toBe(state)
      // The refused camera left `running` set and the listener registered, so a code handed in
      // still arrives.
      webScanner.simulate('X')
      await vi.waitFor(() => expect(seen).toEqual(['X']))
    },
  )

  it('a camera granted after the session closed is switched off at once', async () => {
    const { track, stream } = fakeCamera()
    let grant: (s: MediaStream) => void = () => {}
    // Keeps the resolve function, so the test decides when the camera is granted.
    useMedia(() => new Promise((ok) => (grant = ok)))
    useDetector(() => null)
    const view = document.createElement('div')
    const opening = webScanner.start({ areaRatio: 0.6, view })
    // start() awaits its own stop() before taking a session number. Stopping earlier than this
    // call would not cancel it, because the number would be taken afterwards.
    await vi.waitFor(() => expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalled())
    await webScanner.stop()
    // The stop() above changed the session number, so start() stops these tracks and builds no
    // video.
    grant(stream)
    await opening
    expect(track.stop).toHaveBeenCalled()
    expect(view.querySelector('video')).toBeNull()
  })
})

describe('gallery picture', () => {
  async function chooser(): Promise<HTMLInputElement> {
    // waitFor repeats the callback while it throws, until the input is in the document.
    return vi.waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('input[type="file"]')
      if (!input) throw new Error('no file chooser')
      return input
    })
  }

  it('reads the code of the chosen picture; a dismissed chooser or a picture without one gives none', async () => {
    useDetector(() => null, 'http://s.example/d/1')
    const picked = scanner.decodeFromGallery()
    const input = await chooser()
    expect(input.accept).toBe('image/*')
    // An own property shadows the input's `files` getter, which gives a script no way to store a
    // plain array.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'qr.png')] })
    input.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toBe('http://s.example/d/1')
    expect(document.querySelector('input[type="file"]')).toBeNull()

    const dismissed = scanner.decodeFromGallery()
    const again = await chooser()
    again.dispatchEvent(new Event('cancel'))
    // The detector would still find a code in any picture, so this null comes from the dismissal
    // alone.
    await expect(dismissed).resolves.toBeNull()

    useDetector(() => null, null)
    await expect(webScanner.decodeImage(new Blob(['x']))).resolves.toBeNull()
    // A decoder that throws counts as no code: decodeImage() catches the error and returns null.
    webScanner.detector = async () => ({
      detect: async () => {
        throw new Error('not a picture')
      },
    })
    await expect(webScanner.decodeImage(new Blob(['x']))).resolves.toBeNull()
  })
})
