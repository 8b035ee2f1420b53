/**
 * Encodes parameters the way the mall server reads them (qs with `encodeValuesOnly` and
 * `arrayFormat: 'indices'`): nested keys in brackets (`where[status]=1`), lists by index
 * (`ids[0]=4`), values percent-encoded as RFC 3986 has it, keys as they stand. `undefined` and
 * empty lists or records are left out, `null` sends an empty value, dates go as ISO text.
 * Written here instead of shipping qs: the app only ever encodes, and this runs on start-up.
 */
const RESERVED_BY_RFC3986 = /[!'()*]/g
// a lone half of a surrogate pair cannot be percent-encoded as UTF-8
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encodeValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(RESERVED_BY_RFC3986, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

function scalarText(value: unknown): string {
  if (value === null) return ''
  if (value instanceof Date) return value.toISOString()
  return String(value)
}

function add(pairs: string[], key: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const [inner, item] of Object.entries(value)) add(pairs, `${key}[${inner}]`, item)
    return
  }
  pairs.push(`${key}=${encodeValue(scalarText(value))}`)
}

export function stringifyQuery(params: object | null | undefined): string {
  if (!params || typeof params !== 'object') return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) add(pairs, key, value)
  return pairs.join('&')
}
