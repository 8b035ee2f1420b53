/**
 * The order an order form (edit, split) works on: loaded once its screen opens, again on "重试"
 * after a failure; the page state covers the form until the order is in.
 *
 *   const { pageStatus, load } = useOrderForm((answer) => (formData.value = answer.order))
 *   onLoad(EDIT_PATH, (query) => load(query.id))
 */
import { ref } from 'vue'
import type { Id } from '@contract/common'
import type { OrderDetailAnswer } from '@contract/orders'
import { apiOrderDetail } from '@/api/orders'
import { settled } from '@/api/settled'
import { PageStatusEnum, type PageStatus } from '@/app/utils'
import { useGetters } from '@/store'

export function useOrderForm(fill: (answer: OrderDetailAnswer) => void) {
  const { platformId, sellerInfo } = useGetters()
  const pageStatus = ref<PageStatus>(PageStatusEnum.LOADING)
  let orderId: Id = ''

  /** Loads the order `id` (the route's), or the one asked for before when called without it (a retry). */
  async function load(id?: Id): Promise<void> {
    if (id !== undefined) orderId = id
    pageStatus.value = PageStatusEnum.LOADING
    const answer =
      orderId !== ''
        ? await settled(apiOrderDetail({ order_id: orderId, pid: platformId.value ?? '', seller_id: sellerInfo.value.seller_id ?? '' }))
        : undefined
    if (!answer) {
      pageStatus.value = PageStatusEnum.ERROR
      return
    }
    fill(answer)
    pageStatus.value = PageStatusEnum.NORMAL
  }

  return { pageStatus, load }
}
