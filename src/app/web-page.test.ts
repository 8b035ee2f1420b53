/*
 * Checks how an address is judged before it is shown: `webPageAddress` reduces it to a normalized
 * http(s) address or '', `webPagePlace` sorts that by origin, and `webViewLinkTarget` applies the
 * same sorting to the address carried inside a link to the web page screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webPageAddress, webPagePlace, webViewLinkTarget } from './web-page'

describe('webPageAddress', () => {
  // The last row shows the normalizing: outer spaces go, and the scheme and host become lower
  // case.
  it.each([
    ['http://127.0.0.1:8080/user.html', 'http://127.0.0.1:8080/user.html'],
    ['https://agreements.example/privacy.html?v=2#top', 'https://agreements.example/privacy.html?v=2#top'],
    ['  HTTPS://Agreements.Example/user.html ', 'https://agreements.example/user.html'],
  ])('shows %s', (raw, shown) => {
    expect(webPageAddress(raw)).toBe(shown)
  })

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
    ['script', 'javascript:alert(1)'],
    ['script in capitals with spaces', ' JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['relative path', '/user.html'],
    ['protocol-relative', '//evil.example/x'],
    ['ftp', 'ftp://files.example/a'],
    ['scheme without host', 'http://'],
    ['script disguised after a scheme-like prefix', 'javascript://%0Aalert(1)'],
  ])('shows nothing for a %s address', (_case, raw) => {
    expect(webPageAddress(raw)).toBe('')
  })
})

describe('which pages the web page screen frames', () => {
  const OWN = 'https://app.example'
  beforeEach(() => {
    vi.stubEnv('VITE_AGREEMENT_URL', 'https://agreements.example/legal')
    vi.stubEnv('VITE_BASE_URL', 'https://mall.example')
  })
  afterEach(() => vi.unstubAllEnvs())

  // Whole origins are compared, so the `/legal` path of the agreements address does not matter
  // while scheme and port do. In the user-part row the host is what follows the @, and a host that
  // merely begins with `mall.example` is a different origin.
  it.each([
    ['the agreements site', 'https://agreements.example/legal/user.html', 'inside'],
    ['another page of the agreements host', 'https://agreements.example/privacy.html?v=2', 'inside'],
    ['the mall server', 'https://mall.example/print-jobs', 'inside'],
    ['this site', `${OWN}/user.html`, 'inside'],
    ['another site', 'http://evil.test/login', 'outside'],
    ['the agreements host over http', 'http://agreements.example/legal/user.html', 'outside'],
    ['the agreements host on another port', 'https://agreements.example:8443/user.html', 'outside'],
    ['a host hiding behind a user part', 'https://agreements.example@evil.test/user.html', 'outside'],
    ['a host that only starts like ours', 'https://mall.example.evil.test/', 'outside'],
    ['a script address', 'javascript:alert(1)', 'none'],
    ['nothing', '', 'none'],
  ])('%s: %s is shown %s', (_case, url, kind) => {
    expect(webPagePlace(url, OWN).kind).toBe(kind)
  })

  // Null means the link leads to some other screen, `none` that it leads to the web page screen
  // without a usable address. `%77` decodes to w, so that path matches; with two leading slashes,
  // `pages` is parsed as the host and the remaining path no longer matches.
  it.each([
    ['/pages/webview/webview?url=http%3A%2F%2Fevil.test', { kind: 'outside', address: 'http://evil.test/' }],
    ['/pages/webview/webview?url=http://evil.test/a?b=1', { kind: 'outside', address: 'http://evil.test/a?b=1' }],
    ['/PAGES/WebView/webview/?url=https%3A%2F%2Fevil.test%2F', { kind: 'outside', address: 'https://evil.test/' }],
    ['//pages//webview/webvie%77?url=https%3A%2F%2Fevil.test%2F', null],
    ['/pages/webview/webvie%77?url=https%3A%2F%2Fevil.test%2F', { kind: 'outside', address: 'https://evil.test/' }],
    [
      '/pages/webview/webview?url=https%3A%2F%2Fagreements.example%2Flegal%2Fuser.html',
      { kind: 'inside', address: 'https://agreements.example/legal/user.html' },
    ],
    ['/pages/webview/webview', { kind: 'none' }],
    ['/pages/index/index?url=http%3A%2F%2Fevil.test', null],
  ])('a link to %s leads to %j', (link, target) => {
    expect(webViewLinkTarget(new URL(link, OWN), OWN)).toEqual(target)
  })
})
