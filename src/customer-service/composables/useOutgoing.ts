/**
 * Messages the user sent that the service has not echoed yet. Each is shown at the bottom of the
 * conversation as "sending" until its echo arrives; when no echo comes within ECHO_WAIT_MS, or the
 * service refuses it, it is marked failed with a retry, so that nothing the user sent is lost
 * without a word. The echo is matched by the frame's `client_id`, or, from a service that does not
 * give it back, by kind and content.
 */
import { onScopeDispose, shallowRef } from 'vue'
import type { MessageKindValue, MessageRecord } from '@contract/messaging'
import { getNonDuplicateID } from '@/utils/id'

/** An echo later than this marks the message failed. */
export const ECHO_WAIT_MS = 5000

export interface Outgoing {
  clientId: string
  kind: MessageKindValue
  /** the frame's content: text, picture or audio address */
  content: string
  second: number | ''
  state: 'sending' | 'failed'
}

export function useOutgoing() {
  const items = shallowRef<Outgoing[]>([])
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  function clearTimer(clientId: string): void {
    const timer = timers.get(clientId)
    if (timer !== undefined) clearTimeout(timer)
    timers.delete(clientId)
  }

  function replace(clientId: string, next: Outgoing | null): void {
    items.value = items.value.flatMap((item) => (item.clientId !== clientId ? [item] : next ? [next] : []))
  }

  function fail(clientId: string): void {
    clearTimer(clientId)
    const item = items.value.find((i) => i.clientId === clientId)
    if (item && item.state !== 'failed') replace(clientId, { ...item, state: 'failed' })
  }

  function wait(clientId: string): void {
    clearTimer(clientId)
    timers.set(
      clientId,
      setTimeout(() => fail(clientId), ECHO_WAIT_MS),
    )
  }

  /** A frame went out: shown as sending until its echo. */
  function sent(message: Omit<Outgoing, 'clientId' | 'state'>, clientId = getNonDuplicateID()): Outgoing {
    const item: Outgoing = { ...message, clientId, state: 'sending' }
    items.value = [...items.value, item]
    wait(clientId)
    return item
  }

  /** A frame could not go out at all: shown failed at once. */
  function notSent(message: Omit<Outgoing, 'clientId' | 'state'>): void {
    items.value = [...items.value, { ...message, clientId: getNonDuplicateID(), state: 'failed' }]
  }

  /** Sending again: the item is sending once more, under a new client id. */
  function resent(item: Outgoing, clientId = getNonDuplicateID()): Outgoing {
    clearTimer(item.clientId)
    const next: Outgoing = { ...item, clientId, state: 'sending' }
    replace(item.clientId, next)
    wait(clientId)
    return next
  }

  /** An own message came back (echo or history): the item it stands for is done. */
  function arrived(record: Pick<MessageRecord, 'client_id' | 'msg_type' | 'content'>): void {
    const match =
      items.value.find((i) => record.client_id && i.clientId === record.client_id) ??
      items.value.find((i) => Number(i.kind) === Number(record.msg_type) && i.content === record.content)
    if (!match) return
    clearTimer(match.clientId)
    replace(match.clientId, null)
  }

  onScopeDispose(() => {
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
  })

  return { items, sent, notSent, resent, arrived, fail }
}
