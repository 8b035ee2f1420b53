import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { bridge, type SocketTask as BridgeSocketTask } from '@/bridge'
import { config } from '@/config'
import {
  MESSAGE_API_PATHS,
  type MessageAuthLoginAnswer,
  type MessageAuthLoginParams,
  type UnreadTotalAnswer,
  type UnreadTotalParams,
} from '@contract/messaging'
import { ClientEnum } from '@/app/utils/client'
import { Cache } from '@/app/utils/cache'
import { MESSAGE_UID } from '../keys'
import { messagingGet } from '../messaging-request'
import { readId } from '../stored'
import { userTypeOf } from '../user-type'
import { useAppStore } from './app'

/** Messaging user id as the service hands it out; "" while none. */
export type MessageUid = string | number

/** The messaging login gives up after this long so that sign-in never hangs on it. */
export const MESSAGE_LOGIN_LIMIT = 4000
export const HEARTBEAT_PERIOD = 10000

/** A timer handle as the browser (number) or Node (Timeout) gives it. */
export type TimerHandle = ReturnType<typeof setInterval> | number

/** Answers as they may arrive: fields can be missing or of another kind. */
type Loose<T> = { [K in keyof T]?: unknown }

function asUid(value: unknown): MessageUid {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

/** A refused login answers an empty, zero or missing id. */
export function isSignedInUid(uid: MessageUid): boolean {
  return uid !== '' && Number(uid) !== 0
}

function asCount(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(count) ? count : 0
}

async function pushClientId(): Promise<string> {
  try {
    return (await bridge().getPushClientId()) ?? ''
  } catch {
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

  // connection
  const IsOpen = ref(false)
  const SocketTask = shallowRef<BridgeSocketTask | false>(false)
  const timeoutObj = shallowRef<TimerHandle | null>(null)
  const timeout = ref(HEARTBEAT_PERIOD)
  const reconnectCount = ref(0)
  const websocketUrl = ref(config.websocketUrl)

  /** successful logins so far: a login that fails must not undo one that succeeded meanwhile */
  let loginSuccesses = 0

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

  /** Closes the connection if one was ever made; login state and id stay. */
  function closeSocket(): void {
    const task = SocketTask.value
    if (!task) return
    IsOpen.value = false
    if (timeoutObj.value !== null) clearInterval(timeoutObj.value)
    timeoutObj.value = null
    try {
      task.close()
    } catch {
      // already closed
    }
  }

  /**
   * Turns the signed-in mall user into a messaging user id. Always settles within
   * MESSAGE_LOGIN_LIMIT: a failed or unanswered login resolves with "" and leaves the session
   * signed out (no message to the user; the next navigation tries again).
   */
  async function messageLogin(): Promise<MessageUid> {
    const app = useAppStore()
    const user = app.userInfo
    const seller = app.sellerInfo
    const identity =
      userTypeOf(user) === 2
        ? { user_id: user.user_id, platform_id: user.platform_id, application_id: user.application_id }
        : { user_id: user.id, platform_id: 3, application_id: app.platformId }
    const token = app.token
    const successesAtStart = loginSuccesses

    const attempt = (async () => {
      const cid = await pushClientId()
      const params: MessageAuthLoginParams = {
        store_id: seller.store_id ?? '',
        img: seller.img ?? '',
        user_id: identity.user_id ?? '',
        platform_id: identity.platform_id ?? '',
        application_id: identity.application_id ?? '',
        cid,
      }
      return messagingGet<Loose<MessageAuthLoginAnswer>>(MESSAGE_API_PATHS.authLogin, params, { token }, { timeout: MESSAGE_LOGIN_LIMIT })
    })()

    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), MESSAGE_LOGIN_LIMIT)
    })
    const answer = await Promise.race([attempt.catch(() => null), expired])
    clearTimeout(timer)

    if (!answer || typeof answer !== 'object') {
      if (loginSuccesses === successesAtStart) {
        messageSecret.value = ''
        setMessageLoginState(false)
      }
      return ''
    }
    const uid = asUid(answer.result)
    const signedIn = isSignedInUid(uid)
    if (signedIn) loginSuccesses += 1
    messageSecret.value = signedIn && typeof answer.secret === 'string' ? answer.secret : ''
    setMessageUid(uid)
    setMessageLoginState(signedIn)
    return uid
  }

  /**
   * Refreshes the unread total and the app icon's badge. Without a total the badge shows 0 on
   * iOS and -1 elsewhere. A failed request changes nothing; never rejects.
   */
  async function getMessageNum(): Promise<void> {
    const app = useAppStore()
    let answer: Loose<UnreadTotalAnswer> | null
    try {
      const params: UnreadTotalParams = { uid: messageUid.value }
      answer = await messagingGet<Loose<UnreadTotalAnswer> | null>(
        MESSAGE_API_PATHS.unreadTotal,
        params,
        { token: app.token, secret: messageSecret.value },
      )
    } catch {
      return
    }
    const reported = asCount(answer?.result)
    const total = reported !== 0 ? reported : app.client === ClientEnum.IOS ? 0 : -1
    try {
      bridge().setBadge(total)
    } catch {
      // a device without badge support still keeps the count
    }
    setMessageNum(total)
  }

  return {
    messageUid,
    messageNum,
    isLoginMessage,
    messageSecret,
    IsOpen,
    SocketTask,
    timeoutObj,
    timeout,
    reconnectCount,
    websocketUrl,
    setMessageUid,
    setMessageNum,
    setMessageLoginState,
    closeSocket,
    messageLogin,
    getMessageNum,
  }
})
