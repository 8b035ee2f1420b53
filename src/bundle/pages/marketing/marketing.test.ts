/*
 * Mounts the promotion list screen on an in-memory device with a fake mall behind it, then checks
 * the requests it sends, the cards it shows and the screens it opens. The list routes read `store`
 * and `daily` when a request arrives, so reassigning them before mounting, or filtering `store` on
 * a delete, changes the next answer. `openList` mounts the screen and hands back lookups and taps.
 * The device, mall and navigator are set up before each test, and opened screens are unloaded
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, mountScreen, startApp, stored, toastTitles, type FakeMall, type FakeNav, type MountedScreen } from '@/testing'
import { PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '@/store'
import type { PromotionRecord } from '@contract/marketing'
import Marketing from './marketing.vue'

// vitest lifts this call above the imports, so the screen gets the fake navigator too. The factory
// loads the fakes with a dynamic import because statically imported names are not ready when it
// runs.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

const PATH = '/bundle/pages/marketing/marketing'
const EDITOR = '/bundle/pages/marketing_add/marketing_add'

/**
 * `fields` is spread last, so a test overrides just what it is about; the defaults give a running
 * promotion (`statuss` 2) of kind "1".
 */
function promotion(id: number, fields: Partial<PromotionRecord> = {}): PromotionRecord {
  return {
    id,
    name: `活动${id}`,
    statuss: 2,
    type: '1',
    expression: '5',
    xiangou: 1,
    start_time: 1766534400,
    end_time: 1767225599,
    description: '',
    times: '',
    goods_count: 2,
    create_time: 1766534400,
    ...fields,
  }
}

let device: MemoryBridge
let mall: FakeMall
let store: PromotionRecord[]
let daily: PromotionRecord[]

// The device must exist before the mall, which is built on it. The two stores differ in status and
// kind, so a test can tell a value taken from the card from one taken from the tab.
beforeEach(() => {
  device = startApp({
    storage: {
      [TOKEN]: stored('tok-1'),
      [USER]: stored({ id: 1, token: 'tok-1' }),
      [SELLER_INFO]: stored({ seller_id: 101, store_id: 5 }),
      [PLATFORM_ID]: stored(1),
    },
  })
  store = [promotion(1), promotion(2, { statuss: 1, type: '0' })]
  daily = [promotion(9, { type: '5', statuss: 3 })]
  mall = fakeMall(device, {
    'App/promGoodsList': () => ({ data: { list: store, limit: 10 } }),
    'App/dailyGoodsList': () => ({ data: { list: daily, limit: 10 } }),
    'App/promGoodsDel': ({ id }) => {
      // Request parameters arrive as text, so the numeric id is turned into text before comparing;
      // a plain `!==` against the number would remove nothing.
      store = store.filter((p) => String(p.id) !== id)
      return { data: null }
    },
  })
  nav.reset()
})

const opened: MountedScreen[] = []

afterEach(async () => {
  // `splice(0)` empties `opened` while handing out its screens, so none is unloaded a second time
  // after a later test.
  for (const screen of opened.splice(0)) await screen.unload()
  document.body.innerHTML = ''
})

async function openList(query: Record<string, string> = {}) {
  const screen = await mountScreen(PATH, Marketing, { query })
  opened.push(screen)
  const w = screen.wrapper
  // Lookups are functions so that they query the page again after a reload; a stored list of
  // wrappers would go on describing the old cards.
  const cards = () => w.findAll('.promotion-card')
  const names = () => w.findAll('.promotion-card__name').map((n) => n.text())
  const activeTab = () => w.find('.van-tab--active').text()
  const chooseTab = async (caption: string) => {
    await w
      .findAll('.van-tab')
      .find((t) => t.text() === caption)!
      .trigger('click')
    await flushPromises()
  }
  const cardButton = async (index: number, caption: string) => {
    await cards()
      [index]!.findAll('button')
      .find((b) => b.text() === caption)!
      .trigger('click')
    await flushPromises()
  }
  return { ...screen, cards, names, activeTab, chooseTab, cardButton }
}

/**
 * What a first load sends, all as text: the ids come from the storage set up above, page and limit
 * from the paged list, and the search text is still empty.
 */
const IDENTITY = { seller_id: '101', pid: '1', user_id: '1', page: '1', limit: '10', key_word: '' }

describe('tabs', () => {
  it('opens on "店铺活动" from App/promGoodsList; "每日秒杀" asks App/dailyGoodsList with the same parameters', async () => {
    const list = await openList()
    expect(list.activeTab()).toBe('店铺活动')
    expect(mall.of('App/promGoodsList')).toEqual([IDENTITY])
    expect(list.names()).toEqual(['活动名称:活动1', '活动名称:活动2'])

    await list.chooseTab('每日秒杀')
    expect(mall.of('App/dailyGoodsList')).toEqual([IDENTITY])
    expect(list.names()).toEqual(['活动名称:活动9'])

    // choosing a tab again loads it again
    await list.chooseTab('店铺活动')
    // Three requests for three tab choices: returning to a tab that already holds records still
    // asks the mall again.
    expect(mall.paths()).toEqual(['App/promGoodsList', 'App/dailyGoodsList', 'App/promGoodsList'])
  })

  it('opens on the tab of `mode`; the search sends the text and reloads from page 1', async () => {
    const list = await openList({ mode: 'pay' })
    expect(list.activeTab()).toBe('每日秒杀')
    await list.wrapper.find('.van-search input').setValue('冬季')
    await list.wrapper.find('.marketing__search-button').trigger('click')
    await flushPromises()
    // The last request is compared because opening the screen already sent one with an empty
    // `key_word`.
    expect(mall.of('App/dailyGoodsList').at(-1)).toEqual({ ...IDENTITY, key_word: '冬季' })
  })

  it('"+ 添加活动" on "每日秒杀" opens the editor for a new daily flash sale', async () => {
    const list = await openList()
    await list.chooseTab('每日秒杀')
    await list.wrapper.find('.marketing__add').trigger('click')
    expect(nav.open.mock.calls).toEqual([[EDITOR, { type: '1', action: 'add', id: '' }]])
  })

  it('a "pageRefresh" event reloads the list; a failed reload keeps the cards shown', async () => {
    const list = await openList()
    // The failure is set after the first load, so there are cards on screen that the failed reload
    // could wrongly clear.
    mall.set('App/promGoodsList', { fail: '服务繁忙' })
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(mall.of('App/promGoodsList')).toHaveLength(2)
    expect(toastTitles(device)).toEqual(['服务繁忙'])
    expect(list.names()).toEqual(['活动名称:活动1', '活动名称:活动2'])
  })
})

describe('cards', () => {
  // "5" has an entry in the kinds table and "7" has none, so it falls back to "-". The `as never`
  // casts let through a value the contract's type does not allow.
  it.each([
    { fields: { type: '5' as const }, kind: '每日秒杀' },
    { fields: { type: '7' as never }, kind: '-' },
  ])('a promotion of type $fields.type shows the kind "$kind"', async ({ fields, kind }) => {
    store = [promotion(1, fields)]
    const list = await openList()
    expect(list.cards()[0]!.text()).toContain(`活动类型：${kind}`)
  })

  it('shows status, discount, limit (0 when empty) and both times', async () => {
    store = [promotion(1, { statuss: 3, xiangou: '' as never, expression: '' })]
    const list = await openList()
    const card = list.cards()[0]!
    expect(card.find('.promotion-card__status').text()).toBe('已结束')
    expect(card.text()).toContain('折扣率%：0')
    expect(card.text()).toContain('限购数：0')
    // Only the shape of the times is matched, so the test does not depend on the exact clock time
    // shown.
    expect(card.text()).toMatch(/开始时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(card.text()).toMatch(/结束时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  })

  it('a tap on the card opens the editor in "check" mode; "编辑活动" opens it in "edit" mode only', async () => {
    const list = await openList()
    await list.cards()[1]!.find('.promotion-card__body').trigger('click')
    await list.cardButton(0, '编辑活动')
    // `type` is the tab's family, not the card's kind: promotion 1 is of kind "1" and still opens
    // with "0". The exact list of calls also proves that tapping "编辑活动" does not trigger the
    // card's own "check" tap as well.
    expect(nav.open.mock.calls).toEqual([
      [EDITOR, { type: '0', action: 'check', id: 2 }],
      [EDITOR, { type: '0', action: 'edit', id: 1 }],
    ])
  })

  it('"查看商品" opens the goods picker read-only for that promotion', async () => {
    const list = await openList({ mode: 'pay' })
    await list.cardButton(0, '查看商品')
    expect(nav.open.mock.calls).toEqual([['/bundle/pages/goods_search/goods_search', { id: 9, type: '1' }]])
  })
})

describe('delete', () => {
  it('cancelling the question sends nothing', async () => {
    const list = await openList()
    // The answer has to be set before the tap, because the question is asked while the tap is
    // being handled.
    device.answerModal({ confirm: false })
    await list.cardButton(0, '删除活动')
    expect(device.calls.filter((c) => c.method === 'showModal').map((c) => c.args[0])).toEqual([{ title: '是否确认删除？' }])
    expect(mall.of('App/promGoodsDel')).toEqual([])
    expect(list.names()).toHaveLength(2)
  })

  it('confirming deletes, says "删除成功" and reloads page 1', async () => {
    const list = await openList()
    // No answer is set here, and the memory device then confirms. The second list request is
    // answered from the filtered `store`, which leaves promotion 2 alone.
    await list.cardButton(0, '删除活动')
    expect(mall.of('App/promGoodsDel')).toEqual([{ id: '1' }])
    expect(toastTitles(device)).toEqual(['删除成功'])
    expect(mall.of('App/promGoodsList')).toHaveLength(2)
    expect(list.names()).toEqual(['活动名称:活动2'])
  })

  it('a failed delete changes nothing on screen', async () => {
    mall.set('App/promGoodsDel', { fail: '活动不存在' })
    const list = await openList()
    await list.cardButton(0, '删除活动')
    expect(toastTitles(device)).toEqual(['活动不存在'])
    // One request means just the opening load: a refused delete ends before the success toast and
    // the reload.
    expect(mall.of('App/promGoodsList')).toHaveLength(1)
    expect(list.names()).toHaveLength(2)
  })
})
