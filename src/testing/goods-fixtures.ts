/** Goods rows as the goods endpoints answer them, for the picker and the order screens' tests. */
import type { GoodsListRecord, GoodsSearchRecord } from '@contract/goods'

/** A specification row of App/searchGoods. */
export function specRow(goodsId: number, key = '', extra: Partial<GoodsSearchRecord> = {}): GoodsSearchRecord {
  return {
    goods_id: goodsId,
    goods_name: `商品${goodsId}`,
    original_img: `https://mall.test/goods/${goodsId}.jpg`,
    key,
    key_name: key ? `规格:${key}` : '',
    item_id: key ? goodsId * 100 : 0,
    shop_price: '12.50',
    price: '13.00',
    store_count: 40,
    qipi_num: 2,
    sku: '',
    ...extra,
  }
}

/** A whole goods of App/goodsList. */
export function goodsRow(goodsId: number, extra: Partial<GoodsListRecord> = {}): GoodsListRecord {
  return {
    goods_id: goodsId,
    goods_name: `商品${goodsId}`,
    original_img: `https://mall.test/goods/${goodsId}.jpg`,
    is_on_sale: 1,
    goods_state: 1,
    is_delete: 0,
    catname: '水果',
    kucun: 40,
    store_count: 40,
    floating: '5',
    sales_sum: 3,
    sort: 50,
    on_time: 1766000000,
    shop_price: '12.50',
    market_price: '15.00',
    store_cat_id1: 1,
    is_recommend: 0,
    is_new: 0,
    add_time: 1766000000,
    ...extra,
  }
}

/** A page answer of a paged goods endpoint. */
export const pageOf = <T>(list: T[]) => ({ data: { list, limit: 10, count: list.length } })
