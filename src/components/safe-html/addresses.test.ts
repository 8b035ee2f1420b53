/*
 * Checks the address rule as a pure function: each row gives a page, a use and an address, and
 * expects either null or the address back with its `outside` flag. The page is passed in by hand,
 * so web and shell pages are judged by the same table without touching the browser's location.
 */
import { describe, expect, it } from 'vitest'
import { acceptAddress, type AddressUse } from './addresses'

// a web page and a native shell's page (a scheme of its own, whose URL origin reads "null")
const WEB = 'https://app.example/pages/index/index'
/**
 * The host part matters: same-site needs a non-empty page host, then an equal scheme and an equal
 * host.
 */
const SHELL = 'capacitor://localhost/pages/index/index'

describe('acceptAddress', () => {
  // The row without slashes uses an http page on purpose: against an https page the parser would
  // read `https:evil.example/a.png` as a relative path of this site. The user-part row is accepted
  // as outside because the parsed host is the part after the `@`.
  it.each<[string, string, AddressUse, string, { outside: boolean } | null]>([
    ['a path of this site', WEB, 'picture', '/uploads/a.png', { outside: false }],
    ['a relative path', WEB, 'link', '../a', { outside: false }],
    ['an anchor', WEB, 'link', '#part', { outside: false }],
    ['this site written out', WEB, 'link', 'https://app.example/a', { outside: false }],
    ['this host over http is another site', WEB, 'link', 'http://app.example/a', { outside: true }],
    ['a plain outside address', WEB, 'picture', 'https://pictures.example/a.png', { outside: true }],
    ['a path the parser reads as another host', WEB, 'picture', '/\\evil.example/a.png', null],
    ['the same on a link', WEB, 'link', '/\\evil.example/a', null],
    ['a protocol-relative address', WEB, 'link', '//evil.example/a', null],
    ['a tab inside the slashes', WEB, 'picture', '/\t/evil.example/a.png', null],
    ['a scheme without slashes', 'http://app.example/', 'picture', 'https:evil.example/a.png', null],
    ['a user part hiding the host', WEB, 'picture', 'https://app.example@evil.example/a.png', { outside: true }],
    ['a script address', WEB, 'link', 'javascript:alert(1)', null],
    ['a script address behind a control character', WEB, 'link', '\u0001javascript:alert(1)', null],
    ['mail on a link', WEB, 'link', 'mailto:help@app.example', { outside: false }],
    ['mail on a picture', WEB, 'picture', 'mailto:help@app.example', null],
    ['a raster data picture', WEB, 'picture', 'data:image/png;base64,iVBORw0KGgo=', { outside: false }],
    ['a raster data link', WEB, 'link', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['an SVG data picture', WEB, 'picture', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['not an address', WEB, 'link', 'http://[bad', null],
    ['a path in the shell', SHELL, 'picture', '/uploads/a.png', { outside: false }],
    ['a script address in the shell (both origins read "null")', SHELL, 'link', 'javascript:alert(1)', null],
    ['another host of the shell scheme', SHELL, 'picture', 'capacitor://evil.example/a.png', null],
    ['a plain web address from the shell', SHELL, 'link', 'https://a.example/', { outside: true }],
  ])('%s', (_case, page, use, value, expected) => {
    // A null expectation stays null; otherwise the value must come back exactly as written, not
    // resolved against the page.
    expect(acceptAddress(value, use, page)).toEqual(expected && { value, outside: expected.outside })
  })
})
