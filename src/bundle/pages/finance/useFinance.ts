/**
 * The finance overview's state: the platform it belongs to, the dashboard counters, and the
 * figures and trend of the seven days ending with the chosen day. A failed load keeps what is shown.
 */
import { computed, ref } from 'vue'
import type { IndexStatisticsInitial } from '@contract/dashboard'
import type { PlatformRecord, SellerRecord } from '@contract/user-record'
import { apiGetIndexData } from '@/api/account'
import { apiFinanceOverview } from '@/api/finance'
import { settled, settledAction } from '@/api/settled'
import { bridge } from '@/bridge'
import { useAppStore, useGetters } from '@/store'
import { hasId } from '@/utils/id'
import { mallDay } from '@/utils/mall-time'
import type { MixChartData } from './chart/mix-chart'
import { emptyFigures, initialTotalList, type OverviewFigures } from './overview'
import { trendChart } from './trend'

export function useFinance() {
  const app = useAppStore()
  const getters = useGetters()

  const showDatePicker = ref(false)
  /** the moment chosen in the picker (ms) */
  const value1 = ref(Date.now())
  /** the last mall day of the shown figures' period, "YYYY-MM-DD"; changes only when its figures arrived */
  const shownDay = ref(mallDay(value1.value))
  const period = ref({ from: '', to: '' })
  const switchPopup = ref(false)
  const platformList = ref<PlatformRecord[]>([])
  const sellerData = ref<SellerRecord>({})
  const statistics = ref<IndexStatisticsInitial>({ sellGoods: 0, shelfGoods: 0, orderCount: 0, orderPrice: 0, orderwithdrawals: 0, orderStatis: 0 })
  const totalList = ref(initialTotalList())
  const figures = ref<OverviewFigures>(emptyFigures())
  const chartData = ref<MixChartData | Record<string, never>>({})
  const loading = ref(false)
  /** figures belong to the platform the supplier chose: with none chosen, nothing loads */
  const platformChosen = computed(() => hasId(getters.platformId.value))

  async function getIndexData(): Promise<void> {
    const answer = await settled(
      apiGetIndexData({ user_id: getters.userInfo.value.id ?? '', pid: getters.platformId.value ?? '', seller_id: sellerData.value.seller_id ?? '' }),
    )
    // a failure was reported by the request layer; the previous values stay
    if (!answer) return
    statistics.value = answer
    totalList.value = totalList.value.map((entry) => ({ ...entry, count: Number(answer[entry.prop]) || 0 }))
  }

  // a later choice overtakes an earlier load: only the latest answer is shown
  let overviewRun = 0

  async function getOverview(day: string): Promise<boolean> {
    const run = ++overviewRun
    loading.value = true
    bridge().showLoading({ title: '加载中' })
    const answer = await settled(apiFinanceOverview({ date: day }))
    if (run !== overviewRun) return false
    loading.value = false
    bridge().hideLoading()
    // a failure was reported by the request layer; the shown period stays
    if (!answer) return false
    figures.value = { header: answer.header, cards: answer.cards }
    period.value = { from: answer.from, to: answer.to }
    chartData.value = trendChart(answer.trend)
    shownDay.value = day
    return true
  }

  function loadAll(): void {
    void getIndexData()
    void getOverview(shownDay.value)
  }

  function init(): void {
    if (getters.platform.value.length) platformList.value = JSON.parse(JSON.stringify(getters.platform.value)) as PlatformRecord[]
    if (platformChosen.value) {
      const seller = getters.sellerInfo.value
      if (seller && Object.keys(seller).length) sellerData.value = seller
      loadAll()
    } else {
      switchPopup.value = true
    }
  }

  async function handleSwitch(record: PlatformRecord): Promise<void> {
    const seller = await settledAction(app.getSellerInfo(record.id))
    if (!seller) return
    app.setPlatformId(record.id)
    sellerData.value = seller
    switchPopup.value = false
    loadAll()
  }

  /** The pop-up, put off with "暂不切换", stays at hand while no platform is chosen. */
  function choosePlatform(): void {
    switchPopup.value = true
  }

  /** A period is a period of the chosen platform: without one, the platform is chosen first. */
  function openDatePicker(): void {
    if (platformChosen.value) showDatePicker.value = true
    else choosePlatform()
  }

  /** The picker's choice: the figures of the seven days ending that day; on failure the picker goes back to the shown day. */
  async function chooseDate(stamp: number): Promise<void> {
    showDatePicker.value = false
    if (!platformChosen.value) return
    const previous = value1.value
    value1.value = stamp
    if (!(await getOverview(mallDay(stamp))) && mallDay(value1.value) === mallDay(stamp)) value1.value = previous
  }

  return {
    showDatePicker,
    value1,
    shownDay,
    period,
    switchPopup,
    platformList,
    sellerData,
    statistics,
    totalList,
    figures,
    chartData,
    loading,
    platformChosen,
    init,
    handleSwitch,
    choosePlatform,
    openDatePicker,
    chooseDate,
  }
}
