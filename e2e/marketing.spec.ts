/*
 * Drives a store promotion and a daily flash sale through a browser, from creation to deletion.
 * Each test signs in with a seeded session, fills the editor, picks two specifications of one
 * goods, saves, finds the card by name, opens it read-only, changes its limit and deletes it. The
 * helpers pass control between three screens, the list, the editor and the goods picker, and each
 * relies on the right one being on top when it is called. The promotion name made up at the start
 * of a test ties the steps together, since the later searches depend on it.
 */
import type { Locator, Page, TestInfo } from '@playwright/test'
import { expectAccessible } from './support/axe'
import { expect, expectScreen, seedSession, test, toast, topScreen } from './support/fixtures'

const LIST = '/bundle/pages/marketing/marketing'
const EDITOR = '/bundle/pages/marketing_add/marketing_add'
const PICKER = '/bundle/pages/goods_search/goods_search'

/**
 * Disabling animations makes Playwright finish running transitions before the shot, so a half-open
 * pop-up is not what gets stored. The output path belongs to the running test, so equal names in
 * two tests do not overwrite each other.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' })
}

/**
 * The label is matched as a substring, so a text that occurs in two labels of the screen gives two
 * fields, and a following fill fails on the ambiguity. Pass enough of the label to single one out.
 */
function field(screen: Locator, label: string): Locator {
  return screen.locator('.van-field').filter({ has: screen.page().locator('.van-field__label', { hasText: label }) })
}

/** Picks the first day the calendar offers (today) and confirms it. */
async function pickFirstDay(page: Page): Promise<void> {
  // Limited to the visible calendar because the editor has one step for the start and one for the
  // end, and a closed calendar still in the page must not be tapped.
  const calendar = page.locator('.van-calendar:visible')
  const day = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)').first()
  const confirm = calendar.locator('.van-calendar__confirm')
  // the calendar scrolls to its month as it opens; a tap during that can miss the day
  await expect(async () => {
    // Tapping and checking are repeated as a pair: the confirm button being enabled is the sign
    // that the tap landed. The short timeout makes a missed tap cost half a second instead of the
    // full default wait.
    await day.click()
    await expect(confirm).toBeEnabled({ timeout: 500 })
  }).toPass()
  await confirm.click()
  // Waiting for the calendar to close lets a second call for the end date start without matching
  // this one.
  await expect(calendar).toBeHidden()
}

/**
 * Goods names go into regular expressions below, so their special characters must count literally:
 * "苹果(5kg)" becomes "苹果\(5kg\)", where the raw form would treat the brackets as a group.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Chooses two specification rows of one goods in the goods picker and hands them back. */
async function chooseTwoGoods(page: Page): Promise<string> {
  await topScreen(page).getByRole('button', { name: '选择商品' }).click()
  await expectScreen(page, PICKER)
  const picker = topScreen(page)
  // the first row with a specification; the picker lists a goods' specifications one after another
  const row = picker
    .locator('.picker-row')
    .filter({ has: page.locator('.picker-row__spec') })
    .first()
  await expect(row).toBeVisible()
  // The specification is read first because its length is needed to cut the goods name out of the
  // button's label.
  const spec = (await row.locator('.picker-row__spec').textContent()) ?? ''
  const label = (await row.getByRole('button').getAttribute('aria-label')) ?? ''
  // The label reads "选择 ", goods name, space, specification. For "选择 苹果 5斤" (8 characters) and
  // "5斤" the cut runs from 3 to 8 - 2 - 1 = 5 and leaves "苹果".
  const goodsName = label.slice('选择 '.length, label.length - spec.length - 1)
  // Anchored at the start so that rows reading "已选择" drop out, and closed with a space so that
  // "苹果" does not match "苹果汁". The locator is evaluated anew on each use, which is why two taps on
  // its first match mark two different rows.
  const ofThatGoods = picker.getByRole('button', { name: new RegExp(`^选择 ${escapeRegExp(goodsName)} `) })
  await ofThatGoods.first().click()
  await ofThatGoods.first().click() // the first one now reads "已选择"
  // Exactly two marked rows are required, so the goods found above must have at least two
  // specifications.
  await expect(picker.getByRole('button', { name: new RegExp(`^已选择 ${escapeRegExp(goodsName)} `) })).toHaveCount(2)
  await picker.getByRole('button', { name: '确定选择' }).click()
  await expectScreen(page, EDITOR)
  return goodsName
}

/** Searches the list for one promotion by name. */
async function search(page: Page, name: string): Promise<Locator> {
  // The returned card is a locator, not a fixed element: it is looked up again at each use and so
  // still works after the editor has been opened and left.
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入活动名称').fill(name)
  await screen.getByPlaceholder('请输入活动名称').press('Enter')
  return screen.locator('.promotion-card').filter({ hasText: name })
}

/**
 * Needs the editor on top and leaves the list on top. The toast is checked before the screen, so a
 * save that is refused fails here on its message.
 */
async function saveAndReturn(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('操作成功')
  await expectScreen(page, LIST)
}

/**
 * Call it only while the list is narrowed by a search to this one card: the last check expects the
 * empty-list text, which other remaining cards would prevent.
 */
async function deleteCard(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: '删除活动' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否确认删除？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(card).toHaveCount(0)
  await expect(topScreen(page).getByText('暂无商品~')).toBeVisible()
}

test.describe('promotions', () => {
  test('a store promotion of kind "降价促销" with two goods: create, find, check, change its limit, delete', async ({ page, request }, testInfo) => {
    await seedSession(page, request)
    await page.goto('/')
    await topScreen(page).getByText('营销管理').click()
    await expectScreen(page, LIST)
    const list = topScreen(page)
    await expect(list.locator('.promotion-card').first()).toBeVisible()
    await snap(page, testInfo, 'list')
    await expectAccessible(page, 'the promotion list')

    await list.getByRole('button', { name: '+ 添加活动' }).click()
    await expectScreen(page, EDITOR)
    const editor = topScreen(page)
    // The last five digits of the millisecond clock keep the name apart from promotions of earlier
    // runs: a clock ending in 12345 gives "立减测试12345".
    const name = `立减测试${Date.now() % 100000}`
    await field(editor, '促销活动名称').locator('input').fill(name)
    await editor.getByText('请选择促销活动类型').click()
    const picker = page.locator('.van-picker:visible')
    await picker.getByText('降价促销', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // Seeing the amount field with its unit shows that the chosen kind has reached the form; only
    // then is an amount typed.
    await expect(field(editor, '立减金额')).toContainText('元')
    await field(editor, '立减金额').locator('input').fill('5')
    await field(editor, '限购数量').locator('input').fill('2')
    await editor.getByText('请选择开始时间').click()
    await pickFirstDay(page)
    await editor.getByText('请选择结束时间').click()
    await pickFirstDay(page)
    const goods = await chooseTwoGoods(page)
    // An array checks number and order as well: exactly two related rows, both with the same goods
    // name.
    await expect(editor.locator('.related__name')).toHaveText([goods, goods])
    await snap(page, testInfo, 'editor-store')
    await expectAccessible(page, 'the store promotion editor')
    await saveAndReturn(page)

    // the list has reloaded after the save; the search finds the promotion among the others
    const card = await search(page, name)
    await expect(card).toContainText('活动类型：降价促销')
    await expect(card).toContainText('限购数：2')

    await card.locator('.promotion-card__body').click()
    await expectScreen(page, EDITOR)
    const check = topScreen(page)
    await expect(field(check, '促销活动名称').locator('input')).toHaveValue(name)
    await expect(check.locator('.promotion-form__kind')).toContainText('降价促销')
    await expect(field(check, '立减金额').locator('input')).toHaveValue('5')
    // saved as two specifications of one goods
    await expect(check.locator('.related__name')).toHaveText([goods, goods])
    // The missing buttons are checked after the saved values have appeared; on a form still
    // loading, their absence would prove nothing.
    await expect(check.getByRole('button', { name: '确定' })).toHaveCount(0)
    await expect(check.getByText('添加商品')).toHaveCount(0)
    await snap(page, testInfo, 'editor-check')
    await expectAccessible(page, 'a store promotion in check mode')
    await page.goBack()
    await expectScreen(page, LIST)

    await card.getByRole('button', { name: '编辑活动' }).click()
    await expectScreen(page, EDITOR)
    // Waiting for the saved 2 comes before typing 6, because a record that loads later could
    // replace what was typed.
    await expect(field(topScreen(page), '限购数量').locator('input')).toHaveValue('2')
    await field(topScreen(page), '限购数量').locator('input').fill('6')
    await saveAndReturn(page)
    const changed = await search(page, name)
    await expect(changed).toContainText('限购数：6')
    // The card shows the amount typed as "立减金额" under "折扣率%", so the 5 must still be there after
    // only the limit was changed.
    await expect(changed).toContainText('折扣率%：5')

    await deleteCard(page, changed)
    await snap(page, testInfo, 'list-empty-search')
  })

  test('a daily flash sale with two goods: create, find, check, change its limit, delete', async ({ page, request }, testInfo) => {
    await seedSession(page, request)
    await page.goto(LIST)
    await expectScreen(page, LIST)
    const list = topScreen(page)
    await list.getByRole('tab', { name: '每日秒杀' }).click()
    // A card of this kind in first place shows that the tab's own list has arrived, before the
    // screenshot and the accessibility check.
    await expect(list.locator('.promotion-card').first()).toContainText('每日秒杀')
    await snap(page, testInfo, 'list-daily')
    await expectAccessible(page, 'the daily flash sale tab')

    await list.getByRole('button', { name: '+ 添加活动' }).click()
    await expectScreen(page, EDITOR)
    const editor = topScreen(page)
    const name = `秒杀测试${Date.now() % 100000}`
    await field(editor, '促销活动名称').locator('input').fill(name)
    await field(editor, '折扣').locator('input').fill('90')
    await field(editor, '限购数量').locator('input').fill('1')
    // Unlike the store promotion, this flow chooses no kind and sets only a start date.
    await editor.getByText('请选择开始时间').click()
    await pickFirstDay(page)
    const goods = await chooseTwoGoods(page)
    await expect(editor.locator('.related__name')).toHaveText([goods, goods])
    await snap(page, testInfo, 'editor-daily')
    await expectAccessible(page, 'the daily flash sale editor')
    await saveAndReturn(page)

    const card = await search(page, name)
    await expect(card).toContainText('活动类型：每日秒杀')
    await expect(card).toContainText('折扣率%：90')

    await card.locator('.promotion-card__body').click()
    await expectScreen(page, EDITOR)
    const check = topScreen(page)
    await expect(field(check, '折扣').locator('input')).toHaveValue('90')
    // saved as two specifications of one goods
    await expect(check.locator('.related__name')).toHaveText([goods, goods])
    // Check mode is recognised here by the missing footer, again only after the saved discount has
    // loaded.
    await expect(check.locator('.promotion-editor__footer')).toHaveCount(0)
    await expectAccessible(page, 'a daily flash sale in check mode')
    await page.goBack()
    await expectScreen(page, LIST)

    await card.getByRole('button', { name: '编辑活动' }).click()
    await expectScreen(page, EDITOR)
    // the saved record is in the form (a person cannot type under the loading layer before that)
    await expect(field(topScreen(page), '限购数量').locator('input')).toHaveValue('1')
    await field(topScreen(page), '限购数量').locator('input').fill('4')
    await saveAndReturn(page)
    const changed = await search(page, name)
    await expect(changed).toContainText('限购数：4')

    await deleteCard(page, changed)
  })
})
