/*
 * Mounts the web page screen with different url values and checks which of three results appears:
 * the page in a sandboxed frame, a notice with a link, or an empty view. The agreements address
 * comes from a stubbed environment variable, so the outcome does not depend on local settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { runHooks } from '@/app/stack/entry'
import { mountScreen } from '@/testing'
import { screenRoutes } from '@/app/router/routes'
import Webview from './webview.vue'

/**
 * The path is taken from the app's real route table, so the tests fail if the screen is no longer
 * registered there.
 */
const ROUTE = screenRoutes.find((route) => route.path === '/pages/webview/webview')!

/**
 * The screen is mounted without being started; the load hook is then run by hand, and one tick
 * lets the result render.
 */
async function openWebview(query: Record<string, string>) {
  const { wrapper, entry } = await mountScreen(ROUTE.path, Webview, { query, attach: false, start: false })
  runHooks(entry, 'load')
  await nextTick()
  return wrapper
}

describe('web page screen', () => {
  beforeEach(() => vi.stubEnv('VITE_AGREEMENT_URL', 'https://agreements.example'))
  afterEach(() => vi.unstubAllEnvs())

  it.each([['https://agreements.example/user.html'], [`${location.origin}/privacy.html`]])(
    'frames a page of the agreements site or of this site in a sandbox: %s',
    async (url) => {
      const wrapper = await openWebview({ url })
      const frame = wrapper.get('iframe')
      expect(frame.attributes('src')).toBe(url)
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-popups allow-forms')
      expect(wrapper.find('.webview__outside').exists()).toBe(false)
    },
  )

  it('frames no page of another site: it says so and offers the page beside the app', async () => {
    // The encoded slash %2F must come through unchanged in both the shown address and the link.
    const wrapper = await openWebview({ url: 'http://evil.test/login?next=%2F' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    const notice = wrapper.get('.webview__outside')
    expect(notice.get('h2').text()).toBe('此网页不在应用内打开')
    expect(notice.get('.webview__outside-address').text()).toBe('http://evil.test/login?next=%2F')
    const open = notice.get('a')
    expect(open.text()).toBe('在浏览器中打开')
    // With noopener and noreferrer the opened page gets neither a handle on the app's window nor
    // its address.
    expect(open.attributes()).toMatchObject({ href: 'http://evil.test/login?next=%2F', target: '_blank', rel: 'noopener noreferrer' })
  })

  // A missing or empty url and the script and data schemes are no http(s) addresses, so not even
  // the notice with its link may appear.
  it.each([[{}], [{ url: '' }], [{ url: 'javascript:alert(document.cookie)' }], [{ url: 'data:text/html,hi' }]])(
    'shows an empty view for %j',
    async (query) => {
      const wrapper = await openWebview(query)
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.find('.webview__outside').exists()).toBe(false)
      expect(wrapper.find('.webview').exists()).toBe(true)
    },
  )
})
