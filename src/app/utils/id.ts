let counter = 0

/** A text id unique within this run of the app (time, a counter and a random part). */
export function getNonDuplicateID(length = 8): string {
  counter = (counter + 1) % 1679616
  const random = Math.random().toString(36).slice(2, 2 + Math.max(1, length))
  return `${Date.now().toString(36)}${counter.toString(36).padStart(4, '0')}${random}`
}
