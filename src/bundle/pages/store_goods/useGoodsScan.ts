/**
 * The goods list's "扫码": a code of one goods (its number or one of its specification codes)
 * opens that goods in the editor; a code of several lists just those, in the tab of the first
 * unless the tab in view holds one of them, until the code is cleared; a code of none says so.
 */
import type { GoodsListRecord } from '@contract/goods'
import { findGoodsByCode, NO_GOODS_FOR_CODE } from '@/app/scan/find-by-code'
import { useCodeScan } from '@/app/scan/useCodeScan'
import { toast } from '@/app/utils'
import { tabsList, type GoodsSearch, type GoodsTab, type GoodsTabSign } from './goods-tabs'

export interface GoodsScanHost {
  search: GoodsSearch
  currentTab: { value: GoodsTab | undefined }
  changeCurrentTab(index: number): void
  searchAgain(): void
  openGoods(goodsId: number): void
}

/** The tab a goods is listed in (the scan finds goods outside the recycle bin). */
export function tabOfGoods(goods: Pick<GoodsListRecord, 'goods_state' | 'is_delete'>): GoodsTabSign {
  if (goods.is_delete) return 'finish'
  if (goods.goods_state === 0) return 'pay'
  if (goods.goods_state === 3) return 'take'
  return 'all'
}

export function useGoodsScan(host: GoodsScanHost) {
  function showAll(code: string, matches: GoodsListRecord[]): void {
    // the code stands for the search now: the typed name would hide them
    Object.assign(host.search, { barcode: code, key_word: '' })
    const shown = host.currentTab.value?.sign
    if (shown && matches.some((goods) => tabOfGoods(goods) === shown)) return host.searchAgain()
    host.changeCurrentTab(tabsList.findIndex((tab) => tab.sign === tabOfGoods(matches[0]!)))
  }

  const { scan, busy } = useCodeScan({
    scan: { hint: '将商品条码放入框内，即可自动扫描', manualPlaceholder: '请输入商品条码或规格编码' },
    find: findGoodsByCode,
    use(match, code) {
      if (match.kind === 'none') toast(NO_GOODS_FOR_CODE)
      else if (match.kind === 'one') host.openGoods(match.record.goods_id)
      else showAll(code, match.records)
    },
  })

  function clearCode(): void {
    delete host.search.barcode
    host.searchAgain()
  }

  return { scan, busy, clearCode }
}
