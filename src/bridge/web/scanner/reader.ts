/**
 * Reads codes from camera frames: the platform's BarcodeDetector where it reads the formats the
 * app needs, else the same interface on the zxing-wasm decoder, whose code and WebAssembly come
 * from the app's own assets and load only now (the first time the scanner opens).
 */
import type { ScanFormat } from '../../types'
import { SCAN_FORMATS } from '../../scan'
import type { DetectedCode } from './camera'

export interface FrameDetector {
  detect(image: ImageData): Promise<Array<{ rawValue: string; format: string }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): FrameDetector
  getSupportedFormats(): Promise<readonly string[]>
}

export interface CodeReader {
  /** the first code of the wanted formats in the image, or null */
  read(image: ImageData): Promise<DetectedCode | null>
  /** 'platform' or 'zxing' */
  readonly kind: string
}

const isScanFormat = (format: string): format is ScanFormat => (SCAN_FORMATS as readonly string[]).includes(format)

export function readerOn(detector: FrameDetector, kind: string): CodeReader {
  return {
    kind,
    async read(image) {
      for (const code of await detector.detect(image)) {
        const text = code.rawValue.trim()
        if (text && isScanFormat(code.format)) return { text, format: code.format }
      }
      return null
    },
  }
}

/** The platform's detector when it reads every wanted format (Chromium on desktop Linux reads none). */
export async function platformDetector(
  scope: { BarcodeDetector?: DetectorClass } = globalThis as { BarcodeDetector?: DetectorClass },
): Promise<FrameDetector | null> {
  const Detector = scope.BarcodeDetector
  if (!Detector) return null
  try {
    const supported = await Detector.getSupportedFormats()
    if (!SCAN_FORMATS.every((format) => supported.includes(format))) return null
    return new Detector({ formats: [...SCAN_FORMATS] })
  } catch {
    return null
  }
}

export async function loadCodeReader(
  loadFallback: () => Promise<FrameDetector> = () => import('./zxing-detector').then((zxing) => zxing.zxingDetector()),
): Promise<CodeReader> {
  const platform = await platformDetector()
  if (platform) return readerOn(platform, 'platform')
  return readerOn(await loadFallback(), 'zxing')
}
