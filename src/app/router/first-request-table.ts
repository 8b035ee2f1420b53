/**
 * What each screen asks for first, as its own load asks for it (the same builders), so the
 * request can be sent while the screen's code downloads. Only screens whose first request needs
 * nothing but the route's query are here.
 */
import { goodsListAhead, shopCategoryAhead } from '@/api/goods'
import { orderListAhead, returnGoodsListAhead } from '@/api/orders'
import { withdrawalsAhead } from '@/api/finance'
import * as goods from '@/app/first-pages/goods'
import * as orders from '@/app/first-pages/orders'
import { recordsPageParams } from '@/app/first-pages/settlements'
import type { PageQuery } from '@/app/stack/entry'
import { GOODS_LIST_PATH, ORDER_LIST_PATH, SETTLEMENT_LIST_PATH } from '@/utils/route-paths'

const TABLE: Record<string, (owner: object, query: Readonly<PageQuery>) => void> = {
  [ORDER_LIST_PATH]: (owner, query) => {
    const tab = orders.tabsList[orders.tabIndexOfMode(query.mode)]!
    const ask = orders.tabPageParams(tab, orders.initialSearch(), 1)
    if (ask.returns) returnGoodsListAhead(owner, ask.params)
    else orderListAhead(owner, ask.params)
  },
  [GOODS_LIST_PATH]: (owner, query) => {
    const tab = goods.tabsList[goods.tabIndexOfMode(query.mode)]!
    goodsListAhead(owner, goods.tabPageParams(tab, goods.initialSearch(), 1))
    shopCategoryAhead(owner)
  },
  [SETTLEMENT_LIST_PATH]: (owner) => withdrawalsAhead(owner, recordsPageParams([], 1)),
}

export function sendFirstRequests(owner: object, screenPath: string, query: Readonly<PageQuery>): void {
  TABLE[screenPath]?.(owner, query)
}
