/*
 * Checks both directions of the goods picker: the route and query each kind of opener navigates
 * with, and the rows it gets back from a `chooseGoods` event. Navigation goes to a fake that
 * records calls, while the event bus is the real one, so the tests emit what the picker would
 * send.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeNav } from '@/testing'
import { goodsRow, specRow } from '@/testing/goods-fixtures'
import { nav as realNav } from '@/app/navigator'
import { appEvents } from '@/utils/events'
import { GOODS_PICKER_PATH } from '@/utils/route-paths'
import { openPromotionGoods, useGoodsPicker } from './useGoodsPicker'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

beforeEach(() => nav.reset())

describe('useGoodsPicker', () => {
  it('opens the picker in the mode asked for, with the ids to show as chosen', async () => {
    // Stands in for a screen's setup: the subscription ends when the scope stops.
    const scope = effectScope()
    scope.run(() => {
      void useGoodsPicker({ form: 'goods', onChosen: () => {} }).open([3, 8])
      void useGoodsPicker({ form: 'order', onChosen: () => {} }).open()
      void useGoodsPicker({ form: 'order', purpose: 'promotion', onChosen: () => {} }).open()
    })
    void openPromotionGoods(12, '1')
    expect(nav.open.mock.calls).toEqual([
      [GOODS_PICKER_PATH, { ids: [3, 8] }],
      [GOODS_PICKER_PATH, { form: 'order', purpose: undefined, ids: undefined }],
      [GOODS_PICKER_PATH, { form: 'order', purpose: 'promotion', ids: undefined }],
      [GOODS_PICKER_PATH, { id: 12, type: '1' }],
    ])
    scope.stop()
  })

  it('hands each opener the rows of its kind, an empty pick included, until its screen closes', () => {
    const whole = vi.fn()
    const spec = vi.fn()
    const scope = effectScope()
    scope.run(() => {
      useGoodsPicker({ form: 'goods', onChosen: whole })
      useGoodsPicker({ form: 'order', onChosen: spec })
    })
    appEvents.emit('chooseGoods', [specRow(7, 'K'), specRow(8)])
    appEvents.emit('chooseGoods', [goodsRow(3)])
    appEvents.emit('chooseGoods', [])
    // Both openers hear all three events. A pick of the other kind reaches them as an empty list,
    // not as silence, so each has three calls.
    expect(spec.mock.calls).toEqual([[[specRow(7, 'K'), specRow(8)]], [[]], [[]]])
    expect(whole.mock.calls).toEqual([[[]], [[goodsRow(3)]], [[]]])
    scope.stop()
    appEvents.emit('chooseGoods', [goodsRow(4)])
    expect(whole).toHaveBeenCalledTimes(3)
  })
})
