/*
 * Starts the whole app on prepared storage and checks that it still reaches a screen, without
 * errors, when one stored value is damaged. The damaged cases copy the storage of a signed-in
 * session and overwrite a single key, so the other values stay good. startWith leaves the running
 * app in a shared variable, which afterEach unmounts before the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startWholeApp, type WholeApp } from '@/testing/whole-app'
import { stored } from '@/testing'
import {
  BACK_URL,
  CONFIG,
  HAD_READ_PRIVACY,
  MESSAGE_UID,
  PLATFORM,
  PLATFORM_ID,
  ROLE_MODULE,
  SELLER_INFO,
  THEME_CONFIG,
  TOKEN,
  USER,
  useAppStore,
} from '@/store'

/** What a signed-in supplier's device holds after a normal session. */
const SIGNED_IN: Record<string, string> = {
  [TOKEN]: stored('tok-1'),
  [USER]: stored({ id: 1, token: 'tok-1', user_type: 1, nickname: '陈志远' }),
  [PLATFORM]: stored([{ id: 1, platform_name: '鲜丰优选商城', url: 'http://p1.test', checked: false }]),
  [PLATFORM_ID]: stored(1),
  [SELLER_INFO]: stored({ seller_id: 101, seller_name: '杭州志远农产品有限公司', store_id: 201 }),
  [ROLE_MODULE]: stored([{ id: 1 }]),
  [CONFIG]: stored({ logo: '/static/images/logo.png' }),
  [THEME_CONFIG]: stored({ theme: 'blue_theme', tabbar: { content: { data: [] } } }),
  [MESSAGE_UID]: stored(61),
  [HAD_READ_PRIVACY]: stored(1700000000000),
  [BACK_URL]: stored('/pages/index/index'),
}

/**
 * These are raw storage texts: stored('x') is a quoted JSON string, while the first entry cannot
 * be parsed at all. The theme 'constructor' is a name plain objects inherit, so a bare lookup by
 * theme name would find a function instead of nothing.
 */
const GARBAGE: Array<[string, string]> = [
  ['text that is not JSON', '{"id":'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['a text', stored('x')],
  ['true', 'true'],
  ['an empty list', '[]'],
  ['a list of null and wrong items', stored([null, 3, 'x', [], { id: null }, { id: {}, platform_name: 7 }])],
  ['an empty record', '{}'],
  [
    'a record of wrong field kinds',
    stored({ id: [], token: 5, user_type: {}, theme: 'constructor', tabbar: { content: { data: [null, { link: null }] } }, logo: 9, seller_id: null }),
  ],
  ['a huge text', stored('长'.repeat(1_000_000))],
]

const ROUTES = {
  'App/ihome': { data: { sellGoods: 3, shelfGoods: 1, orderCount: 9, orderPrice: 100, orderwithdrawals: 0, orderStatis: 0 } },
  'App/pendingOrders': { data: 2 },
  'App/appVersion': { data: { version: '', download_url: '', update_log: '', force: 0 } },
  'App/storeInfo': { data: { store_logo: '' } },
  'api/user/authLogin': { data: { result: 61, secret: 's' } },
  'api/getUnreadTotal': { data: { result: 0 } },
}

const SCREENS = ['/pages/index/index', '/pages/login/login']

let started: WholeApp | undefined
afterEach(() => {
  started?.unmount()
  started = undefined
  // Puts console.error back, so failures logged in one case are not counted in the next.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function startWith(storage: Record<string, string>) {
  // The spy goes in before the start, so errors logged while starting are caught; the call list
  // returned below also picks up later ones.
  const failures = vi.spyOn(console, 'error').mockImplementation(() => {})
  started = await startWholeApp({ storage, routes: ROUTES })
  return { app: started, failures: failures.mock.calls }
}

describe('start-up with what a device has stored', () => {
  it('a normal session starts on the dashboard with its figures', async () => {
    const { app, failures } = await startWith(SIGNED_IN)
    expect(app.navigator.current()?.path).toBe('/pages/index/index')
    expect(app.root.textContent).toContain('鲜丰优选商城')
    expect([app.errors, failures]).toEqual([[], []])
  })

  // Pairs each of the 11 stored keys with each of the 10 garbage texts, 110 starts in all.
  it.each(Object.keys(SIGNED_IN).flatMap((key) => GARBAGE.map(([what, text]) => [key, what, text] as const)))(
    'starts with %s holding %s: a screen shows, nothing throws',
    async (key, _what, text) => {
      const { app, failures } = await startWith({ ...SIGNED_IN, [key]: text })
      const shown = app.navigator.current()
      expect(SCREENS).toContain(shown?.path)
      expect(app.root.querySelector('.screen-stack')?.textContent?.trim()).not.toBe('')
      expect(app.errors).toEqual([])
      expect(failures).toEqual([])
    },
  )

  it('a stored platform list keeps its good items and drops the rest', async () => {
    const good = { id: 2, platform_name: '邻里百货联盟', url: 'http://p2.test' }
    // One of the five items passes: null and 5 are no records, one has a null id, and the last has
    // a usable id but an object for its name.
    await startWith({ ...SIGNED_IN, [PLATFORM]: stored([null, good, { id: null }, 5, { id: 3, platform_name: { x: 1 } }]) })
    expect(useAppStore().platform).toEqual([good])
    expect(useAppStore().roleModule).toEqual([{ id: 1 }])
  })
})
