import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// The browser's QR decoder: ZXing compiled to WebAssembly behind the BarcodeDetector interface,
// the same in every browser. Its .wasm is served by the app itself (the library would fetch it
// from a CDN). This module loads only when a scanner opens or a picture is read.

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path,
  },
})

export interface QrDetector {
  detect(source: HTMLVideoElement | Blob): Promise<{ rawValue: string }[]>
}

export function qrDetector(): QrDetector {
  return new BarcodeDetector({ formats: ['qr_code'] })
}
