/**
 * The store settings screen's data: the store record of the chosen platform, read on opening and
 * after a banner save, and the platform whose host takes the store's pictures. A record read here
 * (and a newly saved logo) also becomes the seller record's store, so the dashboard shows it.
 */
import { computed, ref } from 'vue'
import { apiGetStoreInfo } from '@/api/store'
import { settled } from '@/api/settled'
import { bridge } from '@/bridge'
import { useAppStore, useGetters } from '@/store'
import type { StoreRecord } from '@contract/store'
import { platformHostOf } from '@/app/platform-host'
import { LOADING_LINGER_MS, STORE_MESSAGES } from './texts'

export function useStoreSetting() {
  const app = useAppStore()
  const { platform, platformId } = useGetters()
  const storeData = ref<Partial<StoreRecord>>({})
  const platformHost = computed(() => platformHostOf(platform.value, platformId.value))

  let lingerTimer: ReturnType<typeof setTimeout> | undefined
  let loadingShown = false
  let closed = false

  function hideLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    bridge().hideLoading()
  }

  function keepSeller(changes: { img: string; store: Partial<StoreRecord> }): void {
    if (app.sellerInfo.seller_id === undefined) return
    app.setSellerInfo({ ...app.sellerInfo, ...changes })
  }

  async function getInfo(): Promise<void> {
    clearTimeout(lingerTimer)
    loadingShown = true
    bridge().showLoading({ title: STORE_MESSAGES.loading, mask: true })
    const store = await settled(apiGetStoreInfo())
    if (closed) return
    lingerTimer = setTimeout(hideLoading, LOADING_LINGER_MS)
    if (!store) return
    storeData.value = store
    keepSeller({ img: store.store_logo, store })
  }

  /** The record the forms were built from stays: rebuilding them would drop unsaved banner changes. */
  function logoSaved(address: string): void {
    keepSeller({ img: address, store: { ...(app.sellerInfo.store ?? {}), store_logo: address } })
  }

  /** The screen closes: its loading indicator, shown or lingering, goes with it. */
  function close(): void {
    closed = true
    clearTimeout(lingerTimer)
    hideLoading()
  }

  return { storeData, platformHost, getInfo, logoSaved, close }
}
