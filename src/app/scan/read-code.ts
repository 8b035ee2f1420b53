/**
 * A screen's scan: the code read or typed in the scan view, or `undefined` when none came. The
 * view has told the user why already (closed, no camera, permission refused); a scanner whose code
 * could not be downloaded is said here.
 */
import { bridge, type ScanOptions } from '@/bridge'
import { ScanRefusal } from '@/bridge/scan'
import { toast } from '@/app/utils'

export const SCANNER_UNAVAILABLE = '扫码功能加载失败，请检查网络后重试'

export async function readCode(options?: ScanOptions): Promise<string | undefined> {
  try {
    return (await bridge().scanCode(options)).text
  } catch (error) {
    if (!(error instanceof ScanRefusal)) toast(SCANNER_UNAVAILABLE)
    return undefined
  }
}
