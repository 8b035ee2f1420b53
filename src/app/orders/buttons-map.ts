/** The order action buttons and the rule that turns an order's server flags into buttons. */
import type { OrderButtonFlags, OrderButtonKey } from '@contract/orders'

export type OrderButtonEvent = 'modify' | 'split' | 'print' | 'merge' | 'setLabel' | 'helpPlace' | 'batchPrint' | 'pickingList'

/** The three looks of an action button; `primary` is the emphasised one. */
export type OrderButtonStyle = 'primary' | 'normal' | 'muted'

export interface OrderButton {
  /** the server flag that offers the action */
  key: OrderButtonKey
  event: OrderButtonEvent
  /** caption */
  name: string
  style: OrderButtonStyle
  /** the extra look the order list's header bar gives four of its buttons */
  selected: boolean
}

/** Every action, in the order its buttons are shown wherever they appear. */
export const ButtonsMap: readonly OrderButton[] = Object.freeze([
  { key: 'ModifyOrder', event: 'modify', name: '修改订单', style: 'primary', selected: false },
  { key: 'SplitOrders', event: 'split', name: '拆分订单', style: 'normal', selected: false },
  { key: 'PrintOrder', event: 'print', name: '打印订单', style: 'muted', selected: false },
  { key: 'MergeOrder', event: 'merge', name: '合并订单', style: 'muted', selected: true },
  { key: 'QuickSetLabel', event: 'setLabel', name: '批量设标签', style: 'muted', selected: true },
  { key: 'HelpPlaceOrder', event: 'helpPlace', name: '代客下单', style: 'muted', selected: false },
  { key: 'BatchPrintOrder', event: 'batchPrint', name: '批量打印', style: 'muted', selected: true },
  { key: 'PickingList', event: 'pickingList', name: '拣货清单', style: 'muted', selected: true },
] satisfies OrderButton[])

/** The fixed flags from which the order list builds its header bar. */
export const HEADER_BUTTON_FLAGS: OrderButtonFlags = Object.freeze({
  MergeOrder: true,
  QuickSetLabel: true,
  HelpPlaceOrder: true,
  BatchPrintOrder: true,
  PickingList: true,
})

/**
 * The buttons whose flag is true, in table order; no flags record gives no buttons. Each call
 * gives fresh entries, so a screen may keep them on its records.
 */
export function getOrderStatusButtons(flags: OrderButtonFlags | null | undefined): OrderButton[] {
  if (!flags || typeof flags !== 'object') return []
  return ButtonsMap.filter((button) => flags[button.key] === true).map((button) => ({ ...button }))
}
