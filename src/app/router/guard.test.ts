/*
 * Tests the access guard as a plain function, without a router: a fake session supplies the token,
 * user record and first tab, and collects the return paths the guard stores. The guard makes two
 * independent decisions, whether to redirect to sign-in and whether to rewrite the return path,
 * and the tests take them in that order.
 */
import { describe, expect, it } from 'vitest'
import { guardNavigation, type GuardSession } from './guard'
import { findScreenRoute, LOGIN_PATH } from './routes'

/**
 * An empty state means fully signed out: no token, no user record, and the dashboard as first tab.
 * `stored` keeps every write in order, so an empty list proves that nothing was written.
 */
function session(state: { token?: string | null; user?: boolean; firstTab?: string }) {
  const stored: string[] = []
  const s: GuardSession = {
    token: () => state.token,
    userInfoEmpty: () => !state.user,
    firstTabPath: () => state.firstTab ?? '/pages/index/index',
    storeBackUrl: (path) => stored.push(path),
  }
  return { s, stored }
}

const route = (path: string) => findScreenRoute(path)

describe('access guard', () => {
  // Columns: name, from, to, session state, expected redirect (null lets the navigation go on). A
  // redirect needs an access-flagged screen with both token and user record missing; an unknown
  // path has no route and passes.
  it.each([
    ['signed out, entry screen', '/', '/pages/index/index', {}, LOGIN_PATH],
    ['signed out, unknown path', '/', '/nowhere', {}, null],
    ['signed out, "我的" has no access flag', '/', '/pages/user/user', {}, null],
    ['signed out, settings has no access flag', '/pages/user/user', '/bundle/pages/setting/setting', {}, null],
    ['token held', '/pages/user/user', '/pages/order_list/order_list', { token: 'T1' }, null],
    ['user record held, token empty', '/pages/user/user', '/pages/order_list/order_list', { token: '', user: true }, null],
    ['token empty and no user record', '/pages/user/user', '/pages/order_list/order_list', { token: '' }, LOGIN_PATH],
  ])('%s', (_name, from, to, state, expected) => {
    expect(guardNavigation(from, route(to), session(state).s)).toBe(expected)
  })

  // The user record opens screens but does not count as a token here, so the return path is still
  // written.
  it('remembers the first tab when leaving an ordinary screen without a token', () => {
    const { s, stored } = session({ firstTab: '/customer-service/pages/chat-list/chat-list', user: true })
    guardNavigation('/pages/user/user', route('/bundle/pages/setting/setting'), s)
    expect(stored).toEqual(['/customer-service/pages/chat-list/chat-list'])
  })

  it('stores an empty return path when there is no tab bar configuration', () => {
    const { s, stored } = session({ firstTab: '' })
    guardNavigation('/', route('/pages/index/index'), s)
    expect(stored).toEqual([''])
  })

  // The first navigation is itself redirected to sign-in, and still nothing may be stored: the
  // screen being left decides, not the target.
  it.each(['/pages/login/login', '/pages/register/register', '/bundle/pages/forget_pwd/forget_pwd'])('leaving %s never rewrites the return path', (from) => {
    const { s, stored } = session({})
    guardNavigation(from, route('/pages/index/index'), s)
    guardNavigation(from, route('/pages/user/user'), s)
    expect(stored).toEqual([])
  })

  it('never rewrites the return path while a token is held', () => {
    const { s, stored } = session({ token: 'T1' })
    guardNavigation('/pages/user/user', route('/pages/index/index'), s)
    expect(stored).toEqual([])
  })
})
