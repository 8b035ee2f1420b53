/**
 * The value groups of the specifications step and the SKU table built from them. Adding, renaming
 * and deleting a value take effect on the server at once; the table is rebuilt after each change.
 * One addition or deletion at a time: a quick second tap cannot add a value twice.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { apiAddSpecItemKey, apiDelSpecItemKey } from '@/api/goods'
import { apiChangeTableVal } from '@/api/account'
import { settled, succeeded } from '@/api/settled'
import { bridge } from '@/bridge'
import { useWrite } from '@/app/useWrite'
import { toast } from '@/app/utils'
import type { Id } from '@contract/common'
import type { SpecRecord, SpecValuesAnswer } from '@contract/goods'
import {
  batchFill,
  buildGroups,
  buildSkuTable,
  entrySlot,
  isDuplicate,
  isSaved,
  specKeysOf,
  type BatchFill,
  type SkuRow,
  type SpecGroup,
  type SpecValue,
} from './sku-table'

export const SPEC_MESSAGES = {
  emptyValue: '请输入规格值',
  duplicate: '已存在相同规格值',
  lastValue: '至少有一个规格值',
  confirmDelete: '是否删除该规格值',
} as const

/** `draft` names a new goods' editor visit, whose values the server keeps apart until the goods is saved. */
export function useSpecGroups(goodsId: Ref<Id>, draft: Ref<string>) {
  const groups = ref<SpecGroup[]>([])
  const specValues = shallowRef<SpecValuesAnswer>({})
  // thousands of rows: replaced whole on each rebuild, edited in place by the inputs
  const tableData = shallowRef<SkuRow[]>([])
  const specKeys = computed(() => specKeysOf(groups.value))
  const changing = useWrite({ again: true })

  function rebuild(): void {
    tableData.value = buildSkuTable(groups.value, tableData.value, specValues.value)
  }

  function setSpecData(specData: readonly SpecRecord[]): void {
    groups.value = buildGroups(specData)
    rebuild()
  }

  function setSpecValues(values: SpecValuesAnswer): void {
    specValues.value = values
    rebuild()
  }

  function clear(): void {
    groups.value = []
    tableData.value = []
  }

  function applyBatch(fill: BatchFill, valueId?: number): void {
    tableData.value = batchFill(tableData.value, fill, valueId)
  }

  /** What the user can change here, as plain data: compared to tell unsaved changes. */
  function snapshot() {
    return {
      groups: groups.value.map((group) => group.spec_list.filter(isSaved).map((value) => [value.id, value.value, value.pictures.map((p) => p.url)])),
      rows: tableData.value.map((row) => [row.spec_id, row.price, row.store_count, row.qipi_num, row.sku]),
    }
  }

  async function confirmSpecValue(group: SpecGroup, value: SpecValue): Promise<void> {
    if (!value.value) {
      toast(SPEC_MESSAGES.emptyValue)
      return
    }
    // a value already saved (a second tap after the first was answered) is not added again
    if (isSaved(value)) return
    const owner = goodsId.value !== '' ? { goods_id: goodsId.value } : { goods_id: '', draft: draft.value }
    const saved = await changing.run(() => settled(apiAddSpecItemKey({ spec_item: value.value, spec_id: group.id, ...owner })))
    if (!saved) return
    value.id = saved.id
    value.spec_id = saved.spec_id
    group.spec_list.push(entrySlot(group.id))
    rebuild()
  }

  function checkValue(group: SpecGroup, value: SpecValue): void {
    if (isDuplicate(group, value)) {
      value.value = ''
      toast(SPEC_MESSAGES.duplicate)
      return
    }
    if (!isSaved(value)) return
    if (value.value) {
      // the request layer reports a refusal; the table follows the text as typed
      void settled(apiChangeTableVal({ table: 'spec_item', id_name: 'id', id_value: value.id, field: 'item', value: value.value }))
    }
    rebuild()
  }

  async function removeSpecValue(group: SpecGroup, value: SpecValue): Promise<void> {
    if (group.spec_list.length <= 1) {
      toast(SPEC_MESSAGES.lastValue)
      return
    }
    const removed = await changing.run(async () => {
      const answer = await bridge().showModal({ title: SPEC_MESSAGES.confirmDelete })
      if (!answer.confirm || !isSaved(value)) return false
      return succeeded(apiDelSpecItemKey({ spec_id: group.id, spec_item_id: value.id }))
    })
    if (!removed) return
    const at = group.spec_list.indexOf(value)
    if (at >= 0) group.spec_list.splice(at, 1)
    const [only] = group.spec_list
    if (group.spec_list.length === 1 && only && isSaved(only)) group.spec_list.push(entrySlot(group.id))
    rebuild()
  }

  return { groups, specValues, tableData, specKeys, setSpecData, setSpecValues, clear, applyBatch, snapshot, confirmSpecValue, checkValue, removeSpecValue }
}
