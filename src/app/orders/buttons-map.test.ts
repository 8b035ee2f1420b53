/*
 * Checks three pure rules used by the order screens: which server flags become buttons, which
 * print type the ticked boxes ask for, and whether an order may still get a label count. Each case
 * passes plain values in and compares the result, so nothing is shared between cases and their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { OrderButtonFlags } from '@contract/orders'
import { getOrderStatusButtons, HEADER_BUTTON_FLAGS } from './buttons-map'
import { printTypeOf } from './print-types'
import { isLabelSettable, type SettableFields } from './settable'

describe('getOrderStatusButtons', () => {
  it.each<[string, OrderButtonFlags | null | undefined, string[]]>([
    ['true flags only, in table order', { PrintOrder: true, SplitOrders: false, ModifyOrder: true }, ['修改订单', '打印订单']],
    ['no flags record', undefined, []],
    ['a null flags record', null, []],
    ['flags all false', { ModifyOrder: false, PrintOrder: false }, []],
    ['the header set', HEADER_BUTTON_FLAGS, ['合并订单', '批量设标签', '代客下单', '批量打印', '拣货清单']],
  ])('%s', (_name, flags, captions) => {
    // `toEqual` also compares array order. In the first row PrintOrder is true and is written
    // before ModifyOrder, yet 修改订单 must come first, as it does in the table.
    expect(getOrderStatusButtons(flags).map((b) => b.name)).toEqual(captions)
  })

  it('gives each button its event and look', () => {
    expect(
      getOrderStatusButtons({ ModifyOrder: true, SplitOrders: true, MergeOrder: true }).map(({ event, style, selected }) => ({ event, style, selected })),
    ).toEqual([
      { event: 'modify', style: 'primary', selected: false },
      { event: 'split', style: 'normal', selected: false },
      { event: 'merge', style: 'muted', selected: true },
    ])
  })

  it('hands out fresh entries, so a screen changing one leaves the table as it was', () => {
    const [first] = getOrderStatusButtons({ ModifyOrder: true })
    // Freezing the table protects the array, not its entries, so the spread copy made on each call
    // is what keeps this rename out.
    first!.name = 'changed'
    expect(getOrderStatusButtons({ ModifyOrder: true })[0]!.name).toBe('修改订单')
  })
})

describe('printTypeOf', () => {
  it.each([
    [['label'], 'label'],
    [['order'], 'order'],
    [['order', 'label'], 'all'],
    [['label', 'order'], 'all'],
    [[], undefined],
  ])('%j asks for %s', (ticked, expected) => {
    expect(printTypeOf(ticked)).toBe(expected)
  })
})

describe('isLabelSettable', () => {
  const state = (shipping: unknown, order: unknown, pay: unknown) =>
    ({ shipping_status: shipping, order_status: order, pay_status: pay }) as unknown as SettableFields

  // `Number('')` is 0, so the empty state is refused by an explicit check; undefined becomes NaN
  // and fails the comparison by itself.
  it.each([
    ['all 0', state(0, 0, 0), true],
    ['all "0" as text', state('0', '0', '0'), true],
    ['shipped', state(1, 0, 0), false],
    ['confirmed', state(0, 1, 0), false],
    ['paid', state(0, 0, 1), false],
    ['a missing state', state(0, undefined, 0), false],
    ['an empty state', state(0, '', 0), false],
  ])('%s: %s', (_name, order, expected) => {
    expect(isLabelSettable(order)).toBe(expected)
  })
})
