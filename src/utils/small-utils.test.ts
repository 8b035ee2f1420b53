/*
 * Checks the storage cache, the client kind, query strings and record ids. The `Cache` and
 * `getClient` cases call `installMemoryBridge` first, which supplies the storage or the platform
 * they read; the remaining suites call their functions directly and need no setup.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryBridge } from '@/testing/memory-bridge'
import { Cache } from './cache'
import { getClient, ClientEnum } from './client'
import { getNonDuplicateID, sameId } from './id'
import { paramsToStr } from './params'

describe('Cache', () => {
  it('round-trips records, lists, texts and numbers as JSON', () => {
    const device = installMemoryBridge()
    const values = { record: { a: [1, { b: '二' }] }, list: [1, 2], text: 'tok', number: 0 }
    for (const [key, value] of Object.entries(values)) Cache.set(key, value)
    // A text is stored with its JSON quotes. `firstScreenScript` reads the same raw form, which is
    // why its list of empty values includes a pair of quotes.
    expect(device.storageData.get('text')).toBe('"tok"')
    for (const [key, value] of Object.entries(values)) expect(Cache.get(key)).toEqual(value)
    Cache.remove('record')
    expect(Cache.get('record')).toBeUndefined()
  })

  it('reads a missing or corrupt value as undefined, never throwing', () => {
    installMemoryBridge({ storage: { broken: '{"a":', empty: '' } })
    expect(Cache.get('missing')).toBeUndefined()
    expect(Cache.get('broken')).toBeUndefined()
    expect(Cache.get('empty')).toBeUndefined()
  })
})

describe('getClient', () => {
  it.each([
    ['ios', ClientEnum.IOS],
    ['android', ClientEnum.ANDROID],
    ['web', ClientEnum.H5],
  ] as const)('%s is %i', (platform, kind) => {
    installMemoryBridge({ systemInfo: { platform } })
    expect(getClient()).toBe(kind)
  })
})

describe('paramsToStr', () => {
  it.each([
    [{ id: 61 }, '?id=61'],
    [{ id: 'a b', secret: 'x&y=z' }, '?id=a%20b&secret=x%26y%3Dz'],
    [{ a: 1, skip: undefined, empty: null, b: '' }, '?a=1&empty=&b='],
    [{}, ''],
  ])('%j -> %j', (params, text) => {
    // Unencoded, the & in "x&y=z" would start another pair.
    expect(paramsToStr(params)).toBe(text)
  })
})

describe('getNonDuplicateID', () => {
  it('gives distinct texts on quick calls', () => {
    const ids = new Set(Array.from({ length: 500 }, () => getNonDuplicateID()))
    // Calls within one millisecond share the time part; the four-digit base-36 counter still
    // differs, whatever the random part gives.
    expect(ids.size).toBe(500)
  })
})

describe('sameId', () => {
  it.each([
    [2, '2', true],
    ['7', '7', true],
    [0, '0', true],
    [2, 3, false],
    ['', '', false],
    [null, 'null', false],
    [undefined, 'undefined', false],
    ['5', null, false],
    [{}, '[object Object]', false],
  ])('%j and %j -> %j', (a, b, same) => {
    // `hasId` refuses null, undefined and objects before `String` is applied, so null never
    // matches the text "null".
    expect(sameId(a, b)).toBe(same)
  })
})
