/** The screen loader of the running app: messages and probes through the bridge, the page's own import. */
import { bridge, HttpError } from '@/bridge'
import { createScreenLoader, type ScreenLoader } from './screen-loader'

const PROBE_TIMEOUT = 15000

/**
 * Style sheets whose download failed stay in the page without rules, and the code that added them
 * skips a sheet that is already there: add each such sheet again before a screen is retried.
 */
function reattachFailedStyles(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.sheet) continue
    link.replaceWith(link.cloneNode(true))
  }
}

export function createWebScreenLoader(): ScreenLoader {
  return createScreenLoader({
    tell: (title) => bridge().showToast({ title, icon: 'none', duration: 1500 }),
    importModule(address) {
      reattachFailedStyles()
      return import(/* @vite-ignore */ address)
    },
    async isServed(address) {
      try {
        const { status } = await bridge().request({ url: address, method: 'GET', timeout: PROBE_TIMEOUT })
        if (status === 404 || status === 410) return false
        return status >= 200 && status < 300 ? true : null
      } catch (error) {
        if (error instanceof HttpError) return null
        throw error
      }
    },
    reloadAt: (location) => window.location.assign(location),
  })
}
