/*
 * Drives the customer picker from typed search text to the record it sends on confirming, with a
 * fake mall answering App/searchUser and a fake navigator recording the way back. A test scripts
 * the mall's answer, types into the field, then flushes promises so the answer reaches the rows
 * before they are read. The chosen array is filled by a listener on the chooseCustom event, so it
 * holds what a listening screen would receive. The mall, the navigator's records and that array
 * start afresh before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CustomerRecord } from '@contract/orders'
import { fakeMall, mountScreen, startApp, stored, type FakeMall, type FakeNav, type MallAnswer } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import { appEvents, type AppEvents } from '@/utils/events'
import { TOKEN } from '@/store'
import CustomList from './custom_list.vue'

// Vitest hoists this call above the imports, so the factory loads the fakes with its own dynamic
// import instead of using a name imported at the top.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

/**
 * The id shows up in both the mobile number and the address, so customer(5, '王五') gives the row
 * "王五: 杭州市5号" and a test can tell which record is drawn.
 */
const customer = (id: number, nickname: string): CustomerRecord => ({
  user_id: id,
  nickname,
  mobile: `1390000000${id}`,
  company: `${nickname}商行`,
  company_address: `杭州市${id}号`,
})

let mall: FakeMall
let chosen: AppEvents['chooseCustom'][]
/**
 * Kept as one named function because off() in afterEach must be given the same reference that on()
 * received.
 */
const listen = (record: AppEvents['chooseCustom']) => chosen.push(record)

beforeEach(() => {
  mall = fakeMall(startApp({ storage: { [TOKEN]: stored('tok-1') } }))
  nav.reset()
  chosen = []
  appEvents.on('chooseCustom', listen)
})

afterEach(() => {
  appEvents.off('chooseCustom', listen)
  document.body.innerHTML = ''
})

async function openPicker() {
  const screen = await mountScreen('/bundle/pages/custom_list/custom_list', CustomList, { query: { userId: '' } })
  const names = () => screen.wrapper.findAll('.customer-picker__name').map((row) => row.text())
  const buttons = () => screen.wrapper.findAll('.customer-picker__choose')
  const type = (text: string) => screen.wrapper.find('input').setValue(text)
  // The button is found by its label; if no button carries it, the non-null assertion lets the
  // call fail and the test with it.
  const confirm = async () => {
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === '确定选择')!
      .trigger('click')
    await flushPromises()
  }
  return { ...screen, names, buttons, type, confirm }
}

describe('customer picker', () => {
  it('loads nothing until the text changes; each change asks page 1 with the text', async () => {
    // The search text is echoed back as the nickname, so the row at the end proves which request's
    // answer is shown.
    mall.set('App/searchUser', ({ search_key }) => ({ data: search_key ? [customer(1, search_key)] : [] }))
    const picker = await openPicker()
    expect(mall.calls).toEqual([])
    await picker.type('王')
    await picker.type('王五')
    await flushPromises()
    expect(mall.of('App/searchUser')).toEqual([
      { search_key: '王', page: '1', limit: '10' },
      { search_key: '王五', page: '1', limit: '10' },
    ])
    expect(picker.names()).toEqual(['王五: 杭州市1号'])
  })

  it('an answer to an earlier text that arrives last is dropped: the list shows the answer to the text in the field', async () => {
    // Holds the resolver of each pending request by its search text, letting the test answer them
    // in the opposite order to the typing.
    const waiting = new Map<string, (answer: MallAnswer) => void>()
    mall.set('App/searchUser', ({ search_key }) => new Promise((resolve) => waiting.set(search_key!, resolve)))
    const picker = await openPicker()
    await picker.type('王')
    await picker.type('王五')
    waiting.get('王五')!({ data: [customer(5, '王五')] })
    await flushPromises()
    waiting.get('王')!({ data: [customer(1, '王一'), customer(5, '王五')] })
    await flushPromises()
    expect(picker.names()).toEqual(['王五: 杭州市5号'])
  })

  it('one customer at most is chosen, and confirming sends that record', async () => {
    mall.set('App/searchUser', { data: [customer(1, '王一'), customer(2, '')] })
    const picker = await openPicker()
    await picker.type('王')
    await flushPromises()
    expect(picker.names()).toEqual(['王一: 杭州市1号', '未知用户: 杭州市2号'])
    await picker.buttons()[0]!.trigger('click')
    await picker.buttons()[1]!.trigger('click')
    // The second tap on the same row must keep it chosen: choosing is not a toggle, while choosing
    // row two did release row one.
    await picker.buttons()[1]!.trigger('click')
    expect(picker.buttons().map((b) => b.text())).toEqual(['选择', '已选择'])
    await picker.confirm()
    expect(chosen).toEqual([customer(2, '')])
    expect(nav.back.mock.calls).toEqual([[1]])
  })

  it('a new answer starts unchosen, so confirming then sends nothing', async () => {
    mall.set('App/searchUser', { data: [customer(1, '王一')] })
    const picker = await openPicker()
    await picker.type('王')
    await flushPromises()
    await picker.buttons()[0]!.trigger('click')
    await picker.type('王一')
    await flushPromises()
    expect(picker.buttons().map((b) => b.text())).toEqual(['选择'])
    await picker.confirm()
    // The event still fires once, carrying undefined, so the array has one entry rather than none.
    // The same customer id coming back in the new answer does not keep the choice.
    expect(chosen).toEqual([undefined])
  })

  it('a failed search leaves the list and the choice as they were', async () => {
    mall.set('App/searchUser', { data: [customer(1, '王一')] })
    const picker = await openPicker()
    await picker.type('王')
    await flushPromises()
    await picker.buttons()[0]!.trigger('click')
    // Replaces the scripted answer only after a row is chosen, so the second search fails with a
    // list and a choice already in place.
    mall.set('App/searchUser', { fail: '服务器繁忙' })
    await picker.type('王一')
    await flushPromises()
    expect(picker.names()).toEqual(['王一: 杭州市1号'])
    await picker.confirm()
    expect(chosen).toEqual([customer(1, '王一')])
  })

  it('an empty answer shows the empty state', async () => {
    mall.set('App/searchUser', { data: [] })
    const picker = await openPicker()
    await picker.type('无此人')
    await flushPromises()
    expect(picker.wrapper.find('.paging-list__empty-text').text()).toBe('暂无数据~')
  })
})
