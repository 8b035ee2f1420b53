/**
 * One small fake per Capacitor plugin the native bridge uses: each does what the plugin does as far
 * as the bridge can see (stores, answers, fires its events) and records what it was asked.
 */
import type { NativePlugins } from '@/bridge/native'

/**
 * A `never` parameter lets listeners of any event type be stored together, because each accepts at
 * least that. `emit` has to cast before it can pass a real event.
 */
type Listener = (event: never) => void

/** The event side every listening plugin shares: addListener with a removable handle, and emit. */
function listeners() {
  // Listeners by event name. Each call of `listeners` makes its own map, so plugins don't hear
  // each other's events.
  const registered = new Map<string, Set<Listener>>()
  return {
    addListener(name: string, fn: Listener) {
      const set = registered.get(name) ?? new Set<Listener>()
      registered.set(name, set)
      set.add(fn)
      // The handle removes this one function from its event. `void` drops the boolean that
      // `delete` returns, so the promise resolves to undefined.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(fn)) })
    },
    // Calls a copy of the set, so a listener may remove itself while running. A name without
    // listeners does nothing.
    emit(name: string, event?: unknown) {
      ;[...(registered.get(name) ?? [])].forEach((fn) => (fn as (e: unknown) => void)(event))
    },
    // Lets a test check that the bridge gave its listeners back: it falls to 0 once every handle
    // is removed.
    count: (name: string) => registered.get(name)?.size ?? 0,
  }
}

/**
 * Key-value storage whose failures are switched on through `options`. They are read on each call,
 * so a test that keeps the object can make writes fail halfway through.
 */
export function fakePreferences(stored: Record<string, string> = {}, options: { unreadable?: string[]; failWrites?: boolean } = {}) {
  const data = new Map(Object.entries(stored))
  const plugin = {
    data,
    // Keys named in `unreadable` are still listed here if stored; only reading them fails.
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }: { key: string }) => {
      if (options.unreadable?.includes(key)) throw new Error(`cannot read ${key}`)
      // A missing key answers null instead of rejecting, which keeps it apart from an unreadable
      // one.
      return { value: data.get(key) ?? null }
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      if (options.failWrites) throw new Error('disk full')
      data.set(key, value)
    },
    remove: async ({ key }: { key: string }) => void data.delete(key),
  }
  // `satisfies` checks the fake against the plugin's type but keeps its own, so tests still reach
  // `data`.
  return plugin satisfies NativePlugins['Preferences']
}

export type PushReceive = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/**
 * The token decides how registering ends: a token string leads to `registration`, null to
 * `registrationError`, and leaving it out to no event, like a service that doesn't answer.
 */
export function fakePushNotifications(options: { token?: string | null; receive?: PushReceive } = {}) {
  const events = listeners()
  let receive: PushReceive = options.receive ?? 'granted'
  // Methods go through the name `plugin` rather than `this`, so they still work when taken off the
  // object, and the counters a test reads are the ones they change.
  const plugin = {
    ...events,
    registrations: 0,
    permissionRequests: 0,
    // Resolves before the outcome is known. A test has to let the timer run before it can expect
    // either event.
    async register() {
      plugin.registrations++
      // the service answers a moment later, as the real one does
      setTimeout(() => {
        if (options.token) events.emit('registration', { value: options.token })
        else if (options.token === null) events.emit('registrationError', { error: 'no push service' })
      }, 0)
    },
    checkPermissions: async () => ({ receive }),
    async requestPermissions() {
      plugin.permissionRequests++
      // Asking grants the permission whatever it was before, even when the fake began as `denied`.
      receive = 'granted'
      return { receive }
    },
    /** a notification arrives while the app runs */
    receive(notification: { title?: string; body?: string; data?: unknown }) {
      // `id` is a fixed filler, the same for each notification; the fields the test gives are
      // added to it.
      events.emit('pushNotificationReceived', { id: '1', ...notification })
    },
    /** the user taps a notification */
    tap(notification: { title?: string; body?: string; data?: unknown }) {
      events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', ...notification } })
    },
  }
  // The cast stands in for the full plugin type, though the fake has just a part of its methods. A
  // bridge that starts using another one needs it added here, as the compiler won't point it out.
  return plugin as typeof plugin & NativePlugins['PushNotifications']
}

/** The app's own notifications: what was scheduled, the permission, and a tap on one. */
export function fakeLocalNotifications(options: { display?: PushReceive; answer?: 'granted' | 'denied' } = {}) {
  const events = listeners()
  let display: PushReceive = options.display ?? 'granted'
  const plugin = {
    ...events,
    scheduled: [] as Array<{ id: number; title: string; body: string; extra?: unknown }>,
    permissionRequests: 0,
    async schedule({ notifications }: { notifications: Array<{ id: number; title: string; body: string; extra?: unknown }> }) {
      // Batches are appended, so indexes for `tap` run on across calls: after batches of two and
      // one, the last notification is index 2.
      plugin.scheduled.push(...notifications)
      return { notifications: notifications.map((n) => ({ id: n.id })) }
    },
    checkPermissions: async () => ({ display }),
    // Only the two prompt states lead to a question. A fake that starts as `denied` stays so even
    // with `answer: 'granted'`, and the request is counted either way.
    async requestPermissions() {
      plugin.permissionRequests++
      // the system asks the user, who answers as the test says
      if (display === 'prompt' || display === 'prompt-with-rationale') display = options.answer ?? 'granted'
      return { display }
    },
    /** the user taps the n-th notification scheduled */
    tap(index: number) {
      const n = plugin.scheduled[index]!
      events.emit('localNotificationActionPerformed', { actionId: 'tap', notification: n })
    },
  }
  return plugin as typeof plugin & NativePlugins['LocalNotifications']
}

/**
 * The app's lifecycle under the test's control. Leaving the app is merely counted in `exits`, so
 * the test run goes on.
 */
export function fakeAppPlugin() {
  const events = listeners()
  const plugin = {
    ...events,
    exits: 0,
    async exitApp() {
      plugin.exits++
    },
    pause: () => events.emit('pause'),
    resume: () => events.emit('resume'),
    // The event says `canGoBack: true` on every press; whether to go back or exit is left to the
    // listener.
    pressBack: () => events.emit('backButton', { canGoBack: true }),
  }
  return plugin as typeof plugin & NativePlugins['App']
}

/**
 * One picture as the test describes it. `webPath` may be left out to see how the bridge copes with
 * a picture that has no readable path.
 */
export interface FakeShot {
  webPath?: string
  format: string
}

/**
 * Both ways of taking pictures draw on one queue, so answers must be queued in the order the app
 * will ask, whichever method it uses.
 */
export function fakeCamera() {
  const queue: Array<FakeShot[] | 'cancel'> = []
  const next = (): FakeShot[] => {
    const shots = queue.shift() ?? 'cancel'
    // Thrown inside the async methods, so the app sees a rejected promise. The request has been
    // noted in `asked` by then, which lets a test check the options of a dismissed picker.
    if (shots === 'cancel') throw new Error('User cancelled photos app')
    return shots
  }
  const plugin = {
    asked: [] as Array<{ method: 'getPhoto' | 'pickImages'; options: unknown }>,
    /** what the next picker yields; nothing queued means the user dismissed it */
    yields(shots: FakeShot[] | 'cancel') {
      queue.push(shots)
    },
    async getPhoto(options: unknown) {
      plugin.asked.push({ method: 'getPhoto', options })
      // A photo is a single shot, so further shots in the same queued answer are ignored.
      return { saved: false, ...next()[0] }
    },
    async pickImages(options: unknown) {
      plugin.asked.push({ method: 'pickImages', options })
      // Here a missing path becomes an empty string, while `getPhoto` leaves the field out.
      return { photos: next().map((shot) => ({ webPath: shot.webPath ?? '', format: shot.format })) }
    },
  }
  return plugin as typeof plugin & NativePlugins['Camera']
}

export function fakeClipboard() {
  const plugin = {
    written: [] as string[],
    async write({ string }: { string?: string }) {
      // Every write is kept in order, and one without a `string` is noted as an empty one.
      plugin.written.push(string ?? '')
    },
  }
  return plugin satisfies NativePlugins['Clipboard']
}

export function fakeDevice(info: { platform?: string; osVersion?: string; broken?: boolean } = {}) {
  const plugin = {
    async getInfo() {
      // Checked on each call, so a test holding the `info` object can break or mend the device
      // between calls.
      if (info.broken) throw new Error('no device information')
      return {
        platform: info.platform ?? 'android',
        osVersion: info.osVersion ?? '14',
        model: 'Test',
        operatingSystem: 'android',
        manufacturer: 'Test',
        isVirtual: true,
        webViewVersion: '130',
        memUsed: 0,
      }
    },
  }
  return plugin as typeof plugin & NativePlugins['Device']
}

export function fakeHaptics() {
  const plugin = {
    vibrations: [] as number[],
    async vibrate(options?: { duration?: number }) {
      // A call without a duration is noted as 300, so the list has one number per vibration.
      plugin.vibrations.push(options?.duration ?? 300)
    },
  }
  return plugin satisfies NativePlugins['Haptics']
}

/**
 * Keeps every style and colour set, oldest first, so a test can check the sequence as well as the
 * last value.
 */
export function fakeStatusBar() {
  const plugin = {
    styles: [] as unknown[],
    colours: [] as string[],
    async setStyle(options: { style: unknown }) {
      plugin.styles.push(options.style)
    },
    async setBackgroundColor(options: { color: string }) {
      plugin.colours.push(options.color)
    },
  }
  return plugin as typeof plugin & NativePlugins['StatusBar']
}

/**
 * `supported` changes what `isSupported` answers and nothing else: `set` stores the count either
 * way, so a test can tell whether the bridge asked first.
 */
export function fakeBadge(supported = true) {
  const plugin = {
    /** the number on the icon (0: none) */
    count: 0,
    async set({ count }: { count: number }) {
      plugin.count = count
    },
    async clear() {
      plugin.count = 0
    },
    isSupported: async () => ({ isSupported: supported }),
  }
  return plugin satisfies NativePlugins['Badge']
}

/**
 * `permitted` only decides the answer to the permission question; `startRecording` doesn't consult
 * it, so a start after a refusal shows up in `state`.
 */
export function fakeVoiceRecorder(options: { permitted?: boolean; recording?: { base64: string; msDuration: number; mimeType: string } } = {}) {
  const plugin = {
    state: 'idle' as 'idle' | 'recording',
    async requestAudioRecordingPermission() {
      return { value: options.permitted ?? true }
    },
    async startRecording() {
      plugin.state = 'recording'
      return { value: true }
    },
    async stopRecording() {
      // Stopping without a start, or stopping twice, rejects with this code as its message.
      if (plugin.state !== 'recording') throw new Error('RECORDING_HAS_NOT_STARTED')
      plugin.state = 'idle'
      // Without a recording from the test, a short one of 2300 ms is made up, its data being the
      // base64 of the text `voice`.
      const rec = options.recording ?? { base64: btoa('voice'), msDuration: 2300, mimeType: 'audio/aac' }
      return { value: { recordDataBase64: rec.base64, msDuration: rec.msDuration, mimeType: rec.mimeType } }
    },
  }
  return plugin satisfies NativePlugins['VoiceRecorder']
}

export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/**
 * The ML Kit barcode plugin: `read(rawValue, format)` is a code in front of the camera while a scan
 * runs; `asked` counts permission questions, `answer` is what the user says to the next one.
 */
export function fakeBarcodeScanner(options: { supported?: boolean; camera?: CameraPermission; answer?: CameraPermission; torch?: boolean } = {}) {
  const events = listeners()
  let camera: CameraPermission = options.camera ?? 'granted'
  const plugin = {
    ...events,
    scanning: false,
    torch: false,
    asked: 0,
    startOptions: null as unknown,
    isSupported: async () => ({ supported: options.supported ?? true }),
    checkPermissions: async () => ({ camera }),
    async requestPermissions() {
      plugin.asked++
      // The answer replaces the permission whatever it was, and is read anew on each request.
      // Without one the user grants it.
      camera = options.answer ?? 'granted'
      return { camera }
    },
    async startScan(startOptions?: unknown) {
      // Kept after the scan has stopped, so a test can still check which formats or settings were
      // asked for.
      plugin.startOptions = startOptions
      plugin.scanning = true
    },
    async stopScan() {
      plugin.scanning = false
      // Ending a scan also puts the light out, so a torch left on doesn't carry over into the next
      // scan.
      plugin.torch = false
    },
    isTorchAvailable: async () => ({ available: options.torch ?? false }),
    async enableTorch() {
      plugin.torch = true
    },
    async disableTorch() {
      plugin.torch = false
    },
    read(rawValue: string, format: string) {
      // A code shown before the scan starts or after it stops is lost, not held for later.
      if (plugin.scanning) events.emit('barcodesScanned', { barcodes: [{ rawValue, displayValue: rawValue, format }] })
    },
  }
  return plugin satisfies NativePlugins['BarcodeScanner']
}

/** Every plugin of the native bridge, each its fake (override any one). */
export function fakeNativePlugins(overrides: Partial<FakeNativePlugins> = {}) {
  // Builds a new set on each call, so tests share no plugin state. Overrides are spread last and
  // replace a whole plugin: `{ Badge: fakeBadge(false) }` changes that one and leaves the other
  // defaults.
  return {
    Preferences: fakePreferences(),
    PushNotifications: fakePushNotifications(),
    LocalNotifications: fakeLocalNotifications(),
    App: fakeAppPlugin(),
    Camera: fakeCamera(),
    Clipboard: fakeClipboard(),
    Device: fakeDevice(),
    Haptics: fakeHaptics(),
    StatusBar: fakeStatusBar(),
    Badge: fakeBadge(),
    VoiceRecorder: fakeVoiceRecorder(),
    BarcodeScanner: fakeBarcodeScanner(),
    ...overrides,
  }
}

/**
 * The types follow from the factories, so a helper added to a fake is visible here at once, and an
 * override must come with the same helpers.
 */
export interface FakeNativePlugins {
  Preferences: ReturnType<typeof fakePreferences>
  PushNotifications: ReturnType<typeof fakePushNotifications>
  LocalNotifications: ReturnType<typeof fakeLocalNotifications>
  App: ReturnType<typeof fakeAppPlugin>
  Camera: ReturnType<typeof fakeCamera>
  Clipboard: ReturnType<typeof fakeClipboard>
  Device: ReturnType<typeof fakeDevice>
  Haptics: ReturnType<typeof fakeHaptics>
  StatusBar: ReturnType<typeof fakeStatusBar>
  Badge: ReturnType<typeof fakeBadge>
  VoiceRecorder: ReturnType<typeof fakeVoiceRecorder>
  BarcodeScanner: ReturnType<typeof fakeBarcodeScanner>
}
