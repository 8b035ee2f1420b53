/**
 * Waiting for an api call without an empty `catch`. The request layer has already told the user
 * why a call failed, so a caller that only needs the answer takes `settled(apiX())`: the answer,
 * or `undefined` when the call failed. Only a failed call (a RequestError) is absorbed; any other
 * error is a fault in the code and is thrown on, so it cannot hide behind a failed request.
 */
import { RequestError } from './request'

export type Attempt<T> = { ok: true; value: T } | { ok: false; error: RequestError }

/** The outcome of a call, for a caller that must tell a refusal from an unreachable server. */
export async function attempt<T>(call: Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await call }
  } catch (error) {
    if (error instanceof RequestError) return { ok: false, error }
    throw error
  }
}

/** The answer of a call, or `undefined` when it failed (already reported by the request layer). */
export async function settled<T>(call: Promise<T>): Promise<T | undefined> {
  const outcome = await attempt(call)
  return outcome.ok ? outcome.value : undefined
}

/**
 * The result of a store action that rejects with no value after a failed call (`getSellerInfo`,
 * `getUserModule`, …), or `undefined` then. A rejection with a value is a fault and is thrown on.
 */
export async function settledAction<T>(action: Promise<T>): Promise<T | undefined> {
  try {
    return await action
  } catch (error) {
    if (error === undefined) return undefined
    throw error
  }
}

/** Whether a call went through; for calls whose answer carries nothing (`null`). */
export async function succeeded(call: Promise<unknown>): Promise<boolean> {
  return (await attempt(call)).ok
}
