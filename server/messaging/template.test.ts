// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APICodeEnum } from '../../contract/common'
import { CHAT_PAGE_PATH, type SendTemplateMsgAnswer } from '../../contract/messaging'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import { sellerUid } from './seed'

let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/**
 * Reads the queued push straight from the table, so the assertions see what was stored and not
 * just what the endpoint answered; undefined when no row has that id.
 */
const outbox = (id: number) =>
  server.db.prepare(`SELECT receiver, title, body, payload, message_id FROM push_outbox WHERE id = ?`).get(id) as
    { receiver: number; title: string; body: string; payload: string; message_id: number | null } | undefined

describe('App/sendTemplateMsg', () => {
  it('records a notification to a customer the seller chats with, from the seller of the chosen platform', async () => {
    // The payload names another page and a send_id of 999. The stored row must carry the chat
    // page's path and sellerUid(101) instead, so neither value from the caller gets through.
    const payload = JSON.stringify({ path: '/pages/index/index', item: { from_id: 51, send_id: 999, chat_name: '志远鲜果旗舰店' } })
    const answer = await server.post<SendTemplateMsgAnswer>('App/sendTemplateMsg', { send_id: 51, content: '您的订单已发货', payload }, supplier)
    expect(answer.code).toBe(APICodeEnum.SUCCESS)
    const row = outbox(answer.data.push_id)
    // The request gives no title, so the store's name stands in for it; message_id is null because
    // the push does not stem from a chat message.
    expect(row).toMatchObject({ receiver: 51, title: '志远鲜果旗舰店', body: '您的订单已发货', message_id: null })
    expect(JSON.parse(row!.payload)).toEqual({ path: CHAT_PAGE_PATH, item: { from_id: 51, send_id: sellerUid(101), chat_name: '志远鲜果旗舰店' } })
  })

  // 55 fails the talk rule, 424242 matches no messaging user, and sellerUid(101) is the sender
  // itself. The last two cases vary only the text, with a receiver that is accepted above.
  it.each([
    ['a customer the seller never talked to', { send_id: 55, content: '优惠通知' }],
    ['an unknown receiver', { send_id: 424242, content: '优惠通知' }],
    ['the seller itself', { send_id: sellerUid(101), content: '优惠通知' }],
    ['an empty text', { send_id: 51, content: '' }],
    ['an over-long text', { send_id: 51, content: '长'.repeat(501) }],
  ])('refuses %s', async (_case, body) => {
    // Comparing the row count before and after shows that a refusal queues nothing, which the FAIL
    // code alone would not prove.
    const before = (server.db.prepare(`SELECT COUNT(*) AS n FROM push_outbox`).get() as { n: number }).n
    const answer = await server.post('App/sendTemplateMsg', body, supplier)
    expect(answer.code).toBe(APICodeEnum.FAIL)
    expect((server.db.prepare(`SELECT COUNT(*) AS n FROM push_outbox`).get() as { n: number }).n).toBe(before)
  })

  it('needs a mall session', async () => {
    expect((await server.post('App/sendTemplateMsg', { send_id: 51, content: '优惠通知' })).code).toBe(APICodeEnum.UNAUTHORIZED)
  })
})
