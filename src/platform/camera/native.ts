import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { CameraLayer } from './index'

// The device picker of @capacitor/camera: the photo library or the camera, at full size and
// quality; the picture is read back from its local web path into memory.

function cancelled(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e)
  return /cancel/i.test(message)
}

function lastPart(path: string): string {
  return path.split(/[/\\]/).pop() ?? ''
}

export const camera = (): CameraLayer => ({
  async pickPicture(source) {
    let photo
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      })
    } catch (e) {
      if (cancelled(e)) return null
      throw e
    }
    if (!photo.webPath) return null
    const blob = await (await fetch(photo.webPath)).blob()
    const name = lastPart(photo.path ?? photo.webPath) || `photo.${photo.format || 'jpg'}`
    return new File([blob], name, { type: blob.type || `image/${photo.format || 'jpeg'}` })
  },
})
