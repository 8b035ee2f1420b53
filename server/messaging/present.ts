/**
 * Messaging answers carry absolute picture and audio addresses, like the mall's goods answers:
 * stored paths ("/static/…", "/uploads/…") get the public origin; what is stored stays as it is.
 */
import { MessageKind, type ConversationRecord, type MessageKindValue, type MessageRecord } from '../../contract/messaging'
import { absoluteAddress } from '../public-url'

/** The content of a message as answered: picture and voice addresses and goods-card pictures made absolute. */
export function presentContent(origin: string, kind: MessageKindValue, content: string): string {
  switch (kind) {
    case MessageKind.PICTURE:
    case MessageKind.VOICE:
      return absoluteAddress(origin, content)
    case MessageKind.GOODS: {
      let card: unknown
      try {
        card = JSON.parse(content)
      } catch {
        return content
      }
      if (!card || typeof card !== 'object' || Array.isArray(card)) return content
      const image = (card as { image?: unknown }).image
      if (typeof image !== 'string') return content
      return JSON.stringify({ ...card, image: absoluteAddress(origin, image) })
    }
    default:
      return content
  }
}

export function presentMessage(origin: string, record: MessageRecord): MessageRecord {
  return {
    ...record,
    content: presentContent(origin, record.msg_type, record.content),
    from: { ...record.from, img: absoluteAddress(origin, record.from.img) },
    send: { ...record.send, img: absoluteAddress(origin, record.send.img) },
  }
}

export function presentConversations(origin: string, list: Record<string, ConversationRecord>): Record<string, ConversationRecord> {
  const out: Record<string, ConversationRecord> = {}
  for (const [key, c] of Object.entries(list)) {
    out[key] = { ...c, chat_img: absoluteAddress(origin, c.chat_img), content: presentContent(origin, c.msg_type, c.content) }
  }
  return out
}
