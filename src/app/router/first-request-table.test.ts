/*
 * Checks that the requests the table sends ahead match the ones each screen's own load makes. A
 * memory bridge records every request in `sent`; each case sends a screen's first requests, counts
 * them, runs the load and expects the count unchanged. A load that asks with other parameters
 * finds no waiting answer and adds a request, which fails the case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/bridge'
import { installMemoryBridge } from '@/testing/memory-bridge'
import { configureRequest, dropSentAhead } from '@/api/request'
import { apiGetShopCategory } from '@/api/goods'
import { loadTabPage as orderTabPage, tabsList as orderTabs } from '@/pages/order_list/order-tabs'
import { loadTabPage as goodsTabPage, tabsList as goodsTabs } from '@/bundle/pages/store_goods/goods-tabs'
import { useSettlementList } from '@/bundle/pages/settlement_list/useSettlementList'
import { initialSearch as orderSearch } from '@/app/first-pages/orders'
import { initialSearch as goodsSearch } from '@/app/first-pages/goods'
import { sendFirstRequests } from './first-request-table'

let sent: HttpRequest[]

beforeEach(() => {
  const phone = installMemoryBridge()
  sent = []
  phone.onRequest((req): HttpResponse => {
    sent.push(req)
    return { status: 200, data: { code: 1, msg: '', data: { list: [], limit: 10, count: 0 } } }
  })
  configureRequest({ session: () => ({ token: 'tok', platformId: 1 }), onUnauthorized: () => {}, baseURL: () => 'http://mall.test/' })
})
// Answers a case left untaken must not serve the next one; `beforeEach` renews only the bridge,
// the recorder and the session.
afterEach(() => dropSentAhead())

describe('the first requests sent ahead are the ones the screens make', () => {
  // The loads are functions because the rows are built before `beforeEach` has installed the
  // bridge. The tab index in a load is the one `mode` must resolve to: "pay" is order tab 1, an
  // unknown mode falls back to tab 0, and "return" is tab 5.
  it.each([
    ['the order list, pending tab', '/pages/order_list/order_list', { mode: 'pay' }, () => orderTabPage(orderTabs[1]!, orderSearch(), 1)],
    ['the order list, first tab for an unknown mode', '/pages/order_list/order_list', { mode: 'nope' }, () => orderTabPage(orderTabs[0]!, orderSearch(), 1)],
    ['the order list, returned goods', '/pages/order_list/order_list', { mode: 'return' }, () => orderTabPage(orderTabs[5]!, orderSearch(), 1)],
    ['the goods list', '/bundle/pages/store_goods/store_goods', {}, () => Promise.all([goodsTabPage(goodsTabs[0]!, goodsSearch(), 1), apiGetShopCategory()])],
    [
      'the goods list, recycle bin',
      '/bundle/pages/store_goods/store_goods',
      { mode: 'finish' },
      () => Promise.all([goodsTabPage(goodsTabs[3]!, goodsSearch(), 1), apiGetShopCategory()]),
    ],
    ['the settlement records', '/bundle/pages/settlement_list/settlement_list', {}, () => useSettlementList().list.reload()],
  ])('%s: its load takes every answer sent ahead and sends nothing more', async (_screen, path, query, load) => {
    sendFirstRequests({}, path, query)
    const ahead = sent.length
    // With nothing sent ahead, a load that also sent nothing would pass the comparison below
    // without proving anything.
    expect(ahead).toBeGreaterThan(0)
    await load()
    expect(sent).toHaveLength(ahead)
  })

  it('a screen without a table entry sends nothing ahead', () => {
    sendFirstRequests({}, '/bundle/pages/order_edit/order_edit', { id: '5' })
    expect(sent).toEqual([])
  })
})
