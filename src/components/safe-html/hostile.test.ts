// @vitest-environment jsdom
// Hostile markup from the server or a peer, rule by rule: addresses and inline styles.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Read from the test page itself, because `acceptAddress` judges addresses against `location.href`
 * unless told otherwise. The cases for this site therefore hold under whatever address the test
 * environment uses.
 */
const OWN = location.origin

/**
 * Parses the sanitised text again, so the checks see attributes as a browser would after decoding
 * entities, not the spelling of the output. The parsed document is separate from the test page.
 * The result is null when the element itself was removed.
 */
async function first(html: string, selector: string): Promise<Element | null> {
  const out = await sanitizeHtml(html)
  return new DOMParser().parseFromString(out, 'text/html').body.querySelector(selector)
}

describe('picture addresses', () => {
  // In `/\evil.example/t.png` the URL parser treats the backslash as a slash and reads
  // evil.example as the host. That is not this site, and the text does not start with a plain
  // http(s) scheme and two slashes, so `acceptAddress` answers null. The SVG and HTML data
  // addresses fail because only png, jpeg, gif and webp count as raster pictures.
  it.each([
    ['a backslash after the slash (the parser reads it as another host)', '/\\evil.example/t.png'],
    ['two backslashes', '\\\\evil.example/t.png'],
    ['a slash and a backslash', '/\\/evil.example/t.png'],
    ['a tab between the slashes', '/\t/evil.example/t.png'],
    ['a protocol-relative address', '//evil.example/t.png'],
    ['an http(s) scheme with backslashes', 'https:\\\\evil.example/t.png'],
    ['an http(s) scheme without slashes', 'https:evil.example/t.png'],
    ['a script address', 'javascript:alert(1)'],
    ['an SVG data address', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4='],
  ])('drops %s', async (_case, src) => {
    // Quotes are escaped so that an address containing one cannot end the attribute early and turn
    // the case into a different test.
    const img = await first(`<img src="${src.replace(/"/g, '&quot;')}" alt="a">`, 'img')
    // The alt text shows that the picture element itself survived and only its address was taken
    // away.
    expect(img?.getAttribute('alt')).toBe('a')
    expect(img?.hasAttribute('src')).toBe(false)
  })

  // Kept addresses must come back exactly as written. `uploads/a.png` stays relative: it is
  // resolved only to judge it, and the resolved form is not put into the markup.
  it.each([
    ['a path of this site', '/uploads/a.png'],
    ['a relative path', 'uploads/a.png'],
    ['a dotted relative path', '../uploads/a.png'],
    ['an absolute address of this site', `${OWN}/uploads/a.png`],
    ['a plainly written outside http(s) address', 'https://pictures.example/t.png'],
    ['a raster data picture', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps %s', async (_case, src) => {
    const img = await first(`<img src="${src}">`, 'img')
    expect(img?.getAttribute('src')).toBe(src)
  })
})

describe('link addresses', () => {
  // The URL parser removes tabs inside an address and control characters before it, so those two
  // spellings still resolve to the script scheme. The png data address is accepted on a picture
  // but refused here, because the raster rule applies to the picture use alone.
  it.each([
    ['a backslash after the slash', '/\\evil.example/x'],
    ['a protocol-relative address', '//evil.example/x'],
    ['an http(s) scheme with backslashes', 'https:\\\\evil.example\\x'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address with a tab', 'java\tscript:alert(1)'],
    ['a script address behind a control character', '\u0001javascript:alert(1)'],
    ['a VBScript address', 'vbscript:msgbox(1)'],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>'],
    ['a picture data address (links open no data)', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file address', 'file:///etc/passwd'],
  ])('drops %s', async (_case, href) => {
    const link = await first(`<a href="${href.replace(/"/g, '&quot;').replace(/</g, '&lt;')}">x</a>`, 'a')
    expect(link?.textContent).toBe('x')
    // A lost element would give undefined rather than false, so this also requires the link to
    // remain, with just its address gone.
    expect(link?.hasAttribute('href')).toBe(false)
  })

  // The last column says whether the link leaves this site. Mail and phone addresses are accepted
  // before any URL is parsed and count as inside, so they get no target.
  it.each([
    ['an outside page', 'https://a.example/x', true],
    ['an absolute address of this site', `${OWN}/user.html`, false],
    ['a path of this site', '/pages/index/index', false],
    ['an anchor', '#part-2', false],
    ['mail', 'mailto:help@velmora.example', false],
    ['phone', 'tel:4000000000', false],
  ])('keeps %s', async (_case, href, outside) => {
    const link = await first(`<a href="${href}">x</a>`, 'a')
    expect(link?.getAttribute('href')).toBe(href)
    expect(link?.getAttribute('target') ?? null).toBe(outside ? '_blank' : null)
    // `noopener` denies the opened page a handle on the app's window, and `noreferrer` withholds
    // the address it came from. Links within this site carry neither.
    expect(link?.getAttribute('rel') ?? null).toBe(outside ? 'noopener noreferrer' : null)
  })
})

describe('links to the web page screen', () => {
  it.each([
    ['another site’s page', '/pages/webview/webview?url=http%3A%2F%2Fevil.test%2Flogin', 'http://evil.test/login'],
    ['another site’s page, written unescaped', '/pages/webview/webview?url=http://evil.test', 'http://evil.test/'],
    ['another site’s page, the path in capitals with a trailing slash', '/Pages/WebView/webview/?url=https%3A%2F%2Fevil.test%2F', 'https://evil.test/'],
    ['another site’s page, the path written out with this site', `${OWN}/pages/webview/webview?url=https%3A%2F%2Fevil.test%2F`, 'https://evil.test/'],
  ])('one showing %s is a link to that site, opened beside the app', async (_case, href, outside) => {
    const link = await first(`<a href="${href}">x</a>`, 'a')
    expect(link?.getAttribute('href')).toBe(outside)
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // A parameter that points back to this site, or none at all, gives no reason to rewrite the
  // link, so it keeps its text and opens in place.
  it.each([
    ['an agreement page of this site', `/pages/webview/webview?url=${encodeURIComponent(`${OWN}/user.html`)}`],
    ['no page at all', '/pages/webview/webview'],
  ])('one showing %s stays as it is', async (_case, href) => {
    const link = await first(`<a href="${href}">x</a>`, 'a')
    expect(link?.getAttribute('href')).toBe(href)
    expect(link?.hasAttribute('target')).toBe(false)
  })

  it('one showing a script address leads nowhere outside', async () => {
    const link = await first(`<a href="/pages/webview/webview?url=javascript:alert(1)">x</a>`, 'a')
    // A link that had been removed would give undefined and fail here, so the element must remain,
    // without a target.
    expect(link?.getAttribute('target')).toBeNull()
  })
})

describe('inline styles', () => {
  // each hostile declaration follows a plain one: the plain one stays, the hostile one goes
  it.each([
    ['an escaped url()', 'background:u\\rl(https://evil.example/a.gif)'],
    ['a hex-escaped url()', 'background:\\75 rl(https://evil.example/b.gif)'],
    ['a long hex escape', 'background:u\\000072l(https://evil.example/c.gif)'],
    ['an escaped function name in capitals', 'background:\\55RL(https://evil.example/d.gif)'],
    ['url() in capitals', 'background:URL(https://evil.example/e.gif)'],
    ['image-set()', 'background-image:image-set("https://evil.example/f.gif" 1x)'],
    ['-webkit-image-set()', 'background-image:-webkit-image-set(url(https://evil.example/g.gif) 1x)'],
    ['a url() in a custom property', '--x:url(https://evil.example/h.gif)'],
    ['a url() in a var() fallback', 'background:var(--nothing, url(https://evil.example/i.gif))'],
    ['a comment inside url', 'background:u/**/rl(https://evil.example/j.gif)'],
    ['expression()', 'width:expression(alert(1))'],
    ['a list picture', 'list-style:url(https://evil.example/k.gif)'],
    ['a border picture', 'border-image:url(https://evil.example/l.gif) 30'],
    ['a cursor picture', 'cursor:url(https://evil.example/m.cur), auto'],
    ['a mask', 'mask-image:url(https://evil.example/n.svg)'],
    ['a binding', '-moz-binding:url(https://evil.example/o.xml#x)'],
    ['a behaviour', 'behavior:url(https://evil.example/p.htc)'],
    ['fixed position', 'position:fixed'],
    ['fixed position in capitals, marked important', 'POSITION: FIXED !important'],
    ['sticky position', 'position:sticky'],
    ['absolute position', 'position:absolute'],
    ['a huge z-index', 'z-index:2147483647'],
    ['an offset', 'top:-400px'],
    ['an inset', 'inset:0'],
    ['a negative margin', 'margin-top:-2000px'],
    ['a negative margin in calc()', 'margin-top:calc(0px - 2000px)'],
    ['a transform', 'transform:translateY(-100vh)'],
    ['a viewport-sized box', 'width:100vw'],
    ['a huge padding', 'padding-left:90000px'],
    ['a huge font', 'font-size:900em'],
    ['a minimum width past the column', 'min-width:5000px'],
    ['a line that never wraps', 'white-space:nowrap'],
    ['a long word that may not break', 'overflow-wrap:normal'],
    ['an outline, which paints outside the box', 'outline:900px solid red'],
    ['a shadow, which paints outside the box', 'box-shadow:0 0 0 900px red'],
  ])('drops %s', async (_case, hostile) => {
    // The quotes inside `image-set("...")` must be escaped, or the style attribute would end at
    // the first of them and the declaration would never be tested whole.
    const p = await first(`<p style="color:red;${hostile.replace(/"/g, '&quot;')}">x</p>`, 'p')
    // The exact match works both ways: the plain colour has to stay, and nothing of the second
    // declaration may be left, not even a trailing semicolon.
    expect(p?.getAttribute('style')).toBe('color:red')
  })

  it('drops a whole style whose text could be read two ways', async () => {
    // a backslash or a comment can hide a declaration boundary from a simple reading
    for (const style of ['color:red\\;position:fixed', 'color:red;/*;*/position:fixed']) {
      const p = await first(`<p style="${style}">x</p>`, 'p')
      // A style attribute that is missing altogether is a valid outcome too, so it is read as
      // empty text before the match.
      expect(p?.getAttribute('style') ?? '').not.toMatch(/fixed/i)
    }
  })

  // The last column is the rewritten style: declarations are joined by a bare semicolon, so the
  // spaces after it disappear. `12rpx` becomes a multiple of the `--rpx` variable and works out at
  // 6px where that variable is unset, as 12 times the 0.5px fallback. The z-index of 2 stays,
  // while the huge one in the list above is dropped.
  it.each([
    ['colours', 'color:#333;background-color:rgb(255, 240, 240)', 'color:#333;background-color:rgb(255, 240, 240)'],
    ['text layout', 'text-align:center; font-weight:bold; line-height:1.75', 'text-align:center;font-weight:bold;line-height:1.75'],
    ['a font family', "font-family:'Microsoft YaHei', sans-serif", "font-family:'Microsoft YaHei', sans-serif"],
    ['a border', 'border:1px solid #ccc', 'border:1px solid #ccc'],
    ['a relative position with a small z-index', 'position:relative;z-index:2', 'position:relative;z-index:2'],
    ['wrapping kept as written', 'white-space:pre-wrap;text-indent:2em', 'white-space:pre-wrap;text-indent:2em'],
    ['an unquoted Chinese font name', 'font-family:微软雅黑, sans-serif', 'font-family:微软雅黑, sans-serif'],
    ['rpx lengths', 'margin:0 auto;padding:12rpx', 'margin:0 auto;padding:calc(var(--rpx, 0.5px) * 12)'],
    ['an important mark (the app rules keep the last word)', 'color:blue !important', 'color:blue'],
  ])('keeps %s', async (_case, style, kept) => {
    const p = await first(`<p style="${style}">x</p>`, 'p')
    expect(p?.getAttribute('style')).toBe(kept)
  })
})

describe('class names', () => {
  it('drops class names, which could reach the control kit’s full-screen layers', async () => {
    const div = await first('<div class="van-overlay van-popup--center">x</div>', 'div')
    expect(div?.textContent).toBe('x')
    // The attribute has to be gone entirely, not merely emptied or stripped of these two names.
    expect(div?.hasAttribute('class')).toBe(false)
  })
})
