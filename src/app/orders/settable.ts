/** Which orders may still get a label count. */
import type { OrderRecord } from '@contract/orders'

export type SettableFields = Pick<OrderRecord, 'shipping_status' | 'order_status' | 'pay_status'>

const isZero = (value: unknown): boolean => value !== null && value !== '' && Number(value) === 0

/**
 * Settable: not shipped, not confirmed, not paid. The states are compared as numbers, so a
 * server that sends "0" as text gives the same answer; a missing state is not 0.
 */
export function isLabelSettable(order: SettableFields): boolean {
  return isZero(order.shipping_status) && isZero(order.order_status) && isZero(order.pay_status)
}
