/*
 * Plays one live conversation between two browser contexts: a customer on the public chat page and
 * a supplier in the app. The supplier's list is opened first and left open, so its dot, preview
 * and tab badge have to change through the customer's message alone. Then the supplier opens the
 * chat and replies, and a picture goes the other way. Throughout, the customer's page records what
 * its content security policy blocks, and the test ends by requiring that record to be empty.
 */
import type { Browser, Page } from '@playwright/test'
import { ACCOUNTS, expect, expectAccessible, expectScreen, seedSession, test, topScreen } from './support/fixtures'
import { E2E_CUSTOMER_CHAT_PASSWORD } from './support/stand-in'

const CHAT_LIST = '/customer-service/pages/chat-list/chat-list'
const CHAT_PAGE = '/customer-service/pages/chat-page/chat-page'
const CUSTOMER_CHAT_PASSWORD = E2E_CUSTOMER_CHAT_PASSWORD
const SHOTS = process.env.E2E_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The customer chat page in a browser context of its own, recording what its security policy refuses. */
async function openCustomerPage(browser: Browser, baseURL: string): Promise<{ page: Page; refused: () => Promise<string[]> }> {
  // A context of its own has its own cookies and storage, so the customer's sign-in and the
  // supplier's session can't mix. The size and touch settings make it a phone; `baseURL` lets
  // `goto` take a bare path.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // Init scripts run before the page's own scripts, so this has to be added before `goto`; a
  // listener attached after loading would miss what was blocked on the way. It runs again on each
  // navigation, which starts a fresh list.
  await page.addInitScript(() => {
    const list: string[] = []
    ;(window as unknown as { refusedByPolicy: string[] }).refusedByPolicy = list
    // An entry joins the rule and what it blocked, such as "img-src: data", so a failing
    // comparison names the cause.
    document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.effectiveDirective}: ${e.blockedURI}`), true)
  })
  await page.goto('/customer-chat')
  // `refused` is a function because the list keeps growing: it reads the state at the time of the
  // call, not at page load.
  return { page, refused: () => page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy) }
}

/**
 * Narrows to the tab with the text "消息" first, as other tabs may carry badges too. The locator is
 * looked up again at each use, so it follows the count as it changes.
 */
function messagesTabBadge(page: Page) {
  return topScreen(page).locator('.tabbar__item', { hasText: '消息' }).locator('.van-badge')
}

test('a customer on the customer chat page and the supplier talk live: list dot, open chat, reply, picture, tab badge', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // the supplier of platform 1 on its conversation list
  await seedSession(page, request, ACCOUNTS.supplier, 1)
  await page.goto(CHAT_LIST)
  await expectScreen(page, CHAT_LIST)
  const list = topScreen(page)
  const row = list.locator('.chat-row', { hasText: '李建国' })
  await expect(row).toBeVisible()
  // No dot may be there at the start, or the dot expected later would prove nothing.
  await expect(row.locator('.chat-row__dot')).toHaveCount(0)
  const badge = messagesTabBadge(page)
  // Asks for the count first because `textContent` would wait for a badge that isn't drawn when
  // nothing is unread. No badge counts as 0 and leads to an expected "1" later; a badge of "3"
  // leads to "4".
  const unreadBefore = (await badge.count()) ? Number(await badge.textContent()) : 0

  // the customer signs in with the demo credential and sees the conversation with the store
  const customer = await openCustomerPage(browser, baseURL ?? '')
  const cpage = customer.page
  await expect(cpage.getByLabel('顾客', { exact: true })).toContainText('李建国')
  await expectAccessible(cpage, 'the customer chat sign-in')
  await cpage.getByLabel('顾客', { exact: true }).selectOption({ label: '李建国（52）' })
  await cpage.getByLabel('店铺').selectOption('1001')
  await cpage.getByLabel('密码').fill('wrong-password')
  await cpage.getByRole('button', { name: '进入聊天' }).click()
  await expect(cpage.getByRole('alert').first()).toHaveText('顾客或密码错误')
  // Only the password is filled in again, so the chosen customer and store have to survive the
  // refused attempt.
  await cpage.getByLabel('密码').fill(CUSTOMER_CHAT_PASSWORD)
  await cpage.getByRole('button', { name: '进入聊天' }).click()
  const history = cpage.getByRole('list', { name: '聊天记录' })
  await expect(history.locator('.msg', { hasText: '请问你们支持开发票吗？' })).toBeVisible()
  // Waits for the live connection before anything is sent.
  await expect(cpage.locator('#connection')).toHaveText('已连接')

  // a text with an emoji code; markup in it stays text
  const text = `周末能送到吗 <b>${Date.now() % 10000}</b>`
  await cpage.getByPlaceholder('请输入内容').fill(text)
  await cpage.getByRole('button', { name: '选择表情' }).click()
  await cpage.getByRole('button', { name: '微笑' }).click()
  await expectAccessible(cpage, 'the customer chat with the emoji panel')
  await cpage.getByRole('button', { name: '发送', exact: true }).click()
  // `hasText` compares with the text as displayed, so the bubble is found only if the tags show up
  // as literal characters.
  const sent = history.locator('.msg.is-me', { hasText: text })
  await expect(sent).toBeVisible()
  await expect(sent.locator('svg.em-smile')).toBeVisible()
  // The other half of that check: no `b` element may have been built from the message.
  await expect(sent.locator('b')).toHaveCount(0)
  await expect(cpage.getByPlaceholder('请输入内容')).toHaveValue('')
  await shoot(cpage, 'customer-chat')

  // the supplier's list: the conversation moves up with a red dot, and "消息" counts one more
  await expect(row.locator('.chat-row__preview')).toContainText('周末能送到吗')
  await expect(row.locator('.chat-row__dot')).toBeVisible()
  // Compares with the count read before the customer wrote, so unread messages from other
  // conversations don't matter.
  await expect(badge).toHaveText(String(unreadBefore + 1))
  await expectAccessible(page, 'the conversation list with a new message', { include: `.screen-host[data-path="${CHAT_LIST}"]` })

  // the open chat shows it; the supplier's answer reaches the customer
  await row.click()
  await expectScreen(page, CHAT_PAGE)
  const chat = topScreen(page)
  const incoming = chat.locator('.chat-item:not(.is-me)', { hasText: '周末能送到吗' })
  await expect(incoming).toBeVisible()
  await expect(incoming.locator('svg.em-smile')).toBeVisible()
  await chat.getByPlaceholder('请输入内容').fill('周六上午可以送到')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(history.locator('.msg:not(.is-me)', { hasText: '周六上午可以送到' })).toBeVisible()

  // a picture from the customer appears in the open chat
  await cpage.locator('#picture').setInputFiles('public/static/images/logo.png')
  const picture = history.locator('.msg.is-me img')
  await expect(picture).toBeVisible()
  // `new URL` without a base throws on a relative address, so this also requires the picture's
  // `src` to be absolute; its path has to begin with /uploads/.
  expect(new URL((await picture.getAttribute('src')) ?? '').pathname).toMatch(/^\/uploads\//)
  await expect(chat.locator('.chat-item:not(.is-me) .chat-item__picture img').last()).toBeVisible()
  await expectAccessible(page, 'the chat with the customer', { include: `.screen-host[data-path="${CHAT_PAGE}"]` })
  await expectAccessible(cpage, 'the customer chat with a picture')
  await shoot(page, 'customer-chat-supplier')
  // Read at the end, after the emoji panel, the messages and the picture have all been used, and
  // before the context is closed, since the list lives in the page.
  expect(await customer.refused()).toEqual([])
  await cpage.context().close()
})
