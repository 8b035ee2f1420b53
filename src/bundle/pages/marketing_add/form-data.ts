/**
 * The editors' form records. A loaded promotion's whole detail record becomes the form, so every
 * field of it travels back with a save; the fields below are the ones the forms show.
 */
import type { Id } from '@contract/common'
import { parseDay, pickerDate } from '@/utils/mall-time'

export interface StoreForm {
  name: string
  /** the kind: "0", "1" or "2" */
  type: string
  expression: string
  /** present once typed (or loaded) */
  xiangou?: Id
  start_time: string
  end_time: string
  description: string
  [field: string]: unknown
}

export interface DailyForm {
  name: string
  expression: string
  xiangou: Id
  /** the sale day */
  times: string
  description: string
  [field: string]: unknown
}

export const emptyStoreForm = (): StoreForm => ({ name: '', type: '', expression: '', start_time: '', end_time: '', description: '' })

export const emptyDailyForm = (): DailyForm => ({ name: '', expression: '', xiangou: '', times: '', description: '' })

/** The day a form field names ("YYYY-MM-DD") as a calendar holds it, or null. */
export function calendarDateOf(text: unknown): Date | null {
  const day = typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseDay(text) : null
  return day ? pickerDate(day) : null
}
