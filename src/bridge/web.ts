/**
 * The phone bridge on browser APIs (and Vant's feedback functions). What the first screen does
 * not use loads its code on first use: the action sheet, dialog, picture choosing and preview,
 * uploads and voice recording/playback.
 */
import type { PhoneBridge } from './types'
import { createWebDevice } from './web/device'
import { createWebFeedback } from './web/feedback'
import { webRequest } from './web/http'
import { createLazyPlayer, createLazyRecorder } from './web/lazy-media'
import { createWebPush } from './web/push'
import { connectWebSocket } from './web/socket'
import { createWebStorage } from './web/storage'
import { whenPageSettled } from './web/page-settled'
import { playSound, unlockSoundsOnFirstTap } from './web/sound'

const pictures = () => import('./web/pictures')
/** the scanner, its decoder and its view load the first time the app scans */
const scanner = () => import('./web/scanner')

export function createWebBridge(): PhoneBridge {
  const feedback = createWebFeedback()
  // a file chooser opens only within the tap that asked for it: have its code at hand before then
  whenPageSettled(() => void pictures().catch(() => undefined))
  unlockSoundsOnFirstTap()
  return {
    storage: createWebStorage(),
    ...feedback,
    showActionSheet: (options) => import('./web/action-sheet').then((sheet) => sheet.showWebActionSheet(options)),
    request: webRequest,
    uploadFile: (req) => import('./web/upload').then((upload) => upload.webUpload(req)),
    connectSocket: (url, handlers) => connectWebSocket(url, handlers),
    ...createWebPush(),
    playSound,
    choosePicture: (options) => pictures().then((p) => p.choosePicture(options)),
    compressPicture: (file, quality) => pictures().then((p) => p.compressPicture(file, quality)),
    previewPictures: (options) =>
      void pictures().then(
        (p) => p.previewPictures(options),
        (error: unknown) => console.warn('[preview] code unavailable', error),
      ),
    createRecorder: () => createLazyRecorder(),
    createPlayer: () => createLazyPlayer(),
    scanCode: (options) => scanner().then((s) => s.scanCode(options)),
    // only a screen that has scanned confirms a code, so the scanner's code is there by then
    beep: () =>
      void scanner().then(
        (s) => s.beep(),
        () => undefined,
      ),
    vibrateShort: () =>
      void scanner().then(
        (s) => s.vibrateShort(),
        () => undefined,
      ),
    ...createWebDevice(feedback.showModal),
  }
}
