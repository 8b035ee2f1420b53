/*
 * Checks the shop's goods list, reached from the dashboard's shortcut. The first test takes one
 * apple through its states, from on sale to off the shelf, into the recycle bin and back, and
 * reads the list after each step under the tab, filter and search then in force. Its steps build
 * on one another, so their order matters. The second drags the floating add button and then taps
 * it. The helpers wait until a tab, menu or dialog has settled before the next action.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, expectScreen, seedSession, test, toast, topScreen } from './support/fixtures'

const HOME = '/pages/index/index'
const GOODS = '/bundle/pages/store_goods/store_goods'
const EDITOR = '/bundle/pages/goods_add/goods_add'

/** From the dashboard's shortcut "商品管理" to the goods for sale. */
async function openGoods(page: Page): Promise<Locator> {
  // A session has to be seeded before this call. It returns once the first goods is visible, so
  // callers start from a loaded list.
  await page.goto(HOME)
  await topScreen(page).locator('.shortcut-grid .van-grid-item__content', { hasText: '商品管理' }).click()
  await expectScreen(page, GOODS)
  const screen = topScreen(page)
  await expect(screen.locator('.van-tab--active')).toHaveText('出售中的商品')
  await expect(screen.locator('.goods-item').first()).toBeVisible()
  return screen
}

/**
 * The name locator is built from the page because `has` searches inside each item; one that began
 * at the screen would find nothing there. The text matches in part, so a short name such as "苹果"
 * could select several cards.
 */
const card = (screen: Locator, name: string) => screen.locator('.goods-item').filter({ has: screen.page().locator('.goods-card__name', { hasText: name }) })
/**
 * Compared with an array, these must agree in number and order, so a surplus goods fails the check
 * too.
 */
const names = (screen: Locator) => screen.locator('.goods-item .goods-card__name')

async function chooseTab(screen: Locator, caption: string) {
  await screen.getByRole('tab', { name: caption }).click()
  await expect(screen.locator('.van-tab--active')).toHaveText(caption)
}

/**
 * `menu` is the caption shown at the moment, which changes with each choice: after "全部" has been
 * set to "上架", the next call has to look for "上架".
 */
async function chooseFilter(page: Page, screen: Locator, menu: string, entry: string) {
  await screen.locator('.van-dropdown-menu__item', { hasText: menu }).click()
  const options = page.locator('.van-dropdown-item__content:visible')
  await expect(options).toBeVisible()
  await options.getByRole('menuitem', { name: entry, exact: true }).click()
  await expect(options).toBeHidden()
}

async function answer(page: Page, question: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(question)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

async function search(screen: Locator, text: string) {
  await screen.getByRole('searchbox', { name: '商品名称' }).fill(text)
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
}

test.describe('goods list', () => {
  test('tabs, a shop category, the search; off the shelf, into the recycle bin and back', async ({ page, request }) => {
    await seedSession(page, request)
    const screen = await openGoods(page)
    await expect(screen.locator('.goods-item').first()).toContainText('上架时间：')
    await expectAccessible(page, 'goods list')
    await page.screenshot({ path: 'test-results/goods-list.png' })

    await chooseTab(screen, '待审核的商品')
    await expect(card(screen, '宁夏硒砂瓜')).toBeVisible()
    // The absence of a goods that is for sale shows that the list really changed with the tab.
    await expect(card(screen, '海南贵妃芒')).toHaveCount(0)
    await chooseTab(screen, '商品回收站')
    await expect(card(screen, '秋月梨')).toBeVisible()
    // A goods in the bin offers this one button and none of those for editing or shelving.
    await expect(card(screen, '秋月梨').getByRole('button')).toHaveText(['恢复商品'])
    await chooseTab(screen, '出售中的商品')

    await chooseFilter(page, screen, '本店分类', '礼盒专区')
    await expect(names(screen)).toHaveText(['春节鲜果礼盒', '精品水果礼盒（六拼）'])
    // The menu now carries the chosen category as its caption. Picking "本店分类" below clears the
    // filter, so that the search afterwards covers all goods for sale and not just the gift boxes.
    await screen.locator('.van-dropdown-menu__item', { hasText: '礼盒专区' }).click()
    await expectAccessible(page, 'shop category menu')
    await page.screenshot({ path: 'test-results/goods-list-filter.png' })
    await page.locator('.van-dropdown-item__content:visible').getByRole('menuitem', { name: '本店分类', exact: true }).click()

    await search(screen, '苹果')
    await expect(names(screen)).toHaveText(['陕西洛川苹果', '阿克苏冰糖心苹果', '烟台红富士苹果'])

    // off the shelf: it stays among the reviewed goods, now "已下架", and the filter "下架" finds it
    const apple = card(screen, '烟台红富士苹果')
    await apple.getByRole('button', { name: '下架商品' }).click()
    await answer(page, '确认下架商品？')
    await expect(toast(page)).toHaveText('操作成功')
    await expect(apple.locator('.goods-item__state')).toHaveText('已下架')
    await expect(apple.getByRole('button', { name: '上架商品' })).toBeVisible()
    await chooseFilter(page, screen, '全部', '上架')
    await expect(names(screen)).toHaveText(['陕西洛川苹果', '阿克苏冰糖心苹果'])
    await chooseFilter(page, screen, '上架', '下架')
    await expect(names(screen)).toHaveText(['烟台红富士苹果'])
    await expectAccessible(page, 'goods off the shelf')

    // delete: it leaves the goods for sale and shows in the recycle bin
    await apple.getByRole('button', { name: '删除商品' }).click()
    await answer(page, '是否删除商品？')
    await expect(toast(page)).toHaveText('删除成功')
    // Only this apple matched both the search and "下架", so deleting it leaves the list empty.
    await expect(screen.getByText('暂无商品~')).toBeVisible()
    await chooseFilter(page, screen, '下架', '全部')
    await chooseTab(screen, '商品回收站')
    // the search for "苹果" still holds: the bin already had one
    await expect(names(screen)).toHaveText(['散装苹果（次果）', '烟台红富士苹果'])
    await expectAccessible(page, 'recycle bin')
    await page.screenshot({ path: 'test-results/goods-list-bin.png' })

    // restore: back among the goods for sale, off the shelf
    await card(screen, '烟台红富士苹果').getByRole('button', { name: '恢复商品' }).click()
    await answer(page, '是否恢复商品？')
    await expect(toast(page)).toHaveText('操作成功')
    await expect(names(screen)).toHaveText(['散装苹果（次果）'])
    await chooseTab(screen, '出售中的商品')
    // Restoring brings the goods back in the state it had when deleted; it does not put it on sale
    // again.
    await expect(card(screen, '烟台红富士苹果').locator('.goods-item__state')).toHaveText('已下架')
  })

  test('the add button can be dragged but stays below the tabs and filters; a tap opens the goods editor', async ({ page, request }) => {
    await seedSession(page, request)
    const screen = await openGoods(page)
    const add = screen.getByRole('button', { name: '添加商品' })
    await expect(add).toBeVisible()
    // Both boxes are measured before the drag. The bar's lower edge becomes the limit that the
    // button's top is held to afterwards.
    const bar = await screen.locator('.store-goods__top').boundingBox()
    const start = await add.boundingBox()
    expect(bar && start).toBeTruthy()

    // it rests in the lower left corner, clear of the cards' buttons at their right
    expect(Math.round(start!.x)).toBe(12)
    // a finger's drag, in small steps, up over the bar and across to the right half
    await page.mouse.move(start!.x + start!.width / 2, start!.y + start!.height / 2)
    await page.mouse.down()
    await page.mouse.move(280, 200, { steps: 40 })
    // The pointer goes on to y = 10, higher than the button may follow, so its resting place shows
    // the limit at work. At x = 260 it is past the middle of the 390 wide window, which is 195.
    await page.mouse.move(260, 10, { steps: 20 })
    await page.mouse.up()
    await expect
      .poll(async () => {
        // Polled because the button may still be moving after release. It has to settle with its
        // right edge at 390 - 12 = 378, the same gap it had on the left.
        const box = await add.boundingBox()
        return box && { right: Math.round(box.x + box.width), belowBar: box.y >= bar!.y + bar!.height }
      })
      .toEqual({ right: 390 - 12, belowBar: true })
    await expectAccessible(page, 'goods list with the add button moved')

    // The list was still in front after the release, so the drag was not taken for a tap. A plain
    // click must still open the editor from the new place.
    await add.click()
    await expectScreen(page, EDITOR)
  })
})
