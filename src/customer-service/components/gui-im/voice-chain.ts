import type { DemoMessage } from './types'

/** Index of the next voice message after `index` in the shown list, or -1. */
export function nextVoiceIndex(messages: readonly DemoMessage[], index: number): number {
  for (let i = index + 1; i < messages.length; i++) if (messages[i].contentType === 'voice') return i
  return -1
}
