/**
 * The conversation a chat screen shows, as its query's `item` carries it (JSON text of
 * { send_id, chat_name }, from the conversation list or a tapped push).
 */
import { CONVERSATION_KEY_PREFIX } from '@contract/messaging'
import type { Id } from '@contract/common'

export interface ChatInfo {
  /** the peer's messaging id */
  send_id?: Id
  chat_name?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record of `item`; an empty record when it is missing or no JSON record. */
export function parseChatInfo(item: string | undefined): ChatInfo {
  if (!item) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(item)
  } catch {
    return {}
  }
  if (!isRecord(parsed)) return {}
  const info: ChatInfo = {}
  if (typeof parsed.send_id === 'string' || typeof parsed.send_id === 'number') info.send_id = parsed.send_id
  if (typeof parsed.chat_name === 'string') info.chat_name = parsed.chat_name
  return info
}

/** The `item` text that opens the conversation of a conversation-list key ("id_" + peer id). */
export function chatItemOf(key: string, chatName: string | undefined): string {
  const sendId = key.startsWith(CONVERSATION_KEY_PREFIX) ? key.slice(CONVERSATION_KEY_PREFIX.length) : key
  return JSON.stringify({ send_id: sendId, chat_name: chatName })
}

/** Ids compare by value: the number 57 and the text "57" are the same user. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const left = String(a)
  return left !== '' && left === String(b)
}
