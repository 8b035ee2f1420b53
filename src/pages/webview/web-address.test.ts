/*
 * Checks webPageAddress with two tables: addresses it returns in normalised form, and input it
 * turns into an empty string.
 */
import { describe, expect, it } from 'vitest'
import { webPageAddress } from './web-address'

describe('webPageAddress', () => {
  // The third row shows the normalising: outer spaces go, scheme and host become lower case.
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
