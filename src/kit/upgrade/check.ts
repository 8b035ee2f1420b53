import { apiAppVersion } from '@/api/user'
import { settled } from '@/api/settled'
import { nav } from '@/app/navigator'
import { config } from '@/config'
import { UPGRADE_POPUP_PATH } from '@/app/router/routes'
import type { ScreenQueries } from '@/app/router/queries'
import { clearShowing, markShowing, mayOffer } from './offers'

export { UPGRADE_POPUP_PATH }

/** What the pop-up screen reads from its query. */
export type UpgradeOffer = ScreenQueries[typeof UPGRADE_POPUP_PATH]

let running: Promise<boolean> | null = null

async function check(): Promise<boolean> {
  // a failed check has been reported by the request layer; the app goes on with the version it runs
  const answer = await settled(apiAppVersion())
  if (!answer) return false
  const { version: latest, update_log: log, force } = answer
  if (!latest || latest === config.appVersion || !mayOffer(latest)) return false
  markShowing(latest)
  const offer: UpgradeOffer = { version: latest, update_log: log, force: String(force) }
  const entry = await nav.open(UPGRADE_POPUP_PATH, { ...offer })
  if (!entry) clearShowing(latest)
  return Boolean(entry)
}

/**
 * Asks the host for the latest app version; when it differs from this build's, opens the upgrade
 * pop-up screen, unless that version's pop-up is up already or was put off in this run.
 * Resolves with whether the pop-up opened. Checks asked for while one runs share it.
 */
export function checkForUpdate(): Promise<boolean> {
  if (!running) running = check().finally(() => (running = null))
  return running
}
