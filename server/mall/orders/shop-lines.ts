/**
 * What the customer shop sells: a store's goods on sale (approved, on the shelf, not deleted) with
 * their specifications, prices, stock and least quantities, and the order lines a cart makes. The
 * prices and names are the store's own, whatever the cart says; a line must fit the stock and
 * reach the goods' least quantity.
 */
import type { Database } from 'better-sqlite3'
import type { ShopGoods, ShopOrderLine, ShopSku } from '../../../contract/store-events'
import { MallError } from '../../errors'
import type { Seller } from '../call'
import { lineFor, quantity, type GoodsRow, type NewLine } from './lines'
import { yuan } from './money'

/** Most goods the shop lists, and most lines a cart may hold. */
export const SHOP_GOODS_LIMIT = 100
export const CART_LINES_LIMIT = 50

export const EMPTY_CART = '购物车是空的，请先加入商品'

interface ShopGoodsRow extends GoodsRow {
  goods_state: number
  store_count: number
  qipi_num: number
}

const ON_SALE = `is_delete = 0 AND is_on_sale = 1 AND goods_state = 1`

function skusOf(db: Database, goods: ShopGoodsRow): ShopSku[] {
  const rows = db
    .prepare(`SELECT key, key_name, price, store_count, qipi_num FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`)
    .all(goods.goods_id) as Array<{ key: string; key_name: string; price: string | number; store_count: number; qipi_num: number }>
  if (rows.length === 0) {
    return [{ key: '', key_name: '', price: yuan(Number(goods.shop_price)), stock: goods.store_count, min_num: Math.max(1, goods.qipi_num) }]
  }
  return rows.map((r) => ({ key: r.key, key_name: r.key_name, price: yuan(Number(r.price)), stock: r.store_count, min_num: Math.max(1, r.qipi_num) }))
}

/** The store's goods on sale, `picture` turning a stored address into one to show. */
export function shopGoods(db: Database, storeId: number, picture: (stored: string) => string): ShopGoods[] {
  const goods = db
    .prepare(`SELECT * FROM goods WHERE store_id = ? AND ${ON_SALE} ORDER BY sort, goods_id LIMIT ?`)
    .all(storeId, SHOP_GOODS_LIMIT) as ShopGoodsRow[]
  return goods.map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, image: picture(g.original_img), skus: skusOf(db, g) }))
}

/** The order lines of a cart; a line the store cannot sell as asked refuses the whole cart. */
export function shopLines(db: Database, seller: Seller, cart: unknown): NewLine[] {
  if (!Array.isArray(cart) || cart.length === 0) throw new MallError(EMPTY_CART)
  if (cart.length > CART_LINES_LIMIT) throw new MallError(`一次最多下单${CART_LINES_LIMIT}种商品`)
  const wanted = new Map<string, ShopOrderLine>()
  for (const item of cart as Array<Partial<ShopOrderLine> | null>) {
    const goodsId = Number(item?.goods_id)
    const key = typeof item?.key === 'string' ? item.key : ''
    if (!Number.isSafeInteger(goodsId) || goodsId <= 0 || key.length > 100) throw new MallError('商品不存在')
    const num = quantity(item?.num)
    // the same goods and specification twice counts once, with the quantities added
    const earlier = wanted.get(`${goodsId}|${key}`)
    wanted.set(`${goodsId}|${key}`, { goods_id: goodsId, key, num: (earlier?.num ?? 0) + num })
  }
  return [...wanted.values()].map((w) => {
    const goods = db.prepare(`SELECT * FROM goods WHERE goods_id = ? AND store_id = ? AND is_delete = 0`).get(w.goods_id, seller.store_id) as
      ShopGoodsRow | undefined
    if (!goods) throw new MallError('商品不存在')
    if (goods.is_on_sale !== 1 || goods.goods_state !== 1) throw new MallError(`商品「${goods.goods_name}」已下架`)
    const line = lineFor(db, seller, w.goods_id, w.key, quantity(w.num))
    const sku = skusOf(db, goods).find((s) => s.key === line.spec_key)!
    if (line.goods_num < sku.min_num) throw new MallError(`商品「${goods.goods_name}」${sku.min_num}件起订`)
    if (line.goods_num > sku.stock)
      throw new MallError(sku.stock > 0 ? `商品「${goods.goods_name}」库存不足，仅剩${sku.stock}件` : `商品「${goods.goods_name}」已售罄`)
    return line
  })
}
