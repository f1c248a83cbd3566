/**
 * The fast-food cashier's line actions: the row's more button opens the action sheet; giving
 * part of a line splits off a gift row that is held with the order; a win gift row offers only
 * its cancel, which merges it back; a line remark travels with the hold; a sent line is edited
 * and deleted, and a refused delete puts the lines back.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { addDish, openOrderDishes, shot } from './helpers'

const CASHIER = 'pages-order/fastfood/index'
const SNACK_ADD = '/rms/snack/order/add'

/**
 * Names just the fields the tests read from an add's body; the index signature admits the rest.
 */
type AddDish = { dishId: string; dishCount: number; sendStatus?: number; remark?: string; [k: string]: unknown }

/**
 * Taps a single dish the given number of times. Repeated taps raise the quantity of one line, so
 * three taps of d-rice still give one row, now with a quantity of 3. The page must be signed in
 * first.
 */
async function openCashier(page: Page, dishId: string, times: number) {
  const view = await openOrderDishes(page, 'mode=fast')
  for (let i = 0; i < times; i += 1) await addDish(view, dishId)
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  await expect(cashier.getByTestId('cart-row')).toHaveCount(1)
  return cashier
}

/**
 * hasText matches part of the text, so '赠' also fits '取消赠'. A label has to single out one visible
 * action, since a click on several matches fails in Playwright.
 */
function actionButton(page: Page, label: string) {
  return page.locator('.qy-order-cart-item-actions-sheet__action:visible').filter({ hasText: label })
}

test('win: give 1 of 3 splits a gift row; the gift row only cancels, merging back; a line remark and the gift are held', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashier(page, 'd-rice', 3)
  const rows = cashier.getByTestId('cart-row')

  await rows.first().getByTestId('row-more').click()
  await expect(actionButton(page, '赠')).toBeVisible()
  await shot(page, 'fastfood-line-actions-win')
  await actionButton(page, '赠').click()
  // The keypad's 1 sets how many of the 3 are given away, and the primary side key confirms.
  await page.locator('.qy-order-give-dish-sheet:visible .qy-order-sheet-keypad__key[data-key="1"]').click()
  await page.locator('.qy-order-give-dish-sheet:visible .qy-order-sheet-keypad__side-key.is-primary').click()
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '赠菜成功' })).toBeVisible()
  await expect(rows).toHaveCount(2)
  // Giving 1 of 3 leaves 2 on the bought row and puts 1 on a new row below it. The title stays at
  // 3, because a gift still counts as a dish.
  await expect(rows.nth(0).getByTestId('row-qty')).toHaveText('2')
  // With a list, toContainText is content if one of the row's chips contains the text; further
  // chips would not fail it.
  await expect(rows.nth(1).getByTestId('chip')).toContainText(['赠'])
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 3 件商品')
  await shot(page, 'fastfood-cashier-gift-row')

  // The gift row: no edit, delete, discount or remark; its gift action cancels and merges.
  await rows.nth(1).getByTestId('row-more').click()
  for (const label of ['编辑', '删除', '备注']) await expect(actionButton(page, label)).toHaveCount(0)
  await actionButton(page, '取消赠').click()
  await page.locator('.qy-confirm-dialog:visible').getByText('确认').click()
  // Cancelling adds the gift back to its source line, 2 + 1 = 3, rather than leaving two rows of
  // rice.
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('row-qty')).toHaveText('3')

  // Give again, add a line remark, hold: the add carries 2 plus a gift of 1 with the remark.
  await rows.first().getByTestId('row-more').click()
  await actionButton(page, '赠').click()
  await page.locator('.qy-order-give-dish-sheet:visible .qy-order-sheet-keypad__key[data-key="1"]').click()
  await page.locator('.qy-order-give-dish-sheet:visible .qy-order-sheet-keypad__side-key.is-primary').click()
  await expect(rows).toHaveCount(2)
  // The bought line comes first and the gift second, so the remark goes onto the line of 2. The
  // body check at the end relies on this.
  await rows.first().getByTestId('row-more').click()
  await actionButton(page, '备注').click()
  await page.locator('.qy-remark-input-sheet__field:visible').click()
  await page.locator('.qy-remark-input-sheet__textarea:visible').fill('不要葱')
  await page.locator('.qy-remark-input-sheet__btn.is-confirm:visible').click()
  await expect(rows.first().getByTestId('row-remark')).toContainText('不要葱')

  // The log is cleared right before the hold, so the one add expected below is the hold's own.
  await backend.control.clearRequests()
  await cashier.getByTestId('action-btn').click()
  await cashier.getByTestId('pop-store').click()
  // The toast is awaited before the log is read, because by then the hold has been answered and
  // its request is certainly in the log.
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已存单，可在取单中恢复' })).toBeVisible()
  const adds = await backend.control.requests({ path: SNACK_ADD })
  expect(adds).toHaveLength(1)
  const dishes = (adds[0].body as { dishes: AddDish[] }).dishes
  // Sorting makes the check independent of the order in which the lines are sent.
  expect(dishes.map((d) => d.dishCount).sort()).toEqual([1, 2])
  // Only the line of 1, the gift, carries sendStatus 1. The bought line is then found by its count
  // of 2 and must hold the remark.
  expect(dishes.filter((d) => d.sendStatus === 1).map((d) => d.dishCount)).toEqual([1])
  expect(dishes.find((d) => d.dishCount === 2)?.remark).toContain('不要葱')
})

test('android: fold 8 with a reason discounts the line and shows "折"; the action again takes the discount off', async ({ page, backend }) => {
  // The store flag is set before sign-in so that the app starts up with the android style actions.
  await backend.control.patchStore(1001, { storeFlag: 'lite' })
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashier(page, 'd-rice', 1)
  const row = cashier.getByTestId('cart-row').first()
  await expect(row.getByTestId('row-price')).toContainText('¥2.00')

  await row.getByTestId('row-more').click()
  await expect(actionButton(page, '减免')).toBeVisible()
  await shot(page, 'fastfood-line-actions-android')
  await actionButton(page, '减免').click()
  const sheet = page.locator('.qy-order-discount-sheet:visible')
  // Fold 8 means paying eight tenths: 2.00 × 0.8 = 1.60. The sheet shows this result before it is
  // confirmed, and the row and the total must then agree with it.
  await sheet.locator('.qy-order-sheet-keypad__key[data-key="8"]').click()
  await expect(sheet.locator('.qy-order-discount-sheet__result')).toHaveText('1.60')
  await sheet.locator('.qy-order-discount-sheet__text').fill('熟客')
  await sheet.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
  await expect(row.getByTestId('row-price')).toContainText('¥1.60')
  await expect(row.getByTestId('chip')).toContainText(['折'])
  await expect(cashier.getByTestId('total')).toHaveText('¥1.60')

  await row.getByTestId('row-more').click()
  // The label differs from the first time: an undiscounted line offers 减免, a discounted one 优惠,
  // and pressing that takes the discount off without opening the sheet again.
  await actionButton(page, '优惠').click()
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已取消优惠' })).toBeVisible()
  await expect(row.getByTestId('row-price')).toContainText('¥2.00')
  await expect(row.getByTestId('chip')).toHaveCount(0)
})

test('win: a sent line edited to the big size is re-priced; deleting a sent line asks and removes it; a refused remove puts every line back with the message', async ({ page, backend }) => {
  const login = await loginAs(backend.apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  // Three lines are booked through the API, so the cashier treats them as sent. The fish starts in
  // the small size, which leaves room for the edit to the big one.
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', SNACK_ADD, {
    ...auth,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: {
      orderSource: 3,
      dishes: [
        { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-s', cookOptionIds: ['ck-boil'] },
        { dishId: 'd-tea', dishCount: 1 },
        { dishId: 'd-rice', dishCount: 1 },
      ],
      clientSkin: 'win',
      printCookOrder: false,
      printCookMenu: false,
    },
  })
  const orderId = added.json.data.orderId
  // Asks the backend for the order's cart directly. The rows on screen change ahead of the server,
  // so they cannot show whether a delete has really been carried out.
  const cartDishes = async () =>
    (await callApi<{ items: { dishId: string }[] }>(backend.apiBase, 'GET', `/rms/snack/order/cart?orderId=${orderId}`, auth)).json.data.items.map((i) => i.dishId)
  await signIn(page, 'manager', 'manager')
  // The stored session points the cashier at this order. It has to be written before the page is
  // opened, since that is when the rows are loaded.
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  const rows = cashier.getByTestId('cart-row')
  const fish = rows.filter({ hasText: '酸菜鱼' })
  await expect(rows).toHaveCount(3)
  await expect(fish.getByTestId('row-price')).toHaveText('¥58.00')

  await fish.getByTestId('row-more').click()
  await actionButton(page, '编辑').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
  // An exact match picks the size option itself and passes over longer texts that merely contain
  // 大份.
  await sheet.getByText('大份', { exact: true }).click()
  await sheet.locator('.qy-order-plain-add-sheet__confirm').click()
  // 58 and 20 for the big size, and 2 for the taste the sheet starts with.
  await expect(fish.getByTestId('row-price')).toHaveText('¥80.00')
  await expect(fish).toContainText('大份 · 特辣')

  await backend.control.clearRequests()
  await rows.filter({ hasText: '柠檬茶' }).getByTestId('row-more').click()
  await actionButton(page, '删除').click()
  await expect(page.locator('.qy-confirm-dialog:visible')).toContainText('确定删除该商品吗？')
  await page.locator('.qy-confirm-dialog__confirm:visible').click()
  await expect(rows).toHaveCount(2)
  // The row goes before the remove is sent: wait for the server to have taken the line out.
  await expect.poll(cartDishes).toEqual(['d-fish', 'd-rice'])
  // Removed on the server, then read again; the edit not yet sent stays.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/snack/order/cart' })).length).toBeGreaterThan(0)
  await expect(fish.getByTestId('row-price')).toHaveText('¥80.00')

  // The next remove is answered with an error code and a message instead of being carried out, so
  // the rice stays in the backend's order.
  await backend.control.failNext('/rms/snack/order/dish/remove', { code: 500, msg: '该菜品已出餐，不可删除' })
  await rows.filter({ hasText: '米饭' }).getByTestId('row-more').click()
  await actionButton(page, '删除').click()
  await page.locator('.qy-confirm-dialog__confirm:visible').click()
  // The message shows that the refusal has arrived. Counting rows before it could catch the list
  // in the moment when the row has already been taken away.
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '该菜品已出餐，不可删除' })).toBeVisible()
  await expect(rows).toHaveCount(2)
  // The fish edit has not been sent yet, so the server's cart does not know it. Putting the rows
  // back must keep it: a plain copy of the server's lines would show 58.00 again.
  await expect(fish.getByTestId('row-price')).toHaveText('¥80.00')
  // The backend still lists the rice, so the two rows on screen match what the order really holds.
  expect(await cartDishes()).toEqual(['d-fish', 'd-rice'])
})

test('android: a sent special line has its special cancelled on the server; a line goes without asking; the order is settled in cash', async ({ page, backend }) => {
  await backend.control.patchStore(1001, { storeFlag: 'lite' })
  const login = await loginAs(backend.apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', SNACK_ADD, {
    ...auth,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: { orderSource: 3, dishes: [{ dishId: 'd-duck', dishCount: 1 }, { dishId: 'd-tea', dishCount: 1 }, { dishId: 'd-rice', dishCount: 1 }], clientSkin: 'android', printCookOrder: false, printCookMenu: false },
  })
  const orderId = added.json.data.orderId
  await signIn(page, 'manager', 'manager')
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  const rows = cashier.getByTestId('cart-row')
  const duck = rows.filter({ hasText: '北京烤鸭' })
  await expect(rows).toHaveCount(3)
  await expect(duck.getByTestId('row-price')).toContainText('¥68.00')
  // With a list, toHaveText also fixes the number of chips: the duck has exactly one.
  await expect(duck.getByTestId('chip')).toHaveText(['特价'])
  // The sum is 68 for the duck, 8 for the tea and 2 for the rice.
  await expect(cashier.getByTestId('total')).toHaveText('¥78.00')
  await shot(page, 'fastfood-cashier-android-sent')

  await backend.control.clearRequests()
  await duck.getByTestId('row-more').click()
  await actionButton(page, '优惠').click()
  await expect(page.locator('.van-toast--text:visible').filter({ hasText: '已取消特价' })).toBeVisible()
  // If no price change was sent, change is undefined and the optional access turns that into a
  // failed match instead of a TypeError.
  const [change] = await backend.control.requests({ path: '/rms/order/dish/price-change' })
  expect(change?.body).toMatchObject({ orderId, cancelSpecial: true })
  // The special belongs to a sent line, so the chip may go only with a change on the server, which
  // the request above shows.
  await expect(duck.getByTestId('chip')).toHaveCount(0)

  await rows.filter({ hasText: '柠檬茶' }).getByTestId('row-more').click()
  await actionButton(page, '删除').click()
  await expect(rows).toHaveCount(2)
  // Unlike the win cashier, which asks first, this one removes the line straight away.
  await expect(page.locator('.qy-confirm-dialog:visible')).toHaveCount(0)
  // The row goes before the remove is sent.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/snack/order/dish/remove' })).length).toBe(1)
  // 78 less the tea's 8 leaves 70. Cancelling the special took away the duck's chip but did not
  // alter the sum.
  await expect(cashier.getByTestId('total')).toHaveText('¥70.00')

  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, 'pages-order/order-checkout/index')
  const checkout = visiblePage(page)
  await checkout.locator('[data-testid="pay-method"][data-pay-code="0"]').click()
  await checkout.locator('[data-testid="pay-button"]').click()
  // Confirm is pressed without typing an amount, and the backend still records 70 as paid, so the
  // keypad settles the full bill by default.
  await page.locator('.qy-base-sheet__container.is-open .qy-pay-keypad [data-key="confirm"]').click()
  // Settled, the checkout goes back to the cashier, which forgets the order.
  await expectOnPage(page, CASHIER)
  await expect(visiblePage(page).getByText('暂无商品')).toBeVisible()
  // An empty cashier alone would not prove a payment, so the backend's own record is checked for
  // the status and the amount.
  const state = await backend.control.call<{ status: string; paid: number }>('GET', `order/state?tenantId=1001&orderId=${orderId}`)
  expect(state).toMatchObject({ status: 'settled', paid: 70 })
})
