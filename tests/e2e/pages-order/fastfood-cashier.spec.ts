/**
 * The fast-food cashier: the fast ordering screen's "选好了" brings the cart here; hold sends it
 * once as a held counter order; the pick-up list resumes an older held order, which goes to
 * checkout with its card; double taps and hold-then-checkout make one order.
 */
import type { Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { addDish, openOrderDishes, shot, topQuery } from './helpers'

const CASHIER = 'pages-order/fastfood/index'
const PICKUP = 'pages-order/fastfood-pickup/index'
const CHECKOUT = 'pages-order/order-checkout/index'
const SNACK_ADD = '/rms/snack/order/add'

type AddBody = { orderId?: string; orderRemark?: string; dishes: { dishId: string; dishCount: number }[] }

/** A held counter order made on another device, with its card. */
async function seedHeldOrder(apiBase: string, card: string, dishId = 'd-duck'): Promise<string> {
  const login = await loginAs(apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const added = await callApi<{ orderId: string }>(apiBase, 'POST', SNACK_ADD, {
    ...auth,
    headers: { 'Idempotency-Key': `${card}`.padEnd(32, 'a') },
    body: { orderSource: 3, dishes: [{ dishId, dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
  })
  const orderId = added.json.data.orderId
  await callApi(apiBase, 'POST', '/rms/snack/order/claim-card', { ...auth, body: { orderId, cardName: card } })
  return orderId
}

async function openCashierWithCart(page: Page, dishes: [string, number][]) {
  const view = await openOrderDishes(page, 'mode=fast')
  for (const [dishId, times] of dishes) for (let i = 0; i < times; i += 1) await addDish(view, dishId)
  await view.locator('.qy-order-cart-bar__go').click()
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  await expect(cashier.getByTestId('cart-row')).toHaveCount(dishes.length)
  return cashier
}

function rowOf(cashier: ReturnType<typeof visiblePage>, name: string) {
  return cashier.getByTestId('cart-row').filter({ hasText: name })
}

test('win: the cart arrives, "-" on one removes it, a remark, hold, then the older held order resumes and goes to checkout with its card', async ({ page, backend }) => {
  const older = await seedHeldOrder(backend.apiBase, '012')
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 3], ['d-duck', 1]])
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 4 件商品')
  await expect(rowOf(cashier, '米饭').getByTestId('row-qty')).toHaveText('3')
  await expect(cashier.getByTestId('total')).toHaveText('¥74.00')
  await expect(rowOf(cashier, '北京烤鸭').getByTestId('chip')).toHaveText(['特价'])
  await expect(cashier.getByTestId('takeaway-row')).toHaveCount(0)
  await shot(page, 'fastfood-cashier-win')

  await rowOf(cashier, '北京烤鸭').getByTestId('step-minus').click()
  await expect(cashier.getByTestId('cart-row')).toHaveCount(1)
  await expect(page.locator('.qy-confirm-dialog:visible')).toHaveCount(0)
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 3 件商品')

  await cashier.getByTestId('order-remark').click()
  await page.locator('.qy-remark-input-sheet__field:visible').click()
  await page.locator('.qy-remark-input-sheet__textarea:visible').fill('少辣')
  await page.locator('.qy-remark-input-sheet__btn.is-confirm:visible').click()
  await expect(cashier.getByTestId('order-remark')).toContainText('少辣')

  await backend.control.clearRequests()
  await cashier.getByTestId('action-btn').click()
  await expect(cashier.getByTestId('pick-badge')).toHaveText('1')
  await shot(page, 'fastfood-cashier-pop')
  await cashier.getByTestId('pop-store').click()
  await expect(page.locator('.van-toast--text:visible')).toContainText('已存单，可在取单中恢复')
  await expect(cashier.getByText('暂无商品')).toBeVisible()
  const adds = await backend.control.requests({ path: SNACK_ADD })
  expect(adds).toHaveLength(1)
  const body = adds[0].body as AddBody
  expect(body.orderRemark).toBe('少辣')
  expect(body.dishes.map((d) => [d.dishId, d.dishCount])).toEqual([['d-rice', 3]])

  await cashier.getByTestId('action-btn').click()
  await cashier.getByTestId('pop-pick').click()
  await expectOnPage(page, PICKUP)
  const pickup = visiblePage(page)
  await expect(pickup.getByTestId('pickup-card')).toHaveCount(2)
  const first = pickup.getByTestId('pickup-card').first()
  await expect(first).toContainText('序号 1')
  await expect(first).toContainText('012')
  await expect(first).toContainText('北京烤鸭')
  await expect(pickup.getByTestId('pickup-summary')).toHaveText('共有 2 单可取')
  await shot(page, 'fastfood-pickup')
  await first.getByTestId('pickup-resume').click()
  await expect(page.locator('.van-toast--text:visible')).toContainText('已恢复，可继续加菜或结账')
  await expectOnPage(page, CASHIER)
  await expect(visiblePage(page).getByTestId('cart-row')).toHaveCount(1)
  await expect(rowOf(visiblePage(page), '北京烤鸭')).toBeVisible()

  await backend.control.clearRequests()
  await visiblePage(page).getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  expect(await topQuery(page)).toMatchObject({ mode: 'fast', orderId: older, tableName: '牌号:012' })
  expect(await backend.control.requests({ path: SNACK_ADD })).toHaveLength(0)
})

test('checkout tapped twice on a new cart adds once and opens checkout once', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 2]])
  await backend.control.clearRequests()
  await backend.control.failNext(SNACK_ADD, { delayMs: 600 })
  const pay = cashier.getByTestId('pay-btn')
  await pay.dispatchEvent('click')
  await pay.dispatchEvent('click')
  await expectOnPage(page, CHECKOUT)
  expect(await backend.control.requests({ path: SNACK_ADD })).toHaveLength(1)
  await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
  await expectOnPage(page, CASHIER)
})

test('hold then checkout at once makes one counter order with each dish once', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const cashier = await openCashierWithCart(page, [['d-rice', 1], ['d-duck', 1]])
  await backend.control.clearRequests()
  await backend.control.failNext(SNACK_ADD, { delayMs: 600 })
  await cashier.getByTestId('action-btn').click()
  await cashier.getByTestId('pop-store').dispatchEvent('click')
  await cashier.getByTestId('pay-btn').dispatchEvent('click')
  await expect(page.locator('.van-toast--text:visible')).toContainText('已存单')
  const adds = await backend.control.requests({ path: SNACK_ADD })
  expect(adds).toHaveLength(1)
  expect((adds[0].body as AddBody).dishes.map((d) => d.dishId)).toEqual(['d-rice', 'd-duck'])
  await expect(cashier.getByText('暂无商品')).toBeVisible()
})
