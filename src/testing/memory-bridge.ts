/**
 * In-memory phone bridge for tests: deterministic, no browser APIs, every call recorded.
 * Tests steer it (answer modals, serve requests, push messages, pick files) and read what
 * the app did (calls, toasts, storage, sockets).
 */
import { setBridge } from '@/bridge'
import { forgetOverlays, trackOverlay } from '@/bridge/overlays'
import {
  HttpError,
  type ActionSheetOptions,
  type ActionSheetResult,
  type AppSound,
  type AudioPlayer,
  type AudioRecorder,
  type ChoosePictureOptions,
  type HttpRequest,
  type HttpResponse,
  type LoadingOptions,
  type LocalNotification,
  type ModalOptions,
  type ModalResult,
  type NotificationPermission,
  type PhoneBridge,
  type PickedFile,
  type PreviewOptions,
  type PushMessage,
  type RecorderHandlers,
  type RecorderOptions,
  type ScanRefusalReason,
  type ScanResult,
  type SocketHandlers,
  type SocketTask,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
} from '@/bridge/types'
import { ScanRefusal } from '@/bridge/scan'

/**
 * One call as the app made it. The arguments are kept by reference, so an object the app changes
 * afterwards shows its changed state here too.
 */
export interface BridgeCall {
  method: string
  args: unknown[]
}

/**
 * Plays the server for `request`. It may answer directly or with a promise; a throw reaches the
 * app as a rejected request.
 */
export type RequestHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The state the device starts with. Whatever is left out gets a default: empty storage, no push
 * id, permission granted, and requests and uploads that fail as network errors.
 */
export interface MemoryBridgeOptions {
  storage?: Record<string, string>
  onRequest?: RequestHandler
  onUpload?: UploadHandler
  pushClientId?: string | null
  systemInfo?: Partial<SystemInfo>
  notificationPermission?: NotificationPermission
}

/**
 * Both ends of one connection: the app gets this object as its SocketTask, and the test finds the
 * same object in `sockets` to play the server.
 */
export interface FakeSocket extends SocketTask {
  readonly url: string
  readonly handlers: SocketHandlers
  /** frames the app sent */
  readonly sent: string[]
  /** the server accepts the connection */
  open(): void
  /** the server sends a frame */
  serverSend(data: string): void
  /** the server (or network) fails the connection */
  fail(error?: unknown): void
}

/**
 * The app's recorder and the test's view of it in one object. `options` keeps those of the last
 * start, even after the recording has stopped.
 */
export interface FakeRecorder extends AudioRecorder {
  readonly options: RecorderOptions | null
  readonly recording: boolean
  /** the recorder fails (no microphone, permission refused) */
  fail(error?: unknown): void
}

/**
 * A player without sound or clock: playback goes on until the app stops it or the test calls `end`
 * or `fail`.
 */
export interface FakePlayer extends AudioPlayer {
  readonly src: string | null
  readonly playing: boolean
  /** playback reaches its end */
  end(): void
  fail(error?: unknown): void
}

export interface MemoryBridge extends PhoneBridge {
  /**
   * Live array, in call order. The steering methods, such as `answerModal` or `emitPush`, are not
   * recorded in it.
   */
  readonly calls: BridgeCall[]
  /**
   * The map behind `storage`. Reading or changing it directly leaves no trace in `calls`, so a
   * test can check storage without disturbing its call counts.
   */
  readonly storageData: Map<string, string>
  readonly toasts: ToastOptions[]
  readonly sockets: FakeSocket[]
  readonly recorders: FakeRecorder[]
  readonly players: FakePlayer[]
  /** system notifications shown so far */
  readonly notifications: LocalNotification[]
  /** the app's sounds played so far */
  readonly sounds: AppSound[]
  /** the user taps a notification: it arrives as a push click with its payload */
  tapNotification(index: number): void
  /** what setClipboard last wrote */
  readonly clipboard: string | null
  /** last setBadge value */
  readonly badge: number | null
  /**
   * The options of the last `showLoading`, or null once hidden. It isn't a counter: two shows
   * followed by one hide leave null.
   */
  readonly loading: LoadingOptions | null
  readonly title: string
  /**
   * queue the answer of the next modal (default: confirm); 'hold' keeps it open, a pop-up on screen
   * that back answers as cancel, until `answerHeldModal`
   */
  answerModal(result: Partial<ModalResult> | 'hold'): void
  /** answers the modal kept open by answerModal('hold') */
  answerHeldModal(result: Partial<ModalResult>): void
  /** queue the next action-sheet answer: a row index, or 'cancel' (default when the queue is empty) */
  answerActionSheet(answer: number | 'cancel'): void
  /**
   * Replaces the current handler for requests made from now on; one handler serves every URL.
   */
  onRequest(handler: RequestHandler): void
  onUpload(handler: UploadHandler): void
  /** queue what the next scanCode gives: a code read, or a refusal (an empty queue: the user cancelled) */
  answerScan(answer: ScanResult | ScanRefusalReason): void
  /** queue the files the next choosePicture yields (an empty queue means the user cancelled) */
  pickFiles(files: Array<Partial<PickedFile>>): void
  /**
   * Runs the subscribers before it returns. Work they start asynchronously still has to be awaited
   * by the test.
   */
  emitPush(msg: PushMessage): void
  emitAppHide(): void
  emitAppShow(): void
  /** the user presses the phone's back button */
  emitBackButton(): void
  /** whether reloading or closing the page would ask now (a guardPageLeave check says so) */
  pageLeaveAsks(): boolean
  /** the device is back on a network */
  emitOnline(): void
  setPushClientId(id: string | null): void
  /**
   * Merges one level deep: fields left out keep their values, but a given `safeAreaInsets`
   * replaces the whole object.
   */
  setSystemInfo(info: Partial<SystemInfo>): void
  setNotificationPermission(permission: NotificationPermission): void
  /** what the user answers when the system asks for the notification permission (default: granted) */
  answerPermissionRequest(permission: 'granted' | 'denied'): void
  /** the calls made to one method */
  callsOf(method: string): unknown[][]
}

const DEFAULT_SYSTEM_INFO: SystemInfo = {
  statusBarHeight: 20,
  windowWidth: 375,
  windowHeight: 667,
  safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
  platform: 'web',
  osVersion: '',
}

/**
 * The rejection shared by a dismissed action sheet and a dismissed picture picker.
 */
function cancelled(): Error {
  return new Error('cancel')
}

/**
 * Builds one device whose whole state lives in this closure, so two bridges share no storage,
 * queues or listeners. It doesn't become the app's bridge by itself; `installMemoryBridge` does
 * that.
 */
export function createMemoryBridge(options: MemoryBridgeOptions = {}): MemoryBridge {
  const calls: BridgeCall[] = []
  const storageData = new Map<string, string>(Object.entries(options.storage ?? {}))
  const toasts: ToastOptions[] = []
  const sockets: FakeSocket[] = []
  const recorders: FakeRecorder[] = []
  const players: FakePlayer[] = []
  const notifications: LocalNotification[] = []
  const sounds: AppSound[] = []
  let permissionAnswer: 'granted' | 'denied' = 'granted'
  const modalAnswers: Array<Partial<ModalResult> | 'hold'> = []
  // Resolves the modal being held open; null while there is none.
  let heldModal: ((result: Partial<ModalResult>) => void) | null = null
  const pageLeaveChecks = new Set<() => boolean>()
  const modalResult = (answer: Partial<ModalResult>): ModalResult => {
    // Fills in whichever half of the answer is missing. `{ cancel: true }` gives confirm false and
    // cancel true, `{ confirm: false }` gives the same, and `{}` counts as confirmed. If both are
    // given, they are used as they stand.
    const confirm = answer.confirm ?? !answer.cancel
    return { confirm, cancel: answer.cancel ?? !confirm }
  }
  const sheetAnswers: Array<number | 'cancel'> = []
  const pickQueue: Array<Array<Partial<PickedFile>>> = []
  const scanQueue: Array<ScanResult | ScanRefusalReason> = []
  const pushListeners = new Set<(msg: PushMessage) => void>()
  const hideListeners = new Set<() => void>()
  const showListeners = new Set<() => void>()
  const backListeners = new Set<() => void>()
  const onlineListeners = new Set<() => void>()
  // Until a test sets a handler, requests fail the way a phone without a connection would, so a
  // forgotten handler shows up as a rejection instead of a hanging promise.
  let requestHandler: RequestHandler = () => Promise.reject(new HttpError('network', 'no request handler'))
  let uploadHandler: UploadHandler = () => Promise.reject(new HttpError('network', 'no upload handler'))
  if (options.onRequest) requestHandler = options.onRequest
  if (options.onUpload) uploadHandler = options.onUpload
  let pushClientId = options.pushClientId ?? null
  let systemInfo: SystemInfo = { ...DEFAULT_SYSTEM_INFO, ...options.systemInfo }
  let permission: NotificationPermission = options.notificationPermission ?? 'granted'
  let clipboard: string | null = null
  let badge: number | null = null
  let loading: LoadingOptions | null = null
  let title = ''
  let fileSeq = 0

  // Methods call this before they do anything else, so a call that then throws or rejects is still
  // found in `calls`.
  const record = (method: string, ...args: unknown[]) => {
    calls.push({ method, args })
  }

  // Adds a listener and returns the function that removes it. As this is a set, the same function
  // subscribed twice is stored once, and the first unsubscribe removes it for both.
  const subscribe = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => {
      set.delete(fn)
    }
  }

  const makeFile = (partial: Partial<PickedFile>): PickedFile => {
    // The number advances for every file, even one that brings its own path and name. If the first
    // file is fully specified, the next unnamed one is `file-2.jpg`. Compressed pictures draw on
    // the same sequence.
    fileSeq += 1
    return {
      path: partial.path ?? `memory://file-${fileSeq}`,
      size: partial.size ?? 1024,
      name: partial.name ?? `file-${fileSeq}.jpg`,
      type: partial.type ?? 'image/jpeg',
    }
  }

  const makeSocket = (url: string, handlers: SocketHandlers): FakeSocket => {
    let state: SocketTask['readyState'] = 'connecting'
    const sent: string[] = []
    const socket: FakeSocket = {
      url,
      handlers,
      sent,
      get readyState() {
        return state
      },
      send(data) {
        record('socket.send', url, data)
        // The attempt is already recorded by now, so a refused frame appears in `calls` but not in
        // `sent`.
        if (state !== 'open') throw new Error('socket is not open')
        sent.push(data)
      },
      close(code = 1000, reason = '') {
        record('socket.close', url, code, reason)
        // A repeated close is recorded but doesn't report again. The state changes before
        // `onClose` runs, so a handler that calls `close` itself ends here instead of recursing.
        if (state === 'closed') return
        state = 'closed'
        handlers.onClose?.(code, reason)
      },
      open() {
        state = 'open'
        handlers.onOpen?.()
      },
      serverSend(data) {
        handlers.onMessage?.(data)
      },
      // Reports the error first and the close second. If the error handler has already closed the
      // socket, the state check keeps `onClose` from running twice. 1006 is the WebSocket code for
      // a connection that ended without a close frame.
      fail(error = new Error('socket failed')) {
        handlers.onError?.(error)
        if (state !== 'closed') {
          state = 'closed'
          handlers.onClose?.(1006, '')
        }
      },
    }
    return socket
  }

  const makeRecorder = (): FakeRecorder => {
    const handlers: RecorderHandlers = {}
    let current: RecorderOptions | null = null
    let recording = false
    let seq = 0
    const recorder: FakeRecorder = {
      get options() {
        return current
      },
      get recording() {
        return recording
      },
      on(next) {
        // Handlers are merged, so a later `on` replaces those it names and leaves the others in
        // place.
        Object.assign(handlers, next)
      },
      start(opts) {
        record('recorder.start', opts)
        current = opts
        recording = true
        handlers.onStart?.()
      },
      stop() {
        record('recorder.stop')
        // Only a running recording yields a file; stopping an idle recorder is recorded and has no
        // other effect.
        if (!recording) return
        recording = false
        seq += 1
        // Each recorder numbers its own files from 1. No time passes here, so the duration is the
        // one asked for at the start: `start({ duration: 60000 })` reports 60000, and a start
        // without a duration reports 0.
        handlers.onStop?.({ tempFilePath: `memory://recording-${seq}`, duration: current?.duration ?? 0 })
      },
      fail(error = new Error('recorder failed')) {
        // Cleared before the handler runs, so a `stop` called from the error handler produces no
        // file.
        recording = false
        handlers.onError?.(error)
      },
    }
    return recorder
  }

  // End and error listeners add up over the player's life, as there is no way to remove one.
  // `stop` doesn't count as reaching the end, so it leaves the `onEnded` listeners alone.
  const makePlayer = (): FakePlayer => {
    const ended = new Set<() => void>()
    const errors = new Set<(error: unknown) => void>()
    let src: string | null = null
    let playing = false
    return {
      get src() {
        return src
      },
      get playing() {
        return playing
      },
      play(next) {
        record('player.play', next)
        src = next
        playing = true
      },
      stop() {
        record('player.stop')
        playing = false
      },
      onEnded(fn) {
        ended.add(fn)
      },
      onError(fn) {
        errors.add(fn)
      },
      end() {
        // Set before the listeners run: one that plays the next sound at once leaves `playing`
        // true, which a later reset would undo. `src` keeps the last sound.
        playing = false
        ended.forEach((fn) => fn())
      },
      fail(error = new Error('playback failed')) {
        playing = false
        errors.forEach((fn) => fn(error))
      },
    }
  }

  const memory: MemoryBridge = {
    calls,
    storageData,
    toasts,
    sockets,
    recorders,
    players,
    notifications,
    sounds,
    // `index` counts from 0 in the order shown. The click carries the notification's `body` as
    // `content`, the field name push messages use, and goes to the same listeners as `emitPush`.
    tapNotification(index) {
      const shown = notifications[index]
      if (!shown) throw new Error(`no notification ${index}`)
      const click: PushMessage = { type: 'click', data: { payload: shown.payload, title: shown.title, content: shown.body } }
      pushListeners.forEach((fn) => fn(click))
    },
    get clipboard() {
      return clipboard
    },
    get badge() {
      return badge
    },
    get loading() {
      return loading
    },
    get title() {
      return title
    },

    storage: {
      get(key) {
        record('storage.get', key)
        // Null stands for a missing key; a stored empty string comes back as it is.
        return storageData.has(key) ? (storageData.get(key) as string) : null
      },
      set(key, value) {
        record('storage.set', key, value)
        storageData.set(key, value)
      },
      remove(key) {
        record('storage.remove', key)
        storageData.delete(key)
      },
    },

    showToast(toast) {
      record('showToast', toast)
      toasts.push(toast)
    },
    hideToast() {
      record('hideToast')
    },
    showModal(modal: ModalOptions) {
      record('showModal', modal)
      // Each modal takes the oldest queued answer, so several answers must be queued in the order
      // the modals will open.
      const answer = modalAnswers.shift() ?? { confirm: true }
      if (answer !== 'hold') return Promise.resolve(modalResult(answer))
      return new Promise<ModalResult>((resolve) => {
        // Registers the open modal as an overlay whose dismissal answers it as cancelled. The
        // callback names `answerWith` ahead of its declaration, which works because it is looked
        // up when the callback runs, not here.
        const untrack = trackOverlay(() => answerWith({ confirm: false }))
        const answerWith = (result: Partial<ModalResult>) => {
          // Both ways out, dismissal and `answerHeldModal`, pass through here, so the overlay is
          // unregistered and the slot emptied before the app's promise resolves.
          untrack()
          heldModal = null
          resolve(modalResult(result))
        }
        heldModal = answerWith
      })
    },
    showActionSheet(sheet: ActionSheetOptions): Promise<ActionSheetResult> {
      record('showActionSheet', sheet)
      const answer = sheetAnswers.shift() ?? 'cancel'
      // A row the sheet doesn't have counts as a cancel. With two items, 0 and 1 resolve, while -1
      // and 2 reject.
      if (answer === 'cancel' || answer < 0 || answer >= sheet.itemList.length) return Promise.reject(cancelled())
      return Promise.resolve({ tapIndex: answer })
    },
    showLoading(opts = {}) {
      record('showLoading', opts)
      loading = opts
    },
    hideLoading() {
      record('hideLoading')
      loading = null
    },

    async request(req) {
      record('request', req)
      // Being async turns a handler's synchronous throw into a rejection, so the app sees one kind
      // of failure. The handler is looked up per call, which lets a test change it between
      // requests.
      return requestHandler(req)
    },
    async uploadFile(req) {
      record('uploadFile', req)
      return uploadHandler(req)
    },
    connectSocket(url, handlers) {
      record('connectSocket', url)
      // The connection stays in `connecting` until the test calls `open`, so the app's state while
      // waiting can be checked.
      const socket = makeSocket(url, handlers)
      sockets.push(socket)
      return socket
    },

    getPushClientId() {
      record('getPushClientId')
      return Promise.resolve(pushClientId)
    },
    onPushMessage(fn) {
      record('onPushMessage')
      return subscribe(pushListeners, fn)
    },
    setBadge(count) {
      record('setBadge', count)
      badge = count
    },
    vibrateLong() {
      record('vibrateLong')
    },
    showNotification(notification) {
      record('showNotification', notification)
      notifications.push(notification)
    },
    requestNotificationPermission() {
      record('requestNotificationPermission')
      // Only an undecided permission is put to the user. Once granted or denied it is returned
      // unchanged, whatever `permissionAnswer` says.
      if (permission === 'default') permission = permissionAnswer
      return Promise.resolve(permission)
    },
    playSound(sound) {
      record('playSound', sound)
      sounds.push(sound)
    },

    choosePicture(opts: ChoosePictureOptions = {}) {
      record('choosePicture', opts)
      const next = pickQueue.shift()
      // Queueing an empty list cancels one pick on purpose, even when more picks are queued behind
      // it.
      if (!next || next.length === 0) return Promise.reject(cancelled())
      // The limit is 9 unless the app gives a count. Files beyond it are dropped along with this
      // pick.
      return Promise.resolve(next.slice(0, opts.count ?? 9).map(makeFile))
    },
    compressPicture(file, quality) {
      record('compressPicture', file, quality)
      return Promise.resolve(makeFile({ name: file.name, type: 'image/jpeg', size: file.size, path: `${file.path}#q${quality}` }))
    },
    previewPictures(preview: PreviewOptions) {
      record('previewPictures', preview)
    },
    createRecorder() {
      record('createRecorder')
      const recorder = makeRecorder()
      recorders.push(recorder)
      return recorder
    },
    createPlayer() {
      record('createPlayer')
      const player = makePlayer()
      players.push(player)
      return player
    },

    scanCode(opts = {}) {
      record('scanCode', opts)
      const answer = scanQueue.shift() ?? 'cancelled'
      // The answer's type tells the cases apart: a string is a refusal reason, an object is a code
      // read. The object is copied so that the app can't alter the test's own.
      return typeof answer === 'string' ? Promise.reject(new ScanRefusal(answer)) : Promise.resolve({ ...answer })
    },
    beep() {
      record('beep')
    },
    vibrateShort() {
      record('vibrateShort')
    },

    setClipboard(text) {
      record('setClipboard', text)
      clipboard = text
      return Promise.resolve()
    },
    getSystemInfo() {
      record('getSystemInfo')
      // The insets are copied as well, because a shallow copy would let the caller change the
      // bridge's own values through the nested object.
      return { ...systemInfo, safeAreaInsets: { ...systemInfo.safeAreaInsets } }
    },
    setNavigationTitle(next) {
      record('setNavigationTitle', next)
      title = next
    },
    getNotificationPermission() {
      record('getNotificationPermission')
      return Promise.resolve(permission)
    },
    openAppSettings() {
      record('openAppSettings')
      return Promise.resolve()
    },

    onAppHide(fn) {
      record('onAppHide')
      return subscribe(hideListeners, fn)
    },
    onAppShow(fn) {
      record('onAppShow')
      return subscribe(showListeners, fn)
    },
    onBackButton(fn) {
      record('onBackButton')
      return subscribe(backListeners, fn)
    },
    guardPageLeave(hasChanges) {
      record('guardPageLeave')
      pageLeaveChecks.add(hasChanges)
      return () => pageLeaveChecks.delete(hasChanges)
    },
    pageLeaveAsks() {
      // The checks run at the time of asking, so the answer follows the app's present state. One
      // true is enough, and without registered checks the answer is false.
      return [...pageLeaveChecks].some((check) => check())
    },
    onNetworkOnline(fn) {
      record('onNetworkOnline')
      return subscribe(onlineListeners, fn)
    },
    quit() {
      record('quit')
    },

    answerModal(result) {
      modalAnswers.push(result)
    },
    answerHeldModal(result) {
      // Also thrown after a held modal was dismissed as an overlay, since that empties the slot
      // too.
      if (!heldModal) throw new Error('no modal is held open')
      heldModal(result)
    },
    answerActionSheet(answer) {
      sheetAnswers.push(answer)
    },
    onRequest(handler) {
      requestHandler = handler
    },
    onUpload(handler) {
      uploadHandler = handler
    },
    pickFiles(files) {
      pickQueue.push(files)
    },
    answerScan(answer) {
      scanQueue.push(answer)
    },
    // Works on a copy of the set, as the other emitters do, so a listener that subscribes or
    // unsubscribes while being called doesn't change who gets this event.
    emitPush(msg) {
      ;[...pushListeners].forEach((fn) => fn(msg))
    },
    emitAppHide() {
      ;[...hideListeners].forEach((fn) => fn())
    },
    emitAppShow() {
      ;[...showListeners].forEach((fn) => fn())
    },
    emitBackButton() {
      ;[...backListeners].forEach((fn) => fn())
    },
    emitOnline() {
      ;[...onlineListeners].forEach((fn) => fn())
    },
    setPushClientId(id) {
      pushClientId = id
    },
    setSystemInfo(info) {
      systemInfo = { ...systemInfo, ...info }
    },
    setNotificationPermission(next) {
      permission = next
    },
    answerPermissionRequest(next) {
      // Kept for later requests rather than queued, and it leaves a permission that is already
      // decided as it is.
      permissionAnswer = next
    },
    callsOf(method) {
      // Gives one argument list per call, oldest first. The outer array is new each time, so calls
      // made later don't appear in a result taken earlier.
      return calls.filter((c) => c.method === method).map((c) => c.args)
    },
  }
  return memory
}

/** Creates a memory bridge and makes it the app's bridge. */
export function installMemoryBridge(options?: MemoryBridgeOptions): MemoryBridge {
  // a fresh device: no pop-up of an earlier test is on its screen
  forgetOverlays()
  const memory = createMemoryBridge(options)
  // From here on `bridge()` returns this instance. Code that kept a reference to an earlier bridge
  // still talks to that one.
  setBridge(memory)
  return memory
}
