/**
 * Waits for a state a test cannot await itself: code loaded on first use, an event the browser
 * delivers later. `check` passes when it returns anything but false and does not throw (an
 * `expect` may be the check). It looks again after each short pause and has no clock limit of its
 * own, so a busy machine only makes the wait longer; the test's own timeout ends a wait for
 * something that never comes, and the check's last failure is reported with it.
 */
import { onTestFailed } from 'vitest'

// taken before any test puts in fake timers, which would never run the pause
const pause = globalThis.setTimeout.bind(globalThis)
const PAUSE_MS = 5

export async function eventually(check: () => unknown): Promise<void> {
  let lastFailure: unknown = null
  let waiting = true
  const passes = () => {
    try {
      const outcome = check()
      lastFailure = outcome === false ? new Error('the check answered false') : null
    } catch (error) {
      lastFailure = error
    }
    return lastFailure === null
  }
  if (passes()) return
  try {
    onTestFailed(() => {
      if (waiting) console.error('[eventually] the state waited for never came:', lastFailure)
    })
  } catch {
    // outside a test (a hook): the hook's timeout speaks for itself
  }
  while (!passes()) await new Promise((resolve) => pause(resolve, PAUSE_MS))
  waiting = false
}
