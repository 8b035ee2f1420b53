import { Cache } from '@/app/utils/cache'

/**
 * Typed reads of the session cache. A value of the wrong shape (a list where a record belongs,
 * a record where a text belongs) counts as corrupt and reads as missing.
 */
export type PlainRecord = Record<string, unknown>

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readRecord<T extends object>(key: string): T | undefined {
  const value = Cache.get(key)
  return isRecord(value) ? (value as T) : undefined
}

export function readList<T>(key: string): T[] | undefined {
  const value = Cache.get(key)
  return Array.isArray(value) ? (value as T[]) : undefined
}

export function readText(key: string): string | undefined {
  const value = Cache.get(key)
  return typeof value === 'string' ? value : undefined
}

export function readId(key: string): string | number | undefined {
  const value = Cache.get(key)
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}
