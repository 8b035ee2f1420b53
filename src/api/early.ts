/**
 * Requests started before the code that needs them asks: the platforms and the seller record while
 * sign-in waits its fixed 500 ms, the dashboard's figures as soon as the seller is known. Each is
 * quiet and taken once, within its time; a failed one reads as none, and the caller then makes its
 * own request as usual (so a failure is reported the way it always is).
 */

/** An early answer older than this is not taken: the caller asks again. */
export const EARLY_ANSWER_LIFETIME = 15_000

interface Early {
  at: number
  answer: Promise<unknown>
}

const started = new Map<string, Early>()

/** Starts `request` now under `key` (replacing an earlier one), quietly: a failure reads as undefined. */
export function startEarly<T>(key: string, request: () => Promise<T>): Promise<T | undefined> {
  const answer = request().catch(() => undefined)
  started.set(key, { at: Date.now(), answer })
  return answer
}

/** The early answer under `key`, once; undefined when none was started, it is stale, or already taken. */
export function takeEarly<T>(key: string): Promise<T | undefined> | undefined {
  const early = started.get(key)
  if (!early) return undefined
  started.delete(key)
  if (Date.now() - early.at > EARLY_ANSWER_LIFETIME) return undefined
  return early.answer as Promise<T | undefined>
}

/** The early answer under `key`, or the request made now when there is none (or it failed). */
export async function earlyOr<T>(key: string, request: () => Promise<T>): Promise<T> {
  const early = await takeEarly<T>(key)
  return early !== undefined ? early : request()
}

/** Forgets every early answer: a new account starts with none of the last one's. */
export function forgetEarly(): void {
  started.clear()
}
