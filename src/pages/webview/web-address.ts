/**
 * The web page screen shows outside pages only: absolute http(s) addresses. Anything else
 * (script, data and file addresses, relative paths, empty text) shows nothing.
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
