/**
 * Everything the app needs from the phone (or the browser standing in for it).
 * Screens, store and api never touch browser globals; they go through one PhoneBridge.
 */

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; default 1500 */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

/** tapIndex is the chosen row; a cancelled sheet rejects */
export interface ActionSheetResult {
  tapIndex: number
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** POST body: sent as application/x-www-form-urlencoded when a string, JSON otherwise */
  body?: string | Record<string, unknown>
  /** milliseconds; default 60000 */
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** parsed JSON when the answer is JSON, else the text */
  data: unknown
}

/** A transport failure: no answer (network) or the time limit ran out. */
export class HttpError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout',
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface UploadRequest {
  url: string
  /** a handle returned by choosePicture / the recorder (see PickedFile.path) */
  filePath: string
  /** multipart field name */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onError?: (error: unknown) => void
  onClose?: (code: number, reason: string) => void
}

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed'
}

export interface PushMessage {
  type: 'receive' | 'click'
  data: { payload?: unknown; title?: string; content?: string }
}

/** A system notification; a tap on it arrives as a push message of type "click" with `payload`. */
export interface LocalNotification {
  title: string
  body: string
  /** notifications of one tag replace each other (one per conversation) */
  tag?: string
  payload: unknown
  /** the app's address a tap opens when no window of the app is open (a path with its query) */
  url?: string
}

export interface PickedFile {
  /** opaque handle usable as UploadRequest.filePath, as an <img src>, and by compressPicture */
  path: string
  size: number
  name: string
  type: string
}

export interface ChoosePictureOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export interface PreviewOptions {
  urls: string[]
  current?: number
}

export interface RecorderOptions {
  /** milliseconds */
  duration: number
  format?: string
}

export interface RecordingResult {
  /** handle usable as UploadRequest.filePath */
  tempFilePath: string
  /** milliseconds */
  duration: number
}

export interface RecorderHandlers {
  onStart?: () => void
  onStop?: (result: RecordingResult) => void
  onError?: (error: unknown) => void
}

export interface AudioRecorder {
  start(options: RecorderOptions): void
  stop(): void
  on(handlers: RecorderHandlers): void
}

export interface AudioPlayer {
  play(src: string): void
  stop(): void
  onEnded(fn: () => void): void
  onError(fn: (error: unknown) => void): void
}

/** The symbologies the scanner reads: goods codes (EAN, UPC), label and order codes (Code 128, QR). */
export type ScanFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'qr_code'

export interface ScanOptions {
  /** the line under the frame, e.g. "将商品条码放入框内" */
  hint?: string
  /** the manual entry's placeholder, e.g. "请输入商品条码" */
  manualPlaceholder?: string
}

export interface ScanResult {
  /** the code as read (or typed), trimmed */
  text: string
  /** the symbology read; 'manual' when the user typed the code */
  format: ScanFormat | 'manual'
}

/**
 * Why a scan gave no code: the user closed the view ('cancelled'), or closed it after the camera
 * could not start because there is none ('no-camera') or its use was refused ('denied'). The view
 * has already said so, and offered typing the code instead. A scan rejects with a ScanRefusal
 * (src/bridge/scan.ts) carrying it.
 */
export type ScanRefusalReason = 'cancelled' | 'no-camera' | 'denied'

export type DevicePlatform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  platform: DevicePlatform
  osVersion: string
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** The app's own short sounds, drawn here (nothing downloaded): `newOrder` is the sale sound of a new order. */
export type AppSound = 'newOrder'

export interface PhoneBridge {
  // key-value storage (values are JSON-serialisable)
  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
  }

  // feedback
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void

  // network
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<HttpResponse>
  connectSocket(url: string, handlers: SocketHandlers): SocketTask

  // push and badge
  getPushClientId(): Promise<string | null>
  onPushMessage(fn: (msg: PushMessage) => void): () => void
  setBadge(count: number): void
  vibrateLong(): void
  /**
   * Shows a system notification where permitted; silently nothing elsewhere. Its tap brings the app
   * forward (or opens it) and arrives as a push message of type "click" with its payload.
   */
  showNotification(notification: LocalNotification): void
  /** Asks the system for the notification permission where it still may ask; answers the permission as it then is. */
  requestNotificationPermission(): Promise<NotificationPermission>
  /** Plays one of the app's short sounds; silently nothing where the device cannot. */
  playSound(sound: AppSound): void

  // media
  choosePicture(options?: ChoosePictureOptions): Promise<PickedFile[]>
  compressPicture(file: PickedFile, quality: number): Promise<PickedFile>
  previewPictures(options: PreviewOptions): void
  createRecorder(): AudioRecorder
  createPlayer(): AudioPlayer
  /**
   * Opens the full-screen scanner (camera, frame, torch where there is one, "取消", "手动输入") and
   * gives the first code read or typed; rejects with a ScanRefusal (./scan) when none came.
   */
  scanCode(options?: ScanOptions): Promise<ScanResult>
  /** a short confirmation sound (a code was taken) */
  beep(): void
  /** a short vibration (a code was taken) */
  vibrateShort(): void

  // device
  setClipboard(text: string): Promise<void>
  getSystemInfo(): SystemInfo
  setNavigationTitle(title: string): void
  getNotificationPermission(): Promise<NotificationPermission>
  /** Opens the app's permission settings; in a browser, asks for the permission or explains. */
  openAppSettings(): Promise<void>

  // app visibility (foreground / background)
  onAppHide(fn: () => void): () => void
  onAppShow(fn: () => void): () => void
  /**
   * The phone's hardware back button. A browser has none: its back button moves the history,
   * which the navigator follows already.
   */
  onBackButton(fn: () => void): () => void
  /**
   * The device is back on a network after being without one. The browser's "online" event; the
   * Android web view fires the same event as the phone's network returns.
   */
  onNetworkOnline(fn: () => void): () => void
  /**
   * While `hasChanges` is true, reloading or closing the page asks first (the browser's own
   * question: it shows no text of the page's). The native shell's web view is never left so.
   */
  guardPageLeave(hasChanges: () => boolean): () => void
  /** quit the app (native) — a browser stays */
  quit(): void
}
