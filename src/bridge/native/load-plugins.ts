/** The real plugins; imported only by the native start, so the browser build never loads them. */
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Haptics } from '@capacitor/haptics'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { StatusBar } from '@capacitor/status-bar'
import { Badge } from '@capawesome/capacitor-badge'
import { VoiceRecorder } from 'capacitor-voice-recorder'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { NativePlugins } from './plugins'

/**
 * Gathers the installed plugins into the one record the native bridge is built from. The declared
 * type makes the compiler check that each entry offers the methods the bridge calls, so a plugin
 * update that drops or changes one fails the build instead of the running app.
 */
export const capacitorPlugins: NativePlugins = {
  App,
  Camera,
  Clipboard,
  Device,
  Haptics,
  LocalNotifications,
  Preferences,
  PushNotifications,
  StatusBar,
  Badge,
  VoiceRecorder,
  BarcodeScanner,
}
