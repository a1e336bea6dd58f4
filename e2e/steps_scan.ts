// What the scanner flows show the camera and the gallery: a fake camera video of a QR code
// (Chromium plays a .y4m file as the camera) and a QR picture file.
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import QRCode from 'qrcode'

const OUT = resolve('.e2e-out/scan')

/** Frame size of the fake camera; both even (an odd size gives a track without frames). */
const W = 376
const H = 668

function fileName(name: string, ext: string): string {
  mkdirSync(OUT, { recursive: true })
  return resolve(OUT, `${name}-${process.pid}.${ext}`)
}

/**
 * A one-frame y4m video (Chromium loops it) of `text` as a QR code on white, and the Chromium
 * arguments that make it the camera.
 */
export function fakeCameraOf(name: string, text: string): { file: string; args: string[] } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const scale = Math.floor((W * 0.7) / n)
  const left = Math.floor((W - n * scale) / 2)
  const top = Math.floor((H - n * scale) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + r * scale + dy) * W + left + c * scale
        y.fill(16, row, row + scale)
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`)
  const file = fileName(name, 'y4m')
  writeFileSync(file, Buffer.concat([header, Buffer.from('FRAME\n'), y, chroma, chroma]))
  return {
    file,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  }
}

/** A PNG picture of `text` as a QR code, as a phone's gallery would hold it. */
export async function qrPicture(name: string, text: string): Promise<string> {
  const file = fileName(name, 'png')
  await QRCode.toFile(file, text, { width: 480, margin: 4 })
  return file
}
