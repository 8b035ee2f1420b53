/**
 * The scan view on the ML Kit barcode plugin: the plugin draws the back camera behind the web
 * view (the page is transparent meanwhile) and reports the codes it reads; the torch is the
 * plugin's. Camera permission is asked for once, when the view opens.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { ScanFormat } from '../types'
import { ScanRefusal } from '../scan'
import type { ScanCamera } from '../web/scanner/camera'
import type { NativePlugins } from './plugins'

/**
 * One table serves both directions: its first column is what the plugin is asked to read, and the
 * pairs translate its answers into the bridge's names.
 */
const FORMATS: ReadonlyArray<[BarcodeFormat, ScanFormat]> = [
  [BarcodeFormat.Ean13, 'ean_13'],
  [BarcodeFormat.Ean8, 'ean_8'],
  [BarcodeFormat.UpcA, 'upc_a'],
  [BarcodeFormat.UpcE, 'upc_e'],
  [BarcodeFormat.Code128, 'code_128'],
  [BarcodeFormat.QrCode, 'qr_code'],
]

/**
 * Null means a symbology the app does not take, e.g. 'PDF_417', while 'CODE_128' gives 'code_128'.
 */
export function scanFormatOf(format: string): ScanFormat | null {
  return FORMATS.find(([native]) => native === format)?.[1] ?? null
}

export function createNativeCamera(plugin: NativePlugins['BarcodeScanner']): ScanCamera {
  // Kept as a promise so that stop() can remove the listener even if it runs before the plugin has
  // handed over the handle.
  let listening: Promise<PluginListenerHandle> | null = null
  let started = false
  let stopped = false
  let paused = false

  return {
    behindPage: true,
    async start(_video, handlers) {
      if (!(await plugin.isSupported()).supported) throw new ScanRefusal('no-camera')
      let { camera } = await plugin.checkPermissions()
      // Only an undecided permission brings up the system's question; one already denied goes
      // straight to the refusal below.
      if (camera === 'prompt' || camera === 'prompt-with-rationale') camera = (await plugin.requestPermissions()).camera
      if (camera !== 'granted' && camera !== 'limited') throw new ScanRefusal('denied')
      // The view may have been closed while the permission question was open; nothing has been
      // started yet, so there is nothing to undo.
      if (stopped) return
      // Listening begins before the camera does, so that no early read is missed.
      listening = plugin.addListener('barcodesScanned', ({ barcodes }) => {
        if (paused || stopped) return
        for (const barcode of barcodes) {
          const format = scanFormatOf(barcode.format)
          const text = barcode.rawValue.trim()
          // At most one code is handed on per event: the first with a known format and text left
          // after trimming. With ' 123 ' as CODE_128 behind a PDF_417, the handler gets '123'.
          if (format && text) return handlers.onCode({ text, format })
        }
      })
      try {
        await plugin.startScan({ formats: FORMATS.map(([native]) => native) })
        started = true
      } catch (error) {
        throw new ScanRefusal('no-camera', { cause: error })
      }
      // A stop() that ran while startScan was pending saw `started` still false and left the
      // camera alone, so it is switched off here.
      if (stopped) void plugin.stopScan().catch(() => undefined)
    },
    pause(next) {
      paused = next
    },
    async torchAvailable() {
      return (await plugin.isTorchAvailable()).available
    },
    async setTorch(on) {
      await (on ? plugin.enableTorch() : plugin.disableTorch())
    },
    stop() {
      if (stopped) return
      // Set before anything else, so reads that arrive while the listener is still being removed
      // are dropped.
      stopped = true
      void listening?.then((handle) => handle.remove()).catch(() => undefined)
      if (started) void plugin.stopScan().catch(() => undefined)
    },
  }
}
