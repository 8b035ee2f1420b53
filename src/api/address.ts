/** An address that starts with a scheme ("https://", "wss://") is used as it stands. */
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

export function isAbsoluteURL(path: string): boolean {
  return ABSOLUTE.test(path)
}

/** Joins the server root and a relative path with exactly one "/"; absolute addresses pass unchanged. */
export function buildURL(baseURL: string, path: string): string {
  if (isAbsoluteURL(path)) return path
  const base = baseURL.replace(/\/+$/, '')
  const rest = path.replace(/^\/+/, '')
  if (!rest) return baseURL
  return `${base}/${rest}`
}
