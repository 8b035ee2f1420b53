import { defineStore, getActivePinia } from 'pinia'
import { ref, shallowRef } from 'vue'
import { bridge, type SocketTask as BridgeSocketTask } from '@/bridge'
import { config } from '@/config'
import { APICodeEnum } from '@contract/common'
import {
  MESSAGE_SOCKET_ID_QUERY,
  MESSAGE_SOCKET_REPLACED,
  MESSAGE_SOCKET_UNAUTHORIZED,
  type ClientFrame,
  type MessageAuthLoginParams,
} from '@contract/messaging'
import { MESSAGE_SECRET_QUERY } from '@contract/common'
import { apiGetUnreadTotal, isSignedInUid, messageAuthLogin, type MessageLogin, type MessageUid } from '@/api/messaging'
import { attempt, settled, type Attempt } from '@/api/settled'
import { ClientEnum } from '@/utils/client'
import { Cache } from '@/utils/cache'
import { paramsToStr } from '@/utils/params'
import { appEvents } from '@/utils/events'
import { notificationOf, readServiceFrame, reopenDelay } from './chat-frames'
import { MESSAGE_UID } from '../keys'
import { readId } from '../stored'
import { userTypeOf } from '../user-type'
import { useAppStore } from './app'
import { clearBadge, registerMessagingSession } from '../messaging-session'

export { isSignedInUid, type MessageUid }

/** The messaging login gives up after this long so that sign-in never hangs on it. */
export const MESSAGE_LOGIN_LIMIT = 4000
export const HEARTBEAT_PERIOD = 10000

/** A timer handle as the browser (number) or Node (Timeout) gives it. */
export type TimerHandle = ReturnType<typeof setInterval> | number

/** Background calls: the user did not ask for them, so a failure shows nothing. */
const QUIET = { quiet: true } as const

async function pushClientId(): Promise<string> {
  try {
    return (await bridge().getPushClientId()) ?? ''
  } catch {
    // a device without a push client signs in with an empty cid
    return ''
  }
}

/** Messaging-service session: login, unread total and the one socket connection. */
export const useMessageStore = defineStore('message', () => {
  const messageUid = ref<MessageUid>(readId(MESSAGE_UID) ?? '')
  const messageNum = ref(-1)
  const isLoginMessage = ref(false)
  /** handed out by the login; kept in memory only, sent with every messaging request */
  const messageSecret = ref('')

  /** the connection dropped and is being reopened: the chat says so */
  const linkLost = ref(false)

  // connection
  const IsOpen = ref(false)
  const SocketTask = shallowRef<BridgeSocketTask | false>(false)
  const timeoutObj = shallowRef<TimerHandle | null>(null)
  const timeout = ref(HEARTBEAT_PERIOD)
  const reconnectCount = ref(0)
  const websocketUrl = ref(config.websocketUrl)

  /** successful logins so far: a login that fails must not undo one that succeeded meanwhile */
  let loginSuccesses = 0
  /**
   * Counts sign-outs: a login or unread total asked for before one answers for an account that is
   * gone, and is dropped (it must never become the next account's session or badge)
   */
  let accountRun = 0

  function setMessageUid(value: MessageUid): void {
    messageUid.value = value
    Cache.set(MESSAGE_UID, value)
  }

  function setMessageNum(value: number): void {
    messageNum.value = value
  }

  function setMessageLoginState(value: boolean): void {
    isLoginMessage.value = value
  }

  // ---- connection ----
  // Mended against the plain "open once, never look back" connection: a connection that closes or
  // fails after opening is marked closed and its heartbeat stopped, and it is opened again after a
  // growing wait (1 s, 2 s, 4 s … 30 s), so live messages do not stop silently. A second
  // `openSocket` while one connection is opening or open changes nothing.

  /** drops in a row since the last connection that held (sent a heartbeat) */
  let drops = 0
  /** the pending reopening after a drop */
  let reopenTimer: ReturnType<typeof setTimeout> | null = null
  /** the app closed the connection itself (sign-out): no reopening until a chat screen asks */
  let closedByApp = false
  /** connections that opened so far: every one after the first may have missed messages */
  let opened = 0

  /** the app is in the background: incoming messages raise a system notification */
  let inBackground = false
  let watchingDevice = false
  function watchDevice(): void {
    if (watchingDevice) return
    watchingDevice = true
    bridge().onAppHide(() => (inBackground = true))
    bridge().onAppShow(() => (inBackground = false))
    // back on a network: a dropped connection reopens at once instead of after its wait; one that
    // seemed to hold may have missed messages all the same, so the screens catch up
    bridge().onNetworkOnline(() => {
      if (closedByApp || !SocketTask.value) return
      if (isLive(SocketTask.value)) {
        appEvents.emit('chatResync')
        return
      }
      cancelReopen()
      drops = 0
      connect()
    })
  }

  function setSocketOpen(value: boolean): void {
    IsOpen.value = value
  }

  function setReconnectCount(): void {
    reconnectCount.value += 1
  }

  function stopHeartbeat(): void {
    if (timeoutObj.value !== null) clearInterval(timeoutObj.value)
    timeoutObj.value = null
  }

  function cancelReopen(): void {
    if (reopenTimer !== null) clearTimeout(reopenTimer)
    reopenTimer = null
  }

  /** Starts the heartbeat: {"event":"ping"} every `timeout` ms, one timer at most. */
  function setSocketTimeOut(): void {
    stopHeartbeat()
    timeoutObj.value = setInterval(() => {
      // the connection has held for a whole period: the next drop waits the shortest time again
      if (handleSendMessage({ event: 'ping' })) drops = 0
    }, timeout.value)
  }

  /** A connection of ours went away without the app closing it: mark it closed, reopen later. */
  function dropped(task: BridgeSocketTask, refused = false): void {
    if (SocketTask.value !== task) return
    setSocketOpen(false)
    stopHeartbeat()
    // a refused id/secret pair is not retried with the same pair: the next chat screen logs in first
    if (closedByApp || refused || reopenTimer !== null) return
    linkLost.value = true
    drops += 1
    reopenTimer = setTimeout(() => {
      reopenTimer = null
      if (!closedByApp) connect()
    }, reopenDelay(drops))
  }

  function isLive(task: BridgeSocketTask | false): boolean {
    return task !== false && (task.readyState === 'connecting' || task.readyState === 'open')
  }

  /** Opens a connection to the address and makes it the one `SocketTask` (an earlier one is closed). */
  function setSocketTask(url: string): void {
    watchDevice()
    const earlier = SocketTask.value
    let task: BridgeSocketTask | null = null
    const own = () => task !== null && SocketTask.value === task
    task = bridge().connectSocket(url, {
      onOpen() {
        if (!own()) return
        setSocketOpen(true)
        setSocketTimeOut()
        linkLost.value = false
        opened += 1
        // back after a drop: what came meanwhile is fetched by the screens, the badge follows
        if (opened > 1) {
          appEvents.emit('chatResync')
          void getMessageNum()
        }
      },
      onMessage(data) {
        if (!own()) return
        const frame = readServiceFrame(data)
        if (!frame) return
        if (frame.kind === 'msg') {
          appEvents.emit('getChatMessage', frame.record)
          void getMessageNum()
          const notice = inBackground ? notificationOf(frame.record, messageUid.value) : null
          if (notice) bridge().showNotification(notice)
        } else if (frame.kind === 'warning') {
          bridge().showToast({ title: frame.msg, icon: 'none', duration: 2500 })
        } else if (frame.kind === 'order') {
          appEvents.emit('storeOrder', frame.frame)
        } else if (frame.kind === 'printJob') {
          appEvents.emit('printJob', frame.frame)
        } else if (frame.kind === 'refused') {
          bridge().showToast({ title: frame.msg, icon: 'none', duration: 2500 })
          appEvents.emit('chatFrameRefused', { msg: frame.msg, ...(frame.client_id ? { client_id: frame.client_id } : {}) })
        }
      },
      onError() {
        if (!own()) return
        setReconnectCount()
        if (task) dropped(task)
      },
      onClose(code) {
        // replaced: the user opened more connections elsewhere; reopening would close one of those in turn
        if (own() && task) dropped(task, code === MESSAGE_SOCKET_UNAUTHORIZED || code === MESSAGE_SOCKET_REPLACED)
      },
    })
    SocketTask.value = task
    if (earlier && earlier !== task) {
      try {
        earlier.close()
      } catch {
        // already closed
      }
    }
  }

  function socketAddress(): string {
    const query: Record<string, unknown> = { [MESSAGE_SOCKET_ID_QUERY]: messageUid.value }
    if (messageSecret.value) query[MESSAGE_SECRET_QUERY] = messageSecret.value
    return `${websocketUrl.value}${paramsToStr(query)}`
  }

  function connect(): void {
    if (isLive(SocketTask.value)) return
    setSocketTask(socketAddress())
  }

  /**
   * Opens the connection for the current `messageUid`; returns at once. Does nothing while a
   * connection is opening or open, or while a reopening after a drop is waiting.
   */
  function openSocket(): void {
    closedByApp = false
    if (reopenTimer !== null) return
    connect()
  }

  /**
   * Sends a frame as JSON text. Answers whether it went out: false while no connection is open
   * (the caller tells the user; nothing is queued).
   */
  function handleSendMessage(frame: ClientFrame): boolean {
    const task = SocketTask.value
    if (!task || !IsOpen.value || task.readyState !== 'open') return false
    try {
      task.send(JSON.stringify(frame))
      return true
    } catch {
      return false
    }
  }

  /** Closes the connection if one was ever made; login state and id stay. */
  function closeSocket(): void {
    const task = SocketTask.value
    if (!task) return
    closedByApp = true
    cancelReopen()
    drops = 0
    linkLost.value = false
    setSocketOpen(false)
    stopHeartbeat()
    try {
      task.close()
    } catch {
      // already closed
    }
  }

  /** the login under way: callers meanwhile share it, so two logins never run side by side */
  let loginUnderWay: Promise<MessageUid> | null = null
  /** the mall platform the messaging session was opened for */
  let sessionPlatform: unknown = null

  /**
   * Turns the signed-in mall user into a messaging user id. Always settles within
   * MESSAGE_LOGIN_LIMIT: a failed or unanswered login resolves with "" and leaves the session
   * signed out (no message to the user; the next navigation tries again). One login at a time:
   * a call while one is under way gets its outcome. Where no push service can wake the app (no
   * push client id), a successful login opens the connection at once, so the unread badge is live.
   */
  function messageLogin(): Promise<MessageUid> {
    loginUnderWay ??= logIn().finally(() => (loginUnderWay = null))
    return loginUnderWay
  }

  /** Logs in unless the session is signed in already; answers whether it is signed in. */
  async function ensureMessageLogin(): Promise<boolean> {
    if (!isLoginMessage.value) await messageLogin()
    return isLoginMessage.value
  }

  /**
   * The messaging session of the earlier platform ends (its socket closed, its secret forgotten) and
   * the session of the platform now chosen starts; the screens reload what they show. Nothing
   * happens while no session is signed in or it is already the chosen platform's.
   */
  async function switchSession(): Promise<void> {
    const app = useAppStore()
    if (!isLoginMessage.value || String(sessionPlatform) === String(app.platformId)) return
    const run = accountRun
    const hadSocket = SocketTask.value !== false && !closedByApp
    if (SocketTask.value) closeSocket()
    messageSecret.value = ''
    setMessageLoginState(false)
    await loginUnderWay
    await messageLogin()
    if (!isLoginMessage.value || run !== accountRun) return
    if (hadSocket) openSocket()
    void getMessageNum()
    appEvents.emit('chatResync')
  }

  async function logIn(): Promise<MessageUid> {
    const app = useAppStore()
    const user = app.userInfo
    const seller = app.sellerInfo
    const identity =
      userTypeOf(user) === 2
        ? { user_id: user.user_id, platform_id: user.platform_id, application_id: user.application_id }
        : { user_id: user.id, platform_id: 3, application_id: app.platformId }
    const successesAtStart = loginSuccesses
    const run = accountRun
    const platform = app.platformId
    let cid = ''

    const call = (async (): Promise<Attempt<MessageLogin>> => {
      cid = await pushClientId()
      const params: MessageAuthLoginParams = {
        store_id: seller.store_id ?? '',
        img: seller.img ?? '',
        user_id: identity.user_id ?? '',
        platform_id: identity.platform_id ?? '',
        application_id: identity.application_id ?? '',
        cid,
      }
      return attempt(messageAuthLogin(params, { ...QUIET, timeout: MESSAGE_LOGIN_LIMIT }))
    })()

    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), MESSAGE_LOGIN_LIMIT)
    })
    const outcome = await Promise.race([call, expired])
    clearTimeout(timer)
    // signed out meanwhile: this login was for an account that is gone
    if (run !== accountRun) return ''

    // a refusal (code 0) is an answer: its empty id is stored like any other
    const refused = outcome !== null && !outcome.ok && outcome.error.code === APICodeEnum.FAIL
    if (outcome === null || (!outcome.ok && !refused)) {
      if (loginSuccesses === successesAtStart) {
        messageSecret.value = ''
        setMessageLoginState(false)
      }
      return ''
    }
    const answer: MessageLogin = outcome.ok ? outcome.value : { result: '', secret: '' }
    const uid = answer.result
    const signedIn = isSignedInUid(uid)
    if (signedIn) loginSuccesses += 1
    messageSecret.value = signedIn ? answer.secret : ''
    setMessageUid(uid)
    setMessageLoginState(signedIn)
    if (signedIn) {
      sessionPlatform = platform
      if (!cid) openSocket()
    }
    return uid
  }

  /**
   * Refreshes the unread total and the app icon's badge. Without a total the badge shows 0 on
   * iOS and -1 elsewhere. A failed request changes nothing; never rejects.
   */
  async function getMessageNum(): Promise<void> {
    const app = useAppStore()
    const run = accountRun
    const answer = await settled(apiGetUnreadTotal({ uid: messageUid.value }, QUIET))
    if (!answer || run !== accountRun) return
    const total = answer.result !== 0 ? answer.result : app.client === ClientEnum.IOS ? 0 : -1
    try {
      bridge().setBadge(total)
    } catch {
      // a device without badge support still keeps the count
    }
    setMessageNum(total)
  }

  /**
   * Sign-out: nothing of the account's messaging session stays for whoever signs in next: the
   * connection is closed (its late events ignored), the secret, login, id and unread total are
   * forgotten, the icon badge is cleared, and logins or totals still out are dropped when they answer.
   */
  function forgetSession(): void {
    accountRun += 1
    if (SocketTask.value) closeSocket()
    SocketTask.value = false
    loginUnderWay = null
    sessionPlatform = null
    opened = 0
    messageSecret.value = ''
    setMessageLoginState(false)
    messageUid.value = ''
    Cache.remove(MESSAGE_UID)
    setMessageNum(-1)
    clearBadge()
  }

  // sign-out (in the start-up code, which does not load this store) ends the session through this
  const pinia = getActivePinia()
  registerMessagingSession({
    forgetSession: () => useMessageStore(pinia).forgetSession(),
    switchSession: () => useMessageStore(pinia).switchSession(),
  })

  return {
    messageUid,
    messageNum,
    isLoginMessage,
    messageSecret,
    linkLost,
    IsOpen,
    SocketTask,
    timeoutObj,
    timeout,
    reconnectCount,
    websocketUrl,
    setMessageUid,
    setMessageNum,
    setMessageLoginState,
    setSocketOpen,
    setSocketTask,
    setSocketTimeOut,
    setReconnectCount,
    closeSocket,
    openSocket,
    handleSendMessage,
    messageLogin,
    ensureMessageLogin,
    switchSession,
    forgetSession,
    getMessageNum,
  }
})

export type MessageStore = ReturnType<typeof useMessageStore>
