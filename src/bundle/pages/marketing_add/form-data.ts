/**
 * The editors' form records. A loaded promotion's whole detail record becomes the form, so every
 * field of it travels back with a save; the fields below are the ones the forms show.
 */
import type { Id } from '@contract/common'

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

/** A day as the server reads it: four-digit year, two-digit month and day, joined by hyphens. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The day a form field names ("YYYY-MM-DD"), or null. */
export function dayOf(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null
}
