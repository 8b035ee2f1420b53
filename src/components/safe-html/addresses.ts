/**
 * Which link and picture addresses in server or peer markup may stay. An address is judged by
 * what the browser's own URL parser makes of it against the page, never by its spelling alone:
 * "/\evil.example/x" looks like a path of this site but the parser reads another host.
 */
export type AddressUse = 'link' | 'picture'

export interface AcceptedAddress {
  /** the address as written (the browser resolves it as judged here) */
  value: string
  /** true when it leads to another site: such links open beside the app */
  outside: boolean
}

const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i
const MAIL_OR_PHONE = /^(?:mailto|tel):/i
// an outside address is only taken when written plainly, scheme and two slashes first
const PLAIN_WEB_ADDRESS = /^https?:\/\/[^/\\\s]/i

function sameSite(url: URL, page: URL): boolean {
  // compared by parts: URL.origin is "null" for every non-web scheme, javascript: included
  return page.host !== '' && url.protocol === page.protocol && url.host === page.host
}

/**
 * The address if it may stay on a link (`href`) or a picture (`src`), else null. Kept: addresses
 * that resolve to this site; plainly written http(s) addresses of other sites; on links mail and
 * phone addresses; on pictures inline raster data.
 */
export function acceptAddress(value: string, use: AddressUse, pageHref: string = location.href): AcceptedAddress | null {
  if (use === 'picture' && RASTER_DATA.test(value)) return { value, outside: false }
  if (use === 'link' && MAIL_OR_PHONE.test(value)) return { value, outside: false }
  let url: URL
  let page: URL
  try {
    page = new URL(pageHref)
    url = new URL(value, page)
  } catch {
    return null
  }
  if (sameSite(url, page)) return { value, outside: false }
  if ((url.protocol === 'http:' || url.protocol === 'https:') && PLAIN_WEB_ADDRESS.test(value)) return { value, outside: true }
  return null
}
