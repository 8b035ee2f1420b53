/**
 * The web page screen and the pages it may show. It frames http(s) pages of this site (the app's
 * own origin and the mall server) and of the agreements site only: any other page under the
 * app's title bar could pass for the app itself (a sign-in form, a payment page), so those open
 * beside the app (in a native shell: the system browser) once the user asks, never inside it.
 */
import { config } from '@/config'
import { WEBVIEW_PATH } from '@/utils/route-paths'

/**
 * An absolute http(s) address as the browser reads it, or '' for anything else (script, data and
 * file addresses, relative paths, empty text).
 */
export function webPageAddress(raw: string | null | undefined): string {
  const text = (raw ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** What the framed page may do: run its scripts, open links beside the app, send its forms. */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms'

function originOf(address: string): string | null {
  try {
    const { protocol, origin } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? origin : null
  } catch {
    return null
  }
}

/** The origins whose pages the web page screen frames: the agreements site and this site. */
export function framedOrigins(ownOrigin: string = location.origin): string[] {
  const origins = [config.agreementURL, config.baseURL, ownOrigin].map(originOf)
  return [...new Set(origins.filter((origin): origin is string => origin !== null))]
}

/** Where the web page screen shows an address: framed inside, offered to open outside, or nothing. */
export type WebPagePlace = { kind: 'inside'; address: string } | { kind: 'outside'; address: string } | { kind: 'none' }

export function webPagePlace(raw: string | null | undefined, ownOrigin?: string): WebPagePlace {
  const address = webPageAddress(raw)
  if (!address) return { kind: 'none' }
  return framedOrigins(ownOrigin).includes(originOf(address)!) ? { kind: 'inside', address } : { kind: 'outside', address }
}

/**
 * A link to the web page screen (`/pages/webview/webview?url=…`) is judged by the page it would
 * show: one of another site is a link to that site, opened beside the app like any outside link.
 * Null for a link that does not lead to the web page screen.
 */
export function webViewLinkTarget(link: URL, ownOrigin?: string): WebPagePlace | null {
  // read as the router matches paths: any case, repeated or trailing slashes, escaped letters
  let path = link.pathname
  try {
    path = decodeURIComponent(path)
  } catch {
    // a malformed escape: the path as written
  }
  if (path.toLowerCase().replace(/\/+/g, '/').replace(/\/$/, '') !== WEBVIEW_PATH) return null
  return webPagePlace(link.searchParams.get('url'), ownOrigin)
}
