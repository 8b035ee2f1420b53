/** Order lines from the seller's goods: the added-goods parameter and the line rows built from it. */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { MallError } from '../../errors'
import type { Seller } from '../call'
import type { OrderGoodsRow } from './access'
import { bracketEntries } from './brackets'
import { money } from './money'

/**
 * Turns the goods chosen in a request into order lines and stores them. The bracketed parameter is
 * checked and reduced to one quantity per goods and SKU key, then each pair is looked up among the
 * seller's goods and their spec prices. Names and prices are therefore taken from the database and
 * never from the request. A line built this way has no order until it is inserted under one.
 */
export interface GoodsRow {
  goods_id: number
  store_id: number
  goods_name: string
  goods_sn: string
  shop_price: string | number
  original_img: string
  is_on_sale: number
  is_delete: number
}

export interface SpecPriceRow {
  item_id: number
  goods_id: number
  key: string
  key_name: string
  price: string | number
}

export type NewLine = Pick<
  OrderGoodsRow,
  'goods_id' | 'goods_name' | 'goods_sn' | 'spec_key' | 'spec_key_name' | 'goods_num' | 'goods_price' | 'points' | 'original_img'
>

/** Platform commission (percent) of a goods: fixed per goods so every order agrees. */
export function commissionOf(goodsId: number): number {
  // The remainder runs from 0 to 7, so the result runs from 3 to 10: goods 21 gives 21 % 8 = 5 and
  // so 8.
  return 3 + (goodsId % 8)
}

/** A quantity as typed: a whole number from 1 to 99999. */
export function quantity(value: unknown): number {
  // Text is accepted as a number: "12" gives 12, while "2.5" and "0" are refused by the next check
  // and "100000" by the upper limit.
  const n = Number(value)
  if (value === '' || value === null || value === undefined || !Number.isInteger(n) || n < 1) throw new MallError('商品数量必须为大于0的整数')
  if (n > 99999) throw new MallError('商品数量过大')
  return n
}

/** The line a goods of the seller's store with a SKU key (or '' / "0" without SKUs) makes. */
export function lineFor(db: Database, seller: Seller, goodsId: number, key: string, num: number): NewLine {
  // Goods of another store and deleted goods give no row, so they get the same answer as an
  // unknown id.
  const goods = db.prepare(`SELECT * FROM goods WHERE goods_id = ? AND store_id = ? AND is_delete = 0`).get(goodsId, seller.store_id) as GoodsRow | undefined
  if (!goods) throw new MallError('商品不存在')
  const specs = db.prepare(`SELECT * FROM spec_goods_price WHERE goods_id = ?`).all(goodsId) as SpecPriceRow[]
  let price = Number(goods.shop_price)
  let specName = ''
  let specKey = ''
  // Once a goods has any spec rows, the key must match one of them; an empty key does not fall
  // back to the shop price.
  if (specs.length > 0) {
    const spec = specs.find((s) => s.key === key)
    if (!spec) throw new MallError(`商品「${goods.goods_name}」的规格不存在`)
    price = Number(spec.price)
    specName = spec.key_name
    specKey = spec.key
  } else if (key !== '' && key !== '0') {
    throw new MallError(`商品「${goods.goods_name}」的规格不存在`)
  }
  // A price text that is no number has become NaN and stops here, as does a negative one. Zero is
  // allowed.
  if (!Number.isFinite(price) || price < 0) throw new MallError('商品价格错误')
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    goods_sn: goods.goods_sn,
    spec_key: specKey,
    spec_key_name: specName,
    goods_num: num,
    goods_price: money(price),
    points: commissionOf(goods.goods_id),
    original_img: goods.original_img,
  }
}

/**
 * goods_id[<id>][<key>][goods_num] = quantity. The same goods and key sent twice counts once,
 * with the later quantity.
 */
export function addedLines(request: FastifyRequest, seller: Seller): NewLine[] {
  // The map key uses the parsed id, so "07" and "7" are the same goods. A repeated pair keeps its
  // first place in the order but takes the later quantity.
  const wanted = new Map<string, { goodsId: number; key: string; num: number }>()
  for (const e of bracketEntries(request, 'goods_id')) {
    // Only the full form passes, for example the path "12", "", "goods_num" for goods 12 without a
    // SKU.
    if (e.path.length !== 3 || e.path[2] !== 'goods_num') throw new MallError('参数 goods_id 格式错误')
    const goodsId = Number(e.path[0])
    if (!Number.isInteger(goodsId) || goodsId <= 0) throw new MallError('商品不存在')
    const key = e.path[1]!
    wanted.set(`${goodsId}|${key}`, { goodsId, key, num: quantity(e.value) })
  }
  // Goods are looked up only after every entry has been parsed, so a malformed one is refused
  // before the first query.
  return [...wanted.values()].map((w) => lineFor(request.server.db, seller, w.goodsId, w.key, w.num))
}

/**
 * The price is written to both goods_price and member_goods_price, so the two start equal. The
 * answer is the rowid of the new line, as a plain number.
 */
export function insertLine(db: Database, orderId: number, l: NewLine): number {
  const r = db
    .prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_sn, spec_key, spec_key_name, goods_num, goods_price, member_goods_price, points, original_img)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, l.goods_id, l.goods_name, l.goods_sn, l.spec_key, l.spec_key_name, l.goods_num, l.goods_price, l.goods_price, l.points, l.original_img)
  return Number(r.lastInsertRowid)
}
