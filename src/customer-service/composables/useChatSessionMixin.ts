import { computed } from 'vue'
import type { Id } from '@contract/common'
import { setNavigationTitle } from '@/app/lifecycle'
import { useScreenEntry } from '@/app/stack/context'
import { useGetters } from '@/store'
import { useMessageStore } from '@/store/message'

/**
 * What the chat screens share: messaging login and connection before the screen works, read
 * receipts and the screen title.
 */
export function useChatSessionMixin() {
  const message = useMessageStore()
  const getters = useGetters()
  const entry = useScreenEntry()

  const isMessageLogin = computed(() => getters.isMessageLogin.value)
  const messageUid = computed<Id>(() => message.messageUid || '')
  const isSocketOpen = computed(() => message.IsOpen)

  /** Logs in to the messaging service when needed (one login at a time), then makes sure the connection is open. */
  async function checkMessageLogin(): Promise<void> {
    if (!isMessageLogin.value) await message.messageLogin()
    if (!isSocketOpen.value) message.openSocket()
  }

  /** Read receipt: the messages between the two ids have been seen. */
  function msgCallback(fromId: Id, sendId: Id): void {
    message.handleSendMessage({ type: 'msgcallback', from_id: fromId, send_id: sendId })
  }

  function setTitle(title: string): void {
    setNavigationTitle(title, entry)
  }

  return { isMessageLogin, messageUid, isSocketOpen, checkMessageLogin, msgCallback, setTitle }
}
