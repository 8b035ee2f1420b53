/** What App/splitOrder is sent: the order as loaded and where each whole line goes. */
import type { Id } from '@contract/common'
import type { OrderDetailGoods, OrderDetailRecord, SplitOrderParams } from '@contract/orders'

type SplitLine = Pick<OrderDetailGoods, 'rec_id' | 'goods_num'>

const byRec = (lines: readonly SplitLine[]) => Object.fromEntries(lines.map((line) => [String(line.rec_id), line.goods_num as Id]))

/** old_goods[rec_id] for the lines that stay, 1_old_goods[rec_id] for those that go into the new order. */
export function splitOrderParams(form: OrderDetailRecord, stay: readonly SplitLine[], move: readonly SplitLine[]): SplitOrderParams {
  return { ...form, old_goods: byRec(stay), '1_old_goods': byRec(move) }
}
