/**
 * The BarcodeDetector interface on zxing-wasm (the barcode-detector ponyfill). Its WebAssembly is
 * this build's own asset: the ponyfill would otherwise fetch it from a public CDN.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { SCAN_FORMATS } from '../../scan'
import type { FrameDetector } from './reader'

/** Where the decoder's files come from: the WebAssembly from the build, nothing from elsewhere. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path
}

let ready: Promise<unknown> | null = null

export async function zxingDetector(): Promise<FrameDetector> {
  if (!ready) {
    // compiled once; a failed load may be tried again at the next scan
    ready = prepareZXingModule({ overrides: { locateFile: locateDecoderFile }, fireImmediately: true }).catch((error: unknown) => {
      ready = null
      throw error
    })
  }
  await ready
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] })
}
