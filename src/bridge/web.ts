/**
 * The phone bridge on browser APIs (and Vant's feedback functions). The action sheet, dialog and
 * picture preview load their code on first use: the first screen needs none of them.
 */
import type { PhoneBridge } from './types'
import { createWebRecorder, createWebPlayer } from './web/audio'
import { createWebDevice } from './web/device'
import { createWebFeedback } from './web/feedback'
import { webRequest, webUpload } from './web/http'
import { choosePicture, compressPicture, previewPictures } from './web/pictures'
import { createWebPush } from './web/push'
import { connectWebSocket } from './web/socket'
import { createWebStorage } from './web/storage'

export function createWebBridge(): PhoneBridge {
  const feedback = createWebFeedback()
  return {
    storage: createWebStorage(),
    ...feedback,
    showActionSheet: (options) => import('./web/action-sheet').then((sheet) => sheet.showWebActionSheet(options)),
    request: webRequest,
    uploadFile: webUpload,
    connectSocket: (url, handlers) => connectWebSocket(url, handlers),
    ...createWebPush(),
    choosePicture,
    compressPicture,
    previewPictures,
    createRecorder: createWebRecorder,
    createPlayer: createWebPlayer,
    ...createWebDevice(feedback.showModal),
  }
}
