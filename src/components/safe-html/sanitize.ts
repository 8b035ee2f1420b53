/**
 * The one place server or peer markup becomes HTML: an allow-list sanitiser. Links keep only
 * http(s), mail and phone targets; inline styles that could fetch or script are dropped; "rpx"
 * lengths in styles become sizes relative to the app column so they render right in a browser.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'div', 'em', 'figcaption', 'figure',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'section',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr',
  'u', 'ul',
]
const ALLOWED_ATTR = ['align', 'alt', 'class', 'color', 'colspan', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width']
// http(s), mail, phone, same-site paths, anchors and inline raster pictures
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|data:image\/(?:png|jpe?g|gif|webp);base64,|\/(?!\/)|\.{1,2}\/|#)/i

/** "24rpx" -> "calc(var(--rpx) * 24)"; --rpx is 1/750 of the app column. */
export function rpxToCss(style: string): string {
  return style.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx, 0.5px) * ${n})`)
}

export interface SanitizeOptions {
  /** pictures load lazily (loading="lazy") */
  lazyImages?: boolean
}

let purifier: DOMPurify | null = null
let lazy = false

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const instance = createDOMPurify(window)
  if (!instance.isSupported) return null
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      // CSS can fetch (url(), @import) or run script in old engines (expression()); such styles go.
      if (/url\s*\(|expression\s*\(|@import|javascript:/i.test(data.attrValue)) {
        data.keepAttr = false
        return
      }
      data.attrValue = rpxToCss(data.attrValue)
    }
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Outside links open beside the app instead of replacing it, without access back to it.
    if (node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      // the sanitiser lets any data: address through on pictures; keep raster pictures only
      if (/^data:/i.test(src) && !/^data:image\/(?:png|jpe?g|gif|webp);base64,/i.test(src)) node.removeAttribute('src')
      if (lazy) node.setAttribute('loading', 'lazy')
    }
  })
  purifier = instance
  return purifier
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Sanitised markup for v-html. Where no trustworthy DOM is available the text is escaped instead,
 * so unsanitised markup is never rendered.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return ''
  const p = getPurifier()
  if (!p) return escapeText(html)
  lazy = options.lazyImages === true
  try {
    return p.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      // plain value attributes: not addresses, so the address pattern must not judge them
      ADD_URI_SAFE_ATTR: ['width', 'height', 'align', 'color', 'size', 'colspan', 'rowspan'],
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    lazy = false
  }
}

export { escapeText }
