// @vitest-environment jsdom
// the sanitiser trusts a real DOM only, so the tag is checked in jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OrderNumber from './OrderNumber.vue'

describe('order number line', () => {
  it('renders the tag as safe markup in brackets, and nothing for an empty tag', async () => {
    const tagged = mount(OrderNumber, { props: { sn: 'SN-1', tag: '<b>急</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
    await flushPromises() // the sanitiser loads with the first markup
    await vi.dynamicImportSettled()
    const tag = tagged.find('.order-number__tag')
    expect(tag.find('b').text()).toBe('急')
    expect(tag.text()).toBe('(急)')
    expect(tag.html()).not.toMatch(/onerror|script/)
    expect(
      mount(OrderNumber, { props: { sn: 'SN-2', tag: '' } })
        .find('.order-number__tag')
        .exists(),
    ).toBe(false)
  })
})
