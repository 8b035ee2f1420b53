// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { rpxToCss, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', (out: string) => !out.includes('onerror')],
    ['<script>alert(1)</script><p>hi</p>', (out: string) => !out.includes('<script') && out.includes('<p>hi</p>')],
    ['<a href="javascript:alert(1)">x</a>', (out: string) => !out.includes('javascript:')],
    ['<a href="https://example.com/a">x</a>', (out: string) => out.includes('href="https://example.com/a"')],
    ['<iframe src="https://evil.example"></iframe>', (out: string) => !out.includes('iframe')],
    ['<p style="background:url(https://evil.example/t.gif)">x</p>', (out: string) => !out.includes('url(')],
    ['<svg><script>alert(1)</script></svg>', (out: string) => !out.includes('script') && !out.includes('<svg')],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', (out: string) => !out.includes('data:text')],
  ])('removes what could run or fetch: %s', (input, check) => {
    expect(check(sanitizeHtml(input))).toBe(true)
  })

  it('keeps formatting and pictures, opens outside links safely', () => {
    const out = sanitizeHtml('<h2>标题</h2><p><strong>粗体</strong></p><img src="/uploads/a.png"><a href="https://a.example">链接</a>')
    expect(out).toContain('<h2>标题</h2>')
    // The closing bracket right after the address also shows that no `loading` attribute was added
    // without being asked for.
    expect(out).toContain('<img src="/uploads/a.png">')
    // The match depends on order: the hook sets `target` first and `rel` second, and they are
    // written out in that order.
    expect(out).toContain('target="_blank" rel="noopener noreferrer"')
  })

  it('turns rpx lengths in styles into sizes relative to the app column', () => {
    const out = sanitizeHtml('<p style="width: 300rpx; margin: 12.5rpx">x</p>')
    // With the fallback of 0.5px, 300rpx comes to 150px where `--rpx` is not set.
    expect(out).toContain('calc(var(--rpx, 0.5px) * 300)')
    expect(out).toContain('calc(var(--rpx, 0.5px) * 12.5)')
    expect(rpxToCss('font-size: 28rpx')).toBe('font-size: calc(var(--rpx, 0.5px) * 28)')
  })

  it('keeps plain size and layout attributes', () => {
    // Sizes must be one to four digits, optionally with decimals and `%` or `px`; `100%` fits, so
    // it is kept.
    const out = sanitizeHtml('<table><tr><td colspan="2" width="100%" align="center">x</td></tr></table><img src="/a.png" width="100%" height="100%">')
    expect(out).toContain('colspan="2"')
    expect(out).toContain('width="100%"')
    expect(out).toContain('align="center"')
    expect(out).toContain('height="100%"')
  })

  it('marks pictures lazy only when asked', () => {
    // The lazy setting lives in a module variable during a call and is reset afterwards; the
    // second call would show it leaking.
    expect(sanitizeHtml('<img src="/a.png">', { lazyImages: true })).toContain('loading="lazy"')
    expect(sanitizeHtml('<img src="/a.png">')).not.toContain('loading')
  })

  it('gives an empty text for empty input', () => {
    // Empty and null input return before a purifier is built.
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })
})
