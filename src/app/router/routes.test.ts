/*
 * Checks the route table from three sides: which texts count as its paths or locations, what the
 * navigation types accept, and where back leads from a screen with nothing below it. The parent
 * cases go through `findScreenRoute` and `parentLocation`, first walking every route up to a root,
 * then comparing chosen queries with exact parents. The type cases do their work in the type
 * checker, so running the tests alone does not prove them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Navigator } from '@/app/navigator'
import {
  CHAT_LIST_PATH,
  DEFAULT_TAB_PATHS,
  findScreenRoute,
  isScreenLocation,
  isScreenPath,
  parentLocation,
  screenRoutes,
  type ScreenLocation,
  type ScreenPath,
} from './routes'
import type { QueryOf } from './queries'

describe('screen paths', () => {
  it('are the paths of the table, each once, and the shared constants are among them', () => {
    const paths = screenRoutes.map((route) => route.path)
    // A set drops repeats, so a path entered twice makes it smaller than the list. The lookup map
    // would otherwise silently keep only the later route.
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of [...DEFAULT_TAB_PATHS, CHAT_LIST_PATH]) expect(paths).toContain(path)
  })

  // Columns are the text, the `isScreenPath` result and the `isScreenLocation` result. With
  // "?id=51" the whole text is not in the table, so it is no path, but the part before "?" is, so
  // it is a location. A "#" is refused outright, and a trailing slash is not trimmed here as
  // `findScreenRoute` does.
  it.each([
    ['/pages/index/index', true, true],
    ['/kit/avatar-cropper/avatar-cropper', true, true],
    ['/bundle/pages/server_explan/server_explan?id=51', false, true],
    ['/', false, false], // an alias opens the dashboard, but it is not written as a path of the table
    ['/pages/index/index/', false, false],
    ['/pages/index/index#top', false, false],
    ['/uni_modules/avatar-cropper/avatar-cropper', false, false],
    ['/bundle/pages/pay_pwd/pay_pwd', false, false],
    ['', false, false],
    [42, false, false],
  ])('%j from outside: a path %s, a location %s', (text, path, location) => {
    expect(isScreenPath(text)).toBe(path)
    expect(isScreenLocation(text)).toBe(location)
  })

  it('an unknown path or a wrong query fails the type check', () => {
    expectTypeOf<'/pages/index/index'>().toExtend<ScreenPath>()
    expectTypeOf<'/pages/nowhere/nowhere'>().not.toExtend<ScreenPath>()
    expectTypeOf<'/bundle/pages/server_explan/server_explan?id=51'>().toExtend<ScreenLocation>()
    expectTypeOf<'/pages/nowhere/nowhere?id=1'>().not.toExtend<ScreenLocation>()
    expectTypeOf<QueryOf<'/pages/webview/webview'>>().toEqualTypeOf<{ url: string }>()

    // Stubs cast to the navigator's signatures let the calls below be type-checked without a
    // running navigator. Each expected-error mark itself becomes an error once the call under it
    // compiles, so loosening the types is noticed.
    const open = (() => Promise.resolve(undefined)) as Navigator['open']
    const switchTab = (() => Promise.resolve(undefined)) as Navigator['switchTab']
    void open('/pages/webview/webview', { url: 'https://example.com/' })
    // @ts-expect-error a path outside the table
    void open('/pages/web_view/webview')
    // @ts-expect-error the web view reads `url`
    void open('/pages/webview/webview', { link: 'https://example.com/' })
    // @ts-expect-error a tab is switched to by its bare path
    void switchTab('/pages/index/index?x=1')
  })
})

describe('parent screens', () => {
  // The screens where a walk may stop. They must have no parent, so a screen added to the default
  // tabs has to lose its `parent` in the table.
  const ROOTS = ['/pages/index/index', '/pages/login/login', ...DEFAULT_TAB_PATHS]
  const up = (path: string, query: Record<string, string>) => parentLocation(findScreenRoute(path)!, query)

  it('every stacked screen names a parent of the table, and every chain ends at the entry, sign-in or a tab', () => {
    for (const route of screenRoutes) {
      if (ROOTS.includes(route.path)) {
        expect(route.parent, route.path).toBeUndefined()
        continue
      }
      // The starting query holds the keys the computed parents read; later steps use only what the
      // previous parent handed on. The order editor with id "1" goes to the order detail with
      // order_id "1", then to the order list, then to the entry: a chain of three.
      let at: { path: string; query: Record<string, string> } | null = { path: route.path, query: { id: '1', type: '1', form: 'order' } }
      const chain: string[] = []
      while (at && !ROOTS.includes(at.path)) {
        at = up(at.path, at.query)
        // A null parent would also end the loop, so it has to fail here, or a chain stopping short
        // of a root would pass.
        expect(at, `parent of ${chain.at(-1) ?? route.path}`).not.toBeNull()
        expect(isScreenPath(at!.path), `${at!.path} in the table`).toBe(true)
        chain.push(at!.path)
        // Allows at most five steps. It also breaks a cycle of parents, which would otherwise keep
        // the loop running forever.
        expect(chain.length, `chain of ${route.path}`).toBeLessThan(6)
      }
    }
  })

  // Rows cover each branch of the computed parents. The order's `id` turns into `order_id`, the
  // key the detail screen reads. For the goods picker a promotion `id` decides first, then `form`;
  // `ids` alone leads to the goods list. Type "1" adds mode "pay", while type "0" leaves the query
  // empty.
  it.each([
    ['/bundle/pages/order_edit/order_edit', { id: '9' }, { path: '/pages/order_detail/order_detail', query: { order_id: '9' } }],
    ['/bundle/pages/order_split/order_split', { id: '9' }, { path: '/pages/order_detail/order_detail', query: { order_id: '9' } }],
    ['/pages/order_detail/order_detail', { order_id: '9' }, { path: '/pages/order_list/order_list', query: {} }],
    ['/bundle/pages/order_place/order_place', {}, { path: '/pages/order_list/order_list', query: {} }],
    ['/bundle/pages/editor/editor', { id: '5' }, { path: '/bundle/pages/goods_add/goods_add', query: { id: '5' } }],
    ['/bundle/pages/editor/editor', {}, { path: '/bundle/pages/goods_add/goods_add', query: {} }],
    ['/bundle/pages/goods_add/goods_add', { id: '5' }, { path: '/bundle/pages/store_goods/store_goods', query: {} }],
    ['/bundle/pages/goods_search/goods_search', { ids: '[3]' }, { path: '/bundle/pages/store_goods/store_goods', query: {} }],
    ['/bundle/pages/goods_search/goods_search', { form: 'order' }, { path: '/pages/order_list/order_list', query: {} }],
    ['/bundle/pages/goods_search/goods_search', { id: '4', type: '1' }, { path: '/bundle/pages/marketing/marketing', query: { mode: 'pay' } }],
    ['/bundle/pages/marketing_add/marketing_add', { type: '0', action: 'add', id: '' }, { path: '/bundle/pages/marketing/marketing', query: {} }],
    [
      '/bundle/pages/marketing_add/marketing_add',
      { type: '1', action: 'edit', id: '4' },
      { path: '/bundle/pages/marketing/marketing', query: { mode: 'pay' } },
    ],
  ])('%s %j goes back to %j', (path, query, parent) => {
    // A parent given as a bare path still yields an empty query object, so the rows expect {} and
    // not a missing query.
    expect(up(path, query)).toEqual(parent)
  })
})
