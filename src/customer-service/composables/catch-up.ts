/**
 * What a conversation missed while its connection was down: the messages after the newest one it
 * shows, page by page (newest first) until the service has no more. A service that does not know
 * `after_id` answers the usual pages; the walk then stops at the first page that reaches a message
 * already shown, and only the newer ones are kept. Each message comes once.
 */
import type { MessageRecord } from '@contract/messaging'
import type { MessagePage } from '@/api/messaging'

/** A walk goes at most this many pages back (a gap of hundreds of messages is reloaded instead). */
export const CATCH_UP_PAGES = 20

export type CatchUpPage = (page: number) => Promise<MessagePage | undefined>

/** The missed messages, newest first; undefined when a page could not be had. */
export async function missedMessages(fetchPage: CatchUpPage, newestId: number): Promise<MessageRecord[] | undefined> {
  const found: MessageRecord[] = []
  const seen = new Set<number>()
  for (let page = 1; page <= CATCH_UP_PAGES; page++) {
    const answer = await fetchPage(page)
    if (!answer) return undefined
    let reachedKnown = false
    for (const record of answer.result) {
      const id = Number(record.id)
      if (!id || id <= newestId) {
        reachedKnown = true
        continue
      }
      if (seen.has(id)) continue
      seen.add(id)
      found.push(record)
    }
    if (!answer.more || reachedKnown) break
  }
  return found.sort((a, b) => Number(b.id) - Number(a.id))
}
