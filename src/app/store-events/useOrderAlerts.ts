/**
 * New-order alerts of a signed-in supplier on a chosen platform. In the foreground a new order
 * shows the banner, plays the sale sound ("提示音") and vibrates; in the background it is a system
 * notification whose tap opens the order. Orders that came while the app was offline or in the
 * background are summed up once when it is back ("有3个新订单"), from the server's count of the
 * store's new orders after the last one the supplier was shown. "新订单提醒" off: nothing of this
 * but the lists and figures, which follow the orders anyway.
 *
 * Everything here belongs to one account on one platform: the host mounts it per account and
 * platform, so a sign-out or a switch leaves nothing of it behind.
 */
import { onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import type { OrderFrame } from '@contract/store-events'
import { bridge, type LocalNotification } from '@/bridge'
import { apiNewOrders } from '@/api/store-events'
import { settled } from '@/api/settled'
import { appEvents, useAppEvent } from '@/utils/events'
import { ORDER_DETAIL_PATH, ORDER_LIST_PATH } from '@/utils/route-paths'
import { loadMessageStore } from '@/store'
import { useAlertSettingsStore } from '@/store/modules/alert-settings'

/** A banner stays this long unless tapped or swiped away. */
export const BANNER_MS = 5000

export type OrderBanner = { kind: 'order'; order: OrderFrame } | { kind: 'missed'; count: number }

export interface OrderAlerts {
  /** the banner in view, or null */
  banner: ShallowRef<OrderBanner | null>
  /** the banner was tapped: it closes and opens what it tells of */
  openBanner(): void
  dismissBanner(): void
}

const QUIET = { quiet: true } as const

/** Where a tapped order alert leads: the order's detail. */
export function orderAlertTarget(order: Pick<OrderFrame, 'order_id'>) {
  return { path: ORDER_DETAIL_PATH, query: { order_id: String(order.order_id) } } as const
}

/** The awaiting-shipment tab of the order list, where orders missed meanwhile wait. */
export const MISSED_ORDERS_TARGET = { path: ORDER_LIST_PATH, query: { mode: 'pay' } } as const

export function orderNotification(order: OrderFrame): LocalNotification {
  const target = orderAlertTarget(order)
  return {
    title: '新订单',
    body: `¥${order.order_amount} ${order.customer_name}`.trim(),
    tag: `order-${order.order_id}`,
    payload: target,
    url: `${target.path}?${new URLSearchParams(target.query)}`,
  }
}

export type AlertTargetPath = typeof ORDER_DETAIL_PATH | typeof ORDER_LIST_PATH

export function useOrderAlerts(open: (path: AlertTargetPath, query: Record<string, string>) => unknown): OrderAlerts {
  const settings = useAlertSettingsStore()
  const device = bridge()
  const banner = shallowRef<OrderBanner | null>(null)
  /** the store's latest order event the supplier was shown in the app (null until known) */
  let acknowledged: number | null = null
  let hidden = false
  let disposed = false
  let bannerTimer: ReturnType<typeof setTimeout> | null = null
  /** the permission is asked at most once a run, when a banner first shows */
  let permissionAsked = false

  function dismissBanner(): void {
    if (bannerTimer !== null) clearTimeout(bannerTimer)
    bannerTimer = null
    banner.value = null
  }

  function showBanner(next: OrderBanner): void {
    dismissBanner()
    banner.value = next
    bannerTimer = setTimeout(dismissBanner, BANNER_MS)
    if (settings.sound) device.playSound('newOrder')
    device.vibrateLong()
    if (!permissionAsked) {
      permissionAsked = true
      // the first alert is when the supplier first needs the permission (for the next one in the background)
      void device
        .getNotificationPermission()
        .then((p) => (p === 'default' ? device.requestNotificationPermission() : p))
        .catch(() => undefined)
    }
  }

  function openBanner(): void {
    const shown = banner.value
    dismissBanner()
    if (!shown) return
    const target = shown.kind === 'order' ? orderAlertTarget(shown.order) : MISSED_ORDERS_TARGET
    open(target.path, { ...target.query })
  }

  const acknowledge = (id: number) => (acknowledged = Math.max(acknowledged ?? 0, id))

  function onOrder(order: OrderFrame): void {
    if (acknowledged !== null && order.event_id <= acknowledged) return
    if (hidden) {
      // told by the system now; summed up with the rest when the app is back
      if (settings.alerts) device.showNotification(orderNotification(order))
      return
    }
    acknowledge(order.event_id)
    if (settings.alerts) showBanner({ kind: 'order', order })
  }

  let catchingUp: Promise<void> | null = null
  /** Back after being away: the orders that came meanwhile, summed up once. */
  function catchUp(): Promise<void> {
    catchingUp ??= (async () => {
      const after = acknowledged
      const answer = await settled(after === null ? apiNewOrders({}, QUIET) : apiNewOrders({ after_id: after }, QUIET))
      if (!answer || disposed) return
      acknowledge(answer.last_id)
      if (after === null || answer.count === 0) return
      appEvents.emit('storeOrdersMissed', { count: answer.count })
      if (settings.alerts && !hidden) showBanner({ kind: 'missed', count: answer.count })
    })().finally(() => (catchingUp = null))
    return catchingUp
  }

  useAppEvent('storeOrder', onOrder)
  // the socket came back after a drop: frames may have been missed
  useAppEvent('chatResync', () => void catchUp())
  const offHide = device.onAppHide(() => (hidden = true))
  const offShow = device.onAppShow(() => {
    hidden = false
    void catchUp()
  })
  onScopeDispose(() => {
    disposed = true
    offHide()
    offShow()
    dismissBanner()
  })

  // the store's latest order so far: only later ones are new
  void catchUp()
  // the frames come over the messaging socket, which a supplier keeps open while alerts may come
  void loadMessageStore().then(async (message) => {
    if ((await message.ensureMessageLogin()) && !disposed) message.openSocket()
  })

  return { banner, openBanner, dismissBanner }
}
