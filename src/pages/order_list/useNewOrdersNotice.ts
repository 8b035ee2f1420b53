/**
 * "有新订单，点击刷新": a new order of the store (or orders missed while away) marks the tabs it
 * belongs to (every order, awaiting shipment) once they are loaded; the list stays where the
 * supplier's finger is, and the note offers the reload. Any reload of the tab (the note, a pull,
 * a tab choice, a search) takes the note away.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { useAppEvent } from '@/utils/events'
import type { PagedList } from '@/components/paging-list'
import type { OrderTab, TabRow, TabSign } from './order-tabs'

/** The tabs a new order shows in. */
export const NEW_ORDER_TABS: readonly TabSign[] = ['all', 'pay']

export function useNewOrdersNotice(currentTab: ComputedRef<OrderTab | undefined>, listOf: (sign: TabSign) => PagedList<TabRow>) {
  /** by tab: the generation of its list that a new order has made stale */
  const staleAt = reactive(new Map<TabSign, number>())

  function mark(): void {
    for (const sign of NEW_ORDER_TABS) {
      const list = listOf(sign)
      if (list.started) staleAt.set(sign, list.generation)
    }
  }
  useAppEvent('storeOrder', mark)
  useAppEvent('storeOrdersMissed', mark)

  const showNotice = computed(() => {
    const sign = currentTab.value?.sign
    return sign !== undefined && staleAt.get(sign) === listOf(sign).generation
  })

  /** The note was tapped: the tab loads anew from page 1. */
  function reloadWithNew(): void {
    const sign = currentTab.value?.sign
    if (sign === undefined) return
    staleAt.delete(sign)
    void listOf(sign).reload()
  }

  return { showNotice, reloadWithNew }
}
