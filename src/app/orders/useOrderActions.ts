/**
 * The order actions the order screens share: the dispatch of an action button, the print dialog
 * and its request, merging orders, and setting label counts for one order or in a run over every
 * settable order loaded in the current tab.
 *
 * The host names what it must provide; the state of the dialogs and of the batch mode is kept
 * here and handed back, so a screen binds its dialogs to the returned refs.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { OrderListGoods, OrderRecord } from '@contract/orders'
import { apiMergeOrder, apiPrintOrder, apiSetLabelCount } from '@/api/orders'
import { settled, succeeded } from '@/api/settled'
import { bridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { toast } from '@/app/utils/toast'
import type { OrderButtonEvent } from './buttons-map'
import { INITIAL_PRINT_TYPE, printTypeList, printTypeOf, type PrintChoice, type PrintTypeOption } from './print-types'
import { isLabelSettable } from './settable'
import { LABEL_CONFIRM_COLORS, MERGE_DELAY, ORDER_ACTION_TEXTS as T, ORDER_ROUTES } from './texts'

type OrderId = number | string

/** What the actions read of an order record (a list record with its client marks fits). */
export interface ActionOrder extends Pick<OrderRecord, 'order_id' | 'order_sn' | 'shipping_status' | 'order_status' | 'pay_status'> {
  g_list?: OrderListGoods[]
}

export interface OrderActionsHost {
  /** The host's reload after an action. Left out, a call raises "未初始化刷新方法". */
  refreshOrderData?: () => unknown
  /**
   * The records loaded in the current tab, in list order. Only the order list has one; without
   * it the batch actions lead to the order list's awaiting-shipment tab, and "批量打印" prints
   * the one order of the button.
   */
  currentList?: () => readonly ActionOrder[]
}

export type BatchEvent = '' | 'merge' | 'batchPrint'

/** The label dialog's data. */
export interface LabelData {
  /** the count as typed */
  count: string
  /** position in the working list */
  index: number
  /** the order the dialog is for: confirming sets its count even if the list reloaded meanwhile */
  order_id: OrderId | ''
  /** order number shown */
  sn: string
  /** goods lines shown */
  goods: OrderListGoods[]
}

export interface OrderActions {
  /** batch mode on */
  isEnableMultiple: Ref<boolean>
  /** the pending batch action */
  currentEvent: Ref<BatchEvent>
  /** the print target: one order id, or the comma-joined ids of a batch */
  orderId: Ref<OrderId[]>
  showPrintModal: Ref<boolean>
  /** the ticked print types; kept as last set while the host lives */
  printType: Ref<PrintChoice[]>
  printTypeList: readonly PrintTypeOption[]
  showEditModal: Ref<boolean>
  changeLabelData: Ref<LabelData>
  /** a label run is going on */
  isQuickSet: Ref<boolean>
  /** the run's working list, fixed at its start */
  canSetList: Ref<ActionOrder[]>
  /** the run's end text ("" until then) */
  messageText: Ref<string>
  /** false once the run reached its end */
  isCanConfirm: Ref<boolean>
  /** a label request is running */
  loading: Ref<boolean>
  /** the label dialog's confirm colour */
  labelConfirmColor: ComputedRef<string>
  refreshOrderData: () => unknown
  onOrderButtons: (event: OrderButtonEvent, orderId: OrderId) => void
  /** opens the print dialog for a target: one id, or the comma-joined ids of a batch */
  openPrint: (target: OrderId | string) => void
  handlePrintConfirm: () => Promise<void>
  handlePrintCancel: () => void
  /** ticked in batch mode; the marks sit on the records, so a reload (new records) drops them */
  isSelected: (order: ActionOrder) => boolean
  toggleSelected: (order: ActionOrder) => void
  /** "全选": marks or unmarks every loaded record of the current tab, selectable or not */
  selectAll: (on: boolean) => void
  /** the batch bar's "确认选择": the ticked records of the current tab go to the pending action */
  confirmMultiple: () => Promise<void>
  /** asks, then merges the comma-joined ids */
  handleMerge: (orderIds: string) => Promise<void>
  handleSetLabel: () => void
  setLabel: (order: ActionOrder, index: number) => void
  setLabelConfirm: (index: number) => Promise<void>
  setLabelCancel: () => void
}

function missingRefresh(): never {
  throw new Error(T.noRefresh)
}

const emptyLabelData = (): LabelData => ({ count: '', index: 0, order_id: '', sn: '', goods: [] })

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useOrderActions(host: OrderActionsHost = {}): OrderActions {
  const refreshOrderData = host.refreshOrderData ?? missingRefresh
  const currentList = (): readonly ActionOrder[] => host.currentList?.() ?? []

  const isEnableMultiple = ref(false)
  const currentEvent = ref<BatchEvent>('')
  const orderId = ref<OrderId[]>([])
  const showPrintModal = ref(false)
  const printType = ref<PrintChoice[]>([...INITIAL_PRINT_TYPE])
  const showEditModal = ref(false)
  const changeLabelData = ref<LabelData>(emptyLabelData())
  const isQuickSet = ref(false)
  const canSetList = ref<ActionOrder[]>([])
  const messageText = ref('')
  const isCanConfirm = ref(true)
  const loading = ref(false)
  const labelConfirmColor = computed(() => (isCanConfirm.value ? LABEL_CONFIRM_COLORS.active : LABEL_CONFIRM_COLORS.ended))

  // a merge waiting for its start must not run for a screen that has closed
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  function toggleBatch(event: Exclude<BatchEvent, ''>): void {
    isEnableMultiple.value = !isEnableMultiple.value
    currentEvent.value = event
  }

  function onOrderButtons(event: OrderButtonEvent, id: OrderId): void {
    const hasList = Boolean(host.currentList)
    switch (event) {
      case 'modify':
        void nav.open(ORDER_ROUTES.modify, { id })
        return
      case 'split':
        void nav.open(ORDER_ROUTES.split, { id })
        return
      case 'print':
        openPrint(id)
        return
      case 'merge':
        if (hasList) toggleBatch('merge')
        else void nav.open(ORDER_ROUTES.orderList, { mode: 'pay' })
        return
      case 'setLabel':
        if (hasList) handleSetLabel()
        else void nav.open(ORDER_ROUTES.orderList, { mode: 'pay' })
        return
      case 'helpPlace':
        void nav.open(ORDER_ROUTES.helpPlace)
        return
      case 'batchPrint':
        if (hasList) toggleBatch('batchPrint')
        else openPrint(id)
        return
      case 'pickingList':
        void nav.open(ORDER_ROUTES.pickingList)
        return
    }
  }

  // ---- printing ----

  function openPrint(target: OrderId | string): void {
    orderId.value = [target]
    showPrintModal.value = true
  }

  function handlePrintCancel(): void {
    showPrintModal.value = false
  }

  async function handlePrintConfirm(): Promise<void> {
    const print_type = printTypeOf(printType.value)
    if (!print_type) {
      toast(T.noPrintType)
      return
    }
    bridge().showLoading({ title: T.printing, mask: true })
    const printed = await succeeded(apiPrintOrder({ order_ids: orderId.value.join(','), print_type }))
    bridge().hideLoading()
    if (!printed) {
      toast(T.printFailed)
      return
    }
    toast(T.printed)
    showPrintModal.value = false
    isEnableMultiple.value = false
  }

  // ---- batch selection and merging ----

  // keyed by the record itself: the records of a reloaded page are new, so their marks start empty
  const selection = reactive(new WeakSet<ActionOrder>())

  const isSelected = (order: ActionOrder): boolean => selection.has(order)

  function toggleSelected(order: ActionOrder): void {
    if (selection.has(order)) selection.delete(order)
    else selection.add(order)
  }

  function selectAll(on: boolean): void {
    for (const order of currentList()) {
      if (on) selection.add(order)
      else selection.delete(order)
    }
  }

  async function confirmMultiple(): Promise<void> {
    const ids = currentList()
      .filter(isSelected)
      .map((order) => order.order_id)
      .join(',')
    if (!ids) {
      toast(T.noneSelected)
      return
    }
    if (currentEvent.value === 'merge') await handleMerge(ids)
    else if (currentEvent.value === 'batchPrint') openPrint(ids)
  }

  async function handleMerge(orderIds: string): Promise<void> {
    const { confirm } = await bridge().showModal({ title: T.mergeQuestion })
    if (!confirm) return
    isEnableMultiple.value = false
    bridge().showLoading({ title: T.merging, mask: true })
    await wait(MERGE_DELAY)
    if (disposed) {
      bridge().hideLoading()
      return
    }
    // a refusal is shown by the request layer; the list reloads all the same
    const answer = await settled(apiMergeOrder({ order_ids: orderIds }))
    bridge().hideLoading()
    if (answer?.msg) toast(answer.msg)
    refreshOrderData()
  }

  // ---- label counts ----

  function setLabel(order: ActionOrder, index: number): void {
    const data = changeLabelData.value
    data.index = index
    data.order_id = order.order_id
    data.sn = order.order_sn
    data.goods = order.g_list ?? []
    showEditModal.value = true
  }

  function handleSetLabel(): void {
    isEnableMultiple.value = false
    const settable = currentList().filter(isLabelSettable)
    if (settable.length === 0) {
      toast(T.noSettable)
      return
    }
    canSetList.value = settable
    isQuickSet.value = true
    isCanConfirm.value = true
    messageText.value = ''
    setLabel(settable[0]!, 0)
  }

  async function setLabelConfirm(index: number): Promise<void> {
    if (loading.value) return
    const data = changeLabelData.value
    const run = isQuickSet.value ? canSetList.value : null
    const order = run ? run[index] : undefined
    const id = order ? order.order_id : data.order_id
    if (id === '') return
    if (String(data.count).trim() === '') {
      toast(T.noCount)
      return
    }
    loading.value = true
    const saved = await succeeded(apiSetLabelCount({ order_id: id, num: data.count }))
    if (!saved) {
      loading.value = false
      return
    }
    if (run) {
      const next = run[index + 1]
      if (next) setLabel(next, index + 1)
      else {
        messageText.value = T.runDone(run.length)
        isCanConfirm.value = false
      }
      loading.value = false
      return
    }
    showEditModal.value = false
    toast(T.labelSaved)
    loading.value = false
    refreshOrderData()
  }

  function setLabelCancel(): void {
    showEditModal.value = false
    if (isQuickSet.value) {
      isQuickSet.value = false
      isCanConfirm.value = true
    }
    changeLabelData.value = emptyLabelData()
    refreshOrderData()
  }

  return {
    isEnableMultiple,
    currentEvent,
    orderId,
    showPrintModal,
    printType,
    printTypeList,
    showEditModal,
    changeLabelData,
    isQuickSet,
    canSetList,
    messageText,
    isCanConfirm,
    loading,
    labelConfirmColor,
    refreshOrderData,
    onOrderButtons,
    openPrint,
    handlePrintConfirm,
    handlePrintCancel,
    isSelected,
    toggleSelected,
    selectAll,
    confirmMultiple,
    handleMerge,
    handleSetLabel,
    setLabel,
    setLabelConfirm,
    setLabelCancel,
  }
}
