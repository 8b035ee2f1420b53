import { Cache } from '@/utils/cache'

/**
 * Typed reads of the session cache. A value of the wrong shape (a list where a record belongs,
 * a record where a text belongs) counts as corrupt and reads as missing; in a stored list, items
 * of the wrong shape (null, a number where a record belongs) are left out.
 */
export type PlainRecord = Record<string, unknown>

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readRecord<T extends object>(key: string): T | undefined {
  const value = Cache.get(key)
  return isRecord(value) ? (value as T) : undefined
}

/** A stored list, keeping only the items `isItem` accepts. */
export function readList<T>(key: string, isItem: (item: unknown) => item is T): T[] | undefined {
  const value = Cache.get(key)
  return Array.isArray(value) ? value.filter(isItem) : undefined
}

export function isId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

export function readText(key: string): string | undefined {
  const value = Cache.get(key)
  return typeof value === 'string' ? value : undefined
}

export function readId(key: string): string | number | undefined {
  const value = Cache.get(key)
  return isId(value) ? value : undefined
}
