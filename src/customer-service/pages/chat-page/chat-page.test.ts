/*
 * Drives the chat screen end to end against a fake device, mall server and socket: history paging,
 * recovery after a dropped connection, live messages, sending with echo and retry, voice and
 * pictures. Most tests begin with the open helper, which connects the socket before mounting the
 * screen. Outgoing frames are then read from the socket's sent list, while incoming messages are
 * emitted on the app's event bus. The simulated records come newest first, the reverse of the
 * order on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appEvents } from '@/utils/events'
import { CHAT_PAGE_PATH } from '@/utils/route-paths'
import { chatFieldText, fakeMall, mountScreen, startApp, toastTitles, typeInChatField, type FakeMall, type MountedScreen, type TestDevice } from '@/testing'
import type { FakeSocket } from '@/testing/memory-bridge'
import type { MessageRecord } from '@contract/messaging'
import { useMessageStore } from '@/store/message'
import ChatPage from './chat-page.vue'

/**
 * The own id is a number and the peer's a string, while records carry the peer as the number 51.
 * The screen has to match ids across both types for these tests to pass.
 */
const OWN = 61
const PEER = '51'

/**
 * A higher id means a later message. Neighbours are 120 s apart, more than the 60 s label gap, so
 * the time rule hides no label between consecutive ids.
 */
const record = (id: number, fields: Partial<MessageRecord> = {}): MessageRecord =>
  ({
    id,
    type: 'msg',
    from_id: 51,
    send_id: OWN,
    msg_type: 1,
    content: `消息${id}`,
    second: '',
    send_time: 1_700_000_000_000 + id * 120000,
    show_time: false,
    ...fields,
  }) as MessageRecord

/** newest first, ids from `newest` down */
const page = (newest: number, count = 10) => Array.from({ length: count }, (_, i) => record(newest - i))

let device: TestDevice
let mall: FakeMall
let socket: FakeSocket
let screen: MountedScreen

async function open(query: Record<string, string> = { item: JSON.stringify({ send_id: PEER, chat_name: '王美玲' }) }) {
  device = startApp()
  // Page 1 holds ids 30 down to 21 and says there is more; every other page holds 20 down to 16
  // and ends the history.
  mall = fakeMall(device, {
    'api/messageList': (params) => ({ data: { result: Number(params.page_no) === 1 ? page(30) : page(20, 5), more: Number(params.page_no) === 1 } }),
    'api/getUnreadTotal': { data: { result: 0 } },
  })
  const message = useMessageStore()
  message.setMessageUid(OWN)
  message.setMessageLoginState(true)
  // The store creates the socket here and the fake then reports it open, both before mounting, so
  // the screen finds a working connection and its first read receipt can go out.
  message.openSocket()
  socket = device.sockets[0]
  socket.open()
  screen = await mountScreen(CHAT_PAGE_PATH, ChatPage, { query })
  await flushPromises()
  return screen
}

const texts = () => screen.wrapper.findAll('.chat-item__text').map((t) => t.text())

afterEach(async () => {
  // Optional, because a test that fails before mounting leaves no screen to unload.
  await screen?.unload()
})

describe('history', () => {
  it("shows page 1 oldest at the top, titles the screen, and sends a read receipt for the peer's newest message", async () => {
    await open()
    expect(mall.last('api/messageList').params).toMatchObject({ send_id: PEER, from_id: String(OWN), page_no: '1' })
    // The answer runs from 30 down to 21 and the screen reverses it, so 21 is at the top.
    expect(texts()[0]).toBe('消息21')
    expect(texts().at(-1)).toBe('消息30')
    expect(screen.entry.title).toBe('王美玲')
    // Frames are compared as exact JSON text, so key order matters too. After a history load the
    // own id comes first; after a live message the peer's does.
    expect(socket.sent).toContain(JSON.stringify({ type: 'msgcallback', from_id: OWN, send_id: PEER }))
  })

  it('scrolling to the top loads the older page above and keeps the messages in view where they were', async () => {
    await open()
    const list = screen.wrapper.find('.chat-page__list').element as HTMLElement
    // The test DOM does no layout, so the height is derived from the rows drawn: 100 px each, 1000
    // px for the first ten. It is a getter because it must grow when older rows arrive.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => screen.wrapper.findAll('.chat-item').length * 100 })
    list.scrollTop = 10
    await screen.wrapper.find('.chat-page__list').trigger('scroll')
    await flushPromises()
    // older history a larger page at a time, read on from the oldest message shown (21); a service
    // that does not take it answers page 2 as usual, as this one does
    expect(mall.last('api/messageList').params).toMatchObject({ page_no: '2', before_id: '21', limit: '50' })
    expect(texts()[0]).toBe('消息16')
    // 5 rows of 100 came in above: the view moved down by as much
    expect(list.scrollTop).toBe(510)
    await screen.wrapper.find('.chat-page__list').trigger('scroll')
    await flushPromises()
    // A further scroll sends no third request: page 2 said there is no more, and the view is now
    // well below the top.
    expect(mall.of('api/messageList')).toHaveLength(2)
  })
})

describe('a short history', () => {
  it('loads older pages until the list can scroll or the history ends, then says there is nothing older', async () => {
    device = startApp()
    mall = fakeMall(device, {
      // 10, 10 and 3 short messages: page 1 alone does not fill the view
      'api/messageList': (params) => {
        // The pages hold 33 to 24, 23 to 14 and 13 to 11.
        const n = Number(params.page_no)
        return { data: { result: n < 3 ? page(33 - (n - 1) * 10) : page(13, 3), more: n < 3 } }
      },
      'api/getUnreadTotal': { data: { result: 0 } },
    })
    const message = useMessageStore()
    message.setMessageUid(OWN)
    message.setMessageLoginState(true)
    message.openSocket()
    device.sockets[0].open()
    // At 30 px a row the three pages reach 300, 600 and 690 px, never the 700 px of the view. The
    // loading therefore stops because the history ends, not because the list became scrollable.
    const layout = (el: HTMLElement) => {
      Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 700 })
      Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => el.querySelectorAll('.chat-item').length * 30 })
    }
    // The list element appears only during mounting, and the screen measures it before mountScreen
    // hands it back, so the heights are installed as soon as the element enters the page. The
    // descriptor check keeps this to once per element.
    const observer = new MutationObserver(() => {
      const list = document.querySelector<HTMLElement>('.chat-page__list')
      if (list && !Object.getOwnPropertyDescriptor(list, 'clientHeight')) layout(list)
    })
    observer.observe(document.body, { childList: true, subtree: true })
    screen = await mountScreen(CHAT_PAGE_PATH, ChatPage, { query: { item: JSON.stringify({ send_id: PEER }) } })
    await flushPromises()
    observer.disconnect()
    expect(mall.of('api/messageList').map((p) => p.page_no)).toEqual(['1', '2', '3'])
    expect(screen.wrapper.find('.chat-page__start').text()).toBe('没有更早的消息了')
  })
})

describe('back after a drop', () => {
  it('shows that the connection is down, then fetches what came after the newest message, each once, and answers with a read receipt', async () => {
    await open()
    const missed = [record(33), record(32, { from_id: OWN, send_id: 51 }), record(31)]
    // Answers like a service that honours after_id: only records newer than that id are returned,
    // still newest first.
    mall.set('api/messageList', (params) => ({ data: { result: missed.filter((m) => m.id > Number(params.after_id)), more: false } }))
    socket.fail()
    await flushPromises()
    expect(screen.wrapper.find('.chat-page__link').text()).toBe('连接已断开，正在重新连接…')
    // one of them also arrives live as the connection comes back
    appEvents.emit('getChatMessage', record(31))
    appEvents.emit('chatResync')
    await flushPromises()
    // The live message 31 was already added, so the catch-up asks from 31 rather than 30 and gets
    // 33 and 32. That is how 31 ends up on screen only once.
    expect(mall.last('api/messageList').params).toMatchObject({ after_id: '31', page_no: '1' })
    expect(texts().slice(-4)).toEqual(['消息30', '消息31', '消息32', '消息33'])
    expect(socket.sent.filter((f) => f.includes('msgcallback')).length).toBeGreaterThan(0)
  })
})

describe('live messages', () => {
  it("adds the peer's messages and the echo of own ones, answering the peer's with a read receipt; other conversations are ignored", async () => {
    await open()
    // Drops the receipts sent while opening, so the exact comparison at the end covers just the
    // live messages.
    socket.sent.length = 0
    appEvents.emit('getChatMessage', record(40, { from_id: 52, content: '别的会话' }))
    appEvents.emit('getChatMessage', record(41, { content: '新消息' }))
    appEvents.emit('getChatMessage', record(42, { from_id: OWN, send_id: 51, content: '我的回复' }))
    await flushPromises()
    expect(texts().slice(-2)).toEqual(['新消息', '我的回复'])
    expect(texts()).not.toContain('别的会话')
    // Three messages give one receipt: the one from 52 belongs to another conversation, and the
    // own echo needs no answer.
    expect(socket.sent).toEqual([JSON.stringify({ type: 'msgcallback', from_id: PEER, send_id: OWN })])
  })
})

describe('sending', () => {
  it('sends the chat frame with its push payload and a client id; the text shows as sending until its echo takes its place', async () => {
    await open()
    await typeInChatField(screen.wrapper, '你好[em-smile]')
    await screen.wrapper.find('.chat-input-bar__send').trigger('click')
    const frame = JSON.parse(socket.sent.at(-1) ?? '{}')
    // Inside the payload the two ids are swapped relative to the frame, so the chat it describes
    // is seen from the peer's side.
    expect(frame).toEqual({
      type: 'msg',
      from_id: OWN,
      send_id: PEER,
      content: '你好[em-smile]',
      payload: JSON.stringify({ path: CHAT_PAGE_PATH, item: { from_id: PEER, send_id: OWN, chat_name: '王美玲' } }),
      second: '',
      msg_type: 1,
      client_id: expect.stringMatching(/^[\w-]+$/),
    })
    await flushPromises()
    expect(screen.wrapper.findAll('[aria-label="发送中"]')).toHaveLength(1)
    appEvents.emit('getChatMessage', record(31, { from_id: OWN, send_id: 51, content: '你好[em-smile]', client_id: frame.client_id }))
    await flushPromises()
    expect(screen.wrapper.findAll('[aria-label="发送中"]')).toHaveLength(0)
    // One own row remains: the echo removes the pending item with the same client_id and its
    // record is drawn instead.
    expect(screen.wrapper.findAll('.chat-item.is-me')).toHaveLength(1)
  })

  it('a message without an echo within 5 s, or refused by the service, is marked failed; its retry sends it again', async () => {
    await open()
    // Installed after opening, so the screen loads on real timers. Only the two functions behind
    // the echo wait are replaced, which leaves flushPromises working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await typeInChatField(screen.wrapper, '超时的消息')
      await screen.wrapper.find('.chat-input-bar__send').trigger('click')
      await typeInChatField(screen.wrapper, '被拒绝的消息')
      await screen.wrapper.find('.chat-input-bar__send').trigger('click')
      const refused = JSON.parse(socket.sent.at(-1) ?? '{}')
      // The refusal names the client_id of the second message, so that one fails at once while the
      // first keeps waiting.
      socket.serverSend(JSON.stringify({ type: 'error', msg: '只能回复联系过本店的顾客', client_id: refused.client_id }))
      await flushPromises()
      expect(screen.wrapper.findAll('.chat-item__failed')).toHaveLength(1)
      expect(toastTitles(device)).toContain('只能回复联系过本店的顾客')
      // The fake clock has not moved since the clicks, so 4999 ms is one short of the 5000 ms
      // wait; the next single millisecond fails the first message.
      vi.advanceTimersByTime(4999)
      await flushPromises()
      expect(screen.wrapper.findAll('.chat-item__failed')).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await flushPromises()
      const failed = screen.wrapper.findAll('.chat-item.is-me').filter((row) => row.find('.chat-item__failed').exists())
      // The refused message failed first yet stays second, since a change of state replaces an
      // item in its place.
      expect(failed.map((row) => row.find('.chat-item__text').text())).toEqual(['超时的消息', '被拒绝的消息'])

      const before = socket.sent.length
      await failed[0]!.find('.chat-item__failed').trigger('click')
      const again = JSON.parse(socket.sent.at(-1) ?? '{}')
      expect(socket.sent).toHaveLength(before + 1)
      expect(again).toMatchObject({ content: '超时的消息' })
      // The retry went out under a new client id, so the echo must carry the one from the second
      // frame. Only the refused message is still marked failed afterwards.
      appEvents.emit('getChatMessage', record(31, { from_id: OWN, send_id: 51, content: '超时的消息', client_id: again.client_id }))
      await flushPromises()
      expect(screen.wrapper.findAll('.chat-item__failed')).toHaveLength(1)
      expect(texts().filter((t) => t === '超时的消息')).toHaveLength(1)
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('a text sent while the connection is down is not lost: the user is told and it stays in the field', async () => {
    await open()
    socket.fail()
    await typeInChatField(screen.wrapper, '这条不能丢')
    await screen.wrapper.find('.chat-input-bar__send').trigger('click')
    expect(toastTitles(device)).toContain('连接已断开，消息未发送，请稍后重试')
    // The field is emptied only when the frame could go out, so the user can send the same text
    // again later.
    expect(chatFieldText(screen.wrapper)).toBe('这条不能丢')
  })

  it('without a peer every send stops with "参数缺失"', async () => {
    await open({})
    // Without an item in the query there is no peer name, and the title falls back to the general
    // one.
    expect(screen.entry.title).toBe('在线客服')
    await typeInChatField(screen.wrapper, '你好')
    await screen.wrapper.find('.chat-input-bar__send').trigger('click')
    expect(toastTitles(device)).toContain('参数缺失')
  })
})

describe('voice playback', () => {
  it('a tap plays, a tap on the playing one stops it, a tap on another switches to it', async () => {
    await open()
    appEvents.emit('getChatMessage', record(50, { msg_type: 4, content: '/a.m4a', second: 3 }))
    appEvents.emit('getChatMessage', record(51, { msg_type: 4, content: '/b.m4a', second: 5 }))
    await flushPromises()
    const [a, b] = screen.wrapper.findAll('.chat-item__voice')
    await a.trigger('click')
    await b.trigger('click')
    // Both recordings go through the screen's one player, created on the first tap.
    const player = device.players[0]
    expect(player.src).toBe('/b.m4a')
    expect(player.playing).toBe(true)
    await b.trigger('click')
    expect(player.playing).toBe(false)
    // The third tap stops the playing recording instead of starting it again, so play was called
    // just twice.
    expect(device.callsOf('player.play')).toEqual([['/a.m4a'], ['/b.m4a']])
  })
})

describe('pictures', () => {
  it('a chosen picture is compressed, uploaded and sent as kind 2; a failed upload says so and sends nothing', async () => {
    await open()
    device.onUpload(() => ({ status: 200, data: { code: 1, msg: '', data: { url: '/uploads/p1.jpg' } } }))
    device.pickFiles([{ path: 'memory://photo' }])
    await screen.wrapper.find('[aria-label="发送图片"]').trigger('click')
    await flushPromises()
    expect(device.callsOf('compressPicture')[0][1]).toBe(50)
    expect(JSON.parse(socket.sent.at(-1) ?? '{}')).toMatchObject({ msg_type: 2, content: '/uploads/p1.jpg' })

    // Taken after the successful picture, so any frame sent by the failing upload would change the
    // count.
    const sent = socket.sent.length
    device.onUpload(() => ({ status: 500, data: '' }))
    device.pickFiles([{ path: 'memory://photo-2' }])
    await screen.wrapper.find('[aria-label="发送图片"]').trigger('click')
    await flushPromises()
    expect(toastTitles(device).at(-1)).toBe('上传失败，请稍后再试')
    expect(socket.sent).toHaveLength(sent)
    // The loading indicator has to be closed after a failed upload as well, or it would stay over
    // the screen.
    expect(device.loading).toBeNull()
  })
})
