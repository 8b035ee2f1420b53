/**
 * A screen's scan control: opens the scanner, looks the code up, and hands the match to the
 * screen. One scan at a time (a second tap meanwhile does nothing); a lookup that answers after
 * the screen was left (or covered) moves nothing.
 */
import { ref } from 'vue'
import type { ScanOptions } from '@/bridge'
import { useScreenEntry } from '@/app/stack/context'
import { loadingWhile } from '@/app/utils/loading-while'
import { readCode } from './read-code'

export interface CodeScanOptions<T> {
  scan?: ScanOptions
  /** the code's match; undefined when the lookup failed (already reported) */
  find(code: string): Promise<T | undefined>
  use(found: T, code: string): void
}

export function useCodeScan<T>(options: CodeScanOptions<T>) {
  const entry = useScreenEntry()
  const busy = ref(false)
  const left = () => entry?.state === 'hidden' || entry?.state === 'unloaded'

  async function scan(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const code = await readCode(options.scan)
      if (code === undefined) return
      const found = await loadingWhile(options.find(code))
      if (found === undefined || left()) return
      options.use(found, code)
    } finally {
      busy.value = false
    }
  }

  return { scan, busy }
}
