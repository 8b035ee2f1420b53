import type { Id } from '@contract/common'

let counter = 0

/** A text id unique within this run of the app (time, a counter and a random part). */
export function getNonDuplicateID(length = 8): string {
  counter = (counter + 1) % 1679616
  const random = Math.random()
    .toString(36)
    .slice(2, 2 + Math.max(1, length))
  return `${Date.now().toString(36)}${counter.toString(36).padStart(4, '0')}${random}`
}

/** A usable record id: a number or a non-empty text. */
export function hasId(id: unknown): id is Id {
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}

/** Ids compare as text: 2 and "2" name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b)
}

/**
 * A random key of 32 hex digits (128 bits) for one attempt of a write the server must not repeat.
 * From the browser's random source, which (unlike `crypto.randomUUID`) also works on an address
 * without https.
 */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
