import type { Id } from '@contract/common'
import type { PlatformRecord } from '@contract/user-record'
import { sameId } from '@/utils/id'

/** The choice is confirmed to the caller this long after the tap. */
export const CONFIRM_DELAY = 500

/**
 * Marks, in place, the platform that is chosen now. With no choice yet, or a choice the list
 * no longer offers, the first platform is marked so that a confirmation is always possible.
 */
export function markChosen(list: PlatformRecord[], platformId: Id | '' | null | undefined): void {
  const chosen = list.some((record) => sameId(record.id, platformId))
  list.forEach((record, index) => (record.checked = chosen ? sameId(record.id, platformId) : index === 0))
}

/** Marks the tapped record and unmarks all others, in place. */
export function markOnly(list: PlatformRecord[], tapped: PlatformRecord): void {
  for (const record of list) record.checked = record === tapped
}

export function firstMarked(list: readonly PlatformRecord[]): PlatformRecord | undefined {
  return list.find((record) => record.checked === true)
}
