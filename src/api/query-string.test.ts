/*
 * Compares the hand-written encoder with qs itself, which serves as the reference. `asQs` fixes
 * the two qs options that matter, indexed lists and unencoded keys, so a difference in order,
 * brackets or escaping fails a row. The remaining cases parse the text back and cover input that
 * gives no pairs or cannot be encoded directly.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { stringifyQuery } from './query-string'

// the server parses with qs: what the app sends must read back as qs itself would have written it
const asQs = (params: object) => qs.stringify(params, { encodeValuesOnly: true, arrayFormat: 'indices' })

describe('stringifyQuery', () => {
  it.each([
    ['flat scalars', { page_no: 1, keyword: '连衣裙', is_show: true, price: 12.5 }],
    ['lists by index and nested records in brackets', { ids: [4, 5], where: { status: 2, time: ['2026-01-01', '2026-01-31'] } }],
    ['records inside lists', { items: [{ id: 1, num: 2 }, { id: 3, spec: { color: '红' } }] }],
    ['characters qs percent-encodes that encodeURIComponent keeps', { text: "a b!'()*~-_.&=?#/+%" }],
    ['null sends an empty value, undefined and empty containers are left out', { a: null, b: undefined, c: [], d: {}, e: '' }],
    ['dates as ISO text', { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }],
    ['emoji and other text outside the basic plane', { name: '店铺😀' }],
  ])('%s: as qs writes it', (_case, params) => {
    expect(stringifyQuery(params)).toBe(asQs(params))
  })

  it('reads back through the server parser to the same values', () => {
    const params = { goods: [{ id: 7, sku: [{ price: '9.90', stock: 3 }] }], remark: 'x&y=z' }
    // A query carries no types, so the numbers 7 and 3 come back as texts.
    expect(qs.parse(stringifyQuery(params), { depth: 8 })).toEqual({ goods: [{ id: '7', sku: [{ price: '9.90', stock: '3' }] }], remark: 'x&y=z' })
  })

  it('gives an empty text for nothing and a lone surrogate does not throw', () => {
    expect(stringifyQuery(undefined)).toBe('')
    expect(stringifyQuery({})).toBe('')
    // `encodeURIComponent` throws on half a surrogate pair, so U+FFFD replaces it first; its UTF-8
    // bytes are EF BF BD.
    expect(stringifyQuery({ t: 'a\uD800' })).toBe('t=a%EF%BF%BD')
  })
})
