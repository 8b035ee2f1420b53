// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ArticleRecord } from '@contract/account'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { REQUEST_MESSAGES } from '@/api/request'
import { runHooks } from '@/app/stack/entry'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall } from '@/testing'
import { screenRoutes } from '@/app/router/routes'
import ServerExplan from './server_explan.vue'
import { loadSanitizer } from '@/components/safe-html/load'

/**
 * Taken from the app's own route table, so the tests mount the path that is really registered.
 */
const ROUTE = screenRoutes.find((route) => route.path === '/bundle/pages/server_explan/server_explan')!

const ARTICLE = 'App/geArticle'
let device: MemoryBridge
let mall: FakeMall
// the renderer loads its sanitiser on first use; here it is ready before the first mount
beforeAll(async () => {
  await loadSanitizer()
})

beforeEach(() => {
  device = startApp()
  mall = fakeMall(device)
})

/**
 * Takes unknown rather than ArticleRecord, so that malformed records can be served as well.
 */
function serves(record: unknown): void {
  mall.set(ARTICLE, { data: record })
}

/**
 * Title and content are empty unless given, so each test names just the fields it is about.
 */
function article(fields: Partial<ArticleRecord>): ArticleRecord {
  return { id: 51, title: '', content: '', publish_time: '2026-12-01 00:00:00', ...fields }
}

/**
 * Mounted with start off and the load hook run by hand, so the query is read at a known point; the
 * flush then lets the request and the rendering settle before anything is checked.
 */
async function openArticle(query: Record<string, string>) {
  const { wrapper, entry } = await mountScreen(ROUTE.path, ServerExplan, { query, start: false })
  runHooks(entry, 'load')
  await flushPromises()
  return { entry, wrapper }
}

describe('article screen', () => {
  it('asks for the article of the query and shows its adjusted markup with lazy pictures', async () => {
    serves(article({ title: '桌面打印客户端使用帮助', content: '<p style="width:300px">帮助</p><img src="/uploads/a.png" width="640" height="480">' }))
    const { entry, wrapper } = await openArticle({ id: '51' })
    expect(mall.of(ARTICLE)).toEqual([{ id: '51' }])
    expect(entry.title).toBe('桌面打印客户端使用帮助')
    expect(device.calls.filter((call) => call.method === 'setNavigationTitle').map((call) => call.args[0])).toEqual(['桌面打印客户端使用帮助'])
    // The markup step turns 300px into 300rpx, and the renderer turns that into a calc on the
    // column's unit. With the fallback of 0.5px the paragraph would be 150px wide.
    expect(wrapper.find('p').attributes('style')).toBe('width:calc(var(--rpx, 0.5px) * 300)')
    expect(wrapper.find('img').attributes('loading')).toBe('lazy')
    // The width and height attributes, 640 and 480, are replaced; the width inside the style above
    // has no quoted value of its own and so keeps its number.
    expect(wrapper.find('img').attributes()).toMatchObject({ width: '100%', height: '100%' })
    expect(wrapper.text()).toBe('帮助')
  })

  it('keeps the route title when the article has an empty title', async () => {
    serves(article({ title: '', content: '<p>正文</p>' }))
    const { entry, wrapper } = await openArticle({ id: '53' })
    expect(entry.title).toBe('服务协议')
    // An empty title is not passed on to the device either, so the bar is left as the route set
    // it.
    expect(device.calls.some((call) => call.method === 'setNavigationTitle')).toBe(false)
    expect(wrapper.text()).toBe('正文')
  })

  it.each([
    ['1', '1'],
    ['2', '2'],
  ])('opened with type %s shows article %s', async (type, id) => {
    // The query carries no id, so the article is looked up by type.
    serves(article({ title: '隐私政策', content: '<p>x</p>' }))
    await openArticle({ type })
    expect(mall.of(ARTICLE)).toEqual([{ id }])
  })

  it('asks for nothing when the query names no article', async () => {
    // Type 9 maps to no article and the id comes out empty; calls covers every endpoint, so this
    // rules out any request at all.
    const { wrapper } = await openArticle({ type: '9' })
    expect(mall.calls).toEqual([])
    expect(wrapper.find('.server-explan__body').exists()).toBe(false)
  })

  it.each([
    ['is refused', { fail: '文章不存在' }, '文章不存在'],
    ['answers no record', { data: '<p>x</p>' }, REQUEST_MESSAGES.invalid],
  ])('stays empty under the route title, with the reason shown, when the request %s', async (_case, route, told) => {
    // The second case is a request that succeeds but carries a string where a record belongs; it
    // ends in the general message for an invalid answer, not in a server text.
    mall.set(ARTICLE, route)
    const failed = await openArticle({ id: '999' })
    expect(failed.entry.title).toBe('服务协议')
    expect(failed.wrapper.find('.server-explan__body').exists()).toBe(false)
    expect(toastTitles(device)).toEqual([told])
  })

  it('an article without content or with fields of another kind shows nothing', async () => {
    // A number as title and an object as content are both ignored: the route title stays and no
    // body is rendered.
    serves({ id: 52, title: 7, content: { html: '<p>x</p>' } })
    const odd = await openArticle({ id: '52' })
    expect(odd.entry.title).toBe('服务协议')
    expect(odd.wrapper.find('.server-explan__body').exists()).toBe(false)

    // Title and body are independent: an empty content still lets the article's title through.
    serves(article({ title: '空文章', content: '' }))
    const empty = await openArticle({ id: '52' })
    expect(empty.entry.title).toBe('空文章')
    expect(empty.wrapper.find('.server-explan__body').exists()).toBe(false)
  })

  it('drops script from the article markup', async () => {
    // Covers three places script can sit: an event attribute, a script element and a link address.
    serves(article({ title: 't', content: '<p onclick="alert(1)">a</p><script>alert(2)</script><a href="javascript:alert(3)">b</a>' }))
    const { wrapper } = await openArticle({ id: '51' })
    expect(wrapper.html()).not.toMatch(/onclick|<script|javascript:/)
  })
})
