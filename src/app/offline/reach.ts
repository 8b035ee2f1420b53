/**
 * Whether a screen's data could load. A call the user's screen makes is counted for the screen in
 * view when it was sent: once any answer came for a screen, it has its data (a later failure is
 * only reported, and what the user typed stays); a screen that has had no answer and whose call
 * did not reach the server shows the offline state until the user retries.
 */
import { reactive } from 'vue'
import type { RequestOutcome } from '@/api/request'
import type { ScreenEntry } from '@/app/stack/entry'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

interface Reach {
  answered: boolean
  unreachable: boolean
}

const reach = reactive(new WeakMap<ScreenEntry, Reach>())

function stateOf(entry: ScreenEntry): Reach {
  let state = reach.get(entry)
  if (!state) {
    reach.set(entry, { answered: false, unreachable: false })
    state = reach.get(entry)!
  }
  return state
}

/** For the request layer's observer: the outcome of a call sent while `entry` was in view. */
export function trackCall(entry: ScreenEntry | undefined): ((outcome: RequestOutcome) => void) | undefined {
  if (!entry) return undefined
  return (outcome) => {
    const state = stateOf(entry)
    if (outcome === 'answered') {
      state.answered = true
      state.unreachable = false
    } else if (!state.answered) {
      state.unreachable = true
    }
  }
}

/** The screen's data could not load because the server was not reached. */
export function isUnreachable(entry: ScreenEntry): boolean {
  return reach.get(entry)?.unreachable ?? false
}

/** Tries again: the screen's loading runs once more with its query (the screen stays as it was meanwhile). */
export function retryScreen(entry: ScreenEntry): void {
  stateOf(entry).unreachable = false
  entry.reload()
}
