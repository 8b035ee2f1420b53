/**
 * Which new versions this run of the app has offered: the one whose pop-up is up, and the ones
 * the user put off. Kept in memory only, so a new start asks again.
 */
const dismissed = new Set<string>()
let showing: string | null = null

/** Whether the pop-up for `version` may open now. */
export function mayOffer(version: string): boolean {
  return showing === null && !dismissed.has(version)
}

export function markShowing(version: string): void {
  showing = version
}

/** The user put the update off (or closed its pop-up): not again for this version in this run. */
export function dismissUpdate(version: string): void {
  dismissed.add(version)
  if (showing === version) showing = null
}

/** The pop-up could not open: the version may be offered again. */
export function clearShowing(version: string): void {
  if (showing === version) showing = null
}

/** Forgets every offer (tests start each case afresh). */
export function resetOffers(): void {
  dismissed.clear()
  showing = null
}
