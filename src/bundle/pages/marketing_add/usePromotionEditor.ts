/**
 * The promotion editor's work: read the query, load a saved promotion, take the picker's goods,
 * save with one call. A failed load leaves the form empty; a failed save keeps every entry.
 */
import { nextTick, ref, type Ref } from 'vue'
import { useGoodsPicker } from '@/app/goods-picker/useGoodsPicker'
import { editBaseline, useLeaveQuestion } from '@/app/useLeaveQuestion'
import { toast } from '@/app/utils'
import { settled } from '@/api/settled'
import { apiDailyGoodsDetail, apiPromGoodsDetail, apiSaveDailyGoods, apiSavePromGoods } from '@/api/marketing'
import type { ReadQuery } from '@/app/router/queries'
import type { MARKETING_ADD_PATH } from '@/app/router/paths'
import { PROMOTION_FAMILY, type PromotionFamily, type PromotionGoods } from '@contract/marketing'
import { buildSaveRecord } from './save-record'

export type EditorAction = 'add' | 'edit' | 'check'

/** What the editor needs from the shown form. */
export interface PromotionFormHandle {
  formData: Record<string, unknown>
  fill(record: Record<string, unknown>): void
  resetFields(): void
}

export function usePromotionEditor(form: Ref<PromotionFormHandle | null>) {
  const type = ref<PromotionFamily>(PROMOTION_FAMILY.store)
  const action = ref<EditorAction>('add')
  const id = ref('')
  const relatedGoods = ref<PromotionGoods[]>([])
  const loading = ref(false)
  const saving = ref(false)
  /** saved: the screen is on its way back, nothing more is sent */
  const saved = ref(false)

  const isStore = () => type.value === PROMOTION_FAMILY.store

  // leaving asks while the form or the goods differ from the promotion as opened (never in "check")
  const edits = editBaseline(() => ({ form: form.value?.formData ?? null, goods: relatedGoods.value.map((goods) => `${goods.goods_id}:${goods.key}`) }))
  useLeaveQuestion(() => action.value !== 'check' && !saved.value && edits.changed())

  async function pageRefresh(query: ReadQuery<typeof MARKETING_ADD_PATH>): Promise<void> {
    type.value = query.type === PROMOTION_FAMILY.daily ? PROMOTION_FAMILY.daily : PROMOTION_FAMILY.store
    action.value = query.action === 'edit' || query.action === 'check' ? query.action : 'add'
    id.value = query.id ?? ''
    // the family's own form is in place after the next render
    await nextTick()
    edits.settle()
    if (action.value === 'add') return
    loading.value = true
    const detail = await settled((isStore() ? apiPromGoodsDetail : apiDailyGoodsDetail)({ id: id.value }))
    loading.value = false
    if (!detail) return
    // the goods travel as `goods_key` / `goods_id`; the rest of the record goes back with a save
    const { prom_goods: goods, ...record } = detail
    form.value?.fill(record)
    relatedGoods.value = goods
    // the fields write back what they show (a limit of 2 as "2") before the state counts as loaded
    await nextTick()
    edits.settle()
  }

  // the picker's specification rows replace the activity goods
  const picker = useGoodsPicker({ form: 'order', onChosen: (rows) => (relatedGoods.value = rows) })

  /**
   * Opens the goods picker for a fresh choice. Its rows are specifications while the ids it could
   * mark are goods, so marking them would tick every specification of a chosen goods.
   */
  function chooseGoods(): void {
    void picker.open()
  }

  function reset(): void {
    form.value?.resetFields()
  }

  async function submit(): Promise<void> {
    const shown = form.value
    if (!shown || saving.value || saved.value) return
    const record = buildSaveRecord({ ...shown.formData }, relatedGoods.value)
    saving.value = true
    const answer = await settled((isStore() ? apiSavePromGoods : apiSaveDailyGoods)(record))
    saving.value = false
    if (!answer) return
    saved.value = true
    toast('操作成功', { tab: 3, url: 1 })
  }

  return { type, action, id, relatedGoods, loading, saving, saved, pageRefresh, chooseGoods, reset, submit }
}
