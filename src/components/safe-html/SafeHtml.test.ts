// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { loadSanitizer } from './load'

describe('SafeHtml', () => {
  // This has to run before anything else loads the sanitiser: load.ts keeps the module once it has
  // arrived, and the waiting state could no longer be seen.
  it('renders nothing until the sanitiser has loaded, then the sanitised markup', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p onclick="alert(1)">正文</p><script>alert(2)</script>' } })
    expect(wrapper.html()).not.toContain('<p')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    await loadSanitizer()
    await flushPromises()
    expect(wrapper.attributes('aria-busy')).toBeUndefined()
    expect(wrapper.find('.safe-html').element.innerHTML).toBe('<p>正文</p>')
  })

  it('renders at once once loaded, inline when asked', async () => {
    // With the module already held, the markup must be there straight after mounting, so no flush
    // follows the mount.
    await loadSanitizer()
    const wrapper = mount(SafeHtml, { props: { html: '<b>粗</b>', inline: true } })
    expect(wrapper.element.tagName).toBe('SPAN')
    expect(wrapper.element.innerHTML).toBe('<b>粗</b>')
  })
})
