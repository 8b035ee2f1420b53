import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PagingList from './PagingList.vue'

type Exposed = { reload(): void; endSuccess(n: number, limit?: number): void; endError(): void; endNoMore(): void }

describe('PagingList', () => {
  it('a screen-started list loads page 1 on reload and shows its empty state when nothing comes', async () => {
    const wrapper = mount(PagingList, {
      props: { count: 0, auto: false, emptyImage: '/static/images/empty/shop.png', emptyText: '暂无商品~' },
    })
    expect(wrapper.emitted('load')).toBeUndefined()
    const paging = wrapper.vm as unknown as Exposed
    paging.reload()
    expect(wrapper.emitted('load')?.[0]).toEqual([1])
    paging.endSuccess(0, 10)
    await nextTick()
    expect(wrapper.find('.paging-list__empty-text').text()).toBe('暂无商品~')
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/empty/shop.png')
  })

  it('shows the end-of-list footer only from the given row count', async () => {
    const wrapper = mount(PagingList, { props: { count: 2, auto: false, footerMinRows: 3 } })
    const paging = wrapper.vm as unknown as Exposed
    paging.reload()
    paging.endSuccess(2, 10)
    await nextTick()
    expect(wrapper.find('.paging-list__footer').exists()).toBe(false)
    await wrapper.setProps({ count: 3 })
    expect(wrapper.find('.paging-list__footer').exists()).toBe(true)
  })

  it('a failed page shows the retry text and asks for the same page again when tapped', async () => {
    const wrapper = mount(PagingList, { props: { count: 10, auto: false } })
    const paging = wrapper.vm as unknown as Exposed
    paging.reload()
    paging.endSuccess(10, 10)
    paging.endError()
    await nextTick()
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toContain('加载失败')
    await retry.trigger('click')
    const pages = wrapper.emitted('load')!.map((args) => args[0])
    expect(pages[pages.length - 1]).toBe(2)
  })
})
