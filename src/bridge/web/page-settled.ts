/** Runs `fn` once the page has loaded and the browser is idle: code the first screen can do without is fetched then. */
export function whenPageSettled(fn: () => void): void {
  if (typeof window === 'undefined') return
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => fn(), { timeout: 2000 }) : setTimeout(fn, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
