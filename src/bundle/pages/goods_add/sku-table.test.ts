/*
 * Checks the pure functions behind the specifications step: groups are built from specification
 * records, and the SKU table, the key list and the duplicate check work on those groups. Many
 * cases run buildGroups first and then change its result directly, as an edit on screen would. The
 * table is rebuilt from the groups, the previous rows and the stored values, so the tests vary
 * these three inputs.
 */
import { describe, expect, it } from 'vitest'
import type { SpecRecord } from '@contract/goods'
import { buildGroups, buildSkuTable, isDuplicate, specKeysOf, storedValuesQuery, type SkuRow } from './sku-table'

const A_B: SpecRecord[] = [
  { id: 1, name: 'A', type_id: 9, spec_item: { 13: 'a2', 12: 'a1' } },
  { id: 2, name: 'B', type_id: 9, spec_item: { 15: 'b1' } },
]

/**
 * Keeps the three fields that show which values were combined and in what order.
 */
const brief = (rows: SkuRow[]) => rows.map((row) => [row.spec_id, row.spec_value_str, row.key_name])

describe('value groups', () => {
  it('keep specification order, sort values by id and end each group with one entry slot', () => {
    const groups = buildGroups([...A_B, { id: 3, name: 'C', type_id: 9 }])
    expect(groups.map((g) => [g.name, g.spec_list.map((v) => [v.id, v.value])])).toEqual([
      ['A', [[12, 'a1'], [13, 'a2'], ['', '']]],
      ['B', [[15, 'b1'], ['', '']]],
      ['C', [['', '']]],
    ])
    // Entry slots have no id and are left out of the key list.
    expect(specKeysOf(groups)).toBe('12,13,15')
  })

  it('the stored-values query lists each specification that has values, ids ascending', () => {
    // C has no values, so it gets no field at all rather than an empty list.
    expect(storedValuesQuery([...A_B, { id: 3, name: 'C', type_id: 9 }])).toEqual({ 'spec_arr[1]': [12, 13], 'spec_arr[2]': [15] })
  })

  it('a text already in the group is a duplicate; an empty text never is', () => {
    const [group] = buildGroups(A_B)
    // Index 2 is the entry slot, behind a1 and a2.
    const slot = group!.spec_list[2]!
    expect(isDuplicate(group!, slot)).toBe(false)
    slot.value = 'a1'
    // The slot is compared with the other boxes of its group, not with itself; otherwise any typed
    // text would count as a duplicate.
    expect(isDuplicate(group!, slot)).toBe(true)
    slot.value = 'a3'
    expect(isDuplicate(group!, slot)).toBe(false)
  })
})

describe('SKU table', () => {
  it('builds in group order, first group slowest, with ascending keys and the defaults', () => {
    const rows = buildSkuTable(buildGroups(A_B), [], {})
    expect(brief(rows)).toEqual([
      ['12_15', 'a1,b1', 'A:a1 B:b1'],
      ['13_15', 'a2,b1', 'A:a2 B:b1'],
    ])
    expect(rows[0]).toMatchObject({ value: ['a1', 'b1'], price: '0', store_count: 9999, qipi_num: 1, sku: '' })
  })

  // Keys sort ids as numbers while titles keep group order: ids 20 and 7 give 7_20 but still x,y.
  // Sorting as text would turn 9_10 into 10_9, and the stored values under that key would not be
  // found.
  it.each([
    ['a later group with a smaller id', [{ id: 1, name: 'A', type_id: 9, spec_item: { 20: 'x' } }, { id: 2, name: 'B', type_id: 9, spec_item: { 7: 'y' } }], [['7_20', 'x,y', 'A:x B:y']]],
    ['ids that sort differently as text', [{ id: 1, name: 'A', type_id: 9, spec_item: { 10: 'x' } }, { id: 2, name: 'B', type_id: 9, spec_item: { 9: 'y' } }], [['9_10', 'x,y', 'A:x B:y']]],
    ['the same text in two groups', [{ id: 1, name: '颜色', type_id: 9, spec_item: { 30: '白' } }, { id: 2, name: '款式', type_id: 9, spec_item: { 31: '白' } }], [['30_31', '白,白', '颜色:白 款式:白']]],
    ['a group without saved values', [{ id: 1, name: 'A', type_id: 9, spec_item: { 12: 'a1' } }, { id: 2, name: 'B', type_id: 9 }], [['12', 'a1', 'A:a1']]],
    ['no saved value anywhere', [{ id: 1, name: 'A', type_id: 9 }], []],
  ] as Array<[string, SpecRecord[], string[][]]>)('%s', (_case, specs, expected) => {
    expect(brief(buildSkuTable(buildGroups(specs), [], {}))).toEqual(expected)
  })

  it('four groups of eight values give 4,096 rows, last group fastest', () => {
    // Ids fall from group to group, starting at 400, 300, 200 and 100. The second row moves the
    // last group from 100 to 101, so that id leads the key 101_200_300_400 although its text comes
    // last in the title.
    const specs: SpecRecord[] = [0, 1, 2, 3].map((g) => ({
      id: g + 1,
      name: `S${g}`,
      type_id: 9,
      spec_item: Object.fromEntries(Array.from({ length: 8 }, (_, v) => [100 * (4 - g) + v, `v${g}${v}`])),
    }))
    const rows = buildSkuTable(buildGroups(specs), [], {})
    expect(rows).toHaveLength(4096)
    expect(rows.slice(0, 2).map((row) => row.spec_value_str)).toEqual(['v00,v10,v20,v30', 'v00,v10,v20,v31'])
    expect(rows[1]!.spec_id).toBe('101_200_300_400')
    // Each combination has its own key, so no row overwrites another's fields at save.
    expect(new Set(rows.map((row) => row.spec_id)).size).toBe(4096)
  })

  it('stored values apply to rows already in the table, empty stored fields keep the defaults', () => {
    const groups = buildGroups(A_B)
    const stored = { '12_15': { price: '36.50', store_count: 20, sku: '', qipi_num: 3 }, '13_15': { price: '99.00', store_count: 1, sku: 'X', qipi_num: 1 } }
    // the first build (the specifications just arrived) has no rows to match yet
    const first = buildSkuTable(groups, [], stored)
    expect(first.map((row) => row.price)).toEqual(['0', '0'])
    // Passing the first result as the previous rows makes both titles known, so the stored values
    // now apply.
    const second = buildSkuTable(groups, first, stored)
    expect(second.map((row) => [row.price, row.store_count, row.qipi_num, row.sku])).toEqual([
      ['36.50', 20, 3, ''],
      ['99.00', 1, 1, 'X'],
    ])
  })

  it('a rebuild does not carry typed entries over; a new row keeps the defaults', () => {
    const groups = buildGroups(A_B)
    const before = buildSkuTable(groups, [], {})
    // Previous rows serve only for their titles; a price typed into one is not read back.
    before[0]!.price = '5'
    // Inserted before the entry slot, which has to stay last.
    groups[1]!.spec_list.splice(1, 0, { id: 16, value: 'b2', image: '', spec_id: 2, pictures: [] })
    const after = buildSkuTable(groups, before, {})
    expect(after.map((row) => [row.spec_id, row.price])).toEqual([
      ['12_15', '0'],
      ['12_16', '0'],
      ['13_15', '0'],
      ['13_16', '0'],
    ])
  })

  it('a saved value whose text was emptied drops its rows; text in the entry slot adds none', () => {
    const groups = buildGroups(A_B)
    // The value keeps its id 12 and still counts as saved: its rows disappear, yet the key list
    // goes on naming it.
    groups[0]!.spec_list[0]!.value = ''
    groups[1]!.spec_list[1]!.value = 'typed, not added'
    expect(brief(buildSkuTable(groups, [], {}))).toEqual([['13_15', 'a2,b1', 'A:a2 B:b1']])
    expect(specKeysOf(groups)).toBe('12,13,15')
  })

  it('a group whose last saved value was deleted takes no part', () => {
    const groups = buildGroups(A_B)
    // The entry slot is now first, which takes the group out. Counted with zero values it would
    // bring the number of combinations to 0 and empty the whole table.
    groups[1]!.spec_list.splice(0, 1)
    expect(brief(buildSkuTable(groups, [], {}))).toEqual([
      ['12', 'a1', 'A:a1'],
      ['13', 'a2', 'A:a2'],
    ])
  })
})
