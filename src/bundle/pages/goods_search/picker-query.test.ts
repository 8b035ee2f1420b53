/*
 * Checks, without mounting a screen, how the picker's query text becomes a set of goods ids and
 * one of three modes.
 */
import { describe, expect, it } from 'vitest'
import { parseIds, pickerMode } from './picker-query'

describe('goods picker query', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['[3,8]', ['3', '8']],
    ['["3", 8]', ['3', '8']],
    ['3,8', ['3', '8']],
    ['5', ['5']],
    ['[{"id":3}, null, 9]', ['9']],
  ])('ids %j mark goods %j', (text, ids) => {
    // Spread into an array, the set also shows its order, and that numbers such as 3 come out as
    // the text '3'.
    expect([...parseIds(text)]).toEqual(ids)
  })

  it('an id means a promotion, read-only; otherwise form "order" (counted, except for a promotion\'s goods) or whole goods', () => {
    // The id wins: form "order" is ignored once a promotion is named.
    expect(pickerMode({ id: '12', type: '1', form: 'order' })).toEqual({ kind: 'promotion', id: '12', type: '1' })
    expect(pickerMode({ id: '12' })).toEqual({ kind: 'promotion', id: '12', type: '0' })
    expect(pickerMode({ form: 'order', ids: '[7]' })).toEqual({ kind: 'order', ids: new Set(['7']), counted: true })
    expect(pickerMode({ form: 'order', purpose: 'promotion' })).toEqual({ kind: 'order', ids: new Set(), counted: false })
    expect(pickerMode({})).toEqual({ kind: 'goods', ids: new Set() })
  })
})
