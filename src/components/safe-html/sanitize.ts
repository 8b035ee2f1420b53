/**
 * The one place server or peer markup becomes HTML: an allow-list sanitiser. Links and pictures
 * keep only addresses of this site or plain http(s) addresses (links to other sites open beside
 * the app, and so does a link to the web page screen showing another site's page); inline styles keep only plain, bounded declarations; "rpx" lengths in styles become
 * sizes relative to the app column so they render right in a browser.
 * Loaded with the screens that show markup (see load.ts), not at start.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { webViewLinkTarget } from '@/app/web-page'
import { acceptAddress } from './addresses'
import { cleanStyle } from './styles'

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'div',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]
// no class or id: markup must not borrow the app's own rules (full-screen layers among them)
const ALLOWED_ATTR = ['align', 'alt', 'color', 'colspan', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width']
// A second gate behind acceptAddress(): web, mail and phone schemes or no scheme at all.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i
const PLAIN_SIZE = /^\d{1,4}(?:\.\d+)?(?:%|px)?$/i
const SIZE_ATTRS = ['width', 'height']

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
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    if (name === 'style') {
      const style = cleanStyle(data.attrValue)
      data.attrValue = rpxToCss(style)
      data.keepAttr = style !== ''
    } else if (name === 'href' || name === 'src') {
      const accepted = acceptAddress(data.attrValue.trim(), name === 'href' && node.nodeName === 'A' ? 'link' : 'picture')
      if (accepted) data.attrValue = accepted.value
      else data.keepAttr = false
    } else if (SIZE_ATTRS.includes(name) && !PLAIN_SIZE.test(data.attrValue.trim())) {
      data.keepAttr = false
    }
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      const accepted = href === null ? null : acceptAddress(href, 'link')
      let outside = accepted?.outside === true
      if (accepted && !outside) {
        // a link to the web page screen with another site's page is a link to that site
        const shown = webViewLinkTarget(new URL(accepted.value, location.href))
        if (shown?.kind === 'outside') {
          node.setAttribute('href', shown.address)
          outside = true
        }
      }
      // links to other sites open beside the app (in a native shell: the system browser), without access back to it
      if (outside) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.nodeName === 'IMG' && lazy) node.setAttribute('loading', 'lazy')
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
