/**
 * The promotion editor's work: read the query, load a saved promotion, take the picker's goods,
 * save with one call, sent once. A saved promotion that could not be loaded offers "重试" and no
 * save (a save then would create a new promotion instead of changing it); a failed save keeps
 * every entry.
 */
import { nextTick, ref, type Ref } from 'vue'
import { useGoodsPicker } from '@/app/goods-picker/useGoodsPicker'
import { editBaseline, useLeaveQuestion } from '@/app/useLeaveQuestion'
import { useWrite } from '@/app/useWrite'
import { settled } from '@/api/settled'
import { apiDailyGoodsDetail, apiPromGoodsDetail, apiSaveDailyGoods, apiSavePromGoods } from '@/api/marketing'
import type { ReadQuery } from '@/app/router/queries'
import type { MARKETING_ADD_PATH } from '@/utils/route-paths'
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
  /** the saved promotion could not be loaded: nothing may be saved until it has been */
  const loadFailed = ref(false)
  // after a success it stays sent: the screen is on its way back, nothing more is sent
  const saving = useWrite()

  const isStore = () => type.value === PROMOTION_FAMILY.store

  // leaving asks while the form or the goods differ from the promotion as opened (never in "check")
  const edits = editBaseline(() => ({ form: form.value?.formData ?? null, goods: relatedGoods.value.map((goods) => `${goods.goods_id}:${goods.key}`) }))
  useLeaveQuestion(() => action.value !== 'check' && saving.state.value !== 'sent' && !loadFailed.value && edits.changed())

  async function pageRefresh(query: ReadQuery<typeof MARKETING_ADD_PATH>): Promise<void> {
    type.value = query.type === PROMOTION_FAMILY.daily ? PROMOTION_FAMILY.daily : PROMOTION_FAMILY.store
    action.value = query.action === 'edit' || query.action === 'check' ? query.action : 'add'
    id.value = query.id ?? ''
    // the family's own form is in place after the next render
    await nextTick()
    edits.settle()
    if (action.value !== 'add') await loadSaved()
  }

  /** The saved promotion into the form; again on "重试" after a failure. */
  async function loadSaved(): Promise<void> {
    loading.value = true
    loadFailed.value = false
    const detail = await settled((isStore() ? apiPromGoodsDetail : apiDailyGoodsDetail)({ id: id.value }))
    loading.value = false
    if (!detail) {
      loadFailed.value = true
      return
    }
    // after a retry the form is drawn again first
    await nextTick()
    // the goods travel as `goods_key` / `goods_id`; the rest of the record goes back with a save
    const { prom_goods: goods, ...record } = detail
    form.value?.fill(record)
    relatedGoods.value = goods
    // the fields write back what they show (a limit of 2 as "2") before the state counts as loaded
    await nextTick()
    edits.settle()
  }

  // the picker's specification rows replace the activity goods
  const picker = useGoodsPicker({ form: 'order', purpose: 'promotion', onChosen: (rows) => (relatedGoods.value = rows) })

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
    if (!shown || loading.value || loadFailed.value) return
    const record = buildSaveRecord({ ...shown.formData }, relatedGoods.value)
    // the promotion list below reloads its tab, so the saved promotion is there when it is back in view
    if (await saving.run(() => settled((isStore() ? apiSavePromGoods : apiSaveDailyGoods)(record)))) saving.leave('操作成功')
  }

  return { type, action, id, relatedGoods, loading, loadFailed, saving, pageRefresh, loadSaved, chooseGoods, reset, submit }
}
