/**
 * The order actions the order screens share: the dispatch of an action button, the print dialog
 * and its request, merging orders, and setting label counts for one order or in a run over every
 * settable order loaded in the current tab.
 *
 * The host names what it must provide; the state of the dialogs and of the batch mode is kept
 * here and handed back, so a screen binds its dialogs to the returned refs.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { OrderListGoods, OrderRecord } from '@contract/orders'
import { apiMergeOrder, apiPrintOrder, apiSetLabelCount } from '@/api/orders'
import { settled, succeeded } from '@/api/settled'
import { bridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { useScreenEntry } from '@/app/stack/context'
import { useWrite } from '@/app/useWrite'
import { toast } from '@/app/utils/toast'
import { offerBatchActions, startBatchAction, takesBatchActions, type BatchAction } from './batch-request'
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
   * it the batch actions run on the order list: the one below, else one opened for them.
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
  loading: Readonly<Ref<boolean>>
  /** a print request is running: the dialog's confirm is inert */
  printing: Readonly<Ref<boolean>>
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
  /** "全选": marks or unmarks every loaded record of the current tab that can be selected (settable) */
  selectAll: (on: boolean) => void
  /** starts a batch mode (nothing marked) or the label run, as the header's buttons do from off */
  startBatch: (action: BatchAction) => void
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
  // each dialog's confirm sends once until its answer; a list action also until the list has reloaded
  const printWrite = useWrite({ again: true })
  const mergeWrite = useWrite({ again: true })
  const labelWrite = useWrite({ again: true })
  const loading = labelWrite.sending
  const labelConfirmColor = computed(() => (isCanConfirm.value ? LABEL_CONFIRM_COLORS.active : LABEL_CONFIRM_COLORS.ended))

  // a merge waiting for its start must not run for a screen that has closed
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  const entry = useScreenEntry()
  if (entry && host.currentList) {
    const withdraw = offerBatchActions(entry, (action) => startBatch(action))
    if (getCurrentScope()) onScopeDispose(withdraw)
  }

  function toggleBatch(event: Exclude<BatchEvent, ''>): void {
    isEnableMultiple.value = !isEnableMultiple.value
    currentEvent.value = event
    // each batch mode starts with nothing marked: marks made for a print must not go into a merge
    clearSelection()
  }

  function startBatch(action: BatchAction): void {
    if (action === 'setLabel') {
      handleSetLabel()
      return
    }
    isEnableMultiple.value = true
    currentEvent.value = action
    clearSelection()
  }

  /** A batch action from a screen without a list: the list below takes it, or a list opened for it. */
  function batchOnList(action: BatchAction): void {
    const at = entry ? nav.stack.indexOf(entry) : -1
    const below = at > 0 ? nav.stack[at - 1] : undefined
    if (takesBatchActions(below)) void nav.from(entry).back(1, () => startBatchAction(below, action))
    else void nav.open(ORDER_ROUTES.orderList, { mode: 'pay', batch: action })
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
        else batchOnList('merge')
        return
      case 'setLabel':
        if (hasList) handleSetLabel()
        else batchOnList('setLabel')
        return
      case 'helpPlace':
        void nav.open(ORDER_ROUTES.helpPlace)
        return
      case 'batchPrint':
        if (hasList) toggleBatch('batchPrint')
        else batchOnList('batchPrint')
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
    await printWrite.run(async () => {
      const print_type = printTypeOf(printType.value)
      if (!print_type) {
        toast(T.noPrintType)
        return false
      }
      bridge().showLoading({ title: T.printing, mask: true })
      const printed = await succeeded(apiPrintOrder({ order_ids: orderId.value.join(','), print_type }))
      bridge().hideLoading()
      if (!printed) {
        toast(T.printFailed)
        return false
      }
      toast(T.printed)
      showPrintModal.value = false
      isEnableMultiple.value = false
      return true
    })
  }

  // ---- batch selection and merging ----

  // keyed by the record itself: the records of a reloaded page are new, so their marks start empty
  const selection = shallowRef(reactive(new WeakSet<ActionOrder>()))

  function clearSelection(): void {
    selection.value = reactive(new WeakSet<ActionOrder>())
  }

  const isSelected = (order: ActionOrder): boolean => selection.value.has(order)

  function toggleSelected(order: ActionOrder): void {
    if (selection.value.has(order)) selection.value.delete(order)
    else selection.value.add(order)
  }

  // only the orders that show a select control can be marked: the others cannot be merged or batch-printed
  function selectAll(on: boolean): void {
    for (const order of currentList().filter(isLabelSettable)) {
      if (on) selection.value.add(order)
      else selection.value.delete(order)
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

  /** One merge at a time: a second "确认选择" while the question or the request is open does nothing. */
  async function handleMerge(orderIds: string): Promise<void> {
    await mergeWrite.run(async () => {
      const { confirm } = await bridge().showModal({ title: T.mergeQuestion })
      if (!confirm) return false
      isEnableMultiple.value = false
      bridge().showLoading({ title: T.merging, mask: true })
      await wait(MERGE_DELAY)
      if (disposed) {
        bridge().hideLoading()
        return false
      }
      // a refusal is shown by the request layer; the list reloads all the same
      const answer = await settled(apiMergeOrder({ order_ids: orderIds }))
      bridge().hideLoading()
      if (answer?.msg) toast(answer.msg)
      await refreshOrderData()
      return true
    })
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
    const data = changeLabelData.value
    const run = isQuickSet.value ? canSetList.value : null
    const order = run ? run[index] : undefined
    const id = order ? order.order_id : data.order_id
    if (id === '' || labelWrite.inert.value) return
    if (String(data.count).trim() === '') {
      toast(T.noCount)
      return
    }
    const saved = await labelWrite.run(() => succeeded(apiSetLabelCount({ order_id: id, num: data.count })))
    if (!saved) return
    if (run) {
      const next = run[index + 1]
      if (next) setLabel(next, index + 1)
      else {
        messageText.value = T.runDone(run.length)
        isCanConfirm.value = false
      }
      return
    }
    showEditModal.value = false
    toast(T.labelSaved)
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
    printing: printWrite.sending,
    labelConfirmColor,
    refreshOrderData,
    onOrderButtons,
    openPrint,
    handlePrintConfirm,
    handlePrintCancel,
    isSelected,
    toggleSelected,
    selectAll,
    startBatch,
    confirmMultiple,
    handleMerge,
    handleSetLabel,
    setLabel,
    setLabelConfirm,
    setLabelCancel,
  }
}
