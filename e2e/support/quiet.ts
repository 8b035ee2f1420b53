import type { Page, Request } from '@playwright/test'

/** One idle period of the page: nothing left in its task queue for this frame. */
const idle = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })))

/**
 * Starts watching the page's requests; the function it gives waits until the page is quiet: no
 * request of it in flight and two idle periods in a row that started none. What the page would
 * still do after an answer (open a pop-up, load its code, navigate) has then been done, so a
 * check that something did not happen can be made without waiting a fixed time.
 */
export function watchUntilQuiet(page: Page): () => Promise<void> {
  const inFlight = new Set<Request>()
  let started = 0
  page.on('request', (request) => {
    inFlight.add(request)
    started++
  })
  const done = (request: Request) => inFlight.delete(request)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    for (let round = 0; round < 100; round++) {
      const before = started
      while (inFlight.size > 0) await new Promise((resolve) => setTimeout(resolve, 20))
      await idle(page)
      await idle(page)
      if (started === before && inFlight.size === 0) return
    }
    throw new Error('the page did not come to rest')
  }
}
