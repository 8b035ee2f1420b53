/** Goods lines of the order edit and split screens, and the fee summary both show. */
import type { Id } from '@contract/common'
import type { GoodsSearchRecord } from '@contract/goods'
import type { OrderDetailGoods, OrderDetailRecord } from '@contract/orders'
import type { PickedSpecRow } from '@/utils/events'

interface ShownFields {
  /** unit price shown */
  new_price: string
  /** specification text shown */
  new_spec_name: string
  /** the quantity the order is to have */
  new_num: Id
}

/** A line the order already has. */
export type LoadedLine = OrderDetailGoods & ShownFields & { isNew?: false }
/** A goods row picked to be added, at the goods' starting quantity. */
export type AddedLine = GoodsSearchRecord & ShownFields & { isNew: true }
export type EditLine = LoadedLine | AddedLine

export function loadedLine(line: OrderDetailGoods): LoadedLine {
  return { ...line, new_price: line.goods_price, new_spec_name: line.spec_key_name, new_num: line.goods_num }
}

/** A picked row is added at the goods' starting quantity, a scanned one at what its scans came to. */
export function addedLine(row: PickedSpecRow): AddedLine {
  return { ...row, new_price: row.price, new_spec_name: row.key_name, new_num: row.picked_num ?? row.qipi_num, isNew: true }
}

const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value))

/** "订单总额：T = 商品总价：G+运费:S", each 0 when empty. */
export function feeText(order: Partial<Pick<OrderDetailRecord, 'total_amount' | 'goods_price' | 'shipping_price'>>): string {
  return `订单总额：${orZero(order.total_amount)} = 商品总价：${orZero(order.goods_price)}+运费:${orZero(order.shipping_price)}`
}
