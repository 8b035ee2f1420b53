/**
 * A record as a query string: "?" then key=value pairs joined by "&", both encoded.
 * Missing values (undefined) are left out, null is sent empty; an empty record gives "".
 */
export function paramsToStr(params: Record<string, unknown>): string {
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}
