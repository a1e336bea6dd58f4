import { describe, expect, it, vi } from 'vitest'
import { scanner } from './index'
import { webScanner } from './web'

describe('scanner', () => {
  it('delivers codes to the open session while it scans, not while paused or after it closed', async () => {
    const seen: string[] = []
    const first = await scanner.open({ onCode: (t) => seen.push(`1:${t}`) })
    webScanner.simulate('A')
    await first.pause()
    webScanner.simulate('B')
    await first.resume()
    webScanner.simulate('C')
    // a newer session takes the camera; the old one's controls do nothing any more
    const second = await scanner.open({ onCode: (t) => seen.push(`2:${t}`) })
    await first.close()
    webScanner.simulate('D')
    await second.toggleTorch()
    expect(webScanner.torch).toBe(true)
    await second.close()
    webScanner.simulate('E')
    await vi.waitFor(() => expect(seen).toEqual(['1:A', '1:C', '2:D']))
    expect(webScanner.running).toBe(false)
  })

  it('a picture without a barcode detector decodes to nothing', async () => {
    await expect(scanner.decodeFromImage(new Blob(['x']))).resolves.toBeNull()
    await expect(scanner.decodeFromImage('/gallery/1.jpg')).resolves.toBeNull()
  })
})
