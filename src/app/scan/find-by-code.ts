/**
 * What a scanned code names: the goods whose number or specification code it is, the specification
 * rows it names (order lines, promotion goods), or the order whose number it is. Each answers
 * `undefined` when the call failed (the request layer has said so), else the matches.
 */
import type { GoodsListRecord, GoodsSearchRecord } from '@contract/goods'
import type { OrderRecord } from '@contract/orders'
import { apiGoodsLists, apiGoodsSearch } from '@/api/goods'
import { apiOrderList } from '@/api/orders'
import { settled } from '@/api/settled'

/** More than this is no goods or order code (a QR code of an address, a text): it names nothing. */
const LONGEST_CODE = 64
/** how many matches are fetched: a code on more goods than this is not a code to open by */
const MATCHES = 10

export type CodeMatch<T> = { kind: 'none' } | { kind: 'one'; record: T } | { kind: 'several'; records: T[] }

export const NO_GOODS_FOR_CODE = '未找到该条码对应的商品'
export const NO_ORDER_FOR_CODE = '未找到该订单'

const couldBeCode = (code: string) => code !== '' && code.length <= LONGEST_CODE && !/\s/.test(code)

function matchOf<T>(records: T[]): CodeMatch<T> {
  if (records.length === 0) return { kind: 'none' }
  if (records.length === 1) return { kind: 'one', record: records[0]! }
  return { kind: 'several', records }
}

/** The store's goods (any review state, outside the recycle bin) whose number or one of whose specification codes is `code`. */
export async function findGoodsByCode(code: string): Promise<CodeMatch<GoodsListRecord> | undefined> {
  if (!couldBeCode(code)) return { kind: 'none' }
  const answer = await settled(apiGoodsLists({ orderby1: 'goods_id', orderby2: 'desc', page: 1, limit: MATCHES, barcode: code }))
  return answer && matchOf(answer.list)
}

/** The specification rows of goods for sale that `code` names: its own row, or every row of the goods whose number it is. */
export async function findSpecRowsByCode(code: string): Promise<CodeMatch<GoodsSearchRecord> | undefined> {
  if (!couldBeCode(code)) return { kind: 'none' }
  const answer = await settled(apiGoodsSearch({ keywords: '', keywords2: '', page: 1, limit: MATCHES, barcode: code }))
  return answer && matchOf(answer.list)
}

/** The store's order whose number is exactly `code` (the number search finds parts of numbers too), or null. */
export async function findOrderByNumber(code: string): Promise<OrderRecord | null | undefined> {
  if (!couldBeCode(code)) return null
  const answer = await settled(apiOrderList({ page: 1, limit: MATCHES, order_sn: code, order_status: '' }))
  return answer && (answer.list.find((order) => order.order_sn === code) ?? null)
}
