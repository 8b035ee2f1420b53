// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { firstScreenScript } from './first-screen-preload'

const files = {
  signedOut: ['/assets/signin.js', '/assets/signin.css'],
  signedIn: ['/assets/dashboard.js', '/assets/dashboard.css'],
  firstStart: ['/assets/notice.js'],
}
/**
 * The script's text is fixed here; it reads the address and the storage when it runs, so the cases
 * differ only in those two.
 */
const script = firstScreenScript(files, {
  keys: { token: 'token', consent: 'had_read_privacy' },
  signedIn: { modules: ['index.vue'], paths: ['/', '/pages/index/index'] },
})

/** runs the page's script at `path` with `stored` in the device's storage; the links it added */
function preloadsAt(path: string, stored: Record<string, string>): string[] {
  // Changes `location.pathname` without loading a page.
  history.replaceState(null, '', path)
  localStorage.clear()
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  // Runs the text in global scope, as an inline script would, so `localStorage`, `document` and
  // `location` are jsdom's.
  new Function(script)()
  return Array.from(document.head.querySelectorAll('link')).map(
    (link) => `${link.rel}${link.rel === 'preload' ? `(${link.getAttribute('as')})` : ''} ${link.getAttribute('href')}`,
  )
}

afterEach(() => {
  // The script only appends to the head, so links left here would be counted in the next case.
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('first-screen preloads', () => {
  const consented = { had_read_privacy: '1798000000000' }
  it.each([
    [
      'a first visit: sign-in and the privacy notice',
      '/',
      {},
      ['modulepreload /assets/signin.js', 'preload(style) /assets/signin.css', 'modulepreload /assets/notice.js'],
    ],
    [
      'signed out after consent: sign-in only',
      '/pages/index/index',
      { ...consented, token: '""' },
      ['modulepreload /assets/signin.js', 'preload(style) /assets/signin.css'],
    ],
    ['signed in at the dashboard', '/', { ...consented, token: '"abc"' }, ['modulepreload /assets/dashboard.js', 'preload(style) /assets/dashboard.css']],
    [
      "signed in at the dashboard's own path",
      '/pages/index/index',
      { ...consented, token: '"abc"' },
      ['modulepreload /assets/dashboard.js', 'preload(style) /assets/dashboard.css'],
    ],
    ['signed in at another screen: nothing to guess', '/pages/order_list/order_list', { ...consented, token: '"abc"' }, []],
  ])('%s', (_case, path, stored, links) => {
    // The order counts too: consent is tested after the token, in an `if` of its own, so a first
    // visit lists the notice after the sign-in files. A token of '""' is present in storage but
    // counts as signed out.
    expect(preloadsAt(path, stored)).toEqual(links)
  })

  it('never fails the page when storage cannot be read', () => {
    // Kept so that `finally` can put the real storage back; with the throwing getter still in
    // place, the `localStorage.clear()` in `afterEach` would fail.
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage')
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('storage disabled')
      },
    })
    try {
      // The getter throws at the script's first statement, which is already inside its `try`, so
      // it ends before any link is added.
      expect(() => new Function(script)()).not.toThrow()
      expect(document.head.querySelectorAll('link')).toHaveLength(0)
    } finally {
      if (storage) Object.defineProperty(window, 'localStorage', storage)
    }
  })
})
