/*
 * Drives the order actions through the refs and functions they return, without mounting a
 * component: a button event opens a screen, a dialog or batch mode, and the requests, toasts,
 * loading indicator and reloads that follow are checked. Each case gets a fresh device, mall and
 * effect scope and a reset navigator, and stopping the scope plays the closing of the screen.
 * Answers are set per path with `mall.set` before the action that needs them, and `mall.of` gives
 * back what was sent. `setTimeout` is faked, so the wait before a merge passes only when a case
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { OrderRecord } from '@contract/orders'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, startApp, toastTitles, type FakeMall, type FakeNav, type TestDevice } from '@/testing'
import { orderRecord } from '@/testing/order-fixtures'
import { useOrderActions, type OrderActionsHost } from './useOrderActions'
import type { OrderButtonEvent } from './buttons-map'

// Vitest hoists this call above the imports, so the actions under test receive the fake navigator
// too. The fake is imported inside the factory because the file's own imports are not ready when
// the factory runs.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The same mocked object under the fake's type, which gives access to `reset` and to the recorded
 * `open` calls.
 */
const nav = realNav as unknown as FakeNav

let device: TestDevice
let mall: FakeMall
let scope: EffectScope

beforeEach(() => {
  // Just these two are faked. Promises and the other schedulers stay real, so `flushPromises` can
  // settle pending work while the merge wait stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  device = startApp()
  mall = fakeMall(device)
  nav.reset()
  scope = effectScope()
})

afterEach(() => {
  // A case may already have stopped the scope; stopping it again does nothing.
  scope.stop()
  vi.useRealTimers()
})

/** An order list host: its current tab's records and a counted reload. */
function listHost(records: OrderRecord[] = []) {
  // The host reads `list.records` at each call, so a case can play a reload by assigning a new
  // array. Handing over the array itself would pin the first one.
  const list = { records }
  const refresh = vi.fn()
  const host: OrderActionsHost = { refreshOrderData: refresh, currentList: () => list.records }
  const actions = scope.run(() => useOrderActions(host))!
  return { actions, refresh, list }
}

/**
 * Select all and label runs pass over a shipped order, yet it can still be ticked on its own, as
 * the batch print case does.
 */
const shipped = (overrides: Partial<OrderRecord> = {}) => orderRecord({ shipping_status: 1, ...overrides })

describe('button dispatch', () => {
  it.each<[OrderButtonEvent, string, Record<string, unknown> | undefined]>([
    ['modify', '/bundle/pages/order_edit/order_edit', { id: 31 }],
    ['split', '/bundle/pages/order_split/order_split', { id: 31 }],
    ['helpPlace', '/bundle/pages/order_place/order_place', undefined],
    ['pickingList', '/bundle/pages/picking_list/picking_list', undefined],
  ])('%s opens %s', (event, path, query) => {
    const { actions } = listHost()
    actions.onOrderButtons(event, 31)
    // Arrays of different length are not equal, so a route without a query must be opened with one
    // argument; a trailing undefined would fail here.
    expect(nav.open.mock.calls).toEqual([query ? [path, query] : [path]])
  })

  it.each(['merge', 'batchPrint'] as const)('%s toggles batch mode with itself pending', (event) => {
    const { actions } = listHost()
    actions.onOrderButtons(event, 0)
    // The first press turns batch mode on and records which action a later confirm is to run; the
    // second press of the same button turns the mode off.
    expect([actions.isEnableMultiple.value, actions.currentEvent.value]).toEqual([true, event])
    actions.onOrderButtons(event, 0)
    expect(actions.isEnableMultiple.value).toBe(false)
  })

  it('a host without an order list (and none below it) opens the list with the batch action to start there', () => {
    // Without `currentList` there are no records to tick, so the event travels to the order list
    // as `batch`. The id 8 appears in none of the routes, and `batchPrint` opens no print dialog
    // here.
    const actions = scope.run(() => useOrderActions({ refreshOrderData: vi.fn() }))!
    actions.onOrderButtons('batchPrint', 8)
    actions.onOrderButtons('merge', 8)
    actions.onOrderButtons('setLabel', 8)
    expect(actions.showPrintModal.value).toBe(false)
    expect(nav.open.mock.calls).toEqual([
      ['/pages/order_list/order_list', { mode: 'pay', batch: 'batchPrint' }],
      ['/pages/order_list/order_list', { mode: 'pay', batch: 'merge' }],
      ['/pages/order_list/order_list', { mode: 'pay', batch: 'setLabel' }],
    ])
  })
})

describe('printing', () => {
  // Outer hooks run first, so `mall` already exists when this one sets the answer.
  beforeEach(() => mall.set('App/order_print_pl', { data: { job_id: 1, order_ids: [], print_type: 'all' } }))

  it.each([
    [['label'], 'label'],
    [['order'], 'order'],
    [['order', 'label'], 'all'],
  ])('ticked %j sends print_type %s for the one order, then closes', async (ticked, printType) => {
    const { actions } = listHost()
    actions.onOrderButtons('print', 12)
    expect(actions.showPrintModal.value).toBe(true)
    // The copy keeps the ref from sharing an array with the case table, and the cast narrows plain
    // strings to the print choices.
    actions.printType.value = [...ticked] as typeof actions.printType.value
    await actions.handlePrintConfirm()
    expect(mall.of('App/order_print_pl')).toEqual([{ order_ids: '12', print_type: printType }])
    expect(device.callsOf('showLoading')).toEqual([[{ title: '调用中', mask: true }]])
    // The indicator was shown once, and null here means it was hidden again.
    expect(device.loading).toBeNull()
    expect(toastTitles(device)).toEqual(['调用成功'])
    expect(actions.showPrintModal.value).toBe(false)
  })

  it('opens with both types ticked, and keeps the last ticked types for the next order', async () => {
    const { actions } = listHost()
    // `sort` works in place, so it runs on a copy; sorting the ref's own array would alter the
    // state under test.
    expect([...actions.printType.value].sort()).toEqual(['label', 'order'])
    actions.onOrderButtons('print', 1)
    actions.printType.value = ['order']
    await actions.handlePrintConfirm()
    actions.onOrderButtons('print', 2)
    expect(actions.printType.value).toEqual(['order'])
  })

  it('with nothing ticked asks for a type, sends nothing and stays open', async () => {
    const { actions } = listHost()
    actions.onOrderButtons('print', 5)
    actions.printType.value = []
    // `printTypeOf` gives undefined for an empty list, so there is no type to send, and the dialog
    // stays open for the user to tick one.
    await actions.handlePrintConfirm()
    expect(mall.of('App/order_print_pl')).toEqual([])
    expect(toastTitles(device)).toEqual(['请选择要打印的数据类型'])
    expect(actions.showPrintModal.value).toBe(true)
  })

  it('prints the ticked orders of a batch in list order and ends batch mode, keeping the ticks', async () => {
    const [a, b, c] = [orderRecord(), orderRecord(), shipped()]
    const { actions } = listHost([a!, b!, c!])
    actions.onOrderButtons('batchPrint', 0)
    // The last order is ticked before the first, yet the request must name the first one first:
    // ids follow the list, not the order of ticking.
    actions.toggleSelected(c!)
    actions.toggleSelected(a!)
    // For a batch print this step only opens the dialog; the request waits for
    // `handlePrintConfirm`.
    await actions.confirmMultiple()
    expect(actions.showPrintModal.value).toBe(true)
    await actions.handlePrintConfirm()
    expect(mall.of('App/order_print_pl')).toEqual([{ order_ids: `${a!.order_id},${c!.order_id}`, print_type: 'all' }])
    expect(actions.isEnableMultiple.value).toBe(false)
    // Ending batch mode leaves the marks in place. They are dropped when the next batch mode
    // starts, which a merging case below checks.
    expect([actions.isSelected(a!), actions.isSelected(c!)]).toEqual([true, true])
  })

  it('a refused print says so after the server message, stays open and keeps batch mode', async () => {
    mall.set('App/order_print_pl', { fail: '打印客户端未连接' })
    const { actions, list } = listHost([orderRecord()])
    actions.onOrderButtons('batchPrint', 0)
    actions.toggleSelected(list.records[0]!)
    await actions.confirmMultiple()
    await actions.handlePrintConfirm()
    // Two toasts in this order: the server's reason, then the fixed text. The open dialog and the
    // kept batch mode let the user try again without ticking anew.
    expect(toastTitles(device)).toEqual(['打印客户端未连接', '调用失败，请联系管理员'])
    expect(device.loading).toBeNull()
    expect([actions.showPrintModal.value, actions.isEnableMultiple.value]).toEqual([true, true])
  })
})

describe('merging', () => {
  // The answer repeats the ids it received, so a check of the toast also shows that the server's
  // own message is displayed.
  beforeEach(() => mall.set('App/mergeOrder', (query) => ({ data: { msg: `已合并${query.order_ids}`, order_id: 1 } })))

  function mergeHost() {
    const records = [orderRecord(), orderRecord(), orderRecord()]
    const host = listHost(records)
    host.actions.onOrderButtons('merge', 0)
    // The middle record stays unticked, so sending the whole list or a range would not match
    // `ids`.
    host.actions.toggleSelected(records[0]!)
    host.actions.toggleSelected(records[2]!)
    return { ...host, ids: `${records[0]!.order_id},${records[2]!.order_id}` }
  }

  it('asks first; cancelling keeps batch mode and the ticks and sends nothing', async () => {
    const { actions, refresh, list } = mergeHost()
    // This has to be set before the confirm that opens the question. Cases that set no answer go
    // on as confirmed.
    device.answerModal({ confirm: false })
    await actions.confirmMultiple()
    expect(device.callsOf('showModal')).toEqual([[{ title: '是否确认合并订单' }]])
    expect(mall.of('App/mergeOrder')).toEqual([])
    expect(actions.isEnableMultiple.value).toBe(true)
    expect(actions.isSelected(list.records[0]!)).toBe(true)
    expect(refresh).not.toHaveBeenCalled()
  })

  it('confirmed: ends batch mode, shows "提交中", sends 500 ms later, shows the answer and reloads', async () => {
    const { actions, refresh, ids } = mergeHost()
    // Not awaited yet: the promise settles only after the faked wait, so awaiting it here would
    // hang.
    const done = actions.confirmMultiple()
    // Lets the modal's answer and the steps after it run up to the timer, without moving the
    // clock.
    await flushPromises()
    expect(actions.isEnableMultiple.value).toBe(false)
    expect(device.loading).toEqual({ title: '提交中', mask: true })
    // Checks both sides of the 500 ms limit: nothing is sent at 499, and one more millisecond
    // sends the request.
    await vi.advanceTimersByTimeAsync(499)
    expect(mall.of('App/mergeOrder')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(mall.of('App/mergeOrder')).toEqual([{ order_ids: ids }])
    expect(device.loading).toBeNull()
    expect(toastTitles(device)).toEqual([`已合并${ids}`])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('sends a single ticked order as well; the server decides', async () => {
    const records = [orderRecord()]
    const { actions } = listHost(records)
    actions.onOrderButtons('merge', 0)
    actions.toggleSelected(records[0]!)
    const done = actions.confirmMultiple()
    await vi.advanceTimersByTimeAsync(500)
    await done
    // No minimum is enforced before sending: one ticked order goes out as a single id without a
    // comma.
    expect(mall.of('App/mergeOrder')).toEqual([{ order_ids: String(records[0]!.order_id) }])
  })

  it('a refused merge adds no text of its own but still hides the indicator and reloads', async () => {
    mall.set('App/mergeOrder', { fail: '订单不可合并' })
    const { actions, refresh } = mergeHost()
    const done = actions.confirmMultiple()
    await vi.advanceTimersByTimeAsync(500)
    await done
    // One toast, unlike a refused print, which adds a text of its own. The reload is expected
    // after a refusal as well as after a success.
    expect(toastTitles(device)).toEqual(['订单不可合并'])
    expect(device.loading).toBeNull()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a screen closed during the wait sends nothing and reloads nothing', async () => {
    const { actions, refresh } = mergeHost()
    const done = actions.confirmMultiple()
    // The question must be answered and the wait begun before the scope stops; otherwise the case
    // would not cover closing during the wait.
    await flushPromises()
    scope.stop()
    // Moves past the whole delay, so a request that was still scheduled would show up below. The
    // promise must settle too, or the next `await` would hang.
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(mall.of('App/mergeOrder')).toEqual([])
    expect(device.loading).toBeNull()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('"全选" marks the loaded records that show a select control, not the others; unticking clears them all', async () => {
    // The hook of this group answers merges only, so the print request needs its own answer.
    mall.set('App/order_print_pl', { data: { job_id: 1, order_ids: [], print_type: 'all' } })
    const records = [orderRecord(), shipped(), orderRecord({ pay_status: 1 }), orderRecord()]
    const { actions } = listHost(records)
    actions.onOrderButtons('batchPrint', 0)
    actions.selectAll(true)
    // The shipped and the paid record stay unmarked; the first and the last are the ones that
    // offer a select control.
    expect(records.map(actions.isSelected)).toEqual([true, false, false, true])
    await actions.confirmMultiple()
    await actions.handlePrintConfirm()
    expect(mall.of('App/order_print_pl')[0]!.order_ids).toBe(`${records[0]!.order_id},${records[3]!.order_id}`)
    // The shipped order is ticked by hand first and is still marked after unticking all:
    // `selectAll` changes only the records that show a select control, in both directions.
    actions.toggleSelected(records[1]!)
    actions.selectAll(false)
    expect(records.map(actions.isSelected)).toEqual([false, true, false, false])
  })

  it('each batch mode starts with nothing marked: marks made for a print do not go into a merge', async () => {
    mall.set('App/mergeOrder', { data: { msg: '合并成功' } })
    const records = [orderRecord(), orderRecord(), orderRecord(), orderRecord()]
    const { actions } = listHost(records)
    actions.onOrderButtons('batchPrint', 0)
    actions.selectAll(true)
    // The second press leaves batch mode with all four records marked, so the empty result after
    // entering the merge shows that starting a mode clears them.
    actions.onOrderButtons('batchPrint', 0)
    actions.onOrderButtons('merge', 0)
    expect(records.map(actions.isSelected)).toEqual([false, false, false, false])
    actions.toggleSelected(records[1]!)
    actions.toggleSelected(records[2]!)
    device.answerModal({ confirm: true })
    const merged = actions.confirmMultiple()
    await vi.advanceTimersByTimeAsync(500)
    await merged
    expect(mall.of('App/mergeOrder')).toEqual([{ order_ids: `${records[1]!.order_id},${records[2]!.order_id}` }])
  })

  it('marks do not carry over to the records of a reload', async () => {
    const { actions, list } = listHost([orderRecord()])
    actions.onOrderButtons('merge', 0)
    actions.toggleSelected(list.records[0]!)
    // The copy has the same `order_id` but is another object. A mark belongs to the record object,
    // so after this the confirm finds nothing ticked.
    list.records = [{ ...list.records[0]! }]
    await actions.confirmMultiple()
    expect(toastTitles(device)).toEqual(['请选择订单'])
  })

  it('"确认选择" with nothing ticked asks for orders and stays in batch mode', async () => {
    const { actions } = listHost([orderRecord(), orderRecord()])
    actions.onOrderButtons('merge', 0)
    await actions.confirmMultiple()
    expect(toastTitles(device)).toEqual(['请选择订单'])
    // The check for an empty selection comes before the question, so no modal is shown.
    expect(device.callsOf('showModal')).toEqual([])
    expect(actions.isEnableMultiple.value).toBe(true)
  })
})

describe('label counts', () => {
  beforeEach(() => mall.set('App/changebiaoqian', (query) => ({ data: { order_id: Number(query.order_id), jian_count: Number(query.num) } })))

  /** Three settable orders with a shipped and a confirmed one between them. */
  function runHost() {
    const settable = [orderRecord(), orderRecord(), orderRecord()]
    // Settable orders sit at list positions 0, 2 and 4, so the run's index 0 to 2 differs from the
    // list position and mixing the two up would fail.
    const records = [settable[0]!, shipped(), settable[1]!, orderRecord({ order_status: 1 }), settable[2]!]
    return { ...listHost(records), settable }
  }

  const counter = (actions: ReturnType<typeof listHost>['actions']) =>
    `${actions.changeLabelData.value.index + 1}/${actions.canSetList.value.length} ${actions.changeLabelData.value.sn}`

  it('runs over the settable orders only, keeping the typed count and ending with the count of orders set', async () => {
    const { actions, refresh, settable } = runHost()
    // Batch mode is switched on by hand to show that starting a label run ends it.
    actions.isEnableMultiple.value = true
    actions.onOrderButtons('setLabel', 0)
    expect(actions.isEnableMultiple.value).toBe(false)
    expect([actions.showEditModal.value, actions.isQuickSet.value]).toEqual([true, true])
    expect(counter(actions)).toBe(`1/3 ${settable[0]!.order_sn}`)
    expect(actions.changeLabelData.value.goods).toEqual(settable[0]!.g_list)

    actions.changeLabelData.value.count = '4'
    // A successful confirm moves the dialog to the next order by itself and keeps the typed count,
    // so the user can go on confirming without typing again.
    await actions.setLabelConfirm(actions.changeLabelData.value.index)
    expect(counter(actions)).toBe(`2/3 ${settable[1]!.order_sn}`)
    expect(actions.changeLabelData.value.count).toBe('4')
    await actions.setLabelConfirm(actions.changeLabelData.value.index)
    expect(counter(actions)).toBe(`3/3 ${settable[2]!.order_sn}`)
    expect(actions.messageText.value).toBe('')
    await actions.setLabelConfirm(actions.changeLabelData.value.index)

    // One request per order, each with the count as text. With three settable orders that makes
    // three requests, and the shipped and confirmed ones are absent.
    expect(mall.of('App/changebiaoqian')).toEqual(settable.map((o) => ({ order_id: String(o.order_id), num: '4' })))
    expect(actions.messageText.value).toBe('已设置3张订单的标签数')
    // The end of the run changes the flag and the colour but leaves the dialog open. The reload
    // waits until the dialog is closed.
    expect([actions.isCanConfirm.value, actions.labelConfirmColor.value]).toEqual([false, '#606266'])
    expect([actions.showEditModal.value, actions.isQuickSet.value]).toEqual([true, true])
    expect(refresh).not.toHaveBeenCalled()

    // a further confirm sets the last order again
    await actions.setLabelConfirm(actions.changeLabelData.value.index)
    // The index stays on the last order after the run has ended, so this fourth request names the
    // third order again.
    expect(mall.of('App/changebiaoqian').at(-1)).toEqual({ order_id: String(settable[2]!.order_id), num: '4' })

    actions.setLabelCancel()
    expect(actions.showEditModal.value).toBe(false)
    expect([actions.isQuickSet.value, actions.isCanConfirm.value, actions.labelConfirmColor.value]).toEqual([false, true, '#1d64d8'])
    // Closing puts every field back, including the typed count, so the next dialog starts empty.
    // The reload held back during the run happens here, once.
    expect(actions.changeLabelData.value).toEqual({ count: '', index: 0, order_id: '', sn: '', goods: [] })
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  // `Number('   ')` is 0, so blanks would pass as a count if the text were only converted; they
  // must be treated like an empty field.
  it.each(['', '   '])('confirming the count %j asks for a number and sends nothing', async (typed) => {
    const { actions } = runHost()
    actions.handleSetLabel()
    actions.changeLabelData.value.count = typed
    await actions.setLabelConfirm(0)
    expect(toastTitles(device)).toEqual(['请输入数量'])
    expect(mall.of('App/changebiaoqian')).toEqual([])
    expect(actions.changeLabelData.value.index).toBe(0)
  })

  it('a refused count leaves the dialog on the same order, ready for another try', async () => {
    const { actions, settable } = runHost()
    actions.handleSetLabel()
    // Set after the dialog is open, since the answer is needed only when the confirm sends its
    // request.
    mall.set('App/changebiaoqian', { fail: '订单已发货' })
    actions.changeLabelData.value.count = '2'
    await actions.setLabelConfirm(0)
    // `loading` has to be false again, because a confirm made while it is true is ignored and the
    // user could not retry.
    expect([actions.loading.value, actions.showEditModal.value, actions.changeLabelData.value.sn]).toEqual([false, true, settable[0]!.order_sn])
    expect(toastTitles(device)).toEqual(['订单已发货'])
  })

  it('ignores a second confirm while the first request runs', async () => {
    let release: () => void = () => {}
    // The request stays open until `release` is called. The empty function above is replaced only
    // once this handler runs.
    mall.set('App/changebiaoqian', () => new Promise((resolve) => (release = () => resolve({ data: { order_id: 1, jian_count: 2 } }))))
    const { actions } = runHost()
    actions.handleSetLabel()
    actions.changeLabelData.value.count = '2'
    const first = actions.setLabelConfirm(0)
    // Gives the request time to reach the handler; if `release` were still the empty function,
    // awaiting `first` would never end.
    await flushPromises()
    expect(actions.loading.value).toBe(true)
    // This must return without waiting for the first request, which is released only on the next
    // line.
    await actions.setLabelConfirm(0)
    release()
    await first
    expect(mall.of('App/changebiaoqian')).toHaveLength(1)
    // One step forward, not two: the ignored confirm neither sends a request nor moves the index.
    expect(actions.changeLabelData.value.index).toBe(1)
  })

  it('without settable orders says so and changes nothing; a pencil edit then works as a single edit', async () => {
    const target = shipped()
    const { actions, refresh, list } = listHost([target, orderRecord({ pay_status: 1 })])
    actions.handleSetLabel()
    expect(toastTitles(device)).toEqual(['没有订单可设置标签数'])
    // `isQuickSet` must stay false after the failed start, or the pencil edit below would be
    // handled as a run over several orders.
    expect([actions.showEditModal.value, actions.isQuickSet.value]).toEqual([false, false])

    const single = orderRecord()
    list.records = [target, single]
    actions.setLabel(single, 1)
    actions.changeLabelData.value.count = '3'
    await actions.setLabelConfirm(1)
    expect(mall.of('App/changebiaoqian')).toEqual([{ order_id: String(single.order_id), num: '3' }])
    // A single edit closes, toasts and reloads right after its one request, where a run stays open
    // until it is cancelled.
    expect(actions.showEditModal.value).toBe(false)
    expect(toastTitles(device).at(-1)).toBe('更新成功')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a single edit sets the order it shows, even when the list reloaded under the dialog', async () => {
    const shown = orderRecord()
    const { actions, list } = listHost([orderRecord(), shown])
    actions.setLabel(shown, 1)
    // The shown order moves from position 1 to 2, and position 1 now holds another order. Looking
    // the order up by the index passed to the confirm would set the wrong one.
    list.records = [orderRecord(), orderRecord(), shown]
    actions.changeLabelData.value.count = '6'
    await actions.setLabelConfirm(1)
    expect(mall.of('App/changebiaoqian')).toEqual([{ order_id: String(shown.order_id), num: '6' }])
  })

  it('cancelling a single edit without confirming still reloads', () => {
    const shown = orderRecord()
    const { actions, refresh } = listHost([shown])
    actions.setLabel(shown, 0)
    actions.setLabelCancel()
    expect(actions.showEditModal.value).toBe(false)
    // Closing the dialog reloads even though no count was sent, so the reload does not depend on a
    // successful request.
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(mall.of('App/changebiaoqian')).toEqual([])
  })
})

describe('the default reload', () => {
  it('raises "未初始化刷新方法" when the host gives none', () => {
    // Creating the actions without a reload is allowed; the error is raised only when a reload is
    // asked for.
    const actions = scope.run(() => useOrderActions({}))!
    expect(() => actions.refreshOrderData()).toThrow('未初始化刷新方法')
    const shown = orderRecord()
    actions.setLabel(shown, 0)
    // Cancelling reaches the same default, and its error passes through to the caller instead of
    // being swallowed.
    expect(() => actions.setLabelCancel()).toThrow('未初始化刷新方法')
  })
})
