// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/components/safe-html/sanitize'
import { adjustArticleMarkup, articleIdOf } from './article'

// The replacements run in a fixed order: 640px first becomes 640rpx, and the attribute is then
// overwritten with 100% whatever it held.
describe('adjustArticleMarkup', () => {
  it('turns px into rpx, then width and height attributes into 100%', () => {
    const markup = '<p style="width: 300px; font-size: 14px"><img src="/a.png" width="640" height="480"></p>'
    expect(adjustArticleMarkup(markup)).toBe('<p style="width: 300rpx; font-size: 14rpx"><img src="/a.png" width="100%" height="100%"></p>')
  })

  // The lookbehind keeps 20rpx from turning into 20rrpx. The attribute patterns need an equals
  // sign and double quotes, so style widths and single-quoted values pass through, while an empty
  // value still matches.
  it.each([
    ['a width attribute given in px', '<img width="640px">', '<img width="100%">'],
    ['an empty height attribute', '<td height="">x</td>', '<td height="100%">x</td>'],
    ['every attribute, not only the first', '<img width="1"><img width="2">', '<img width="100%"><img width="100%">'],
    ['lengths already in rpx', '<p style="margin: 20rpx 10px">', '<p style="margin: 20rpx 10rpx">'],
    ['single-quoted attributes stay', "<img width='640'>", "<img width='640'>"],
    ['style widths are not attributes', '<div style="width:50%">', '<div style="width:50%">'],
  ])('%s', (_case, markup, adjusted) => {
    expect(adjustArticleMarkup(markup)).toBe(adjusted)
  })

  it('gives nothing for an article without content', () => {
    expect(adjustArticleMarkup('')).toBe('')
    expect(adjustArticleMarkup(null)).toBe('')
    expect(adjustArticleMarkup(undefined)).toBe('')
  })

  // Joins both steps: 300px becomes 300rpx here, and sanitizeHtml then turns that into a calc on
  // the --rpx variable.
  it('renders the adjusted style width in layout units after sanitising', () => {
    const safe = sanitizeHtml(adjustArticleMarkup('<div style="width:300px">x</div>'))
    const div = new DOMParser().parseFromString(safe, 'text/html').body.firstElementChild!
    expect(div.getAttribute('style')).toBe('width:calc(var(--rpx, 0.5px) * 300)')
  })
})

// A non-blank id wins over type, a blank one falls through to it, and a type without an entry
// gives "". Surrounding spaces are trimmed.
describe('articleIdOf', () => {
  it.each([
    [{ id: '51' }, '51'],
    [{ id: ' 7 ' }, '7'],
    [{ id: '51', type: '1' }, '51'],
    [{ type: '1' }, '1'],
    [{ type: '2' }, '2'],
    [{ type: '3' }, ''],
    [{ id: '', type: '2' }, '2'],
    [{}, ''],
  ])('%j -> "%s"', (query, id) => {
    expect(articleIdOf(query)).toBe(id)
  })
})
