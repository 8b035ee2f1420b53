/*
 * Exercises the pure functions behind the specifications step, from server records to value
 * groups, then to SKU rows, batch filling and the check before a save. Most tests start from
 * buildGroups and feed its groups to buildSkuTable, some changing a group in place between two
 * builds as an editing user would. The table tests pass the earlier rows back in, since typed
 * entries survive a rebuild through that argument alone.
 */
import { describe, expect, it } from 'vitest'
import type { SpecRecord } from '@contract/goods'
import { batchFill, buildGroups, buildSkuTable, invalidRow, isDuplicate, specKeysOf, storedValuesQuery, valuePictures, type SkuRow } from './sku-table'

/**
 * Gives two combinations, 12 with 15 and 13 with 15. Value 13 is written before 12, yet the groups
 * must list 12 first.
 */
const A_B: SpecRecord[] = [
  { id: 1, name: 'A', type_id: 9, spec_item: { 13: 'a2', 12: 'a1' } },
  { id: 2, name: 'B', type_id: 9, spec_item: { 15: 'b1' } },
]

/**
 * Reduces a row to its key and its two texts, so the structure tests don't depend on prices or
 * stock.
 */
const brief = (rows: SkuRow[]) => rows.map((row) => [row.spec_id, row.spec_value_str, row.key_name])

describe('value groups', () => {
  it('keep specification order, sort values by id and end each group with one entry slot', () => {
    const groups = buildGroups([...A_B, { id: 3, name: 'C', type_id: 9 }])
    expect(groups.map((g) => [g.name, g.spec_list.map((v) => [v.id, v.value])])).toEqual([
      [
        'A',
        [
          [12, 'a1'],
          [13, 'a2'],
          ['', ''],
        ],
      ],
      [
        'B',
        [
          [15, 'b1'],
          ['', ''],
        ],
      ],
      ['C', [['', '']]],
    ])
    // The entry slots have an empty id and are skipped, so C, which holds nothing but its slot,
    // adds nothing to the string.
    expect(specKeysOf(groups)).toBe('12,13,15')
  })

  it('the stored-values query lists each specification that has values, ids ascending', () => {
    // C has no spec_item, so the query gets no spec_arr[3] at all rather than an empty list.
    expect(storedValuesQuery([...A_B, { id: 3, name: 'C', type_id: 9 }])).toEqual({ 'spec_arr[1]': [12, 13], 'spec_arr[2]': [15] })
  })

  it('a text already in the group is a duplicate; an empty text never is', () => {
    const [group] = buildGroups(A_B)
    // Index 2 is the entry slot, after the saved values 12 and 13. It is compared by object
    // identity, so it never counts as its own duplicate.
    const slot = group!.spec_list[2]!
    expect(isDuplicate(group!, slot)).toBe(false)
    slot.value = 'a1'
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
    // No earlier rows and no stored values were passed, so the four editable fields come from
    // SKU_DEFAULTS.
    expect(rows[0]).toMatchObject({ value: ['a1', 'b1'], price: '0', store_count: 9999, qipi_num: 1, sku: '' })
  })

  it.each([
    [
      'a later group with a smaller id',
      [
        { id: 1, name: 'A', type_id: 9, spec_item: { 20: 'x' } },
        { id: 2, name: 'B', type_id: 9, spec_item: { 7: 'y' } },
      ],
      [['7_20', 'x,y', 'A:x B:y']],
    ],
    [
      'ids that sort differently as text',
      [
        { id: 1, name: 'A', type_id: 9, spec_item: { 10: 'x' } },
        { id: 2, name: 'B', type_id: 9, spec_item: { 9: 'y' } },
      ],
      [['9_10', 'x,y', 'A:x B:y']],
    ],
    [
      'the same text in two groups',
      [
        { id: 1, name: '颜色', type_id: 9, spec_item: { 30: '白' } },
        { id: 2, name: '款式', type_id: 9, spec_item: { 31: '白' } },
      ],
      [['30_31', '白,白', '颜色:白 款式:白']],
    ],
    [
      'a group without saved values',
      [
        { id: 1, name: 'A', type_id: 9, spec_item: { 12: 'a1' } },
        { id: 2, name: 'B', type_id: 9 },
      ],
      [['12', 'a1', 'A:a1']],
    ],
    ['no saved value anywhere', [{ id: 1, name: 'A', type_id: 9 }], []],
  ] as Array<[string, SpecRecord[], string[][]]>)('%s', (_case, specs, expected) => {
    // The key and the texts follow different orders. In the first case the picks are 20 then 7;
    // the key sorts the ids as numbers to 7_20, while the texts stay in group order as x,y.
    expect(brief(buildSkuTable(buildGroups(specs), [], {}))).toEqual(expected)
  })

  it('four groups of eight values give 4,096 rows, last group fastest', () => {
    // Ids fall as the group index rises: the first group has 400 to 407, the last 100 to 107. Each
    // key is therefore in the reverse of group order, which puts the most work on the id sort.
    const specs: SpecRecord[] = [0, 1, 2, 3].map((g) => ({
      id: g + 1,
      name: `S${g}`,
      type_id: 9,
      spec_item: Object.fromEntries(Array.from({ length: 8 }, (_, v) => [100 * (4 - g) + v, `v${g}${v}`])),
    }))
    const rows = buildSkuTable(buildGroups(specs), [], {})
    expect(rows).toHaveLength(4096)
    expect(rows.slice(0, 2).map((row) => row.spec_value_str)).toEqual(['v00,v10,v20,v30', 'v00,v10,v20,v31'])
    // The second row advances the last group from 100 to 101 and leaves 200, 300 and 400 in place.
    expect(rows[1]!.spec_id).toBe('101_200_300_400')
    // Distinct keys matter because typed entries and stored values are both looked up by key; two
    // rows sharing one would share their entries.
    expect(new Set(rows.map((row) => row.spec_id)).size).toBe(4096)
  })

  it('stored values fill rows at their defaults; empty stored fields keep the defaults; typed entries win', () => {
    const groups = buildGroups(A_B)
    const stored = { '12_15': { price: '36.50', store_count: 20, sku: '', qipi_num: 3 }, '13_15': { price: '99.00', store_count: 1, sku: 'X', qipi_num: 1 } }
    const empty = buildSkuTable(groups, [], {})
    // One changed field takes the row off its defaults, so all four of its fields are carried
    // over. That is why the stored count 1 and code X for 13_15 do not show up below, although
    // only the price was typed.
    empty[1]!.price = '88'
    // the stored rows arrive after the specifications: the row typed meanwhile keeps its typing
    const rows = buildSkuTable(groups, empty, stored)
    expect(rows.map((row) => [row.price, row.store_count, row.qipi_num, row.sku])).toEqual([
      ['36.50', 20, 3, ''],
      ['88', 9999, 1, ''],
    ])
  })

  it('a value change keeps what was typed in every combination that still exists', () => {
    const groups = buildGroups(A_B)
    const before = buildSkuTable(groups, [], {})
    Object.assign(before[0]!, { price: '5', store_count: '7', qipi_num: '2', sku: 'A1' })
    Object.assign(before[1]!, { price: '6' })
    // a new value: the old combinations keep their entries, the new ones take the defaults
    groups[1]!.spec_list.splice(1, 0, { id: 16, value: 'b2', image: '', spec_id: 2, pictures: [] })
    // Value 16 doubles the table to four rows. Entries are found again by key, so 13_15 keeps its
    // price 6 although it moves from the second place to the third.
    let after = buildSkuTable(groups, before, {})
    expect(after.map((row) => [row.spec_id, row.price, row.store_count, row.qipi_num, row.sku])).toEqual([
      ['12_15', '5', '7', '2', 'A1'],
      ['12_16', '0', 9999, 1, ''],
      ['13_15', '6', 9999, 1, ''],
      ['13_16', '0', 9999, 1, ''],
    ])
    // a rename keeps the key, so the entries follow the new text
    groups[0]!.spec_list[0]!.value = 'a1+'
    // The rename changes the text of value 12 but not its id, so the key is still 12_15 and the
    // typed row is found.
    after = buildSkuTable(groups, after, {})
    expect(after[0]).toMatchObject({ spec_value_str: 'a1+,b1', price: '5', sku: 'A1' })
    // a deleted value takes only its own rows
    groups[1]!.spec_list.splice(0, 1)
    // With 15 gone the keys 12_15 and 13_15 are no longer built, and what was typed under them is
    // dropped with them.
    after = buildSkuTable(groups, after, {})
    expect(after.map((row) => [row.spec_id, row.price])).toEqual([
      ['12_16', '0'],
      ['13_16', '0'],
    ])
  })

  it('a saved value whose text was emptied drops its rows; text in the entry slot adds none', () => {
    const groups = buildGroups(A_B)
    groups[0]!.spec_list[0]!.value = ''
    groups[1]!.spec_list[1]!.value = 'typed, not added'
    expect(brief(buildSkuTable(groups, [], {}))).toEqual([['13_15', 'a2,b1', 'A:a2 B:b1']])
    // The keys go by saved id and not by text, so 12 stays listed although its rows are gone.
    expect(specKeysOf(groups)).toBe('12,13,15')
  })

  it('a group whose last saved value was deleted takes no part', () => {
    const groups = buildGroups(A_B)
    // The entry slot is now first in B. A group is left out when its first value is unsaved, so
    // the keys hold a single id instead of the table becoming empty.
    groups[1]!.spec_list.splice(0, 1)
    expect(brief(buildSkuTable(groups, [], {}))).toEqual([
      ['12', 'a1', 'A:a1'],
      ['13', 'a2', 'A:a2'],
    ])
  })
})

describe('batch fill', () => {
  const A2_B2: SpecRecord[] = [
    { id: 1, name: '重量', type_id: 9, spec_item: { 12: '2.5kg', 13: '5kg' } },
    { id: 2, name: '包装', type_id: 9, spec_item: { 15: '箱装', 16: '袋装' } },
  ]

  it('fills every row; empty fields keep what was typed; SKU codes number the filled rows', () => {
    const rows = buildSkuTable(buildGroups(A2_B2), [], {})
    rows[0]!.store_count = '3'
    // The empty store_count leaves each row its own count: the typed 3 in the first row, the
    // default 9999 in the others.
    const filled = batchFill(rows, { price: '12.5', store_count: '', qipi_num: '2', skuPrefix: 'MG-' })
    expect(filled.map((row) => [row.spec_value_str, row.price, row.store_count, row.qipi_num, row.sku])).toEqual([
      ['2.5kg,箱装', '12.5', '3', '2', 'MG-1'],
      ['2.5kg,袋装', '12.5', 9999, '2', 'MG-2'],
      ['5kg,箱装', '12.5', 9999, '2', 'MG-3'],
      ['5kg,袋装', '12.5', 9999, '2', 'MG-4'],
    ])
    // The input rows are not modified; a filled row is a new object.
    expect(rows[0]!.price).toBe('0')
  })

  it("fills only the rows of one value (all the 5kg rows), keeping the others' entries", () => {
    const rows = buildSkuTable(buildGroups(A2_B2), [], {})
    rows[0]!.price = '30'
    // 13 is compared with whole ids of the key, so it selects 13_15 and 13_16. Numbering counts
    // filled rows alone, so the third row of the table gets W5-1.
    const filled = batchFill(rows, { price: '58', skuPrefix: 'W5-' }, 13)
    expect(filled.map((row) => [row.spec_value_str, row.price, row.sku])).toEqual([
      ['2.5kg,箱装', '30', ''],
      ['2.5kg,袋装', '0', ''],
      ['5kg,箱装', '58', 'W5-1'],
      ['5kg,袋装', '58', 'W5-2'],
    ])
    // A row outside the selection is handed back as the same object, not as a copy.
    expect(filled[0]).toBe(rows[0])
  })
})

describe('rows the server would refuse', () => {
  // A row that passes every check by itself, so each case below fails through the one field it
  // overrides.
  const row = (entries: Partial<SkuRow>): SkuRow => ({
    spec_id: '1_2',
    key_name: 'A:红 B:大',
    spec_value_str: '红,大',
    value: ['红', '大'],
    price: '9.9',
    store_count: 5,
    qipi_num: 1,
    sku: '',
    ...entries,
  })
  it.each([
    [{ price: '0' }, '「红,大」的价格须大于0'],
    [{ price: '' }, '「红,大」的价格须大于0'],
    [{ price: 'abc' }, '「红,大」的价格须大于0'],
    [{ store_count: '-1' }, '「红,大」的库存须为0或正整数'],
    [{ store_count: '1.5' }, '「红,大」的库存须为0或正整数'],
    [{ qipi_num: '0' }, '「红,大」的起批量须为正整数'],
    [{ sku: 'S'.repeat(65) }, '「红,大」的SKU不能超过64个字'],
    [{ store_count: '0', sku: 'S'.repeat(64) }, null],
  ])('%o: %s', (entries, message) => {
    // The sound row in front shows that the scan goes on past valid rows. The last case holds both
    // limits still accepted: a stock of 0 and a code of 64 characters.
    expect(invalidRow([row({ price: '1' }), row(entries)])).toBe(message)
  })
})

describe('value pictures', () => {
  it('a stored picture comes back in its slot; the saved values with a picture are listed in group order', () => {
    const groups = buildGroups([
      {
        id: 1,
        name: '颜色',
        type_id: 9,
        spec_item: { 21: '红', 20: '蓝' },
        spec_img: { 21: { image_url: 'http://cdn.test/uploads/red.png', image_url2: '/uploads/red.png' } },
      },
    ])
    // Value 21 sorts after 20 and so sits at position 1, which gives the slot name image_0_1.
    expect(groups[0]!.spec_list[1]!.pictures).toEqual([
      { url: 'http://cdn.test/uploads/red.png', origin_url: '/uploads/red.png', state: 1, status: 'success', message: '', params: 'image_0_1' },
    ])
    groups[0]!.spec_list[0]!.pictures = [{ url: 'memory://blue.png', status: 'success', message: '', params: 'image_0_0' }]
    // a picture in the entry slot belongs to no saved value yet
    groups[0]!.spec_list[2]!.pictures = [{ url: 'memory://x.png', status: 'success', message: '', params: 'image_0_2' }]
    // The picture in the third box is left out because that box has no id to send it under.
    expect(valuePictures(groups).map((p) => [p.valueId, p.entry.url])).toEqual([
      [20, 'memory://blue.png'],
      [21, 'http://cdn.test/uploads/red.png'],
    ])
  })
})
