/**
 * The browser's scanner, loaded the first time the app scans: the scan view on the browser's
 * camera. The short sound and vibration that confirm a code taken come with it.
 */
import type { ScanOptions, ScanResult } from '../../types'
import { openScanView } from './view'
import { createWebCamera } from './web-camera'

export { openScanView } from './view'
export { beep, vibrateShort } from './signals'

export function scanCode(options?: ScanOptions): Promise<ScanResult> {
  return openScanView(createWebCamera(), options)
}
