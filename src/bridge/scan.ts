/**
 * The scanner's values, kept out of types.ts: the start-up code carries types.ts, and none of it
 * scans.
 */
import type { ScanFormat, ScanRefusalReason } from './types'

export const SCAN_FORMATS: readonly ScanFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code']

/** A scan that gave no code, and why (the scan view has told the user). */
export class ScanRefusal extends Error {
  constructor(
    readonly reason: ScanRefusalReason,
    options?: { cause?: unknown },
  ) {
    super(`scan ${reason}`, options)
    this.name = 'ScanRefusal'
  }
}
