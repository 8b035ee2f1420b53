/*
 * Drives the supplier's side of the customer chat in a browser: the conversation list, the open
 * chat, its emoji field, and what happens when the socket or the network fails. Most tests seed a
 * signed-in session, open a screen by its address and read it through `topScreen`; the first one
 * signs in through the form instead. Where a customer has to speak, a second page opened from
 * `browser` sends real messages, so one test watches both ends. Dropped connections are played by
 * routing the app's WebSocket, which has to be set up before the page loads. Two further screens,
 * the service chat and the message list demo, are covered at the end.
 */
import type { Page, WebSocketRoute } from '@playwright/test'
import { MESSAGE_UID } from '../src/store/keys'
import { openCustomerChat } from './support/customer-page'
import { ACCOUNTS, DEMO_PASSWORD, expect, expectAccessible, expectScreen, seedSession, signInWithForm, test, topScreen } from './support/fixtures'

const CHAT_LIST = '/customer-service/pages/chat-list/chat-list'
const CHAT_PAGE = '/customer-service/pages/chat-page/chat-page'
const SHOTS = process.env.E2E_SHOTS_DIR

/**
 * Limits the accessibility check to the host element of one screen, picked by its `data-path`, so
 * that other screens in the DOM don't add findings of their own.
 */
function expectNoSeriousAxe(page: Page, path: string): Promise<void> {
  return expectAccessible(page, path, { include: `.screen-host[data-path="${path}"]` })
}

/**
 * Does nothing when `E2E_SHOTS_DIR` is unset, so an ordinary run writes no pictures and the calls
 * can stay in the tests.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test.describe('customer chat', () => {
  test('the chat account reads its conversations, answers a customer with an emoji and sees the customer’s answer and picture live', async ({
    page,
    browser,
    baseURL,
  }) => {
    await page.goto('/pages/login/login')
    await signInWithForm(page, ACCOUNTS.chatSupplier, { password: DEMO_PASSWORD })
    await page.getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, CHAT_LIST)
    const screen = topScreen(page)
    const rows = screen.locator('.chat-row')
    await expect(rows.first()).toBeVisible()
    await expect(screen.locator('.chat-row__name')).toContainText(['陈雨桐'])
    await expect(screen.locator('.chat-row__preview svg.em').first()).toBeVisible()
    await shoot(page, 'chat-list')
    await expectNoSeriousAxe(page, CHAT_LIST)

    // the customer 陈雨桐 wrote to this store; the chat account answers
    const row = rows.filter({ hasText: '陈雨桐' })
    await row.click()
    await expectScreen(page, CHAT_PAGE)
    const chat = topScreen(page)
    await expect(chat.locator('.title-bar__title')).toHaveText('陈雨桐')
    await expect(chat.locator('.chat-item').first()).toBeVisible()
    // The customer's page needs the messaging id of the account it talks to. That id belongs to
    // the signed-in chat account, so it is read from the app's storage rather than written here as
    // a constant.
    const customer = await openCustomerChat(browser, baseURL ?? '', '陈雨桐（55）', Number(await ownUid(page)))

    // The last four digits of the clock tell this run's message from those earlier runs left in
    // the history: at 1700000012345 ms the suffix is 2345. The locators below find the bubble by
    // this text on both pages.
    const text = `明天上午送货可以吗 ${Date.now() % 10000}`
    await chat.getByPlaceholder('请输入内容').fill(text)
    await chat.getByRole('button', { name: '选择表情' }).click()
    await chat.getByRole('button', { name: '微笑' }).click()
    await shoot(page, 'chat-emoji-panel')
    await expectNoSeriousAxe(page, CHAT_PAGE)
    // `exact` matters because role names match by substring otherwise: "发送" would also hit the
    // "发送失败，点击重新发送" button of a failed message.
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat.getByRole('textbox', { name: '消息内容' })).toHaveText('')

    const mine = chat.locator('.chat-item.is-me', { hasText: text })
    await expect(mine).toBeVisible()
    await expect(mine.locator('svg.em-smile')).toBeVisible()
    // The bubble is there before the sending mark has to be gone, so this waits for the mark to
    // disappear and not just for the text to show.
    await expect(mine.locator('[aria-label="发送中"]')).toHaveCount(0)
    await shoot(page, 'chat-page')

    // The sides are mirrored on the customer's page: what is `.is-me` for the store must not be
    // `.is-me` here.
    const received = customer.history.locator('.msg:not(.is-me)', { hasText: text })
    await expect(received).toBeVisible()
    await expect(received.locator('svg.em-smile')).toBeVisible()

    // the customer answers; the chat account sees it live
    await customer.send('可以的，上午十点前送到')
    await expect(chat.locator('.chat-item:not(.is-me)', { hasText: '可以的，上午十点前送到' })).toBeVisible()

    // back on the list, a picture from the customer: red dot, preview, and the unread badge of "消息"
    await page.goBack()
    // The chat has to be closed before the picture is sent, since the dot and the badge checked
    // below are about a message that arrives while the conversation isn't open.
    await expectScreen(page, CHAT_LIST)
    await customer.page.locator('#picture').setInputFiles('public/static/images/logo.png')
    // Waits for the picture on the sender's page first, so a failed upload shows up here and not
    // as a missing preview in the list.
    await expect(customer.history.locator('.msg.is-me img')).toBeVisible()
    const answered = topScreen(page).locator('.chat-row', { hasText: '陈雨桐' })
    await expect(answered.locator('.chat-row__preview')).toHaveText('[图片信息]')
    await expect(answered.locator('.chat-row__dot')).toBeVisible()
    // Takes a whole number from 1 up, as the count depends on what was unread before: "1" and "12"
    // pass, "0" and an empty badge don't.
    await expect(topScreen(page).locator('.tabbar .van-badge').first()).toHaveText(/^[1-9]\d*$/)
    await answered.click()
    // The history can hold older pictures from this customer, so the newest one is taken from the
    // end.
    await expect(topScreen(page).locator('.chat-item:not(.is-me) .chat-item__picture img').last()).toBeVisible()
    // This page was opened from `browser`, not handed out by the `page` fixture, so the test
    // closes its context itself.
    await customer.page.context().close()
  })

  test('what the customer sends while the app’s connection is down arrives once it is back', async ({ page, request, browser, baseURL }) => {
    await seedSession(page, request, ACCOUNTS.supplier, 1)
    // the app's socket goes through here: while `down`, every connection is dropped at once
    let down = false
    // The connections that were let through, kept so that the test can cut them later.
    const open: WebSocketRoute[] = []
    // Has to be registered before `goto`: a socket the page opened earlier would not pass through
    // this handler. The handler reads `down` at each new connection, so flipping the variable
    // changes what the next attempt meets.
    await page.routeWebSocket(/\/wss/, (ws) => {
      if (down) {
        ws.close({ code: 1011, reason: 'down' })
        return
      }
      // With no message handlers set on the route, Playwright passes messages on in both
      // directions, so the app talks to the real server until the socket is cut.
      ws.connectToServer()
      open.push(ws)
    })
    // The chat page takes its conversation as JSON in the `item` query parameter; the encoding
    // keeps quotes, braces and Chinese characters intact in the address.
    await page.goto(`${CHAT_PAGE}?item=${encodeURIComponent(JSON.stringify({ send_id: '51', chat_name: '王美玲' }))}`)
    const chat = topScreen(page)
    await expect(chat.locator('.chat-item').first()).toBeVisible()
    // Visible history doesn't prove that a socket exists, so this polls the array until the route
    // has let one through. Otherwise there might be nothing to cut below.
    await expect.poll(() => open.length).toBeGreaterThan(0)
    const customer = await openCustomerChat(browser, baseURL ?? '', '王美玲（51）', 1001)
    await customer.send('连接正常时的消息')
    // Proves live delivery before the cut, so that the missing message further down can be put
    // down to the dropped connection.
    await expect(chat.locator('.chat-item:not(.is-me)', { hasText: '连接正常时的消息' })).toBeVisible()

    // Set before the sockets are closed. In the other order a quick reconnect could slip through
    // in between, and the app would never look disconnected.
    down = true
    // `splice(0)` hands over the open sockets and empties the array in one go, so closed ones
    // don't stay listed beside those pushed after the reconnect.
    for (const ws of open.splice(0)) await ws.close({ code: 1006, reason: 'dropped' })
    await expect(chat.locator('.chat-page__link')).toHaveText('连接已断开，正在重新连接…')
    const missed = `D1 断线时发的 ${Date.now() % 10000}`
    await customer.send(missed)
    await expect(chat.locator('.chat-item', { hasText: missed })).toHaveCount(0)
    await shoot(page, 'chat-disconnected')
    await expectNoSeriousAxe(page, CHAT_PAGE)

    // the network is back: the app reconnects at once and fetches what it missed, once
    down = false
    // The browser itself was never offline, only the routed socket was, so no `online` event comes
    // by itself and the test fires it. `down` is already false by then, so the attempt it sets off
    // is let through.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    // A count of exactly 1, not mere visibility, so a message that is both fetched and delivered
    // live would fail as a duplicate.
    await expect(chat.locator('.chat-item:not(.is-me)', { hasText: missed })).toHaveCount(1)
    await expect(chat.locator('.chat-page__link')).toHaveCount(0)
    // and it is live again
    await customer.send('重连之后的消息')
    await expect(chat.locator('.chat-item:not(.is-me)', { hasText: '重连之后的消息' })).toBeVisible()
    // Counted again after a later live message, which gives a late second copy of the missed one
    // time to show up.
    await expect(chat.locator('.chat-item', { hasText: missed })).toHaveCount(1)
    await customer.page.context().close()
  })

  test('a message the service refuses is marked failed with its reason, its text kept for a retry', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier, 1)
    // 陈雨桐 has never written to this store: the store may not write first
    await page.goto(`${CHAT_PAGE}?item=${encodeURIComponent(JSON.stringify({ send_id: '55', chat_name: '陈雨桐' }))}`)
    const chat = topScreen(page)
    // This conversation may have no messages to wait for, so either the start notice or the list
    // counts as loaded.
    await expect(chat.locator('.chat-page__start, .chat-page__list')).not.toHaveCount(0)
    await chat.getByPlaceholder('请输入内容').fill('您好，新品到了')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('只能回复联系过本店的顾客')
    const failed = chat.locator('.chat-item.is-me', { hasText: '您好，新品到了' })
    // The refused message stays as a bubble of the store's own, found by its text, with the button
    // that sends it again.
    await expect(failed.getByRole('button', { name: '发送失败，点击重新发送' })).toBeVisible()
    await shoot(page, 'chat-failed')
    await expectNoSeriousAxe(page, CHAT_PAGE)
  })

  test('offline, the conversation list says so once and loads by itself when the network is back', async ({ page, request, context }) => {
    await seedSession(page, request, ACCOUNTS.supplier, 1)
    await page.goto(CHAT_LIST)
    const list = topScreen(page)
    // The list loads once while online, then the test moves to another tab, so that coming back
    // offline is what has to show the failure.
    await expect(list.locator('.chat-row').first()).toBeVisible()
    await list.locator('.tabbar__item', { hasText: '我的' }).click()
    await expectScreen(page, '/pages/user/user')
    await context.setOffline(true)
    // Waits until the page itself reports being offline; a tap before that could still load the
    // list over the network.
    await page.waitForFunction(() => !navigator.onLine)
    await topScreen(page).locator('.tabbar__item', { hasText: '消息' }).click()
    await expectScreen(page, CHAT_LIST)
    await expect(topScreen(page).getByText('加载失败，点击重新加载')).toBeVisible()
    // The failure is told once, by the line in the list, so no toast may stand beside it.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expectNoSeriousAxe(page, CHAT_LIST)
    await context.setOffline(false)
    // Nothing is clicked after the network returns: the notice has to go and the rows have to come
    // without the retry being used.
    await expect(topScreen(page).getByText('加载失败，点击重新加载')).toHaveCount(0)
    await expect(topScreen(page).locator('.chat-row').first()).toBeVisible()
  })

  test('a text that cannot go out while the connection is down stays in the field', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier, 1)
    // Refuses the socket from the first attempt on. Ordinary requests aren't routed, which is why
    // the history below still loads.
    await page.routeWebSocket(/\/wss/, (ws) => ws.close({ code: 1011, reason: 'down' }))
    await page.goto(`${CHAT_PAGE}?item=${encodeURIComponent(JSON.stringify({ send_id: '51', chat_name: '王美玲' }))}`)
    const chat = topScreen(page)
    await expect(chat.locator('.chat-item').first()).toBeVisible()
    await shoot(page, 'chat-history')
    await chat.getByPlaceholder('请输入内容').fill('这条消息不能丢')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.locator('.van-toast:visible')).toContainText('消息未发送')
    // The field is read by its text and not by a value, and must hold the full sentence after the
    // failed send.
    await expect(chat.getByRole('textbox', { name: '消息内容' })).toHaveText('这条消息不能丢')
    await expectNoSeriousAxe(page, CHAT_PAGE)
  })

  test('an emoji in the field is one unit: drawn as its picture, the caret goes round it, a delete takes it whole', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier, 1)
    await page.goto(`${CHAT_PAGE}?item=${encodeURIComponent(JSON.stringify({ send_id: '51', chat_name: '王美玲' }))}`)
    const chat = topScreen(page)
    const field = chat.getByRole('textbox', { name: '消息内容' })
    await field.fill('AB')
    await chat.getByRole('button', { name: '选择表情' }).click()
    await chat.getByRole('button', { name: '微笑' }).click()
    await field.click()
    // The click gives the field focus but may put the caret anywhere in the text, so End moves it
    // behind the emoji before "CD" is typed.
    await page.keyboard.press('End')
    await page.keyboard.type('CD')
    await expect(field.locator('img[data-code="[em-smile]"]')).toHaveCount(1)
    // An image has no text content, so the field AB, emoji, CD reads as "ABCD"; the picture is
    // counted separately.
    await expect(field).toHaveText('ABCD')
    // the caret before "CD": one step left passes the emoji, a delete takes it whole
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    // Three steps left from the end pass D, C and the emoji, so "x" lands between B and the
    // picture: ABx, emoji, CD. If the emoji took more than one step, the x would end up elsewhere.
    await page.keyboard.type('x')
    await expect(field.locator('img')).toHaveCount(1)
    await page.keyboard.press('ArrowRight')
    // One step right goes back over the emoji, and one Backspace removes it whole, which leaves
    // "ABxCD".
    await page.keyboard.press('Backspace')
    await expect(field.locator('img')).toHaveCount(0)
    await expect(field).toHaveText('ABxCD')
    await expectNoSeriousAxe(page, CHAT_PAGE)
  })
})

/** The chat account's own messaging id, as the app stored it. */
async function ownUid(page: Page): Promise<string> {
  const read = () => page.evaluate((key) => localStorage.getItem(key), MESSAGE_UID)
  // `getItem` gives null for a missing key, so this waits until the app has written the id.
  await expect.poll(read).not.toBeNull()
  // The value is stored as JSON, so it is parsed first; `String` then gives the same result for a
  // stored 12 and a stored "12".
  return String(JSON.parse((await read()) ?? '""'))
}

test.describe('service chat screens', () => {
  test('the service chat shows a conversation and the message list demo adds what is sent', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier, 1)
    await page.goto(`/bundle/pages/service/service?item=${encodeURIComponent(JSON.stringify({ send_id: '51' }))}`)
    const service = topScreen(page)
    await expect(service.locator('.chat-item').first()).toBeVisible()
    await shoot(page, 'service')
    await expectNoSeriousAxe(page, '/bundle/pages/service/service')

    await page.goto('/bundle/pages/custom_chat_page/custom_chat_page')
    const demo = topScreen(page)
    await expect(demo.getByText('系统消息')).toBeVisible()
    await demo.getByPlaceholder('请输入内容').fill('演示消息')
    await demo.getByRole('button', { name: '发送', exact: true }).click()
    // The demo marks its bubbles with other classes than the chat page, so the `.chat-item`
    // locators used elsewhere would find nothing here.
    await expect(demo.locator('.gui-im-message__row.is-me', { hasText: '演示消息' })).toBeVisible()
    await shoot(page, 'custom-chat')
    await expectNoSeriousAxe(page, '/bundle/pages/custom_chat_page/custom_chat_page')
  })
})
