/**
 * Hand-offs between screens crossed by taps: each test starts in the screen that hands something
 * on and ends in the one that takes it, with nothing put in between by the test.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { BOARD, ORDER_DISHES, card, keypad, revealDish, setBatchRemark, shot } from '../pages-order/helpers'
import { CHECKOUT, payButton } from '../pages-order/checkout-helpers'
import { HOME_TAB, signIn } from '../tabs/helpers'
import { COUNTER_CASHIER as CASHIER, openCounterDishes } from './steps'
import { CATEGORY_MGMT, DISH_MGMT, WIN, chooseCategory, openScreen } from '../pages-store-dish/helpers'
import { COUPON_EDIT, COUPON_LIST, bodies, openCoupons } from '../pages-store/coupon-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * These routes carry no leading slash and no query, because they are compared with the shown
 * page's data-route; a URL handed to navigateTo needs the slash in front.
 */
const EDIT = 'pages-store-dish/dish-edit/index'
const SPEC_SETTINGS = 'pages-store-dish/spec-settings/index'
const DISH_PICK = 'pages-store-dish/set-meal-dish-pick/index'
const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'

test('the spec settings hand their saved specs back to the dish editor, which saves them', async ({ page, backend }) => {
  // A spec whose name holds the list separator: both hand-offs must keep it whole.
  await backend.control.call('POST', 'catalogue/spec-name', { tenantId: WIN, id: 's4', name: '大,份' })
  const list = await openScreen(page, 'manager', DISH_MGMT)
  await chooseCategory(list, 'dishList')
  await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  const edit = visiblePage(page)
  await edit.locator('[data-switch="spec"]').click()
  // The two specs are tapped in the order the later steps count on: 大,份 is row 0 on the settings
  // page and 小份 row 1, and the saved specs are expected in that order too.
  await page.getByRole('button', { name: '大,份', exact: true }).click()
  await page.getByRole('button', { name: '小份', exact: true }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  await expect(visiblePage(page)).toHaveAttribute('data-route', SPEC_SETTINGS)
  const specs = visiblePage(page)
  const prices = specs.locator('input[data-field="price"]')
  // Two rows prove the name came over whole: split at its comma, 大,份 and 小份 would give 大, 份 and
  // 小份, three rows. The count also settles the list before rows are addressed by index.
  await expect(prices).toHaveCount(2)
  await prices.nth(0).fill('28')
  await prices.nth(1).fill('18')
  // The default is put on the first row, so the editor's own dish price has to become 28 and not
  // the 18 of the second row.
  await specs.locator('[data-switch="default"]').first().click()
  await expect(specs.locator('[data-switch="default"]').first()).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'handoff-spec-settings')
  await page.locator('.qy-cover-footer:visible').getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  const back = visiblePage(page)
  // The dish price follows the default spec, and the row below joins the names with 、, so the
  // comma inside 大,份 can still be told from a separator.
  await expect(back.locator('#dish-price')).toHaveValue('28')
  await expect(back.locator('[data-row="spec"]')).toContainText('大,份、小份')
  await shot(page, 'handoff-spec-back-in-editor')
  // The log is emptied here because the destructuring below takes the first update it finds, which
  // must be the one this save sends.
  await backend.control.clearRequests()
  await back.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // The settings page showed the same 保存成功 text, so the return to the dish list is what tells that
  // the editor's own save went through.
  await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
  const [update] = await backend.control.requests({ path: '/rms/dish/update' })
  // toMatchObject lets the body hold further fields, but the specs array must have exactly these
  // two entries in this order. A name cut at its comma would fail here even if the screens had
  // shown it properly.
  expect(update!.body).toMatchObject({
    id: 'd1013',
    price: 28,
    useSpec: 1,
    specs: [
      { specName: '大,份', price: 28, isDefault: true },
      { specName: '小份', price: 18, isDefault: false },
    ],
  })
})

test('the coupon editor takes the goods picked in the set-meal dish pick, and saves them', async ({ page, backend }) => {
  // The coupon screens open only by their routes; from the list on everything is tapped.
  const list = await openCoupons(page)
  await list.getByTestId('coupon-create').click()
  // The create button is looked up inside the direct scene, so a button with the same test id in
  // another scene cannot be the one tapped.
  await list.locator('[data-scene="direct"] [data-testid="coupon-type-create"]').click()
  await expectOnPage(page, COUPON_EDIT)
  const edit = visiblePage(page)
  await edit.getByTestId('edit-name').fill('招牌菜券')
  await edit.getByTestId('edit-kind-goods').click()
  await edit.getByTestId('edit-goods').click()

  await expectOnPage(page, DISH_PICK)
  const pick = visiblePage(page)
  // The card is found by the dish's name, and first() settles it if several cards hold that text;
  // the d-duck expected in the saved body then pins down which dish was really handed over.
  await pick.getByTestId('dish-card').filter({ hasText: '北京烤鸭' }).first().click()
  await shot(page, 'handoff-coupon-goods-pick')
  await pick.locator('[data-action="pick-confirm"]').click()

  await expectOnPage(page, COUPON_EDIT)
  const back = visiblePage(page)
  await expect(back.getByTestId('edit-goods-value')).toHaveText('北京烤鸭')
  // The name typed before the pick is still there.
  await expect(back.getByTestId('edit-name')).toHaveValue('招牌菜券')
  await shot(page, 'handoff-coupon-goods-back')
  await back.getByTestId('edit-coupon-name').fill('免费菜')
  await back.getByTestId('edit-save').click()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, COUPON_LIST)
  const [created] = await bodies(backend.control, '/rms/coupon/create')
  // The coupon has two names from two fields: name was typed before the pick and couponName after
  // it. The goods must arrive as both name and id, since the editor's screen shows only the name.
  expect(created).toMatchObject({ name: '招牌菜券', kind: 'goods', couponName: '免费菜', goodsName: '北京烤鸭', goodsDishId: 'd-duck' })
})

/**
 * The counter's checkout of a rice and a tea, by taps from sign-in. (A table's checkout asks the
 * backend for the table's member each time it is shown, and a member chosen on the select page is
 * not bound there, so it would be cleared on the way back.)
 */
async function counterCheckout(page: Page): Promise<Locator> {
  const { view: menu } = await openCounterDishes(page, 'manager')
  for (const dish of ['d-rice', 'd-tea']) await (await revealDish(menu, dish)).locator('.qy-order-dish-card__step.is-add').click()
  await menu.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, CASHIER)
  await visiblePage(page).getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const checkout = visiblePage(page)
  // The total arrives with the priced bill, so waiting for it means callers start from a checkout
  // that has finished its first pricing, before any member is involved.
  await expect(payButton(checkout)).toContainText('10.00')
  return checkout
}

async function openOver(page: Page, url: string): Promise<Locator> {
  // No screen of the app opens these pages; they serve whichever screen opens them.
  expect(await nav(page, 'navigateTo', url)).toBe('navigateTo:ok')
  // The expected route is the URL without its slash and query:
  // /pages-order/member-select/index?mode=select becomes pages-order/member-select/index.
  await expectOnPage(page, url.slice(1).split('?')[0])
  return visiblePage(page)
}

test('a member chosen on the member select page lands on the checkout; a level saved later reloads it there', async ({ page, backend }) => {
  const checkout = await counterCheckout(page)
  const select = await openOver(page, '/pages-order/member-select/index?mode=select')
  await select.getByTestId('member-search').fill('1391')
  await select.getByTestId('member-row').filter({ hasText: '李芳' }).click()

  await expectOnPage(page, CHECKOUT)
  // A locator is resolved anew at each use, so checkout, taken before the select page was opened,
  // still serves now that its page is shown again. The same holds for member after the level form
  // closes.
  const member = checkout.getByTestId('checkout-member-card')
  await expect(member.getByTestId('checkout-member-name')).toContainText('李芳')
  await expect(member).toContainText('银卡会员')
  // The bill is priced again for her.
  const PREVIEW = '/rms/snack/checkout/preview'
  // Counts the previews whose body has a memberId key, whatever the id. It is a function so that
  // expect.poll reads the request log afresh on each try instead of checking one old number.
  const forHer = async () => (await backend.control.requests({ path: PREVIEW })).filter((r) => JSON.stringify(r.body).includes('"memberId"')).length
  await expect.poll(forHer).toBeGreaterThan(0)
  await shot(page, 'handoff-member-select-checkout')

  // The silver level renamed and set to 8 折 in its form: the checkout reads the member again.
  const form = await openOver(page, '/pages-store-member/member-level-edit/index?id=l2')
  await form.getByTestId('level-name').fill('银卡会员Plus')
  await form.getByTestId('level-discount').fill('8')
  // The log keeps growing through this test, so a new pricing shows only as a rise: from 2, say,
  // to 3. The count must be taken before the save is tapped, or the reload's preview could already
  // be in it and the poll would wait in vain.
  const before = await forHer()
  await form.locator('.qy-cover-footer').getByText('确定', { exact: true }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, CHECKOUT)
  // The new name contains the old one, so only the Plus ending tells that the card was read again.
  await expect(member).toContainText('银卡会员Plus')
  await expect.poll(forHer).toBeGreaterThan(before)
  await shot(page, 'handoff-level-changed-checkout')
  expect(await backend.control.requests({ path: '/rms/member/level/update' })).toHaveLength(1)
})

test('a category added in the category screens is offered by the set-meal form that was open below them', async ({ page }) => {
  const list = await openScreen(page, 'manager', 'pages-store-dish/set-meal-management/index')
  await list.locator('[data-action="add"]').click()
  await expectOnPage(page, 'pages-store-dish/set-meal-fixed-form/index')
  const form = visiblePage(page)
  await form.locator('#meal-name').fill('周末双人餐')
  await form.locator('[data-row="category"]').click()
  const picker = page.getByRole('listbox', { name: '菜品类别' })
  // Waiting for a first option gives the next check its meaning: a list still empty would also
  // have no 小龙虾 and pass at once.
  await expect(picker.getByRole('option').first()).toBeVisible()
  await expect(picker.getByRole('option', { name: '小龙虾', exact: true })).toHaveCount(0)
  // A click fails when its locator matches several elements, so sheets that are in the document
  // but hidden are filtered out.
  await page.locator('.qy-option-picker-sheet [data-action="close"]').filter({ visible: true }).click()
  await expect(picker).toBeHidden()

  const categories = await openOver(page, `/${CATEGORY_MGMT}`)
  await categories.locator('.dish-category__footer [data-action="add"]').click()
  await page.locator('.dish-category__input').fill('小龙虾')
  await page.locator('.dish-category__popup-btn[data-action="save"]').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  await page.locator('.qy-system-bar__back:visible').click()

  await expectOnPage(page, 'pages-store-dish/set-meal-fixed-form/index')
  // The typed name shows that this is the form left open, not a fresh one, so the new category has
  // to reach a form that had already offered its options without it.
  await expect(form.locator('#meal-name')).toHaveValue('周末双人餐')
  await form.locator('[data-row="category"]').click()
  await picker.getByRole('option', { name: '小龙虾', exact: true }).click()
  await page.locator('.qy-option-picker-sheet [data-action="confirm"]').filter({ visible: true }).click()
  await expect(form.locator('[data-row="category"]')).toContainText('小龙虾')
  await shot(page, 'handoff-category-in-set-meal-form')
})

test('the remark typed on the confirmation reaches the bill it goes back to, though the bill is read without it', async ({ page }) => {
  // The order's remark is left out of every cart answer: the bill can only have it from the confirmation.
  await page.route('**/rms/order/cart/get**', async (route) => {
    // The request really goes to the backend and only its answer is changed, so the rest of the
    // cart stays true. The route is set before sign-in so that the first cart read is covered as
    // well.
    const answer = await route.fetch()
    const json = (await answer.json()) as { data?: Record<string, unknown> }
    if (json.data) {
      delete json.data.batchRemark
      delete json.data.orderRemark
    }
    // The given json replaces the body, while status and headers are taken from the real answer.
    // An answer without data passes through with its content unchanged.
    await route.fulfill({ response: answer, json })
  })
  await signIn(page, 'manager', 'cashier')
  await expectOnPage(page, HOME_TAB)
  await visiblePage(page).locator('.home-page__card').filter({ hasText: '开台' }).click()
  await expectOnPage(page, BOARD)
  await card(visiblePage(page), 'A9').click()
  await keypad(page).locator('[data-key="confirm"]').click()
  await expectOnPage(page, ORDER_DISHES)
  await (await revealDish(visiblePage(page), 'd-rice')).locator('.qy-order-dish-card__step.is-add').click()
  await visiblePage(page).getByRole('button', { name: '选好了', exact: true }).click()
  await expectOnPage(page, CONFIRM)
  // This first order is sent without a remark, so the one seen on the bill later can only come
  // from the second confirmation.
  await visiblePage(page).getByRole('button', { name: '下单', exact: true }).click()
  await expectOnPage(page, BOARD)

  // The bill, 加菜, the confirmation with a remark, 下单并结算: back on the same bill.
  await card(visiblePage(page), 'A9').click()
  // The same tap on A9 that first asked for the keypad now leads to the bill, as the table has an
  // order.
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  await expect(bill.getByTestId('settle-row')).toHaveCount(1)
  await bill.getByTestId('settle-add').click()
  await expectOnPage(page, ORDER_DISHES)
  await (await revealDish(visiblePage(page), 'd-tea')).locator('.qy-order-dish-card__step.is-add').click()
  await visiblePage(page).getByRole('button', { name: '选好了', exact: true }).click()
  await expectOnPage(page, CONFIRM)
  const confirm = visiblePage(page)
  await setBatchRemark(page, confirm, '少放辣')
  // Unlike plain 下单, which ended on the board, this button sends the dishes and goes on to the
  // bill.
  await confirm.getByRole('button', { name: '下单并结算', exact: true }).click()
  await expectOnPage(page, SETTLE)
  // The second row shows that the bill took in the added tea after the send. Its cart answers
  // still come without remarks, so the text checked next must have been handed over by the
  // confirmation.
  await expect(bill.getByTestId('settle-row')).toHaveCount(2)
  await expect(bill.getByTestId('settle-remark')).toContainText('少放辣')
  await shot(page, 'handoff-pending-remark-bill')
})
