import type { CameraLayer, PictureSource } from './index'

// The browser's file chooser: any picture file, or for "camera" the device camera where the
// browser offers one (the `capture` attribute; a desktop browser shows its file chooser).

/** Opens the chooser once; resolves with the chosen file, or null when it closes without one. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('aria-hidden', 'true')
    let settled = false
    const finish = (file: File | null): void => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export const webCamera: CameraLayer = {
  pickPicture: chooseFile,
}
