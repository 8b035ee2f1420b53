/*
 * Steers two independent races by hand: the server's answer, through `held`, and the arrival of
 * the screen's code, through `download`. Each test opens `/list` from `/a`, lets the hook given to
 * `useFirstRequests` send the first page ahead, and then settles the two in the order it is about.
 * `held` also counts what really reached the bridge, so its length tells whether the screen took
 * the waiting answer or asked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import type { HttpRequest, HttpResponse } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { mountStack, settle, testRoute, until } from '@/testing'
import { configureRequest, dropSentAhead, request, sendAhead } from '@/api/request'
import { attempt } from '@/api/settled'
import { onLoad } from '@/app/lifecycle'
import { useFirstRequests } from '@/app/router/first-requests'
import type { ScreenRoute } from '@/app/router/routes'

type Mounted = Awaited<ReturnType<typeof mountStack>>

let phone: MemoryBridge
let app: Mounted | null = null
/**
 * Requests in the order they reached the bridge, each pending until a test calls its `answer`.
 * Entries are not removed, so `held[1]` stays the second request of the test.
 */
let held: { req: HttpRequest; answer: (response: HttpResponse) => void }[]
/**
 * The session callback reads this at each call, so assigning it in mid-test changes the account.
 */
let token: string

const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 1, msg: '', data } })
const urls = () => held.map((h) => h.req.url)

/** A list screen that asks for its first page as it loads and shows the rows, or its error state. */
const ListScreen = defineComponent({
  setup() {
    const text = ref('loading')
    onLoad(async (query) => {
      // These parameters have to equal the ones `beforeEach` passes to `sendAhead`, the `''` for a
      // missing mode included; with others the screen sends a request of its own.
      const outcome = await attempt(request.get<string[]>('App/list', { params: { page: 1, mode: query.mode ?? '' } }))
      text.value = outcome.ok ? outcome.value.join(',') : '加载失败 重试'
    })
    return () => h('p', { class: 'list-text' }, text.value)
  },
})

/** The list's code, arriving (or failing) when the test says. */
let download: { resolve: (component: Component) => void; reject: (error: Error) => void }
const listRoute: ScreenRoute = {
  ...testRoute('/list'),
  // The promise executor runs at once, so `download` is set as soon as the loader is called. A
  // second opening that calls the loader again replaces it, and the test then settles the new
  // download.
  component: () => new Promise<Component>((resolve, reject) => (download = { resolve, reject })),
}

/**
 * `/a` is checked first because `.list-text` does not exist until the list screen has rendered.
 */
const listText = (m: Mounted) => (m.wrapper.find('.probe-a').exists() && m.navigator.current()?.path === '/a' ? 'on a' : m.wrapper.find('.list-text').text())
const nav = (m: Mounted) => m.navigator as unknown as { open(path: string, query?: object): Promise<unknown> }

beforeEach(async () => {
  phone = installMemoryBridge()
  held = []
  token = 'tok-a'
  phone.onRequest((req) => new Promise<HttpResponse>((answer) => held.push({ req, answer })))
  configureRequest({ session: () => ({ token, platformId: 1 }), onUnauthorized: () => {}, baseURL: () => 'http://mall.test/' })
  useFirstRequests((owner, path, query) => {
    if (path === '/list') sendAhead(owner, 'App/list', { page: 1, mode: query.mode ?? '' })
  })
  // Mounted last, with the bridge, the request settings and the first-request hook already in
  // place.
  app = await mountStack('/a', { routes: [testRoute('/a'), listRoute] })
})

afterEach(() => {
  app?.wrapper.unmount()
  app = null
  // The hook and the answers sent ahead live outside the mounted app, so unmounting alone would
  // leave them to the next test.
  useFirstRequests(null)
  dropSentAhead()
})

describe("a screen's first request sent when its route resolves", () => {
  it('goes out before the code has arrived, and the screen takes its answer instead of asking again', async () => {
    // Not awaited here: the opening waits for the code, which arrives only through
    // `download.resolve` below, so an await would hang.
    const opening = nav(app!).open('/list', { mode: 'pay' })
    await until(() => held.length === 1, 'the first request')
    expect(urls()).toEqual(['http://mall.test/App/list?page=1&mode=pay'])
    // The answer comes before the code, so it has to be kept until the screen asks.
    held[0]!.answer(ok(['订单1', '订单2']))
    download.resolve(ListScreen)
    await opening
    await settle(app!.navigator)
    await until(() => listText(app!) === '订单1,订单2', 'the rows')
    expect(held).toHaveLength(1)
  })

  it("its failure shows the screen's error state and the usual message, once, without a second request", async () => {
    const opening = nav(app!).open('/list')
    await until(() => held.length === 1, 'the first request')
    held[0]!.answer({ status: 200, data: { code: 0, msg: '服务繁忙', data: null } })
    // One timer turn lets the promise callbacks of the refused answer run, so the empty toast list
    // below means the message is held back, not merely that it was checked too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(phone.toasts).toEqual([])
    download.resolve(ListScreen)
    await opening
    await until(() => listText(app!) === '加载失败 重试', 'the error state')
    // The message appears once the screen has taken the failure, so a user sees it together with
    // the error state.
    expect(phone.toasts.map((toast) => toast.title)).toEqual(['服务繁忙'])
    expect(held).toHaveLength(1)
  })

  it('is dropped when the code fails to load: a late answer changes nothing, and the next opening asks afresh', async () => {
    const failed = nav(app!).open('/list')
    await until(() => held.length === 1, 'the first request')
    download.reject(new Error('offline'))
    // A failed download still resolves the opening; a rejection would end the test here.
    await failed
    await settle(app!.navigator)
    held[0]!.answer(ok(['迟到的']))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(app!.navigator.stack.map((entry) => entry.path)).toEqual(['/a'])

    const opening = nav(app!).open('/list')
    // The second opening has the same path and parameters as the first, so a second request proves
    // that the late answer was not kept for it.
    await until(() => held.length === 2, 'the second opening')
    held[1]!.answer(ok(['新的']))
    download.resolve(ListScreen)
    await opening
    await until(() => listText(app!) === '新的', 'the rows of the second opening')
  })

  it('an answer the screen did not take is dropped once it has loaded: its reload asks the server', async () => {
    // the screen asks with other parameters than were sent ahead (say, a tab chosen before)
    const opening = nav(app!).open('/list', { mode: 'pay' })
    await until(() => held.length === 1, 'the first request')
    // Loads with mode `take` but reloads on click with mode `pay`, the mode sent ahead. The click
    // would therefore pick up the old answer if it were still waiting.
    const Other = defineComponent({
      setup() {
        const text = ref('')
        const load = () => request.get<string[]>('App/list', { params: { page: 1, mode: 'take' } }).then((rows) => (text.value = rows.join(',')))
        onLoad(() => void load())
        return () =>
          h(
            'button',
            {
              class: 'list-text',
              onClick: () => void request.get<string[]>('App/list', { params: { page: 1, mode: 'pay' } }).then((rows) => (text.value = rows.join(','))),
            },
            text.value,
          )
      },
    })
    download.resolve(Other)
    await opening
    await until(() => held.length === 2, "the screen's own request")
    held[1]!.answer(ok(['已发货']))
    await until(() => listText(app!) === '已发货', 'its own rows')
    // Lets the work that follows loading finish, so the unused request is already dropped when its
    // answer and the click come.
    await new Promise((resolve) => setTimeout(resolve, 0))
    held[0]!.answer(ok(['旧的']))
    await app!.wrapper.find('.list-text').trigger('click')
    // Three requests: the one sent ahead, the screen's own load and the click.
    expect(held).toHaveLength(3)
    held[2]!.answer(ok(['刷新的']))
    await until(() => listText(app!) === '刷新的', 'the reload')
  })

  it('is not taken by a screen opened for another account', async () => {
    const opening = nav(app!).open('/list')
    await until(() => held.length === 1, 'the first request')
    // the account changes while the code downloads
    token = 'tok-b'
    // This answers a request sent with `tok-a`. Path and parameters match what the screen will ask
    // for, so only the changed session can keep it from being taken.
    held[0]!.answer(ok(['甲的订单']))
    download.resolve(ListScreen)
    await opening
    await until(() => held.length === 2, "the new account's own request")
    expect(held[1]!.req.headers).toMatchObject({ token: 'tok-b' })
    held[1]!.answer(ok(['乙的订单']))
    await until(() => listText(app!) === '乙的订单', "the new account's rows")
  })
})
