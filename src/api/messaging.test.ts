/*
 * Checks the messaging calls from both sides: the address and query they send, and the record they
 * make of what comes back. Most replies are built by `body`, which imitates the messaging host's
 * form, while the template message goes to the mall server and uses the plain wrapper. Later tests
 * send malformed replies to show which faults are smoothed over with a default and which reject
 * the call, with or without a notice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { lastRequest, startApiDevice, TEST_MALL } from '@/testing'
import { config } from '@/config'
import type { MessageAuthLoginAnswer, MessageBody, MessageListAnswer } from '@contract/messaging'
import { RequestError, REQUEST_MESSAGES } from './request'
import { apiGetChatList, apiGetMessageRecord, apiGetUnreadTotal, apiSendTemplateMsg, messageAuthLogin } from './messaging'

let phone: MemoryBridge

/** A messaging answer as the service writes it: the record itself plus the mall wrapper fields. */
function body<T extends { result: unknown }>(record: T): MessageBody<T> {
  // The record appears twice, spread at the top level and again under `data`. Callers must get it
  // without `code` and `msg`, which the exact comparisons below would reveal.
  return { ...record, code: 1, msg: '', data: record }
}

beforeEach(() => {
  phone = startApiDevice()
})

describe('messaging host calls', () => {
  it.each([
    ['messageAuthLogin', () => messageAuthLogin({ store_id: 201, img: '', user_id: 1, platform_id: 3, application_id: 1, cid: '' }), 'user/authLogin'],
    ['apiGetUnreadTotal', () => apiGetUnreadTotal({ uid: 1001 }), 'getUnreadTotal'],
    ['apiGetChatList', () => apiGetChatList({ uid: 1001 }), 'chatList'],
    ['apiGetMessageRecord', () => apiGetMessageRecord({ send_id: 51, from_id: 1001, page_no: 2 }), 'messageList'],
  ])('%s asks the messaging host at its /api/ path', async (_name, call, path) => {
    // `messageList` needs a list, or the call would fail before its address could be checked. The
    // others accept 0: as an id, as a total, or, for `chatList`, as no conversations.
    phone.onRequest(() => ({ status: 200, data: body({ result: path === 'messageList' ? [] : 0, more: false }) }))
    await call()
    const req = lastRequest(phone)
    expect(req.method).toBe('GET')
    expect(req.url.split('?')[0]).toBe(`${config.messageURL}/api/${path}`)
  })

  it('sends the parameter record as query and resolves with the answer record', async () => {
    const page: MessageListAnswer = { result: [], more: true }
    phone.onRequest(() => ({ status: 200, data: body(page) }))
    // No `limit` is expected: the reply names none, it reads as 0, and only a limit above 0 is
    // passed on.
    await expect(apiGetMessageRecord({ send_id: 51, from_id: 1001, page_no: 2 })).resolves.toEqual(page)
    expect(qs.parse(lastRequest(phone).url.split('?')[1] ?? '')).toEqual({ send_id: '51', from_id: '1001', page_no: '2' })
  })

  it('rejects a refused login after the layer has shown why', async () => {
    // Code 0 marks the refusal, and its `msg` is the text the user should see.
    const refused: MessageBody<MessageAuthLoginAnswer> = { result: 0, code: 0, msg: '身份信息不匹配', data: null }
    phone.onRequest(() => ({ status: 200, data: refused }))
    await expect(messageAuthLogin({ store_id: '', user_id: 9, platform_id: 3, application_id: 1, cid: '' })).rejects.toBeInstanceOf(RequestError)
    // The notice appears because the login was not called with `quiet`. The last toast is the one
    // compared.
    expect(phone.callsOf('showToast').at(-1)?.[0]).toMatchObject({ title: '身份信息不匹配' })
  })
})

describe('answers are checked once, here', () => {
  it('reads the login id and secret, and answers "" for an id of another kind', async () => {
    phone.onRequest(() => ({ status: 200, data: body({ result: 61, secret: 'sec' }) }))
    await expect(messageAuthLogin({ store_id: '', user_id: 9, platform_id: 3, application_id: 1, cid: '' })).resolves.toEqual({ result: 61, secret: 'sec' })
    // [61] would turn into 61 if it were simply converted to a number. `idOf` takes only text or a
    // finite number, so the id becomes '', and the numeric secret becomes '' too.
    phone.onRequest(() => ({ status: 200, data: body({ result: [61], secret: 7 }) }))
    await expect(messageAuthLogin({ store_id: '', user_id: 9, platform_id: 3, application_id: 1, cid: '' })).resolves.toEqual({ result: '', secret: '' })
  })

  // Numeric text is converted; text that is no number and a missing field both fall back to 0
  // instead of failing.
  it.each([
    [{ result: '12' }, 12],
    [{ result: 'many' }, 0],
    [{}, 0],
  ])('reads the unread total of %j as %i', async (record, total) => {
    // The wrapper is written out here because `body` requires a `result`, which the last row
    // leaves out.
    phone.onRequest(() => ({ status: 200, data: { ...record, code: 1, msg: '', data: record } }))
    await expect(apiGetUnreadTotal({ uid: 1 })).resolves.toEqual({ result: total })
  })

  it('leaves out conversations and messages that are no record', async () => {
    const conversation = { uid: 51, chat_name: '张三' }
    // null is worth its own entry, since `typeof null` is also 'object'. Only id_51 stays, under
    // its own key.
    phone.onRequest(() => ({ status: 200, data: body({ result: { id_51: conversation, id_52: null, id_53: 'x' } }) }))
    await expect(apiGetChatList({ uid: 1 })).resolves.toEqual({ result: { id_51: conversation } })
    const message = { id: 1, content: '你好' }
    // `more` counts only when it is exactly true, so the text 'yes' reads as false and no older
    // page is promised.
    phone.onRequest(() => ({ status: 200, data: body({ result: [message, null, 3], more: 'yes' }) }))
    await expect(apiGetMessageRecord({ send_id: 51, from_id: 1, page_no: 1 })).resolves.toEqual({ result: [message], more: false })
  })

  // Bad items inside a list are dropped, but a missing list rejects the whole page, so it can't be
  // mistaken for an empty conversation.
  it('a page without its list fails like a broken answer: told unless quiet', async () => {
    phone.onRequest(() => ({ status: 200, data: body({ result: null }) }))
    await expect(apiGetMessageRecord({ send_id: 51, from_id: 1, page_no: 1 })).rejects.toMatchObject({ code: 'invalid' })
    // Comparing the whole list of titles also proves that the failure was told just once.
    expect(phone.toasts.map((t) => t.title)).toEqual([REQUEST_MESSAGES.invalid])
    await expect(apiGetMessageRecord({ send_id: 51, from_id: 1, page_no: 1 }, { quiet: true })).rejects.toBeInstanceOf(RequestError)
    // Still the one toast from the first call: the quiet call rejected without adding another.
    expect(phone.toasts).toHaveLength(1)
  })
})

describe('apiSendTemplateMsg', () => {
  it('posts its record to the mall server', async () => {
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: { push_id: 4 } } }))
    await expect(apiSendTemplateMsg({ send_id: 51, content: '您的订单已发货' })).resolves.toEqual({ push_id: 4 })
    const req = lastRequest(phone)
    expect(req.method).toBe('POST')
    // The whole address is compared, without cutting at '?', so the parameters can't have slipped
    // into the query.
    expect(req.url).toBe(`${TEST_MALL}/App/sendTemplateMsg`)
    // The body is form-encoded text, so the number 51 arrives as '51'.
    expect(qs.parse(String(req.body))).toEqual({ send_id: '51', content: '您的订单已发货' })
  })
})
