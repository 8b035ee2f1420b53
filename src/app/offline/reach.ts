/**
 * Whether a screen's data could load. A call is counted for the screen in view when it was sent.
 * Only the screen's own loading counts, the calls it makes before the user has touched it (or when
 * the user retries): a call the user asked for by a tap or typing that fails is only reported, and
 * what was typed stays. A screen whose loading call did not reach the server, and which has had no
 * answer at all, shows the offline state until the user retries.
 */
import { reactive } from 'vue'
import type { RequestOutcome } from '@/api/request'
import type { ScreenEntry } from '@/app/stack/entry'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

interface Reach {
  answered: boolean
  unreachable: boolean
  /** the user has tapped or typed on the screen since it loaded */
  touched: boolean
}

const reach = reactive(new WeakMap<ScreenEntry, Reach>())

function stateOf(entry: ScreenEntry): Reach {
  let state = reach.get(entry)
  if (!state) {
    reach.set(entry, { answered: false, unreachable: false, touched: false })
    state = reach.get(entry)!
  }
  return state
}

/**
 * For the request layer's observer: the outcome of a call sent while `entry` was in view. Answers
 * whether the screen now shows its offline state (which then is the one message about it).
 */
export function trackCall(entry: ScreenEntry | undefined): ((outcome: RequestOutcome) => boolean) | undefined {
  if (!entry) return undefined
  const loading = !stateOf(entry).touched
  return (outcome) => {
    const state = stateOf(entry)
    if (outcome === 'answered') {
      state.answered = true
      state.unreachable = false
    } else if (loading && !state.answered) {
      state.unreachable = true
    }
    return state.unreachable
  }
}

/** The user tapped or typed on the screen: calls from now on are the user's, not the screen's loading. */
export function noteTouch(entry: ScreenEntry): void {
  const state = stateOf(entry)
  if (!state.touched) state.touched = true
}

/** The screen's data could not load because the server was not reached. */
export function isUnreachable(entry: ScreenEntry): boolean {
  return reach.get(entry)?.unreachable ?? false
}

/** Tries again: the screen's loading runs once more with its query (the screen stays as it was meanwhile). */
export function retryScreen(entry: ScreenEntry): void {
  const state = stateOf(entry)
  state.unreachable = false
  // the loading runs again, as when the screen opened
  state.touched = false
  entry.reload()
}
