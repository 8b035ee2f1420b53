/*
 * Mounts the web page screen with different queries and checks that an http(s) address is framed,
 * while other input leaves the view without a frame.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { runHooks } from '@/app/stack/entry'
import { mountScreen } from '@/testing'
import { screenRoutes } from '@/app/router/routes'
import Webview from './webview.vue'

const ROUTE = screenRoutes.find((route) => route.path === '/pages/webview/webview')!

async function openWebview(query: Record<string, string>) {
  // With start off, the load hook is run by hand below, and nextTick then lets the frame render
  // before the wrapper is returned.
  const { wrapper, entry } = await mountScreen(ROUTE.path, Webview, { query, attach: false, start: false })
  runHooks(entry, 'load')
  await nextTick()
  return wrapper
}

describe('web page screen', () => {
  it('frames the http(s) address of its query in a sandbox', async () => {
    const wrapper = await openWebview({ url: 'https://agreements.example/user.html' })
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('https://agreements.example/user.html')
    // Spelled out instead of taken from the constant, so changing the permissions fails here.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-popups allow-forms')
  })

  it.each([[{}], [{ url: '' }], [{ url: 'javascript:alert(document.cookie)' }], [{ url: 'data:text/html,hi' }]])('shows an empty view for %j', async (query) => {
    const wrapper = await openWebview(query)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.webview').exists()).toBe(true)
  })
})
