import { formatMall, mallDaysBetween, mallParts, stampMs, type TimeStamp } from '@/utils/mall-time'

export type { TimeStamp }

/**
 * A time stamp (seconds or milliseconds) as text in mall time. Pattern tokens: yyyy year,
 * mm month, dd day, hh hours (0-23), MM minutes, ss seconds. An empty, 0 or invalid stamp gives "".
 */
export function timeFormat(stamp: TimeStamp, pattern = 'yyyy-mm-dd'): string {
  const ms = stampMs(stamp)
  return ms === null ? '' : formatMall(ms, pattern)
}

/**
 * Time label of a chat message, on the mall's clock as the conversation list's times are:
 * "hh:MM" today, "昨天 hh:MM" yesterday, "mm-dd hh:MM" earlier this year, "yyyy-mm-dd hh:MM"
 * before that. An empty, 0 or invalid stamp gives "".
 */
export function timeFormatChat(stamp: TimeStamp, now: number = Date.now()): string {
  const ms = stampMs(stamp)
  if (ms === null) return ''
  const days = mallDaysBetween(ms, now)
  if (days === 0) return formatMall(ms, 'hh:MM')
  if (days === 1) return formatMall(ms, '昨天 hh:MM')
  if (mallParts(ms).year === mallParts(now).year) return formatMall(ms, 'mm-dd hh:MM')
  return formatMall(ms, 'yyyy-mm-dd hh:MM')
}
