/** What every goods route shares: the seller's own goods, money and picture address forms. */
import type { Database } from 'better-sqlite3'
import { MallError } from '../../errors'
import type { Seller } from '../call'

/** where the client reached the server (`originOf`): stored picture paths are shown on it */
export interface Reached {
  origin: string
}

export interface GoodsRow {
  goods_id: number
  store_id: number
  seller_id: number
  platform_id: number
  goods_name: string
  goods_sn: string
  keywords: string
  goods_remark: string
  store_cat_id1: number
  store_cat_id2: number
  brand_id: number
  cat_id1: number
  cat_id2: number
  cat_id3: number
  shop_price: string
  market_price: string
  cost_price: string
  floating: string
  store_count: number
  qipi_num: number
  weight: number
  unit: string
  original_img: string
  goods_content: string
  goods_type: number
  goods_state: number
  is_on_sale: number
  is_delete: number
  is_recommend: number
  is_new: number
  is_hot: number
  sort: number
  sales_sum: number
  add_time: number
  on_time: number
  last_update: number
}

/** The goods if it belongs to the seller; anyone else's goods id is refused like a missing one. */
export function ownGoods(db: Database, seller: Seller, goodsId: number): GoodsRow {
  const row = db.prepare(`SELECT * FROM goods WHERE goods_id = ? AND seller_id = ?`).get(goodsId, seller.seller_id) as GoodsRow | undefined
  if (!row) throw new MallError('商品不存在')
  return row
}

/** Money as the mall writes it: two decimals, never negative. */
export function money(value: unknown, field: string): string {
  const n = Number(value)
  if (value === '' || value === null || value === undefined || !Number.isFinite(n) || n < 0 || n > 99999999) {
    throw new MallError(`${field}格式错误`)
  }
  return (Math.round(n * 100) / 100).toFixed(2)
}

/** A stored picture address as shown: stored paths get the origin the client reached us on. */
export function showImage(ctx: Reached, stored: string): string {
  if (!stored) return ''
  return stored.startsWith('/') ? ctx.origin + stored : stored
}

/**
 * The stored form of a picture address sent by the app: our own absolute addresses become paths;
 * other web addresses stay; anything else (scripts, relative climbs) is refused.
 */
export function storedImage(ctx: Reached, address: string): string {
  const a = address.trim()
  if (a === '') return ''
  if (a.startsWith(ctx.origin + '/')) return storedImage(ctx, a.slice(ctx.origin.length))
  if (a.startsWith('/') && !a.startsWith('//') && !a.includes('..') && /^\/[\w\-./%]+$/.test(a)) return a
  if (/^https?:\/\/[^\s"'<>]+$/i.test(a)) return a
  throw new MallError('图片地址格式错误')
}
