/**
 * Adding dishes on the ordering screen against the dev backend's case catalogue: the cards
 * of both styles, "+" with its stock and minimum-purchase rules, the option sheet with its
 * totals and checks, weighing, market prices, remarks in tag and phrase mode, and the
 * must-order lines of a newly opened android table.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { backgroundAndBack } from '../frame/helpers'
import { signIn } from '../tabs/helpers'
import { WIN, openOrderDishes, sheetAtRest, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The opening time holds a space and colons, so it is encoded before it goes into the query: the
 * value travels as 2026-12-31%2012%3A00%3A00.
 */
const TABLE_QUERY = `tableId=102&tableName=A9&seatCount=4&openTime=${encodeURIComponent('2026-12-31 12:00:00')}`
import type { Locator, Page } from '@playwright/test'

/**
 * The localStorage key under which the screen keeps unsent lines; draftLines reads it directly, so
 * a renamed key would make every draft look empty rather than raise an error.
 */
const DRAFTS_KEY = 'qy_unordered_cart_drafts'

/**
 * Finds a dish's card inside the given view by an attribute match on its id, which takes the id as
 * plain text with no CSS escaping.
 */
function card(view: Locator, id: string): Locator {
  return view.locator(`[id="dish-fly-${id}"]`)
}

/** Scrolls the grid to a category by the category list; cards far from the view are not drawn. */
async function showCategory(view: Locator, label: string): Promise<void> {
  // hasText matches a part of the text, and a click needs exactly one match, so the label must
  // occur in one category only.
  await view.locator('.qy-order-dish-aside__item').filter({ hasText: label }).click()
}

/**
 * Only a sheet inside an open container matches. Once the container loses is-open the locator
 * counts 0, which is how the tests see that the sheet has closed.
 */
function sheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
}

/**
 * The keypad can open on top of the option sheet, so it has its own locator, and the last open one
 * in document order is taken.
 */
function keypad(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open .qy-num-keypad-sheet').last()
}

/**
 * Taps one key per character and then confirms, so "0.5" becomes the taps 0, ., 5 and confirm.
 * Each character must exist as a data-key on the keypad, the decimal point included; otherwise the
 * click waits until it times out.
 */
async function typeKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys) await keypad(page).locator(`[data-key="${key}"]`).click()
  await keypad(page).locator('[data-key="confirm"]').click()
}

/** The unsent lines of the table's draft, as the screen saved them. */
async function draftLines(page: Page): Promise<Record<string, unknown>[]> {
  // The callback runs in the browser and can't see this module's constants, so the key is passed
  // in as an argument. The stored value sits under v, either as a JSON string or as an object, and
  // both forms are unwrapped. A missing key, store or line list ends as an empty array, and the
  // lines of all tables in the store are joined into one list.
  return page.evaluate((key) => {
    const outer = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: unknown }
    const store = (typeof outer.v === 'string' ? JSON.parse(outer.v) : (outer.v ?? {})) as { tables?: Record<string, { cartLines?: Record<string, unknown>[] }> }
    return Object.values(store.tables ?? {}).flatMap((d) => d.cartLines ?? [])
  }, DRAFTS_KEY)
}

/**
 * Keeps the stored order of the lines, on which the expectations with several lines, such as [6,
 * 3], depend. The draft's fields are untyped, so the id is turned into a string before it is
 * compared.
 */
async function linesOf(page: Page, dishId: string): Promise<Record<string, unknown>[]> {
  return (await draftLines(page)).filter((l) => String(l.dishId) === dishId)
}

/**
 * The case catalogue is put in place before signing in, so the ordering screen loads with it
 * already there. Store settings that a test needs from the start must be patched before this call,
 * as the android tests do.
 */
async function openCases(page: Page, backend: { control: { call: (m: string, n: string, b?: unknown) => Promise<unknown> } }, tenantId = WIN): Promise<Locator> {
  await backend.control.call('POST', 'order-menu/cases', { tenantId })
  await signIn(page, 'manager', 'manager')
  // A table session of 4 diners known by its opening time, without an order yet: it gets its
  // must-order lines, and its unsent lines are kept as its draft.
  const view = await openOrderDishes(page, TABLE_QUERY)
  // A visible case dish shows that the grid has been drawn from the catalogue; the tests look for
  // cards and tap them straight after this.
  await expect(card(view, 'c-min3')).toBeVisible()
  return view
}

test.describe('win store', () => {
  test('cards, "+" with minimum purchase and stock, the 999 cap, and the ball to the cart bar', async ({ page, backend }) => {
    const view = await openCases(page, backend)
    // presale dishes of a new table come in every style, without the off-shelf toast
    await showCategory(view, '必点')
    // The table has 4 diners, and this presale dish is counted by diners, hence 4. The fee dish on
    // the next line gets no count in this style, while the android test expects 8 for it.
    await expect(card(view, 'c-pre1').getByTestId('dish-count')).toHaveText('4')
    await expect(card(view, 'c-fee').getByTestId('dish-count')).toHaveCount(0)
    await showCategory(view, '规则菜')
    await expect(toast(page, '已下架')).toHaveCount(0)
    await expect(card(view, 'c-special')).toContainText('¥38.00')
    // The array form demands exactly one chip whose whole text is 特; the android style shows 特价 on
    // the same dish.
    await expect(card(view, 'c-special').locator('.qy-order-dish-card__chip')).toHaveText(['特'])
    await expect(card(view, 'c-stock3').locator('.qy-order-dish-card__stock')).toHaveText('限量3份')

    const badge = view.locator('.qy-order-cart-bar__badge')
    // The presale lines are already in the cart, so the badge doesn't start at zero. The later
    // check is made against this reading plus 3.
    const before = Number(await badge.textContent())
    await card(view, 'c-min3').locator('.is-add').click()
    // The flying element is short-lived, so it is looked for directly after the tap, before the
    // slower count and badge checks.
    await expect(page.locator('.qy-order-fly-cart__x')).not.toHaveCount(0)
    await expect(card(view, 'c-min3').locator('.qy-order-dish-card__count')).toHaveText('3')
    await expect(badge).toHaveText(String(before + 3))
    // The minimum purchase applies to the first add only: the first tap went from 0 to 3, this one
    // goes from 3 to 4.
    await card(view, 'c-min3').locator('.is-add').click()
    await expect(card(view, 'c-min3').locator('.qy-order-dish-card__count')).toHaveText('4')

    // The minimum of 3 is more than the stock of 2, so the first add can't be met and is refused
    // with its own message, distinct from the sold-out one of the dish with no stock.
    await card(view, 'c-min3s2').locator('.is-add').click()
    await expect(toast(page, '库存不足起购份数')).toBeVisible()
    await card(view, 'c-stock0').locator('.is-add').click()
    await expect(toast(page, '今日无货已售罄')).toBeVisible()

    // Tapping the count opens the keypad, and the typed number replaces the 4 instead of adding to
    // it. That reaches the cap in one step, so that the next "+" is the one refused.
    await card(view, 'c-min3').locator('.qy-order-dish-card__count').click()
    await typeKeys(page, '999')
    await expect(card(view, 'c-min3').locator('.qy-order-dish-card__count')).toHaveText('999')
    await card(view, 'c-min3').locator('.is-add').click()
    await expect(toast(page, '菜品数量最多 999')).toBeVisible()
    await shot(page, 'order-adding-cards-win')
  })

  test('option sheet: totals, merging on and off, required groups, a double tap adds once', async ({ page, backend }) => {
    const view = await openCases(page, backend)
    // The sheet starts from the dish's quantity in the cart, so 3 are chosen each time.
    const choose = async (plus: number) => {
      // Both options must be chosen anew on each opening; only the quantity carries over from the
      // cart. With an empty cart it starts at 1 and needs 2 taps on plus to reach 3; with 3 in the
      // cart it needs none.
      await card(view, 'c-20').locator('.qy-order-dish-card__option').click()
      await sheet(page).getByText('大份', { exact: true }).click()
      await sheet(page).getByText('特辣', { exact: true }).click()
      for (let i = 0; i < plus; i += 1) await sheet(page).locator('.qy-order-plain-add-sheet__stepper .is-plus').click()
      await expect(sheet(page).locator('.qy-order-plain-add-sheet__qty')).toHaveText('3')
      // 82.50 for 3 portions is 27.50 each with both options included, so the total shows that
      // options are charged per portion.
      await expect(sheet(page).locator('.qy-order-plain-add-sheet__total')).toHaveText('¥82.50')
    }
    await choose(2)
    await shot(page, 'order-adding-option-sheet')
    // Two quick clicks must act as one. A second add would leave a quantity of 6 or a second line,
    // and the poll below accepts only a single line of 3.
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').dblclick()
    await expect(sheet(page)).toHaveCount(0)
    await expect.poll(async () => (await linesOf(page, 'c-20')).map((l) => l.qty)).toEqual([3])
    // The same dish with the same options is merged into the existing line: 3 + 3 gives one line
    // of 6.
    await choose(0)
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    await expect.poll(async () => (await linesOf(page, 'c-20')).map((l) => l.qty)).toEqual([6])

    // Merging is switched off on the backend while the screen is open. Going to the background and
    // back comes before the next add, so that the screen works with the new setting.
    await backend.control.call('POST', 'param-setting-groups/cart-merge', { tenantId: WIN, cartMergeSame: false })
    await backgroundAndBack(page)
    await card(view, 'c-20').locator('.qy-order-dish-card__option').click()
    await sheet(page).getByText('大份', { exact: true }).click()
    await sheet(page).getByText('特辣', { exact: true }).click()
    // The sheet now starts from the 6 in the cart, so 3 is typed on the keypad rather than reached
    // by steps. With merging off it becomes a second line and the 6 stays as it was.
    await sheet(page).locator('.qy-order-plain-add-sheet__qty').click()
    await typeKeys(page, '3')
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    await expect.poll(async () => (await linesOf(page, 'c-20')).map((l) => l.qty)).toEqual([6, 3])

    // Confirming with nothing chosen names the dish and the missing group. The sheet stays open
    // after the refusal and has to be closed by hand before the next dish is tapped.
    await card(view, 'c-steak').locator('.qy-order-dish-card__option').click()
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    await expect(toast(page, '牛排 请选择做法')).toBeVisible()
    await page.locator('.qy-base-sheet__container.is-open .qy-base-sheet__close').click()
    await expect(sheet(page)).toHaveCount(0)
    await card(view, 'c-tea').locator('.qy-order-dish-card__option').click()
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    await expect(toast(page, '奶茶 请选择加料')).toBeVisible()
  })
})

test.describe('win store, more', () => {
  test('weighing, a market price and tag-mode remarks; presets failing leave free text', async ({ page, backend }) => {
    const view = await openCases(page, backend)
    await card(view, 'c-weigh').locator('.qy-order-dish-card__option').click()
    // Five decimals are typed and three are kept: 1.23456 ends as 1.234, where rounding would give
    // 1.235. The line holds the weight as its quantity too, while the toast speaks of one portion.
    await typeKeys(page, '1.23456')
    await expect(toast(page, '加入称重菜x1')).toBeVisible()
    await expect.poll(async () => (await linesOf(page, 'c-weigh')).map((l) => [l.qty, l.weight])).toEqual([[1.234, 1.234]])
    // A weighed dish with options asks for the weight first; the option sheet then opens with that
    // weight as its quantity.
    await card(view, 'c-weigh-opt').locator('.qy-order-dish-card__option').click()
    await typeKeys(page, '0.5')
    await expect(sheet(page).locator('.qy-order-plain-add-sheet__qty')).toHaveText('0.5')
    await shot(page, 'order-adding-weighed-sheet')
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()

    await card(view, 'c-market').locator('.qy-order-dish-card__option').click()
    await expect(sheet(page).locator('.qy-order-plain-add-sheet__price-row')).toContainText('请输入金额')
    // Without an amount the confirm is refused and the sheet stays open, so the price can be
    // entered in the same sheet afterwards.
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    await expect(toast(page, '请输入金额')).toBeVisible()
    await sheet(page).locator('.qy-order-plain-add-sheet__price-row').click()
    await typeKeys(page, '36')
    await expect(sheet(page).locator('.qy-order-plain-add-sheet__total')).toHaveText('¥36.00')
    await shot(page, 'order-adding-market-sheet')
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    // The typed amount must reach both the line's unit price and its chosen flexible price.
    await expect.poll(async () => (await linesOf(page, 'c-market')).map((l) => [l.unitPrice, l.selectedFlexPrice])).toEqual([[36, 36]])

    await card(view, 'c-20').locator('.qy-order-dish-card__option').click()
    await sheet(page).getByText('打包', { exact: true }).click()
    await sheet(page).getByText('少放辣', { exact: true }).click()
    await sheet(page).locator('.qy-order-plain-add-sheet__remark-row').click()
    const remark = page.locator('.qy-base-sheet__container.is-open .qy-remark-input-sheet__body')
    // The tags were tapped as 打包, then 少放辣, but the chips are listed in the sheet's own order. The
    // saved line below keeps the order of tapping.
    await expect(remark.locator('.qy-remark-input-sheet__chip.is-active')).toHaveText(['少放辣', '打包'])
    await shot(page, 'order-adding-remark-win')
    await remark.locator('.is-confirm').click()
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    await expect.poll(async () => (await linesOf(page, 'c-20')).map((l) => l.selectedRemarkTags)).toEqual([['打包', '少放辣']])
  })
})

test.describe('android store', () => {
  test.beforeEach(async ({ backend }) => {
    // The same store is switched to the android style before any test opens a page, so openCases
    // can go on using its default tenant.
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  })

  test('a new table of 4 diners gets its must-order lines and the off-shelf toast once', async ({ page, backend }) => {
    const view = await openCases(page, backend)
    await expect(toast(page, '开台成功，必点菜已加入 2 道，桂花糕已下架，未加入')).toBeVisible()
    await showCategory(view, '必点')
    // Reads the four counts together, so that each poll compares one full set. For the person
    // item, 2 for each of 4 diners makes 8.
    const counts = () => Promise.all(['c-pre1', 'c-pre2', 'c-fee', 'c-both'].map((id) => card(view, id).getByTestId('dish-count').textContent()))
    // The person item of 2 for 4 diners, presale by diners and by count; the dish with both only its open charge.
    await expect.poll(counts).toEqual(['4', '2', '8', '1'])
    await shot(page, 'order-adding-android-must')
    await backgroundAndBack(page)
    // Coming back must neither announce the table again nor add the must-order lines a second
    // time, so the counts are compared once more.
    await expect(toast(page, '开台成功')).toHaveCount(0)
    await expect.poll(counts).toEqual(['4', '2', '8', '1'])
  })

  test('cards count stock down, limits never refuse, a dish outside its sale time adds once the clock is inside it; phrase remarks', async ({ page, backend }) => {
    // The clock is fixed before the page loads, with an explicit offset so that the instant
    // doesn't depend on the machine's time zone. Noon lies outside the breakfast dish's sale time.
    await page.clock.setFixedTime(new Date('2026-12-31T12:00:00+08:00'))
    const view = await openCases(page, backend)
    await expect(card(view, 'c-stock3').locator('.qy-order-dish-card__stock')).toHaveText('剩3份')
    await card(view, 'c-stock3').locator('.is-add').click()
    await expect(card(view, 'c-stock3').locator('.qy-order-dish-card__stock')).toHaveText('剩2份')
    // The android stock rule never refuses: the minimum purchase of 3 goes in over a stock of 2.
    await card(view, 'c-min3s2').locator('.is-add').click()
    await expect(card(view, 'c-min3s2').getByTestId('dish-count')).toHaveText('3')
    await expect(card(view, 'c-special').locator('.qy-order-dish-card__chip')).toHaveText(['特价'])

    await expect(card(view, 'c-breakfast').locator('.qy-order-dish-card__bar')).toHaveText('非可售时间')
    await card(view, 'c-breakfast').locator('.qy-order-dish-card__name').click()
    await expect(toast(page, '非可售时间，不能售卖')).toBeVisible()
    await shot(page, 'order-adding-cards-android')
    // The time moves into the sale period with no reload, so the tap must judge the dish by the
    // clock at that moment and not by what was found on opening.
    await page.clock.setFixedTime(new Date('2026-12-31T07:30:00+08:00'))
    await card(view, 'c-breakfast').locator('.qy-order-dish-card__name').click()
    await expect(card(view, 'c-breakfast').getByTestId('dish-count')).toHaveText('1')

    // Phrase mode: the labels go into the text; the remark presets of the android scenes.
    await card(view, 'c-20').locator('.qy-order-dish-card__option').click()
    await sheet(page).getByText('少辣', { exact: true }).click()
    await sheet(page).locator('.qy-order-plain-add-sheet__remark-row').click()
    const remark = page.locator('.qy-base-sheet__container.is-open .qy-remark-input-sheet__body')
    await expect(remark.locator('.qy-remark-input-sheet__display')).toHaveText('少辣')
    await sheetAtRest(remark)
    await remark.locator('.qy-remark-input-sheet__chip').filter({ hasText: '打包' }).click()
    await expect(remark.locator('.qy-remark-input-sheet__display')).toHaveText('少辣、打包')
    await shot(page, 'order-adding-remark-android')
    await remark.locator('.is-confirm').click()
    await sheet(page).locator('.qy-order-plain-add-sheet__confirm').click()
    // In phrase mode the whole remark is saved as one text joined with 、 and the tag list stays
    // empty; in tag mode the labels are saved as tags.
    await expect
      .poll(async () => (await linesOf(page, 'c-20')).map((l) => [l.selectedCustomRemark, l.selectedRemarkTags]))
      .toEqual([['少辣、打包', []]])
  })

  test('a failing preset request leaves the remark sheet usable with free text', async ({ page, backend }) => {
    // The failure is set up before the screen opens, so preset requests made during opening meet
    // it as well.
    await backend.control.failNext('/rms/remark/list', { n: 4, code: 500, msg: '服务繁忙' })
    const view = await openCases(page, backend)
    await card(view, 'c-20').locator('.qy-order-dish-card__option').click()
    await expect(sheet(page).locator('.qy-order-plain-add-sheet__chip.is-remark')).toHaveCount(0)
    await sheet(page).locator('.qy-order-plain-add-sheet__remark-row').click()
    const remark = page.locator('.qy-base-sheet__container.is-open .qy-remark-input-sheet__body')
    await remark.locator('.qy-remark-input-sheet__field').click()
    await remark.locator('textarea').fill('不要香菜')
    await remark.locator('.is-confirm').click()
    await expect(sheet(page).locator('.qy-order-plain-add-sheet__remark-row')).toContainText('不要香菜')
    // The failed presets must not raise a dialog: the remark chips are simply absent and typing
    // goes on working.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})
