/** Rules of a conversation's message list: time labels, goods cards, voice bubble width. */
import type { GoodsCardContent, MessageRecord } from '@contract/messaging'
import { timeFormatChat } from '@/app/utils/time-format'

/** Messages closer than this to the next older one share its time label. */
export const TIME_LABEL_GAP = 60000
/** Width of a voice bubble per second of the recording, in rpx. */
export const VOICE_RPX_PER_SECOND = 8

type Stamped = Pick<MessageRecord, 'send_time'> & { show_time?: boolean }

function stampOf(message: Stamped): number {
  const value = Number(message.send_time)
  return Number.isFinite(value) ? value : 0
}

/**
 * The time label of the message at `index` of a newest-first list. The newest message and the
 * oldest loaded one always show theirs; one sent less than a minute after the next older one shows
 * none, unless it is flagged `show_time`.
 */
export function timeLabel(messages: readonly Stamped[], index: number, now?: number): string {
  const message = messages[index]
  const stamp = stampOf(message)
  const label = stamp ? timeFormatChat(stamp, now) : ''
  const older = messages[index + 1]
  if (index !== 0 && older && stamp - stampOf(older) < TIME_LABEL_GAP && message.show_time !== true) return ''
  return label
}

/** The goods record of a goods card's JSON text (or record); empty fields when unreadable. */
export function goodsCardOf(content: unknown): GoodsCardContent {
  let value = content
  if (typeof content === 'string') {
    try {
      value = JSON.parse(content)
    } catch {
      value = null
    }
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const text = (field: unknown) => (typeof field === 'string' || typeof field === 'number' ? String(field) : '')
  return { image: text(record.image), name: text(record.name), price: text(record.price) }
}

/** Whole and fraction parts of a price text, for drawing them at two sizes. */
export function priceParts(price: string): { whole: string; fraction: string } {
  const [whole, fraction] = price.split('.')
  return { whole: whole || '0', fraction: fraction ?? '' }
}

/** Width of a voice bubble in rpx. */
export function voiceWidth(second: unknown): number {
  const value = Number(second)
  return Number.isFinite(value) && value > 0 ? value * VOICE_RPX_PER_SECOND : 0
}
