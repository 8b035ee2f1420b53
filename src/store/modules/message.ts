import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { bridge, type SocketTask as BridgeSocketTask } from '@/bridge'
import { config } from '@/config'
import { APICodeEnum } from '@contract/common'
import type { MessageAuthLoginParams } from '@contract/messaging'
import { apiGetUnreadTotal, isSignedInUid, messageAuthLogin, type MessageLogin, type MessageUid } from '@/api/messaging'
import { attempt, settled, type Attempt } from '@/api/settled'
import { ClientEnum } from '@/app/utils/client'
import { Cache } from '@/app/utils/cache'
import { MESSAGE_UID } from '../keys'
import { readId } from '../stored'
import { userTypeOf } from '../user-type'
import { useAppStore } from './app'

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
    const successesAtStart = loginSuccesses

    const call = (async (): Promise<Attempt<MessageLogin>> => {
      const params: MessageAuthLoginParams = {
        store_id: seller.store_id ?? '',
        img: seller.img ?? '',
        user_id: identity.user_id ?? '',
        platform_id: identity.platform_id ?? '',
        application_id: identity.application_id ?? '',
        cid: await pushClientId(),
      }
      return attempt(messageAuthLogin(params, { ...QUIET, timeout: MESSAGE_LOGIN_LIMIT }))
    })()

    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), MESSAGE_LOGIN_LIMIT)
    })
    const outcome = await Promise.race([call, expired])
    clearTimeout(timer)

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
    return uid
  }

  /**
   * Refreshes the unread total and the app icon's badge. Without a total the badge shows 0 on
   * iOS and -1 elsewhere. A failed request changes nothing; never rejects.
   */
  async function getMessageNum(): Promise<void> {
    const app = useAppStore()
    const answer = await settled(apiGetUnreadTotal({ uid: messageUid.value }, QUIET))
    if (!answer) return
    const total = answer.result !== 0 ? answer.result : app.client === ClientEnum.IOS ? 0 : -1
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
