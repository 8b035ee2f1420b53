// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { absoluteAddress, readPublicUrl, storedAddress } from './public-url'

describe('PUBLIC_URL', () => {
  // Undefined and '' both mean "not set" and read as null, which lets publicOrigin fall back to
  // the request's host. A path prefix stays and only the closing slash goes, so '/mall/' ends as
  // '/mall'.
  test.each([
    [undefined, null],
    ['', null],
    ['https://mall.example.com', 'https://mall.example.com'],
    ['https://mall.example.com/', 'https://mall.example.com'],
    ['http://10.0.0.5:8080/mall/', 'http://10.0.0.5:8080/mall'],
  ])('%s reads as %s', (value, expected) => {
    expect(readPublicUrl(value)).toBe(expected)
  })

  // The first value has no scheme and fails to parse; the others parse but are refused for their
  // protocol, query or credentials.
  test.each(['mall.example.com', 'ftp://mall.example.com', 'https://mall.example.com/?x=1', 'https://user:pw@mall.example.com'])(
    'refuses %s with a message naming the setting',
    (value) => {
      expect(() => readPublicUrl(value)).toThrow(/PUBLIC_URL/)
    },
  )
})

describe('address forms', () => {
  const origin = 'https://mall.example.com'
  // An address starting with '//' names its own host, so it must not get the origin in front.
  test.each([
    ['/static/seed/a.svg', 'https://mall.example.com/static/seed/a.svg'],
    ['https://cdn.example.net/a.png', 'https://cdn.example.net/a.png'],
    ['//cdn.example.net/a.png', '//cdn.example.net/a.png'],
    ['', ''],
  ])('%s is answered as %s', (stored, shown) => {
    expect(absoluteAddress(origin, stored)).toBe(shown)
  })

  test('our own absolute address is stored as its path; others stay', () => {
    expect(storedAddress(origin, ' https://mall.example.com/uploads/x.png ')).toBe('/uploads/x.png')
    // The origin is matched together with a following '/', so a longer host name that merely
    // begins with the same text is left whole.
    expect(storedAddress(origin, 'https://mall.example.com.evil.net/x.png')).toBe('https://mall.example.com.evil.net/x.png')
    expect(storedAddress(origin, '/uploads/x.png')).toBe('/uploads/x.png')
  })
})
