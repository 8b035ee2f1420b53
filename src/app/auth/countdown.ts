/** Caption of a get-code control: a prompt before, the seconds left during, a retry prompt after. */
export type CountdownPhase = 'idle' | 'running' | 'finished'

export const CODE_SECONDS = 60

export function countdownCaption(phase: CountdownPhase, secondsLeft: number): string {
  if (phase === 'running') return `${secondsLeft}s后重新获取`
  return phase === 'finished' ? '重新获取' : '获取验证码'
}

/**
 * When a countdown with a unique key runs out (ms since the epoch). A screen that closes and
 * opens again with the same key takes up the running countdown instead of starting afresh.
 */
const endTimes = new Map<string, number>()

export function rememberEnd(key: string, endAt: number): void {
  if (key) endTimes.set(key, endAt)
}

export function forgetEnd(key: string): void {
  endTimes.delete(key)
}

/** ms left of the countdown of `key`, 0 when none runs. */
export function remainingOf(key: string, now = Date.now()): number {
  const end = key ? endTimes.get(key) : undefined
  if (end === undefined) return 0
  const left = end - now
  if (left <= 0) endTimes.delete(key)
  return Math.max(0, left)
}
