/** What the goods calls need before they run. */
import type { MallRouteConfig } from '../call'

/**
 * The seller of the chosen platform; the goods editor posts whole records back, so their
 * `seller_id` is ignored, never trusted: the goods are always the session's seller's.
 */
export const GOODS_CALL = { access: 'seller', identity: 'ignore' } as const satisfies MallRouteConfig
