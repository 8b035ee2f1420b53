/*
 * Mounts the picking list screen against a faked mall and compares the text of its cards, group by
 * group, with the answer served. Tests swap the mall's answer and then emit "pageRefresh" to make
 * the open screen load again. Screens are collected as they open and unloaded after each test, so
 * an event reaches only the screen under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickingLine } from '@contract/orders'
import { eventually, fakeMall, mountScreen, startApp, stored, type FakeMall } from '@/testing'
import { appEvents } from '@/utils/events'
import { TOKEN } from '@/store'
import PickingList from './picking_list.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

/**
 * Without num the goods_num key is left out altogether, which is the case that has to show 0; an
 * empty spec also empties spec_key_name.
 */
const line = (goodsId: number, spec: string, num?: number): Partial<PickingLine> => ({
  goods_id: goodsId,
  goods_name: `商品${goodsId}`,
  spec_key: spec,
  spec_key_name: spec ? `重量:${spec}` : '',
  member_goods_price: '8.80',
  ...(num === undefined ? {} : { goods_num: num }),
})

let mall: FakeMall
// screens still open listen to "pageRefresh": each test closes its own
const opened: Array<{ unload(): Promise<void> }> = []

beforeEach(() => {
  mall = fakeMall(startApp({ storage: { [TOKEN]: stored('tok-1') } }))
})

afterEach(async () => {
  // splice(0) empties the array while handing over its screens, so none is unloaded a second time
  // after the next test.
  for (const screen of opened.splice(0)) await screen.unload()
  document.body.innerHTML = ''
})

async function openList() {
  const screen = await mountScreen('/bundle/pages/picking_list/picking_list', PickingList)
  opened.push(screen)
  // One array per group block, each card reduced to its whole text: name, spec, price and quantity
  // run together.
  const groups = () => screen.wrapper.findAll('.picking-list__group').map((group) => group.findAll('.goods-card').map((card) => card.text()))
  return { ...screen, groups }
}

describe('picking list', () => {
  it('shows each group as one block with its lines in the order received; a line without a quantity shows 0', async () => {
    mall.set('App/pickingList', { data: [[line(7, '1斤', 4), line(7, '2斤', 2), line(7, '5斤')], [line(9, '', 12)]] })
    const list = await openList()
    expect(mall.of('App/pickingList')).toEqual([{ page: '1', limit: '10' }])
    expect(list.groups()).toEqual([
      ['商品7重量:1斤单价：8.80数量：4', '商品7重量:2斤单价：8.80数量：2', '商品7重量:5斤单价：8.80数量：0'],
      ['商品9单价：8.80数量：12'],
    ])
    expect(list.wrapper.find('img').exists()).toBe(false)
  })

  it('a group sent as a keyed record shows its values in key order', async () => {
    // The group is an object with keys 0 and 1 instead of an array; integer keys are enumerated in
    // ascending order.
    mall.set('App/pickingList', { data: [{ 0: line(3, 'a', 1), 1: line(3, 'b', 2) }] })
    const list = await openList()
    expect(list.groups()).toEqual([['商品3重量:a单价：8.80数量：1', '商品3重量:b单价：8.80数量：2']])
  })

  it('an empty answer shows the empty state; "pageRefresh" loads again, and a failed load keeps the list', async () => {
    mall.set('App/pickingList', { data: [] })
    const list = await openList()
    expect(list.wrapper.find('.paging-list__empty-text').text()).toBe('暂无数据~')
    mall.set('App/pickingList', { data: [[line(4, '', 1)]] })
    appEvents.emit('pageRefresh')
    await eventually(() => expect(list.groups()).toHaveLength(1))
    mall.set('App/pickingList', { fail: '服务器繁忙' })
    appEvents.emit('pageRefresh')
    // Three requests: the opening load, the refresh that filled the list and the refused one.
    await eventually(() => expect(mall.of('App/pickingList')).toHaveLength(3))
    expect(list.groups()).toEqual([['商品4单价：8.80数量：1']])
  })
})
