/*
 * Checks that a batch action chosen on an order detail closes the detail and starts on the order
 * list beneath it. Two bare screens run `useOrderActions` and hand the result to module variables,
 * through which the tests press buttons and read state without any real markup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, mountStack, settle, until } from '@/testing'
import { orderRecord } from '@/testing/order-fixtures'
import { WINDOW_DEFAULTS, type ScreenRoute } from '@/app/router/routes'
import { useOrderActions, type OrderActions } from './useOrderActions'

/**
 * Filled when the screens' `setup` runs, so `list` is usable only after `mountStack` and `detail`
 * only after its screen is opened.
 */
let list: OrderActions | undefined
let detail: OrderActions | undefined
const records = [orderRecord(), orderRecord()]

const screen = (path: string, setup: () => void): ScreenRoute => {
  const component = defineComponent(() => {
    setup()
    return () => h('div')
  })
  return { path, title: path, access: false, window: { ...WINDOW_DEFAULTS }, component: async () => component }
}

/**
 * Only the list screen passes `currentList`; the detail has no orders of its own to run a batch
 * on.
 */
const routes = [
  screen('/list', () => (list = useOrderActions({ refreshOrderData: () => undefined, currentList: () => records }))),
  screen('/detail', () => (detail = useOrderActions({ refreshOrderData: () => undefined }))),
]

let app: Awaited<ReturnType<typeof mountStack>> | undefined

beforeEach(() => {
  startApp()
})
afterEach(() => app?.wrapper.unmount())

describe("the order detail's batch buttons", () => {
  it.each(['merge', 'batchPrint'] as const)('"%s" goes back to the order list below and starts that batch mode there, nothing marked', async (event) => {
    app = await mountStack('/list', { routes })
    // Puts the list in the other mode with both orders marked, so the final checks cannot pass on
    // leftover state: for "merge" it starts in "batchPrint" and must end in "merge" with no marks.
    list!.onOrderButtons(event === 'merge' ? 'batchPrint' : 'merge', 0)
    list!.selectAll(true)
    await app.navigator.open('/detail' as never)
    await settle(app.navigator)

    detail!.onOrderButtons(event, 7)
    await until(() => app!.navigator.stack.length === 1, 'the detail to close')
    await settle(app.navigator)
    expect([list!.isEnableMultiple.value, list!.currentEvent.value]).toEqual([true, event])
    expect(records.map(list!.isSelected)).toEqual([false, false])
  })

  it('"批量设标签" goes back and starts the label run over the list below', async () => {
    app = await mountStack('/list', { routes })
    await app.navigator.open('/detail' as never)
    await settle(app.navigator)
    detail!.onOrderButtons('setLabel', 7)
    await until(() => app!.navigator.stack.length === 1, 'the detail to close')
    await settle(app.navigator)
    // The 2 is the number of entries in `records`: both orders can take a label.
    expect([list!.isQuickSet.value, list!.showEditModal.value, list!.canSetList.value.length]).toEqual([true, true, 2])
  })
})
