/*
 * Table-driven checks of small helpers. Most are plain input and output; `px2rpx` also needs a
 * device bridge for its window width, and `getParent` a mounted component tree to climb.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installMemoryBridge } from '@/testing/memory-bridge'
import { config } from '@/config'
import { selectDictLabel } from './dict'
import { getImageUri } from './image'
import { isEmpty } from './is-empty'
import { px2rpx } from './px2rpx'
import { getParent } from './get-parent'

describe('getImageUri', () => {
  // The two `ab12.png` rows, with and without a leading slash, must give the same address: leading
  // slashes are stripped before the path is joined to the base address with a single one.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['/static/images/logo.png', '/static/images/logo.png'],
    ['/uploads/ab12.png', `${config.baseURL}/uploads/ab12.png`],
    ['uploads/ab12.png', `${config.baseURL}/uploads/ab12.png`],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (path, address) => {
    expect(getImageUri(path)).toBe(address)
  })
})

describe('isEmpty', () => {
  // Only absence and zero size count as empty: 0 and false are values, and a single space is not
  // trimmed away.
  it.each([
    [{}, true],
    [[], true],
    ['', true],
    [null, true],
    [undefined, true],
    [{ a: 1 }, false],
    [[0], false],
    [' ', false],
    [0, false],
    [false, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('px2rpx', () => {
  // At 375 px, 100 * 750 / 375 = 200; a 750 px window is capped at 500, so 100 * 750 / 500 = 150.
  it.each([
    [375, 100, 200],
    [750, 100, 150],
    [500, 250, 375],
  ])('on a %i px wide window %i px are %i units (the app column is at most 500 px)', (windowWidth, px, units) => {
    installMemoryBridge({ systemInfo: { windowWidth } })
    expect(px2rpx(px)).toBe(units)
  })
})

describe('selectDictLabel', () => {
  const kinds = [
    { value: '5', label: '每日秒杀' },
    { value: 1, label: '店铺活动' },
  ]
  it.each([
    [5, '每日秒杀'],
    ['1', '店铺活动'],
    ['9', '-'],
    [null, '-'],
  ])('%j -> %j', (value, label) => {
    expect(selectDictLabel(kinds, value, '-')).toBe(label)
  })
})

describe('getParent', () => {
  it('finds the nearest enclosing component by name', () => {
    let found: ReturnType<typeof getParent> = null
    // Starts as a non-null marker, so the null check at the end proves that `getParent` returned
    // null.
    let missing: ReturnType<typeof getParent> = 'unset' as never
    const Leaf = defineComponent({
      setup() {
        found = getParent('GoodsForm')
        missing = getParent('Nowhere')
        return () => h('i')
      },
    })
    // Its name merely starts with the wanted one, so the search must compare whole names and climb
    // on to the outer component.
    const Middle = defineComponent({ name: 'GoodsFormItem', setup: () => () => h(Leaf) })
    const GoodsForm = defineComponent({ name: 'GoodsForm', setup: () => () => h(Middle) })
    mount(GoodsForm)
    expect(found).not.toBeNull()
    expect((found as unknown as { type: { name: string } }).type.name).toBe('GoodsForm')
    expect(missing).toBeNull()
  })
})
