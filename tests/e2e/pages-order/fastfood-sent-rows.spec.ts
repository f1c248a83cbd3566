/**
 * A resumed counter order as the cashier lists it: a set meal with its parts, a line partly
 * refunded with its refund row, and a weighed line whose weight is typed on the quantity keypad
 * and reaches the order when it goes to checkout.
 */
import { randomUUID } from 'node:crypto'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { WIN, shot } from './helpers'

const CASHIER = 'pages-order/fastfood/index'
const CHECKOUT = 'pages-order/order-checkout/index'

type CartItem = { id: string; dishId: string; dishCount: number; canRefundCount: number; refundLine?: boolean }

test('win: set meal parts fold, a refund row struck and uncounted, a weighed line retyped on the keypad reaches the order', async ({ page, backend }) => {
  const login = await loginAs(backend.apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
    ...auth,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: {
      orderSource: 3,
      dishes: [
        { dishId: 'd-set2', dishCount: 1, comboSelectedIds: ['ci-tea'] },
        { dishId: 'd-rice', dishCount: 3 },
        { dishId: 'd-crab', dishCount: 1.5 },
      ],
      clientSkin: 'win',
      printCookOrder: false,
      printCookMenu: false,
    },
  })
  const orderId = added.json.data.orderId
  const cart = async () => (await callApi<{ items: CartItem[] }>(backend.apiBase, 'GET', `/rms/snack/order/cart?orderId=${orderId}`, auth)).json.data.items
  const rice = (await cart()).find((i) => i.dishId === 'd-rice')!
  await backend.control.call('POST', 'snack', { tenantId: WIN, refund: { orderId, detailId: rice.id, count: 2 } })

  await signIn(page, 'manager', 'manager')
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
  await page.evaluate(() => window.__qyRuntime!.navigateTo({ url: '/pages-order/fastfood/index' }))
  await expectOnPage(page, CASHIER)
  const cashier = visiblePage(page)
  const rows = cashier.getByTestId('cart-row')
  await expect(rows).toHaveCount(4)

  // The set meal lists its fixed parts and the pick, expanded until its mark is tapped.
  const set = rows.filter({ hasText: '双人套餐' })
  await expect(set.getByTestId('chip')).toHaveText(['套'])
  await expect(cashier.getByTestId('combo-child')).toHaveText([/酸菜鱼/, /米饭/, /柠檬茶/])
  // The refund row: "× 2" struck, no controls; the line it came from still charges for one.
  const refund = rows.filter({ hasText: '退菜' })
  await expect(refund.getByTestId('row-qty')).toHaveText('× 2')
  await expect(refund.getByTestId('row-more')).toHaveCount(0)
  await expect(cashier.getByTestId('cart-title')).toHaveText('共 5.5 件商品')
  // 88 for the set, one rice of 2 still charged, 1.5 catties of crab at 68.
  await expect(cashier.getByTestId('total')).toHaveText('¥192.00')
  await shot(page, 'fastfood-cashier-sent-rows')
  await set.getByTestId('combo-fold').click()
  await expect(cashier.getByTestId('combo-child')).toHaveCount(0)
  await expect(page.locator('.qy-order-cart-item-actions-sheet:visible')).toHaveCount(0)

  const crab = rows.filter({ hasText: '大闸蟹' })
  await crab.getByTestId('row-qty').click()
  const keypad = page.locator('.qy-num-keypad-sheet:visible')
  await expect(keypad.locator('.qy-num-keypad-sheet__unit')).toHaveText('斤')
  for (const key of ['0', '.', '8', '2', '5', '5']) await keypad.locator(`[data-key="${key}"]`).click()
  // Three decimals for a weighed line: the fourth is not taken.
  await expect(keypad.locator('.qy-num-keypad-sheet__value')).toHaveText('0.825')
  await shot(page, 'fastfood-cashier-keypad')
  await keypad.locator('[data-key="confirm"]').click()
  await expect(crab.getByTestId('row-qty')).toHaveText('0.825')

  await cashier.getByTestId('pay-btn').click()
  await expectOnPage(page, CHECKOUT)
  const items = await cart()
  expect(items.filter((i) => i.dishId === 'd-crab').map((i) => i.dishCount)).toEqual([0.825])
})
