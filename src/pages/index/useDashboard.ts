/**
 * The dashboard's state and loading rules: which figures load for which kind of account, the
 * platform switch and the pull-down refresh.
 */
import { computed, ref } from 'vue'
import type { PlatformRecord } from '@contract/user-record'
import { apiGetIndexData, apiGetPendingOrders } from '@/api/account'
import { apiGetStoreInfo } from '@/api/store'
import { settled, settledAction } from '@/api/settled'
import type { CallOptions } from '@/api/request'
import { useAppEvent } from '@/utils/events'
import { setRefreshing, type ScreenEntry } from '@/app/stack/entry'
import { stopPullDownRefresh } from '@/app/lifecycle'
import { checkForUpdate } from '@/kit/upgrade'
import { getNonDuplicateID } from '@/app/utils'
import { useAppStore, useGetters } from '@/store'
import { copyPlatforms, hasPlatform, initialStatistics, platformNameOf, VISITOR_AVATAR, type DashboardStatistics } from './dashboard'
import { checkNotificationPermission } from './notification-check'

const QUIET = { quiet: true } as const

export function useDashboard(entry: ScreenEntry | undefined) {
  const app = useAppStore()
  const getters = useGetters()

  const statistics = ref<DashboardStatistics>(initialStatistics())
  const paddingOrderCount = ref(0)
  const platformList = ref<PlatformRecord[]>([])
  const switchPopup = ref(false)
  const loading = ref(true)
  const showTabbar = ref(true)
  const visitorAvatar = ref(VISITOR_AVATAR)

  const platformName = computed(() => platformNameOf(getters.platform.value, getters.platformId.value))
  const sellerData = computed(() => getters.sellerInfo.value ?? {})
  // one name for as long as the screen lives
  const visitorName = `游客${getNonDuplicateID(4)}`
  const visitor = computed(() => ({ avatar: visitorAvatar.value, name: visitorName }))

  function endRefresh(): void {
    if (entry) setRefreshing(entry, false)
    else stopPullDownRefresh()
  }

  // a switch or a refresh may overtake an earlier load: only the latest answer is shown
  let statisticsRun = 0
  let pendingRun = 0

  async function getIndexData(): Promise<void> {
    const run = ++statisticsRun
    void checkForUpdate()
    // a failed load (an answer without a record included) has been reported; the previous figures stay
    const answer = await settled(apiGetIndexData())
    if (run === statisticsRun && answer) statistics.value = answer
    endRefresh()
  }

  async function getPendingOrders(options: CallOptions = {}): Promise<void> {
    const run = ++pendingRun
    const count = await settled(apiGetPendingOrders(options))
    // after a failed load the previous count stays
    if (run === pendingRun && count !== undefined) paddingOrderCount.value = count
  }

  /**
   * A new order of the store (or orders missed while away): the figures and the pending count
   * follow at once, without a reload and without a notice if the call fails.
   */
  async function followNewOrders(): Promise<void> {
    if (getters.userType.value !== 1 || !hasPlatform(getters.platformId.value)) return
    const run = ++statisticsRun
    const live = Promise.all([settled(apiGetIndexData({}, QUIET)), getPendingOrders(QUIET)])
    const [answer] = await live
    if (run === statisticsRun && answer) statistics.value = answer
  }
  useAppEvent('storeOrder', () => void followNewOrders())
  useAppEvent('storeOrdersMissed', () => void followNewOrders())

  function init(): void {
    void checkNotificationPermission()
    const userType = getters.userType.value
    if (userType !== 2) loading.value = false
    if (userType !== 1) return
    if (getters.platform.value.length) platformList.value = copyPlatforms(getters.platform.value)
    if (hasPlatform(getters.platformId.value)) {
      void getIndexData()
      void getPendingOrders()
    } else {
      switchPopup.value = true
    }
  }

  /** The platform confirmed in the pop-up: its seller first (the header shows the new store), then its figures. */
  async function handleSwitch(record: PlatformRecord): Promise<void> {
    app.setPlatformId(record.id)
    // a failed seller load has been reported; the figures still follow the chosen platform
    await settledAction(app.getSellerInfo(record.id))
    // the badge counts the chosen platform's orders too: the old platform's count would be wrong here
    await Promise.all([getIndexData(), getPendingOrders()])
  }

  /** Pull-down: the figures again, and the store record (its logo shows in the header). */
  async function refresh(): Promise<void> {
    const seller = app.sellerInfo
    const storeRequest = async () => {
      const store = await settled(apiGetStoreInfo())
      // applied only while the same seller is shown: a switch meanwhile brought its own store
      if (store && app.sellerInfo === seller && seller.seller_id !== undefined) app.setSellerInfo({ ...seller, img: store.store_logo, store })
    }
    await Promise.all([getIndexData(), storeRequest()])
  }

  return {
    statistics,
    paddingOrderCount,
    platformList,
    switchPopup,
    loading,
    showTabbar,
    visitorAvatar,
    platformName,
    sellerData,
    visitor,
    init,
    getIndexData,
    getPendingOrders,
    followNewOrders,
    handleSwitch,
    refresh,
  }
}
