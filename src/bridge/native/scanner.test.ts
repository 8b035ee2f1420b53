// The scan view on the ML Kit plugin: permission, the page made transparent while the plugin's
// camera shows behind it, the codes it reports, the torch, and a clean stop.
import { afterEach, describe, expect, it } from 'vitest'
import type { ScanResult } from '../types'
import { ScanRefusal } from '../scan'
import { openScanView } from '../web/scanner/view'
import { fakeBarcodeScanner } from '@/testing/native-plugins'
import { createNativeCamera } from './scanner'

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
/**
 * Matches the whole trimmed label, and gives undefined when the view is closed or has no such
 * button.
 */
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.scan-view button')].find((b) => b.textContent?.trim() === name)
/**
 * Turns a rejection into a plain value, a ScanRefusal into its reason, so one `expect` can check
 * either ending.
 */
const outcome = (scan: Promise<ScanResult>) =>
  scan.then(
    (r) => r,
    (e: unknown) => (e instanceof ScanRefusal ? e.reason : String(e)),
  )

// Cancelling first closes a view that a failed test left open; emptying the body alone would not
// end its scan. After a finished scan there is no button and the click is skipped.
afterEach(() => {
  button('取消')?.click()
  document.body.innerHTML = ''
})

describe('scanning in the Android shell', () => {
  it('asks for the camera once, shows the page transparent over the camera, and gives the first code of a wanted format', async () => {
    const plugin = fakeBarcodeScanner({ camera: 'prompt', answer: 'granted' })
    const scan = openScanView(createNativeCamera(plugin))
    await settle()
    expect(plugin.asked).toBe(1)
    expect(plugin.scanning).toBe(true)
    // The list follows the order of the table in scanner.ts, so reordering the rows there fails
    // this check.
    expect(plugin.startOptions).toEqual({ formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'QR_CODE'] })
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(true)
    expect(document.querySelector('.scan-view video')).toBeNull()
    // PDF_417 is not in the format table, so this code is passed over and the scan stays open for
    // the next one, whose surrounding spaces are trimmed off.
    plugin.read('ABC', 'PDF_417')
    plugin.read(' 20260101000123 ', 'CODE_128')
    expect(await outcome(scan)).toEqual({ text: '20260101000123', format: 'code_128' })
    expect(plugin.scanning).toBe(false)
    // The listener has to go as well as the camera, or a later read would still reach a closed
    // view.
    expect(plugin.count('barcodesScanned')).toBe(0)
    expect(document.documentElement.classList.contains('barcode-scanner-active')).toBe(false)
  })

  // The third case sets no permission: support is checked first, so the permission is never looked
  // at.
  it.each([
    [{ camera: 'prompt', answer: 'denied' }, 'denied'],
    [{ camera: 'denied' }, 'denied'],
    [{ supported: false }, 'no-camera'],
  ] as const)('a camera it may not or cannot use (%o) is refused as %s, after the view said so', async (options, reason) => {
    const plugin = fakeBarcodeScanner(options)
    const scan = openScanView(createNativeCamera(plugin))
    await settle()
    expect(plugin.scanning).toBe(false)
    expect(document.querySelector('.scan-view__hint')?.textContent).toMatch(/手动输入$/)
    // The promise stays pending while the hint is shown. Closing the view then gives the camera's
    // reason, not 'cancelled'.
    button('取消')!.click()
    expect(await outcome(scan)).toBe(reason)
  })

  it("switches the plugin's torch, and stops scanning when cancelled", async () => {
    const plugin = fakeBarcodeScanner({ torch: true })
    const scan = openScanView(createNativeCamera(plugin))
    await settle()
    button('打开手电筒')!.click()
    await settle()
    expect(plugin.torch).toBe(true)
    button('取消')!.click()
    expect(await outcome(scan)).toBe('cancelled')
    expect(plugin.scanning).toBe(false)
    expect(plugin.count('barcodesScanned')).toBe(0)
  })
})
