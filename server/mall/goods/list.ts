/** Goods lists (App/goodsList, App/searchGoods) and the shelf actions. */
import type { GoodsListRecord, GoodsSearchRecord, GoodsOrderField } from '../../../contract/goods'
import type { Paged } from '../../../contract/common'
import { MAX_SEARCH_LENGTH, MallError, int, likeContaining, now, optText, paging, type Mall, type MallContext, type Params } from '../kit'
import { ownGoods, showImage, type GoodsRow } from './scope'

const ORDER_FIELDS: readonly GoodsOrderField[] = ['goods_id', 'add_time', 'on_time', 'sales_sum', 'shop_price', 'sort', 'store_count']
const INTRO_FIELDS = ['is_recommend', 'is_new', 'is_hot'] as const

type ListRow = GoodsRow & { catname: string | null }

export function toListRecord(ctx: Pick<MallContext, 'origin'>, g: ListRow): GoodsListRecord {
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

function flag(p: Params, key: string): number | undefined {
  const v = optText(p, key)
  if (v === undefined) return undefined
  if (v !== '0' && v !== '1') throw new MallError(`参数 ${key} 格式错误`)
  return Number(v)
}

/**
 * The scanned code of `barcode`, exactly as printed: a goods number or a specification code
 * matches whole, never in part (a scan must not open a goods whose number merely contains it).
 */
function barcodeParam(p: Params): string | undefined {
  const code = optText(p, 'barcode')?.trim()
  if (!code) return undefined
  if (code.length > MAX_SEARCH_LENGTH) throw new MallError(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`)
  return code
}

function goodsList(ctx: MallContext): Paged<GoodsListRecord> {
  const p = ctx.params
  const seller = ctx.seller()
  const { limit, offset } = paging(p)
  const where = ['g.seller_id = ?']
  const args: unknown[] = [seller.seller_id]

  // goods outside the recycle bin unless it is asked for
  where.push('g.is_delete = ?')
  args.push(flag(p, 'is_delete') ?? 0)
  const state = optText(p, 'goods_state')
  if (state !== undefined) {
    where.push('g.goods_state = ?')
    args.push(int(p, 'goods_state'))
  }
  const onSale = flag(p, 'is_on_sale')
  if (onSale !== undefined) {
    where.push('g.is_on_sale = ?')
    args.push(onSale)
  }
  const shopCat = optText(p, 'store_cat_id1')
  if (shopCat !== undefined && shopCat !== '0') {
    where.push('g.store_cat_id1 = ?')
    args.push(int(p, 'store_cat_id1'))
  }
  const intro = optText(p, 'intro')
  if (intro !== undefined) {
    const field = INTRO_FIELDS.find((f) => f === intro)
    if (!field) throw new MallError('参数 intro 格式错误')
    where.push(`g.${field} = 1`)
  }
  for (const key of ['key_word', 'goods_name', 'keywords']) {
    const word = optText(p, key)?.trim()
    if (word) {
      where.push(`(g.goods_name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\' OR g.goods_sn LIKE ? ESCAPE '\\')`)
      const like = likeContaining(word)
      args.push(like, like, like)
    }
  }
  const code = barcodeParam(p)
  if (code !== undefined) {
    where.push('(g.goods_sn = ? OR EXISTS (SELECT 1 FROM spec_goods_price s WHERE s.goods_id = g.goods_id AND s.sku = ?))')
    args.push(code, code)
  }
  const orderField = ORDER_FIELDS.find((f) => f === (optText(p, 'orderby1') ?? 'goods_id'))
  if (!orderField) throw new MallError('参数 orderby1 格式错误')
  const direction = (optText(p, 'orderby2') ?? 'desc').toLowerCase()
  if (direction !== 'asc' && direction !== 'desc') throw new MallError('参数 orderby2 格式错误')
  const order = orderField === 'shop_price' ? 'CAST(g.shop_price AS REAL)' : `g.${orderField}`

  const whereSql = where.join(' AND ')
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${whereSql}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT g.*, ${CATNAME_SQL} AS catname FROM goods g WHERE ${whereSql}
       ORDER BY ${order} ${direction}, g.goods_id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as ListRow[]
  return { list: rows.map((g) => toListRecord(ctx, g)), limit, count }
}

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
function searchGoods(ctx: MallContext): Paged<GoodsSearchRecord> {
  const p = ctx.params
  const seller = ctx.seller()
  const { limit, offset } = paging(p)
  const where = ['g.seller_id = ?', 'g.is_delete = 0', 'g.is_on_sale = 1', 'g.goods_state = 1']
  const args: unknown[] = [seller.seller_id]
  const word = optText(p, 'keywords')?.trim()
  if (word) {
    where.push(`(g.goods_name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\')`)
    args.push(likeContaining(word), likeContaining(word))
  }
  const word2 = optText(p, 'keywords2')?.trim()
  if (word2) {
    where.push(`(s.key_name LIKE ? ESCAPE '\\' OR s.sku LIKE ? ESCAPE '\\' OR g.goods_sn LIKE ? ESCAPE '\\')`)
    const like = likeContaining(word2)
    args.push(like, like, like)
  }
  const code = barcodeParam(p)
  if (code !== undefined) {
    // a specification's own code gives its row; the goods number gives every row of the goods
    where.push('(s.sku = ? OR g.goods_sn = ?)')
    args.push(code, code)
  }
  const from = `FROM goods g LEFT JOIN spec_goods_price s ON s.goods_id = g.goods_id WHERE ${where.join(' AND ')}`
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT g.*, s.item_id, s.key, s.key_name, s.price, s.store_count AS sku_count, s.qipi_num AS sku_qipi, s.sku
       ${from} ORDER BY g.goods_id DESC, s.item_id ASC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as SearchRow[]
  const list = rows.map(
    (r): GoodsSearchRecord => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      original_img: showImage(ctx, r.original_img),
      key: r.key ?? '',
      key_name: r.key_name ?? '',
      item_id: r.item_id ?? 0,
      shop_price: r.shop_price,
      price: r.price ?? r.shop_price,
      store_count: r.sku_count ?? r.store_count,
      qipi_num: r.sku_qipi ?? r.qipi_num,
      sku: r.sku ?? '',
    }),
  )
  return { list, limit, count }
}

function setOnsale(ctx: MallContext): null {
  const seller = ctx.seller()
  const goods = ownGoods(ctx.db, seller, int(ctx.params, 'goods_id'))
  const value = flag(ctx.params, 'value')
  if (value === undefined) throw new MallError('缺少参数 value')
  if (goods.is_delete) throw new MallError('商品已在回收站，请先恢复')
  if (value === 1 && goods.goods_state === 3) throw new MallError('违规下架的商品不能上架，请修改后重新提交审核')
  const at = now()
  ctx.db
    .prepare(`UPDATE goods SET is_on_sale = ?, on_time = CASE WHEN ? = 1 THEN ? ELSE on_time END, last_update = ? WHERE goods_id = ?`)
    .run(value, value, at, at, goods.goods_id)
  return null
}

function setDeleted(deleted: 0 | 1) {
  return (ctx: MallContext): null => {
    const seller = ctx.seller()
    const goods = ownGoods(ctx.db, seller, int(ctx.params, 'goods_id'))
    if (goods.is_delete === deleted) throw new MallError(deleted ? '商品已在回收站' : '商品不在回收站')
    // a goods moved to the recycle bin leaves the shelf; a restored goods comes back off sale
    ctx.db
      .prepare(`UPDATE goods SET is_delete = ?, is_on_sale = 0, last_update = ? WHERE goods_id = ?`)
      .run(deleted, now(), goods.goods_id)
    return null
  }
}

export function registerGoodsLists(mall: Mall): void {
  mall.route('App/goodsList', goodsList)
  mall.route('App/searchGoods', searchGoods)
  mall.route('App/setOnsale', setOnsale)
  mall.route('App/delGoods', setDeleted(1))
  mall.route('App/rollBack', setDeleted(0))
}
