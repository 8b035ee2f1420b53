/** The order list's "扫码": the number on an order's label (Code 128 or QR) opens that order. */
import { findOrderByNumber, NO_ORDER_FOR_CODE } from '@/app/scan/find-by-code'
import { useCodeScan } from '@/app/scan/useCodeScan'
import { toast } from '@/app/utils'

export function useOrderScan(openOrder: (orderId: number) => void) {
  return useCodeScan({
    scan: { hint: '将订单标签上的条码或二维码放入框内', manualPlaceholder: '请输入订单编号' },
    find: findOrderByNumber,
    use(order) {
      if (order) openOrder(order.order_id)
      else toast(NO_ORDER_FOR_CODE)
    },
  })
}
