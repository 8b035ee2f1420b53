/**
 * "扫码" in the picker's order mode: the scanned specification row is added at the top, chosen,
 * with a short sound and vibration; for order lines (`counted`) scanning it again raises its
 * quantity by one (it starts at the goods' starting quantity), while a promotion's goods have no
 * quantity to show or send. A goods number of several specifications lists them there to choose
 * from; a code of none says so and changes nothing.
 */
import { ref } from 'vue'
import type { GoodsSearchRecord } from '@contract/goods'
import type { PickedSpecRow } from '@/utils/events'
import { bridge } from '@/bridge'
import { findSpecRowsByCode, NO_GOODS_FOR_CODE } from '@/app/scan/find-by-code'
import { useCodeScan } from '@/app/scan/useCodeScan'
import { toast } from '@/app/utils'
import { wrapRows, type PickerRow } from './picker-rows'

export const CHOOSE_SPEC_HINT = '该条码对应多个规格，请选择'

const sameRow = (a: GoodsSearchRecord, b: GoodsSearchRecord) => a.goods_id === b.goods_id && a.key === b.key

export function usePickerScan(counted: () => boolean) {
  /** scanned rows, newest first */
  const scanned = ref<PickerRow[]>([])
  /** each scanned row's quantity, by row */
  const counts = ref(new Map<number, number>())

  function rowOf(record: GoodsSearchRecord): PickerRow {
    const known = scanned.value.find((row) => sameRow(row.record as GoodsSearchRecord, record))
    if (known) return known
    const [row] = wrapRows([record], new Set())
    scanned.value = [row!, ...scanned.value]
    return row!
  }

  function take(record: GoodsSearchRecord): void {
    const row = rowOf(record)
    const count = counts.value.get(row.uid)
    if (counted()) counts.value.set(row.uid, row.checked && count !== undefined ? count + 1 : Number(record.qipi_num) || 1)
    row.checked = true
    bridge().beep()
    bridge().vibrateShort()
  }

  const { scan, busy } = useCodeScan({
    scan: { hint: '将商品条码放入框内，即可自动添加', manualPlaceholder: '请输入商品条码或规格编码' },
    find: findSpecRowsByCode,
    use(match) {
      if (match.kind === 'none') return toast(NO_GOODS_FOR_CODE)
      if (match.kind === 'one') return take(match.record)
      // in the server's order, above the rows scanned before
      ;[...match.records].reverse().forEach(rowOf)
      toast(CHOOSE_SPEC_HINT)
    },
  })

  function quantityOf(row: PickerRow): number | undefined {
    return row.checked ? counts.value.get(row.uid) : undefined
  }

  /** The chosen rows: the scanned ones (with their quantity, where counted) first, then the list's, each once. */
  function chosen(listed: readonly PickerRow[]): PickedSpecRow[] {
    const fromScans = scanned.value
      .filter((row) => row.checked)
      .map((row): PickedSpecRow => {
        const record = row.record as GoodsSearchRecord
        const picked = counts.value.get(row.uid)
        return picked === undefined ? record : { ...record, picked_num: picked }
      })
    const fromList = listed.filter((row) => row.checked && !fromScans.some((picked) => sameRow(picked, row.record as GoodsSearchRecord)))
    return [...fromScans, ...fromList.map((row) => row.record as GoodsSearchRecord)]
  }

  return { scanned, scan, busy, quantityOf, chosen }
}
