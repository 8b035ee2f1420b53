/**
 * The order detail's data: one load on opening (the screen does not reload when it shows again),
 * with the page state covering the screen until the answer is in or failed.
 */
import { computed, ref } from 'vue'
import type { OrderDetailGoods, OrderDetailRecord } from '@contract/orders'
import { apiOrderDetail } from '@/api/orders'
import { settled } from '@/api/settled'
import { PageStatusEnum, type PageStatus } from '@/app/utils'
import { useGetters } from '@/store'
import { getOrderStatusButtons, type OrderButton } from '@/app/orders/buttons-map'
import { orderStatusText, payStatusText } from '@/app/orders/detail-texts'

export interface AddressInfo {
  contact: string
  mobile: string
  address: string
}

export function useOrderDetail() {
  const getters = useGetters()
  // Starts as LOADING, so the screen is covered from its first render, before load has been
  // called.
  const pageStatus = ref<PageStatus>(PageStatusEnum.LOADING)
  const order_id = ref('')
  // Empty until the first answer, hence Partial: the status texts below are computed from an
  // undefined order_status until then.
  const orderInfo = ref<Partial<OrderDetailRecord>>({})
  const goodsList = ref<OrderDetailGoods[]>([])
  const addressInfo = ref<AddressInfo>({ contact: '', mobile: '', address: '' })
  const orderButtons = ref<OrderButton[]>([])

  // Without a chosen platform or seller, an empty string is sent instead of undefined. Both are
  // read when the request is made, so a repeated load uses the current choice.
  const pid = computed(() => getters.platformId.value ?? '')
  const seller_id = computed(() => getters.sellerInfo.value?.seller_id ?? '')
  const statusText = computed(() => orderStatusText(orderInfo.value.order_status))
  const payText = computed(() => payStatusText(orderInfo.value.order_status))

  // The page state is not set back to LOADING here, so a repeated call leaves the present view up
  // while it waits. A failed one keeps the old data in the refs and only changes the state to
  // ERROR.
  async function refreshOrderData(): Promise<void> {
    if (!order_id.value) {
      pageStatus.value = PageStatusEnum.ERROR
      return
    }
    const answer = await settled(apiOrderDetail({ order_id: order_id.value, pid: pid.value, seller_id: seller_id.value }))
    if (!answer) {
      pageStatus.value = PageStatusEnum.ERROR
      return
    }
    const { order, orderGoods, button } = answer
    orderInfo.value = order
    addressInfo.value = { contact: order.company, mobile: order.mobile, address: order.address }
    goodsList.value = orderGoods ?? []
    orderButtons.value = getOrderStatusButtons(button)
    // Set last, after the data refs are filled. Nothing is awaited in between, so Vue renders the
    // uncovered screen with the complete order.
    pageStatus.value = PageStatusEnum.NORMAL
  }

  // Keeps the id, so refreshOrderData can be called again without it. A missing id becomes '' and
  // ends in the error state without a request.
  function load(id: string | undefined): Promise<void> {
    order_id.value = id ?? ''
    return refreshOrderData()
  }

  return { pageStatus, order_id, orderInfo, goodsList, addressInfo, orderButtons, statusText, payText, load, refreshOrderData }
}
