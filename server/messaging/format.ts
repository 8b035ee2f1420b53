/** Texts the messaging service shows: conversation times and notification previews. */
import { MessageKind } from '../../contract/messaging'
import { MALL_UTC_OFFSET } from '../../contract/mall-time'

/** Conversation times are shown in mall time, as the app shows every time. */
const DISPLAY_OFFSET_MS = MALL_UTC_OFFSET * 1000
const DAY_MS = 86400 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" today, "昨天 HH:mm", "MM-DD HH:mm" this year, else "YYYY-MM-DD". */
export function conversationTime(sendTimeMs: number, nowMs: number): string {
  const t = new Date(sendTimeMs + DISPLAY_OFFSET_MS)
  const n = new Date(nowMs + DISPLAY_OFFSET_MS)
  const hm = `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`
  const dayOf = (d: Date) => Math.floor(d.getTime() / DAY_MS)
  const days = dayOf(n) - dayOf(t)
  if (days <= 0) return hm
  if (days === 1) return `昨天 ${hm}`
  const md = `${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
  if (t.getUTCFullYear() === n.getUTCFullYear()) return `${md} ${hm}`
  return `${t.getUTCFullYear()}-${md}`
}

/** One line for a notification: the text without emoji codes, or the kind of message. */
export function messagePreview(kind: number, content: string): string {
  switch (kind) {
    case MessageKind.TEXT: {
      const text = content.replace(/\[em-[a-z_]+\]/g, '').trim()
      return (text || '[表情]').slice(0, 60)
    }
    case MessageKind.PICTURE:
      return '[图片信息]'
    case MessageKind.GOODS:
      return '[产品信息]'
    case MessageKind.VOICE:
      return '[语音信息]'
    default:
      return ''
  }
}
