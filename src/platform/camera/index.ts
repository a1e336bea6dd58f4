import { layers } from '../registry'

// Picking one picture: from the photo library or with the camera. The picture comes back as a
// file in memory (its name is the device's own); nothing when the user cancels the picker.

export type PictureSource = 'photos' | 'camera'

export interface CameraLayer {
  /** One picture, or null when the user cancelled; fails without the permission. */
  pickPicture(source: PictureSource): Promise<File | null>
}

export const camera: CameraLayer = {
  pickPicture: (source) => layers().camera.pickPicture(source),
}
