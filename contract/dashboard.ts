/** Home dashboard and finance overview figures: "App/ihome" and "App/pendingOrders". */
import { IDENTITY, type Params } from './schema'

/**
 * Parameters of "App/ihome". The home screen sends none (the session and the
 * `platform-id` header identify the seller); the finance overview sends all three,
 * which the server checks against the session.
 */
export const IndexDataQuery = { type: 'object', properties: IDENTITY } as const
export type IndexDataParams = Params<typeof IndexDataQuery>

/**
 * Statistics record of the seller on the chosen platform.
 * Amounts travel as numbers (yuan, up to 3 decimals); counts as whole numbers.
 * `monthderPrice` is the month's amount (the name is part of the wire format).
 */
export interface IndexStatistics {
  /** today's order amount */
  dayOrderPrice: number
  /** this month's order amount */
  monthderPrice: number
  /** order count of today */
  dayOrderCount: number
  /** order count of this week (from Monday 00:00) */
  weekOrderCount: number
  /** order count of this month */
  monthOrderCount: number
  /** goods on sale */
  sellGoods: number
  /** goods off the shelf */
  shelfGoods: number
  /** all orders of the store */
  orderCount: number
  /** amount of all orders */
  orderPrice: number
  /** settled amount: order amounts of the orders of paid settlements */
  orderwithdrawals: number
  /** order amounts of the orders of settlements in progress: neither paid nor awaiting */
  orderSettling: number
  /** unsettled amount: order amounts of the orders awaiting settlement */
  orderStatis: number
}

/** "App/pendingOrders" takes no parameters and answers a bare number. */
export type PendingOrdersCount = number

/** The six figures every statistics record starts with on screen before the first load. */
export type IndexStatisticsInitial = Pick<IndexStatistics, 'sellGoods' | 'shelfGoods' | 'orderCount' | 'orderPrice' | 'orderwithdrawals' | 'orderStatis'> &
  Partial<IndexStatistics>
