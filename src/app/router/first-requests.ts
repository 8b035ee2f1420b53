/**
 * A screen's first requests, sent when a navigation to the screen resolves, beside the download of
 * its code instead of after it has mounted: the screen's own first call takes the answer (see
 * `sendAhead`). Which requests a screen starts with is a table loaded once the first screen is
 * idle (first-request-table.ts); until then a screen asks for its data as before.
 */
import type { PageQuery } from '@/app/stack/entry'

/** Sends the first requests of the screen at `screenPath` for `owner` (the opening of that screen). */
export type FirstRequests = (owner: object, screenPath: string, query: Readonly<PageQuery>) => void

let table: FirstRequests | null = null
let loading: Promise<void> | null = null

/** Loads the table (once; a table that cannot be had leaves every screen to ask as before). */
export function loadFirstRequests(): Promise<void> {
  loading ??= import('./first-request-table').then(
    (module) => useFirstRequests(module.sendFirstRequests),
    () => undefined,
  )
  return loading
}

/** The table to use (start-up loads it; a test hands its own). */
export function useFirstRequests(next: FirstRequests | null): void {
  table = next
}

export function sendFirstRequests(owner: object, screenPath: string, query: Readonly<PageQuery>): void {
  table?.(owner, screenPath, query)
}
