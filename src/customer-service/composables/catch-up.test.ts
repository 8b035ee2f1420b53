/*
 * Runs missedMessages against a small paged service that either honours the id it is asked to
 * start after or ignores it. The service logs the page numbers requested, so the tests check where
 * the walk stops as well as what it returns.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '@contract/messaging'
import type { MessagePage } from '@/api/messaging'
import { missedMessages } from './catch-up'

const msg = (id: number) => ({ id, type: 'msg', from_id: 51, send_id: 61, msg_type: 1, content: `m${id}` }) as MessageRecord
/** a conversation of ids 1..last, answered newest first, ten a page, after `after` when the service knows it */
function service(last: number, knowsAfterId: boolean) {
  const asked: number[] = []
  const page =
    (after: number) =>
    async (n: number): Promise<MessagePage> => {
      asked.push(n)
      const ids = Array.from({ length: last }, (_, i) => last - i).filter((id) => !knowsAfterId || id > after)
      const slice = ids.slice((n - 1) * 10, n * 10)
      return { result: slice.map(msg), more: ids.length > n * 10 }
    }
  return { page, asked }
}

describe('what a conversation missed', () => {
  it.each([
    ['a service that answers after_id', true],
    ['a service that ignores it', false],
  ])('with %s, the messages after the newest shown, newest first, each once', async (_case, knows) => {
    const { page, asked } = service(45, knows)
    const missed = await missedMessages(page(32), 32)
    expect(missed?.map((m) => m.id)).toEqual([45, 44, 43, 42, 41, 40, 39, 38, 37, 36, 35, 34, 33])
    // Both services need two pages, for different reasons: with 13 ids left, page 2 reports no
    // more; otherwise page 2 holds 35 to 26 and the walk stops on reaching 32.
    expect(asked).toEqual([1, 2])
  })

  it('nothing missed asks one page; a failed page gives nothing to merge', async () => {
    const { page, asked } = service(30, true)
    expect(await missedMessages(page(30), 30)).toEqual([])
    expect(asked).toEqual([1])
    // A failed page gives undefined, not [], so a caller can tell it from nothing missed.
    expect(await missedMessages(async () => undefined, 30)).toBeUndefined()
  })
})
