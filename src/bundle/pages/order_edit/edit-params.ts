/** What App/editOrder is sent: the order as loaded and edited, and its lines. */
import type { Id } from '@contract/common'
import type { EditOrderParams, OrderDetailRecord } from '@contract/orders'
import { addedGoodsParam } from '@/app/orders/added-goods'
import type { EditLine } from '@/app/orders/edit-lines'

/**
 * Every field of the order, old_goods[rec_id] = quantity for each line the order keeps,
 * goods_id[id][key][goods_num] for each added line (the same goods and key twice: the later
 * quantity), and `spec` listing every line in order (rec_id, or the added line's key). A removed
 * line is simply absent.
 */
export function editOrderParams(form: OrderDetailRecord, lines: readonly EditLine[]): EditOrderParams {
  const old_goods: Record<string, Id> = {}
  const spec: Id[] = []
  const added: Array<{ goods_id: number; key: string; goods_num: Id }> = []
  for (const line of lines) {
    if (line.isNew) {
      added.push({ goods_id: line.goods_id, key: line.key, goods_num: line.new_num })
      spec.push(line.key)
    } else {
      old_goods[String(line.rec_id)] = line.new_num
      spec.push(line.rec_id)
    }
  }
  return { ...form, old_goods, goods_id: addedGoodsParam(added), spec }
}
