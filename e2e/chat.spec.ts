/*
 * Runs the chat end to end with two signed-in browser contexts that exchange text, an emoji and a
 * picture over a live connection, then covers a lost connection and two further message screens.
 * `openPeer` builds the second side and needs the first side's messaging id, which `ownUid` reads
 * from that page's localStorage once the app has put it there. The first account therefore has to
 * be signed in before the peer can open the conversation. `shoot` does nothing unless a picture
 * directory is set in the environment.
 */
import type { Browser, Page } from '@playwright/test'
import { HAD_READ_PRIVACY, MESSAGE_UID } from '../src/store/keys'
import { ACCOUNTS, DEMO_PASSWORD, expect, expectAccessible, expectScreen, seedSession, signInWithForm, test, topScreen } from './support/fixtures'

const CHAT_LIST = '/customer-service/pages/chat-list/chat-list'
const CHAT_PAGE = '/customer-service/pages/chat-page/chat-page'
const SHOTS = process.env.E2E_SHOTS_DIR

function expectNoSeriousAxe(page: Page, path: string): Promise<void> {
  // The attribute selector compares the whole value, so `path` has to be the bare route without a
  // query string.
  return expectAccessible(page, path, { include: `.screen-host[data-path="${path}"]` })
}

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The supplier of platform 1 in a second browser, with the chat account's conversation open. */
async function openPeer(browser: Browser, baseURL: string, peerUid: string): Promise<Page> {
  // A context has its own storage, so the peer's session can exist beside the first account's
  // without replacing it.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // Init scripts run before the page's own, so the consent key is set when the app first looks for
  // it. The function runs in the browser and can't see variables of this file, hence the key as an
  // argument.
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify(Date.now())), HAD_READ_PRIVACY)
  await seedSession(page, context.request, ACCOUNTS.supplier, 1)
  // The conversation partner travels as JSON in the single query value `item`; the first test
  // reads the same parameter back from its own address.
  await page.goto(`${CHAT_PAGE}?item=${encodeURIComponent(JSON.stringify({ send_id: peerUid, chat_name: '聊天账号' }))}`)
  await expectScreen(page, CHAT_PAGE)
  return page
}

test.describe('customer chat', () => {
  test('the chat account reads its conversations, sends a text with an emoji and the supplier receives it live', async ({ page, browser, baseURL }) => {
    await page.goto('/pages/login/login')
    await signInWithForm(page, ACCOUNTS.chatSupplier, { password: DEMO_PASSWORD })
    await page.getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, CHAT_LIST)
    const screen = topScreen(page)
    const rows = screen.locator('.chat-row')
    await expect(rows.first()).toBeVisible()
    // Given an array, the check runs over the set of rows: one row with this text is enough,
    // wherever it stands.
    await expect(screen.locator('.chat-row__name')).toContainText(['陈雨桐'])
    await expect(screen.locator('.chat-row__preview svg.em').first()).toBeVisible()
    await shoot(page, 'chat-list')
    await expectNoSeriousAxe(page, CHAT_LIST)

    // the conversation with the supplier of platform 1
    const supplierRow = rows.filter({ hasNotText: /陈雨桐|赵立军/ }).first()
    // Read from the row and not fixed here, because the row was picked by excluding two other
    // names. The chat title and the later search for the same row both rely on it.
    const supplierName = (await supplierRow.locator('.chat-row__name').textContent())?.trim() ?? ''
    await supplierRow.click()
    await expectScreen(page, CHAT_PAGE)
    const chat = topScreen(page)
    await expect(chat.locator('.title-bar__title')).toHaveText(supplierName)
    await expect(chat.locator('.chat-item').first()).toBeVisible()
    const item = JSON.parse(new URL(page.url()).searchParams.get('item') ?? '{}') as { send_id: string }

    // The inner await finishes first, so the peer opens once this account's id is known and its
    // conversation points back at this account.
    const peer = await openPeer(browser, baseURL ?? '', await ownUid(page))
    await expect(topScreen(peer).locator('.chat-item').first()).toBeVisible()

    // The end of the clock value, such as 1700000012345 % 10000 = 2345, makes a clash with
    // messages of earlier runs unlikely, so `hasText` finds this message.
    const text = `明天上午送货可以吗 ${Date.now() % 10000}`
    // `fill` replaces the whole content, so the text goes in before the emoji; the other way round
    // would wipe the emoji.
    await chat.getByPlaceholder('请输入内容').fill(text)
    await chat.getByRole('button', { name: '选择表情' }).click()
    await chat.getByRole('button', { name: '微笑' }).click()
    await shoot(page, 'chat-emoji-panel')
    await expectNoSeriousAxe(page, CHAT_PAGE)
    // `exact` is needed because the picture button's name, '发送图片', begins with the same word, and
    // a click on two matches fails.
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat.getByPlaceholder('请输入内容')).toHaveValue('')

    const mine = chat.locator('.chat-item.is-me', { hasText: text })
    await expect(mine).toBeVisible()
    await expect(mine.locator('svg.em-smile')).toBeVisible()
    await shoot(page, 'chat-page')

    const received = topScreen(peer).locator('.chat-item:not(.is-me)', { hasText: text })
    // The peer page is neither reloaded nor navigated after the send, so the message has to arrive
    // live.
    await expect(received).toBeVisible()
    await expect(received.locator('svg.em-smile')).toBeVisible()

    // the supplier answers; the chat account sees it live
    await topScreen(peer).getByPlaceholder('请输入内容').fill('可以的，上午十点前送到')
    await topScreen(peer).getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat.locator('.chat-item:not(.is-me)', { hasText: '可以的，上午十点前送到' })).toBeVisible()
    expect(item.send_id).not.toBe('')

    // back on the list, a picture from the supplier: red dot, preview, and the unread badge of "消息"
    await page.goBack()
    await expectScreen(page, CHAT_LIST)
    // The wait is set up before the click and awaited after it; otherwise the event could fire
    // with nobody listening.
    const chooser = peer.waitForEvent('filechooser')
    await topScreen(peer).getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles('public/static/images/logo.png')
    await expect(topScreen(peer).locator('.chat-item.is-me .chat-item__picture img').last()).toBeVisible()
    const row = topScreen(page).locator('.chat-row', { hasText: supplierName })
    await expect(row.locator('.chat-row__preview')).toHaveText('[图片信息]')
    await expect(row.locator('.chat-row__dot')).toBeVisible()
    // Accepts a whole number from 1 up, so '0' fails. The exact figure stays open because it
    // depends on what was unread before.
    await expect(topScreen(page).locator('.tabbar .van-badge').first()).toHaveText(/^[1-9]\d*$/)
    await row.click()
    await expect(topScreen(page).locator('.chat-item:not(.is-me) .chat-item__picture img').last()).toBeVisible()
    await peer.context().close()
  })

  test('a text that cannot go out while the connection is down stays in the field', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier, 1)
    // Has to stand before `goto`, since just sockets opened afterwards are intercepted. Sockets
    // whose address contains '/wss' are closed at once with code 1011.
    await page.routeWebSocket(/\/wss/, (ws) => ws.close({ code: 1011, reason: 'down' }))
    await page.goto(`${CHAT_PAGE}?item=${encodeURIComponent(JSON.stringify({ send_id: '51', chat_name: '王美玲' }))}`)
    const chat = topScreen(page)
    await expect(chat.locator('.chat-item').first()).toBeVisible()
    await shoot(page, 'chat-history')
    await chat.getByPlaceholder('请输入内容').fill('这条消息不能丢')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.locator('.van-toast:visible')).toContainText('消息未发送')
    // Checked after the message, when the send has already been turned down. A successful send
    // empties the field, as the first test shows; here the text must remain for another try.
    await expect(chat.getByPlaceholder('请输入内容')).toHaveValue('这条消息不能丢')
    await expectNoSeriousAxe(page, CHAT_PAGE)
  })
})

/** The chat account's own messaging id, as the app stored it. */
async function ownUid(page: Page): Promise<string> {
  const read = () => page.evaluate((key) => localStorage.getItem(key), MESSAGE_UID)
  // The app stores the id at a moment the test can't see, so the value is polled until it exists.
  await expect.poll(read).not.toBeNull()
  // The stored value is JSON; `String` makes a stored number 51 and a stored string "51" both come
  // out as '51'.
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
    // This demo draws its rows with classes of its own, so the `.chat-item` locators of the chat
    // pages don't find them.
    await expect(demo.locator('.gui-im-message__row.is-me', { hasText: '演示消息' })).toBeVisible()
    await shoot(page, 'custom-chat')
    await expectNoSeriousAxe(page, '/bundle/pages/custom_chat_page/custom_chat_page')
  })
})
