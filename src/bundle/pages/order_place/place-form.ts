/** The place-order form: its initial record, the customer fill-in and what the order call sends. */
import type { CustomerOrderForm, CustomerOrderParams, CustomerRecord } from '@contract/orders'
import { addedGoodsParam, type NewOrderLine } from '@/app/orders/added-goods'

export function emptyPlaceForm(): CustomerOrderForm {
  return {
    dai_type: '0',
    uid: '',
    user_name: '',
    consignee: '',
    address: '',
    mobile: '',
    invoice_title: '',
    user_note: '',
    biaoshi_xian: '',
    biaoqian: '',
    z_jine: '',
    order_sn: '',
  }
}

/** The order kinds, in the order shown; the special offline order cannot be chosen here. */
export const ORDER_KINDS = [
  { name: '普通线上单', value: '0', disabled: false },
  { name: '特殊线下单(线下私有客户)', value: '1', disabled: true },
] as const

/**
 * A chosen customer overwrites the customer fields, the consignee typed earlier included; no
 * customer (the picker confirmed with none chosen) leaves the form as it is.
 */
export function fillCustomer(form: CustomerOrderForm, customer: CustomerRecord | undefined): void {
  if (!customer) return
  form.uid = customer.user_id
  form.mobile = customer.mobile
  form.user_name = customer.company
  form.address = customer.company_address
  form.consignee = customer.nickname
}

/**
 * The twelve form fields as they stand, one goods_id[<id>][<key>][goods_num] per line, and the key
 * of this order attempt (the same with every try, so a retry cannot place the order twice).
 */
export function placeOrderParams(form: CustomerOrderForm, lines: readonly NewOrderLine[], orderKey: string): CustomerOrderParams {
  return { ...form, goods_id: addedGoodsParam(lines), order_key: orderKey }
}
