import type { Browser, Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'

export const CUSTOMER_CHAT_PASSWORD = process.env.CUSTOMER_CHAT_PASSWORD ?? 'chat1234'

export interface CustomerPage {
  page: Page
  /** the conversation as the customer sees it */
  history: Locator
  send(text: string): Promise<void>
}

/**
 * A seeded customer on the customer chat page, in a browser context of its own, signed in and
 * talking to `store` (a store's messaging id).
 */
export async function openCustomerChat(browser: Browser, baseURL: string, customer: string, store: number): Promise<CustomerPage> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.goto('/customer-chat')
  await page.getByLabel('顾客', { exact: true }).selectOption({ label: customer })
  await page.getByLabel('店铺').selectOption(String(store))
  await page.getByLabel('密码').fill(CUSTOMER_CHAT_PASSWORD)
  await page.getByRole('button', { name: '进入聊天' }).click()
  await expect(page.locator('#connection')).toHaveText('已连接')
  const history = page.getByRole('list', { name: '聊天记录' })
  return {
    page,
    history,
    async send(text) {
      await page.getByPlaceholder('请输入内容').fill(text)
      await page.getByRole('button', { name: '发送', exact: true }).click()
      await expect(history.locator('.msg.is-me', { hasText: text })).toBeVisible()
    },
  }
}
