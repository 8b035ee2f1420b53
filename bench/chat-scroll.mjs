// A long conversation: with 2,000 messages loaded in the chat screen, how long an incoming message
// takes to be on screen, and the frame rate while scrolling through the history under a 4x CPU
// slowdown. The built app runs against the stand-in server in real Chromium; the history and the
// socket are played by the bench (the service's own answers, only longer).
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from 'playwright-core'
import { signInSupplier, startStandInServer } from './stand-in-server.mjs'
import { frameFigures, scrollFrames } from './scroll-frames.mjs'

/** page sizes of the messaging contract (contract/messaging.ts) */
const MESSAGE_PAGE_SIZE = 10
const OLDER_PAGE_MAX = 50

const MESSAGES = 2000
/**
 * Used both as the shop's id in the played history and as `messageUid` in the page's storage; the
 * two have to agree for the app to know which messages are its own.
 */
const OWN = 1001
const PEER = 51
const CPU_SLOWDOWN = 4
const SCROLL_MS = 6000
const SPEED = 2500
const CHAT_PAGE = '/customer-service/pages/chat-page/chat-page'

const TEXTS = [
  '您好，请问脐橙还有货吗？',
  '有的，今天下单明天发货[em-smile]',
  '好的，来两箱',
  '收到，已经给您备注了[em-ok]',
  '麻烦开一下发票',
  '可以的，发票随货寄出',
]

/** `count` messages, newest first, a minute apart, every kind now and then. */
function history(count, origin) {
  // Read once, so the send times step back by exactly 61 s a row; with 2,000 messages the oldest
  // is about 34 hours old.
  const now = Date.now()
  return Array.from({ length: count }, (_, i) => {
    const mine = i % 2 === 0
    // Goods cards fall on i = 5, 22, 39 and voice messages on i = 7, 30, 53; the rest is text.
    // Where both patterns match, as at i = 260, the card wins.
    const kind = i % 17 === 5 ? 3 : i % 23 === 7 ? 4 : 1
    const content =
      kind === 3
        ? JSON.stringify({ image: `${origin}/static/seed/chat-goods-1.svg`, name: '赣南脐橙 10斤装 新鲜当季水果', price: '59.90' })
        : kind === 4
          ? `${origin}/static/seed/chat-voice-1.wav`
          : TEXTS[i % TEXTS.length]
    return {
      id: count - i,
      type: 'msg',
      from_id: mine ? OWN : PEER,
      send_id: mine ? PEER : OWN,
      msg_type: kind,
      content,
      second: kind === 4 ? 6 : '',
      send_time: now - i * 61000,
      show_time: false,
      is_read: 1,
      from: { id: mine ? OWN : PEER, name: mine ? '店铺' : '王美玲', img: `${origin}/static/seed/avatar-${mine ? 2 : 1}.svg` },
      send: { id: mine ? PEER : OWN, name: mine ? '王美玲' : '店铺', img: '' },
    }
  })
}

export async function printChatScrollFigures(appDir = 'dist') {
  const server = await startStandInServer({ appDir })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const { stored: session } = await signInSupplier(server.origin)
    const messages = history(MESSAGES, server.origin)

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const stored = { ...session, messageUid: OWN }
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      // the moment each socket frame reaches the page, for the delay until it is drawn
      const dispatch = EventTarget.prototype.dispatchEvent
      EventTarget.prototype.dispatchEvent = function (event) {
        if (event.type === 'message' && event instanceof MessageEvent) window.__frameAt = performance.now()
        return dispatch.call(this, event)
      }
    }, stored)
    await context.route(/\/api\/messageList\?/, (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page_no'))
      const result = page === 1 ? messages : []
      return route.fulfill({ json: { result, more: false, code: 1, msg: '', data: { result, more: false } } })
    })
    let socket = null
    await context.routeWebSocket(/\/wss/, (ws) => {
      socket = ws
    })
    const page = await context.newPage()
    // the whole case at the phone's speed: loading the history, a message arriving, scrolling
    const throttle = await context.newCDPSession(page)
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${server.origin}${CHAT_PAGE}?item=${encodeURIComponent(JSON.stringify({ send_id: String(PEER), chat_name: '王美玲' }))}`)
    await page.locator('.chat-item').first().waitFor({ timeout: 60000 })
    // the whole history is in: the list is as tall as 2,000 rows
    await page.waitForFunction((count) => (document.querySelector('.chat-page__list')?.scrollHeight ?? 0) > count * 60, MESSAGES)
    await sleep(500)
    for (let i = 0; i < 100 && !socket; i++) await sleep(50)
    if (!socket) throw new Error('the chat screen opened no socket')
    const scroller = page.locator('.chat-page__list')

    // an incoming message: from the frame's arrival to the first frame painted with it
    const delays = []
    for (let round = 0; round < 5; round++) {
      const text = `新消息 ${round}`
      const seen = page.evaluate(
        (wanted) =>
          new Promise((resolve) => {
            const list = document.querySelector('.chat-page__list')
            const observer = new MutationObserver(() => {
              const items = list.querySelectorAll('.chat-item')
              if (!items[items.length - 1]?.textContent?.includes(wanted)) return
              observer.disconnect()
              requestAnimationFrame(() => resolve(performance.now() - window.__frameAt))
            })
            observer.observe(list, { childList: true, subtree: true, characterData: true })
          }),
        text,
      )
      seen.catch(() => undefined)
      await sleep(50)
      socket.send(JSON.stringify({ ...messages[1], id: MESSAGES + round + 1, content: text, send_time: Date.now() }))
      delays.push(await seen)
      await sleep(200)
    }

    const run = await scrollFrames(context, page, scroller, { ms: SCROLL_MS, speed: SPEED, cpuSlowdown: CPU_SLOWDOWN, start: 'bottom' })
    const { fps, p95, long, count } = frameFigures(run.frames)
    console.log(`\nChat screen, ${MESSAGES} messages loaded (390x844, ${CPU_SLOWDOWN}x CPU slowdown throughout)`)
    console.log(`  an incoming message is painted ${delays.map((d) => d.toFixed(1)).join(' / ')} ms after its frame arrives (one frame: 16.7 ms)`)
    console.log(
      `  scrolled at ${SPEED} px/s up and back for ${SCROLL_MS / 1000} s at ${CPU_SLOWDOWN}x CPU slowdown: ${fps.toFixed(1)} fps on average, p95 frame ${p95.toFixed(1)} ms, ${long} of ${count} frames over 25 ms`,
    )
    console.log(`  at most ${run.most} elements on the page while scrolling`)
    // older history comes OLDER_PAGE_MAX messages a request where the service takes before_id (the
    // stand-in does, see server/messaging/http.test.ts); the first page stays the usual ten
    const older = 1 + Math.ceil((MESSAGES - MESSAGE_PAGE_SIZE) / OLDER_PAGE_MAX)
    console.log(
      `  requests to reach the start of ${MESSAGES} messages: ${older} (first page ${MESSAGE_PAGE_SIZE}, then ${OLDER_PAGE_MAX} a request), against ${Math.ceil(MESSAGES / MESSAGE_PAGE_SIZE) + 1} at ${MESSAGE_PAGE_SIZE} a page`,
    )
  } finally {
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printChatScrollFigures(process.argv[2])
}
