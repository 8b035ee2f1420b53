/** Goods lists (App/goodsList, App/searchGoods) and the shelf actions. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import { GoodsIdQuery, GoodsListQuery, GoodsSearchQuery, GoodsSetOnsaleQuery, type GoodsListRecord, type GoodsSearchRecord } from '../../../contract/goods'
import type { ApiResponse, Paged } from '../../../contract/common'
import type { Received } from '../../../contract/schema'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { MALL_CALL, likeContaining, ok, originOf, pageOf, type Seller } from '../call'
import { GOODS_CALL } from './access'
import { ownGoods, showImage, type GoodsRow, type Reached } from './scope'

type ListRow = GoodsRow & { catname: string | null }

/**
 * Shared by the goods list and the detail answer, so a field changed here changes both. Flags are
 * reduced to 0 or 1, and the stock is sent under two names, `kucun` and `store_count`, which must
 * stay equal.
 */
export function toListRecord(ctx: Reached, g: ListRow): GoodsListRecord {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    original_img: showImage(ctx, g.original_img),
    is_on_sale: g.is_on_sale ? 1 : 0,
    goods_state: g.goods_state,
    is_delete: g.is_delete ? 1 : 0,
    catname: g.catname ?? '',
    kucun: g.store_count,
    store_count: g.store_count,
    floating: g.floating,
    sales_sum: g.sales_sum,
    sort: g.sort,
    on_time: g.on_time,
    shop_price: g.shop_price,
    market_price: g.market_price,
    store_cat_id1: g.store_cat_id1,
    is_recommend: g.is_recommend ? 1 : 0,
    is_new: g.is_new ? 1 : 0,
    add_time: g.add_time,
  }
}

/** Deepest platform category name of a goods, for `catname`. */
export const CATNAME_SQL = `COALESCE(
  (SELECT name FROM goods_category WHERE id = g.cat_id3),
  (SELECT name FROM goods_category WHERE id = g.cat_id2),
  (SELECT name FROM goods_category WHERE id = g.cat_id1))`

function goodsList(db: Database, seller: Seller, p: Received<typeof GoodsListQuery>, at: Reached): Paged<GoodsListRecord> {
  const { limit, offset } = pageOf(p)
  // Conditions and values grow side by side. The placeholders are positional, so each pushed
  // condition must push its values in the same order.
  const where = ['g.seller_id = ?']
  const args: unknown[] = [seller.seller_id]

  // goods outside the recycle bin unless it is asked for
  where.push('g.is_delete = ?')
  args.push(p.is_delete ?? 0)
  // Compared with undefined, not tested for truth, because 0 is a real state to filter by; the
  // same goes for `is_on_sale` below.
  if (p.goods_state !== undefined) {
    where.push('g.goods_state = ?')
    args.push(p.goods_state)
  }
  if (p.is_on_sale !== undefined) {
    where.push('g.is_on_sale = ?')
    args.push(p.is_on_sale)
  }
  // Here 0 does mean no filter, unlike the two state filters above.
  if (p.store_cat_id1) {
    where.push('g.store_cat_id1 = ?')
    args.push(p.store_cat_id1)
  }
  // one of the schema's fixed column names, never the caller's text
  if (p.intro !== undefined) where.push(`g.${p.intro} = 1`)
  // The three text fields add up: each non-empty one becomes its own condition, so a `key_word` of
  // "tea" with a `goods_name` of "green" finds only goods that match both words. Each word may
  // match the name, the keywords or the goods number.
  for (const word of [p.key_word, p.goods_name, p.keywords].map((text) => text?.trim())) {
    if (word) {
      where.push(`(g.goods_name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\' OR g.goods_sn LIKE ? ESCAPE '\\')`)
      const like = likeContaining(word)
      args.push(like, like, like)
    }
  }
  const code = p.barcode?.trim()
  if (code) {
    // EXISTS is used instead of a join so that a goods with several matching specifications is
    // still counted and listed once.
    where.push('(g.goods_sn = ? OR EXISTS (SELECT 1 FROM spec_goods_price s WHERE s.goods_id = g.goods_id AND s.sku = ?))')
    args.push(code, code)
  }
  const orderField = p.orderby1
  const direction = (p.orderby2 ?? 'desc').toLowerCase()
  // Column names and directions cannot be bound as values, so the direction goes into the SQL as
  // text and must be exactly asc or desc by then. Upper case is accepted because it is lowered
  // first.
  if (direction !== 'asc' && direction !== 'desc') throw new MallError('参数 orderby2 格式错误')
  // Compared as text, "100.00" would sort before "20.00"; the cast makes the price order numeric.
  const order = orderField === 'shop_price' ? 'CAST(g.shop_price AS REAL)' : `g.${orderField}`

  const whereSql = where.join(' AND ')
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${whereSql}`).get(...args) as { n: number }).n
  // The goods id breaks ties in the same direction, so goods with equal prices or sales do not
  // move between pages. Limit and offset are the last placeholders and are bound after the filter
  // values.
  const rows = db
    .prepare(
      `SELECT g.*, ${CATNAME_SQL} AS catname FROM goods g WHERE ${whereSql}
       ORDER BY ${order} ${direction}, g.goods_id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as ListRow[]
  return { list: rows.map((g) => toListRecord(at, g)), limit, count }
}

/**
 * The extra columns come from a left join and are null for a goods without specifications.
 * `sku_count` and `sku_qipi` are aliases because the plain names would collide with the goods' own
 * `store_count` and `qipi_num`.
 */
type SearchRow = GoodsRow & {
  item_id: number | null
  key: string | null
  key_name: string | null
  price: string | null
  sku_count: number | null
  sku_qipi: number | null
  sku: string | null
}

/** Specification-level rows of the goods for sale, for order lines and promotion goods. */
function searchGoods(db: Database, seller: Seller, p: Received<typeof GoodsSearchQuery>, at: Reached): Paged<GoodsSearchRecord> {
  const { limit, offset } = pageOf(p)
  const where = ['g.seller_id = ?', 'g.is_delete = 0', 'g.is_on_sale = 1', 'g.goods_state = 1']
  const args: unknown[] = [seller.seller_id]
  const word = p.keywords?.trim()
  if (word) {
    where.push(`(g.goods_name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\')`)
    args.push(likeContaining(word), likeContaining(word))
  }
  // The second word looks at the specification's name and code and at the goods number. A goods
  // without specifications can match it only by its number.
  const word2 = p.keywords2?.trim()
  if (word2) {
    where.push(`(s.key_name LIKE ? ESCAPE '\\' OR s.sku LIKE ? ESCAPE '\\' OR g.goods_sn LIKE ? ESCAPE '\\')`)
    const like = likeContaining(word2)
    args.push(like, like, like)
  }
  const code = p.barcode?.trim()
  if (code) {
    // a specification's own code gives its row; the goods number gives every row of the goods
    where.push('(s.sku = ? OR g.goods_sn = ?)')
    args.push(code, code)
  }
  // The left join keeps goods without specifications as one row. Count and page both work on
  // joined rows, so a goods with three specifications adds 3 to the count.
  const from = `FROM goods g LEFT JOIN spec_goods_price s ON s.goods_id = g.goods_id WHERE ${where.join(' AND ')}`
  const count = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT g.*, s.item_id, s.key, s.key_name, s.price, s.store_count AS sku_count, s.qipi_num AS sku_qipi, s.sku
       ${from} ORDER BY g.goods_id DESC, s.item_id ASC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as SearchRow[]
  // Specification values win over the goods' own, and only null falls back. With a goods stock of
  // 12, a specification stock of 0 stays 0, while a goods without specifications shows 12.
  // `shop_price` is the goods' price in either case; `price` is the one that follows the
  // specification.
  const list = rows.map((r): GoodsSearchRecord => ({
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    original_img: showImage(at, r.original_img),
    key: r.key ?? '',
    key_name: r.key_name ?? '',
    item_id: r.item_id ?? 0,
    shop_price: r.shop_price,
    price: r.price ?? r.shop_price,
    store_count: r.sku_count ?? r.store_count,
    qipi_num: r.sku_qipi ?? r.qipi_num,
    sku: r.sku ?? '',
  }))
  return { list, limit, count }
}

export const goodsListRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/goodsList',
    schema: { querystring: GoodsListQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<Paged<GoodsListRecord>>> => ok(goodsList(db, request.seller, request.query, { origin: originOf(request) })),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/searchGoods',
    schema: { querystring: GoodsSearchQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<Paged<GoodsSearchRecord>>> =>
      ok(searchGoods(db, request.seller, request.query, { origin: originOf(request) })),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/setOnsale',
    schema: { querystring: GoodsSetOnsaleQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<null>> => {
      const goods = ownGoods(db, request.seller, request.query.goods_id)
      const value = request.query.value
      if (goods.is_delete) throw new MallError('商品已在回收站，请先恢复')
      // State 3 blocks only going on sale; taking such a goods off sale still works.
      if (value === 1 && goods.goods_state === 3) throw new MallError('违规下架的商品不能上架，请修改后重新提交审核')
      const at = now()
      // `on_time` moves only when the goods goes on sale and otherwise keeps its last value. The
      // value is bound twice, once for the flag and once for the CASE, and the time twice for the
      // two time columns.
      db.prepare(`UPDATE goods SET is_on_sale = ?, on_time = CASE WHEN ? = 1 THEN ? ELSE on_time END, last_update = ? WHERE goods_id = ?`).run(
        value,
        value,
        at,
        at,
        goods.goods_id,
      )
      return ok(null)
    },
  })

  // a goods moved to the recycle bin leaves the shelf; a restored goods comes back off sale
  for (const [url, deleted] of [
    ['/App/delGoods', 1],
    ['/App/rollBack', 0],
  ] as const) {
    app.route({
      method: MALL_CALL,
      url,
      schema: { querystring: GoodsIdQuery },
      config: GOODS_CALL,
      handler: async (request): Promise<ApiResponse<null>> => {
        const goods = ownGoods(db, request.seller, request.query.goods_id)
        // Repeating the same action is refused instead of updating the row again. The flag must be
        // stored as the number 0 or 1 for this strict comparison to hold.
        if (goods.is_delete === deleted) throw new MallError(deleted ? '商品已在回收站' : '商品不在回收站')
        // Both directions clear `is_on_sale`, so a restored goods has to be put on sale again
        // through setOnsale.
        db.prepare(`UPDATE goods SET is_delete = ?, is_on_sale = 0, last_update = ? WHERE goods_id = ?`).run(deleted, now(), goods.goods_id)
        return ok(null)
      },
    })
  }
}
