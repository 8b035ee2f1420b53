/** A version offered to the user: the upgrade pop-up opens for it unless it is this build or was put off. */
import { nav } from '@/app/navigator'
import { config } from '@/config'
import { UPGRADE_POPUP_PATH } from '@/app/router/routes'
import type { ScreenQueries } from '@/app/router/queries'
import { clearShowing, markShowing, mayOffer } from './offers'

export { UPGRADE_POPUP_PATH }

/** What the pop-up screen reads from its query. */
export type UpgradeOffer = ScreenQueries[typeof UPGRADE_POPUP_PATH]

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
