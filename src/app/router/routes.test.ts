/*
 * Checks the route table's paths in two ways: at run time, that they are unique and that the two
 * text checks accept only what they should; and at compile time, that wrong paths and queries are
 * rejected.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Navigator } from '@/app/navigator'
import { CHAT_LIST_PATH, DEFAULT_TAB_PATHS, isScreenLocation, isScreenPath, screenRoutes, type ScreenLocation, type ScreenPath } from './routes'
import type { QueryOf } from './queries'

describe('screen paths', () => {
  it('are the paths of the table, each once, and the shared constants are among them', () => {
    const paths = screenRoutes.map((route) => route.path)
    // A set drops repeats, so a path listed twice would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of [...DEFAULT_TAB_PATHS, CHAT_LIST_PATH]) expect(paths).toContain(path)
  })

  // Columns: input, is a path, is a location. With "?id=51" the whole text is not in the table,
  // but the part before "?" is, giving false and true. A "#" rules out both.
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
