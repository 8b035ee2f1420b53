/*
 * Checks how notice text is split into parts, first on small samples that each show one rule, then
 * on the recorded notice itself, where no text may be lost and no markup left unread.
 */
import { describe, expect, it } from 'vitest'
import { noticeParts } from './notice-markup'
import { androidPrivacy } from './texts'

describe('notice markup', () => {
  // The last two rows reach plain text by different ways: the script link matches the markup
  // pattern but fails the web address test, so its whole source is put back as text, while the
  // image tag never matches and is simply part of the remaining text.
  it.each([
    ['plain text', 'a < b & c', [{ kind: 'text', text: 'a < b & c' }]],
    [
      'breaks in both spellings',
      'x<br/>y<br>z',
      [{ kind: 'text', text: 'x' }, { kind: 'break' }, { kind: 'text', text: 'y' }, { kind: 'break' }, { kind: 'text', text: 'z' }],
    ],
    ['a bold heading', '<b>SDK</b>', [{ kind: 'bold', text: 'SDK' }]],
    [
      'a web link',
      '读<a href="https://x.test/user.html">《用户协议》</a>',
      [
        { kind: 'text', text: '读' },
        { kind: 'link', href: 'https://x.test/user.html', text: '《用户协议》' },
      ],
    ],
    ['a script link stays text', '<a href="javascript:alert(1)">x</a>', [{ kind: 'text', text: '<a href="javascript:alert(1)">x</a>' }]],
    ['other tags stay text', '<img src=x onerror=alert(1)>hi', [{ kind: 'text', text: '<img src=x onerror=alert(1)>hi' }]],
  ])('%s', (_name, message, parts) => {
    expect(noticeParts(message)).toEqual(parts)
  })

  it('reads the recorded notice without losing a character of its text', () => {
    const parts = noticeParts(androidPrivacy.message)
    // Breaks carry no text and count as empty, so the joined parts must equal the message with its
    // tags stripped.
    const shown = parts.map((part) => ('text' in part ? part.text : '')).join('')
    const plain = androidPrivacy.message.replace(/<[^>]+>/g, '')
    expect(shown).toBe(plain)
    expect(parts.filter((part) => part.kind === 'link').map((part) => part.kind === 'link' && part.text)).toEqual(['《用户协议》', '《隐私政策》'])
    expect(parts.some((part) => part.kind === 'text' && part.text.includes('<'))).toBe(false)
  })
})
