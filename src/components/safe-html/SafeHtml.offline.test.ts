// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '@/testing'
import { flushPromises, mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'

// the sanitiser's chunk cannot be fetched (offline, or a build replaced on the server)
vi.mock('./sanitize', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('SafeHtml without its sanitiser', () => {
  it('shows the plain text of the markup, never the markup itself', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>第一段</p><img src=x onerror="alert(1)"><p>第二段</p>' } })
    await eventually(() => expect(wrapper.attributes('aria-busy')).toBeUndefined())
    await flushPromises()
    expect(wrapper.text()).toBe('第一段第二段')
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
