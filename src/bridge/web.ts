/** The phone bridge on browser APIs (and Vant's feedback functions). */
import type { PhoneBridge } from './types'
import { showWebActionSheet } from './web/action-sheet'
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
    showActionSheet: showWebActionSheet,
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
