/** The dashboard's first figures of a platform, asked for early (./early.ts). */
import type { Id } from '@contract/common'
import { apiGetIndexData, apiGetPendingOrders } from './account'
import { startEarly } from './early'

/** Keys under which the dashboard's first figures of a platform are started early. */
export function earlyFigureKeys(platformId: Id): { statistics: string; pending: string } {
  return { statistics: `App/ihome@${platformId}`, pending: `App/pendingOrders@${platformId}` }
}

/**
 * The dashboard's figures of the platform just chosen, asked for as soon as its seller is known:
 * the dashboard takes these answers instead of asking once it opens.
 */
export function startDashboardFigures(platformId: Id): void {
  const keys = earlyFigureKeys(platformId)
  void startEarly(keys.statistics, () => apiGetIndexData({}, { quiet: true }))
  void startEarly(keys.pending, () => apiGetPendingOrders({ quiet: true }))
}
