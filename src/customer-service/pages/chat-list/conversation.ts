/** How a conversation row reads: its name, avatar, unread dot and last-message preview. */
import { MessageKind, type ConversationRecord } from '@contract/messaging'

export const USER_AVATAR = '/static/images/user_avatar.png'
export const ANONYMOUS = '匿名用户'

export type Preview = { kind: 'text'; text: string } | { kind: 'label'; text: string } | null

/** Text (with emoji) for a text message, a label for a picture or goods card, nothing otherwise. */
export function previewOf(conversation: Partial<ConversationRecord>): Preview {
  switch (Number(conversation.msg_type)) {
    case MessageKind.TEXT:
      return { kind: 'text', text: typeof conversation.content === 'string' ? conversation.content : '' }
    case MessageKind.PICTURE:
      return { kind: 'label', text: '[图片信息]' }
    case MessageKind.GOODS:
      return { kind: 'label', text: '[产品信息]' }
    default:
      return null
  }
}

/** Unread while `is_read` is false, 0 or absent. */
export function isUnread(conversation: Partial<ConversationRecord>): boolean {
  return !conversation.is_read
}

/**
 * The list after a load: an entry already listed takes the new value in its place, a new one goes
 * to the end. Page 1 starts from an empty list.
 */
export function mergeConversations(
  current: Readonly<Record<string, ConversationRecord>>,
  result: Readonly<Record<string, ConversationRecord>>,
): Record<string, ConversationRecord> {
  return { ...current, ...result }
}
