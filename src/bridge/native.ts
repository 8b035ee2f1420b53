/**
 * The phone bridge inside the Android (Capacitor) shell: the browser bridge with the phone's own
 * storage, push, badge, camera, voice recorder, clipboard, device facts, lifecycle, back button,
 * vibration, status bar and barcode scanner taken from the plugins. Feedback, HTTP, sockets, picture compression and
 * preview and audio playback stay on the web view's own means, which work there as in a browser.
 */
import { Style } from '@capacitor/status-bar'
import type { PhoneBridge } from './types'
import { createWebBridge } from './web'
import { showWebActionSheet } from './web/action-sheet'
import { createNativeDevice, readDeviceFacts } from './native/device'
import { createNativePictures, type PictureSource } from './native/pictures'
import type { NativePlugins } from './native/plugins'
import { createNativePush } from './native/push'
import { createNativeRecorder } from './native/recorder'
import { createNativeCamera } from './native/scanner'
import { createNativeStorage } from './native/storage'

export type { NativePlugins } from './native/plugins'

export interface NativeBridgeOptions {
  /** register with the push service (the Android project holds its credentials) */
  push: boolean
  /** reads a photo's web path; the web view serves it */
  readFile?: (webPath: string) => Promise<Blob>
}

const SOURCES: PictureSource[] = ['camera', 'album']

async function readWebPath(webPath: string): Promise<Blob> {
  const answer = await fetch(webPath)
  if (!answer.ok) throw new Error(`picture unreadable (${answer.status})`)
  return answer.blob()
}

/** Title-bar colours of every screen: dark text on white. */
function styleStatusBar(statusBar: NativePlugins['StatusBar']): void {
  statusBar.setStyle({ style: Style.Light }).catch(() => {})
  statusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => {})
}

export async function createNativeBridge(plugins: NativePlugins, options: NativeBridgeOptions): Promise<PhoneBridge> {
  const web = createWebBridge()
  const [storage, facts] = await Promise.all([createNativeStorage(plugins.Preferences), readDeviceFacts(plugins.Device)])
  styleStatusBar(plugins.StatusBar)
  const askSource = async (): Promise<PictureSource> => SOURCES[(await showWebActionSheet({ itemList: ['拍照', '从相册选择'] })).tapIndex] ?? 'album'
  return {
    ...web,
    storage,
    ...createNativePush(plugins.PushNotifications, { enabled: options.push }, plugins.LocalNotifications),
    choosePicture: createNativePictures({ camera: plugins.Camera, askSource, read: options.readFile ?? readWebPath }),
    createRecorder: () => createNativeRecorder(plugins.VoiceRecorder),
    // the same scan view as in a browser, over the plugin's camera
    scanCode: (scan) => import('./web/scanner/view').then((view) => view.openScanView(createNativeCamera(plugins.BarcodeScanner), scan)),
    ...createNativeDevice(plugins, facts, web.showModal),
  }
}
