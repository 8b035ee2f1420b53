import { apiAppVersion } from '@/api/user'
import { settled } from '@/api/settled'
import { nav } from '@/app/navigator'
import { config } from '@/config'
import { UPGRADE_POPUP_PATH } from '@/app/router/routes'
import type { ScreenQueries } from '@/app/router/queries'
import { clearShowing, markShowing, mayOffer } from './offers'
import { appWorker } from './worker'

export { UPGRADE_POPUP_PATH }

/** What the pop-up screen reads from its query. */
export type UpgradeOffer = ScreenQueries[typeof UPGRADE_POPUP_PATH]

let running: Promise<boolean> | null = null

/**
 * Opens the pop-up for `offer` when its version is another than this build's and is neither on
 * screen nor put off in this run. The host's version answer and a new build's worker both offer
 * through here, so they agree on what is new: a version other than the one running.
 */
export async function offerVersion(offer: UpgradeOffer): Promise<boolean> {
  const latest = offer.version
  if (!latest || latest === config.appVersion || !mayOffer(latest)) return false
  markShowing(latest)
  const entry = await nav.open(UPGRADE_POPUP_PATH, { ...offer })
  if (!entry) clearShowing(latest)
  return Boolean(entry)
}

async function check(): Promise<boolean> {
  // a worker that keeps the shell looks for a new build too; it offers it when it has installed it
  void appWorker()?.checkForNewBuild()
  // a failed check has been reported by the request layer; the app goes on with the version it runs
  const answer = await settled(apiAppVersion())
  if (!answer) return false
  const { version: latest, update_log: log, force } = answer
  return offerVersion({ version: latest, update_log: log, force: String(force) })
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
