/**
 * App/pickingList: what to take from stock for the orders awaiting shipment, one group per goods
 * (its SKUs as lines, quantities summed over the orders), goods with most pieces first.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import { PickingListQuery, type PickingGroup, type PickingLine } from '../../../contract/orders'
import { MALL_CALL, SELLER, ok, pageOf } from '../call'
import { PENDING_CONDITION } from './filters'
import { yuan } from './money'

/**
 * One line of the answer before its price is formatted: a SKU of a goods at one unit price. The
 * price is still the stored number here, and yuan turns it into the answer's form.
 */
interface PickRow {
  goods_id: number
  goods_name: string
  spec_key: string
  spec_key_name: string
  member_goods_price: number
  goods_num: number
}

export const pickingRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  app.route({
    method: MALL_CALL,
    url: '/App/pickingList',
    schema: { querystring: PickingListQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<PickingGroup[]>> => {
      const seller = request.seller
      const { limit, offset } = pageOf(request.query)
      // This pages over goods, not over SKU lines, so a group is never cut by a page border. The
      // goods_id tie-break keeps goods with equal pieces in a fixed order from page to page.
      const goods = db
        .prepare(
          `SELECT g.goods_id, SUM(g.goods_num) AS pieces FROM order_goods g JOIN orders o ON o.order_id = g.order_id
           WHERE o.seller_id = ? AND ${PENDING_CONDITION} GROUP BY g.goods_id ORDER BY pieces DESC, g.goods_id LIMIT ? OFFSET ?`,
        )
        .all(seller.seller_id, limit, offset) as Array<{ goods_id: number }>
      if (goods.length === 0) return ok([])
      // The ids travel as one JSON array, so the statement text stays the same for a page of any
      // size. Price is part of the grouping: a SKU ordered as 3 pieces at one price and 2 at
      // another gives two lines, while the query above ranks its goods by all 5. MAX settles on
      // one name where order lines hold different ones.
      const rows = db
        .prepare(
          `SELECT g.goods_id, MAX(g.goods_name) AS goods_name, g.spec_key, MAX(g.spec_key_name) AS spec_key_name,
             g.member_goods_price, SUM(g.goods_num) AS goods_num
           FROM order_goods g JOIN orders o ON o.order_id = g.order_id
           WHERE o.seller_id = ? AND ${PENDING_CONDITION} AND g.goods_id IN (SELECT value FROM json_each(?))
           GROUP BY g.goods_id, g.spec_key, g.member_goods_price ORDER BY g.spec_key, g.member_goods_price`,
        )
        .all(seller.seller_id, JSON.stringify(goods.map((g) => g.goods_id))) as PickRow[]
      // Mapping over goods keeps the ranking of the first query, which the rows have lost as they
      // come sorted by SKU and price.
      return ok(
        goods.map((g) =>
          rows
            .filter((r) => r.goods_id === g.goods_id)
            .map((r): PickingLine => ({
              goods_id: r.goods_id,
              goods_name: r.goods_name,
              spec_key: r.spec_key,
              spec_key_name: r.spec_key_name,
              member_goods_price: yuan(r.member_goods_price),
              goods_num: r.goods_num,
            })),
        ),
      )
    },
  })
}
