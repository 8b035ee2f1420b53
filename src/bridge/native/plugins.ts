/**
 * The Capacitor plugins the native bridge stands on, as the few methods it calls. The bridge takes
 * them as one record, so tests hand it small fakes (src/testing/native-plugins.ts).
 */
import type { AppPlugin } from '@capacitor/app'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { HapticsPlugin } from '@capacitor/haptics'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { VoiceRecorderPlugin } from 'capacitor-voice-recorder'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'

/**
 * Narrows each plugin to the methods the bridge uses, so a fake has to implement just these and
 * the real plugin objects still fit unchanged. A bridge part that needs another method must have
 * it added here first, and then in the fakes too.
 */
export interface NativePlugins {
  Preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  PushNotifications: Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'checkPermissions' | 'requestPermissions'>
  LocalNotifications: Pick<LocalNotificationsPlugin, 'addListener' | 'schedule' | 'checkPermissions' | 'requestPermissions'>
  /**
   * addListener carries the pause, resume and backButton events; exitApp is what quitting ends in.
   */
  App: Pick<AppPlugin, 'addListener' | 'exitApp'>
  /**
   * pickImages serves an album choice of more than one picture, getPhoto the camera and a single
   * album picture.
   */
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  Clipboard: Pick<ClipboardPlugin, 'write'>
  Device: Pick<DevicePlugin, 'getInfo'>
  Haptics: Pick<HapticsPlugin, 'vibrate'>
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
  /**
   * Support is asked once per device object, and set or clear runs only after a yes; a count of 0
   * goes to clear.
   */
  Badge: Pick<BadgePlugin, 'set' | 'clear' | 'isSupported'>
  VoiceRecorder: Pick<VoiceRecorderPlugin, 'requestAudioRecordingPermission' | 'startRecording' | 'stopRecording'>
  BarcodeScanner: Pick<
    BarcodeScannerPlugin,
    'isSupported' | 'checkPermissions' | 'requestPermissions' | 'addListener' | 'startScan' | 'stopScan' | 'isTorchAvailable' | 'enableTorch' | 'disableTorch'
  >
}
