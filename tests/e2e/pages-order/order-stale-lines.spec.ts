/**
 * Stale lines of a counter order on the fast ordering screen: a deleted dish in the cart, a
 * repriced dish already on the order and a stale coupon line are listed in one dialog, one row
 * per name; its confirm drops the cart line, takes the dish off the order, and keeps the
 * coupon line whose code the platform will not release.
 */
import { randomUUID } from 'node:crypto'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { visiblePage } from '../runtime/helpers'
import { signIn, toast } from '../tabs/helpers'
import { WIN, addDish, openOrderDishes, shot } from './helpers'

const SNACK_REMOVE = '/rms/snack/order/dish/remove'

test('fast: deleted cart dish, repriced ordered dish and a stale coupon line in one dialog; confirm removes what can go', async ({ page, backend }) => {
  const login = await loginAs(backend.apiBase)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
    ...auth,
    headers: { 'Idempotency-Key': randomUUID().replace(/-/g, '') },
    body: { orderSource: 3, dishes: [{ dishId: 'd-rice', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false },
  })
  const orderId = added.json.data.orderId

  await signIn(page, 'manager', 'manager')
  await page.evaluate(([key, id]) => localStorage.setItem(key, JSON.stringify({ __qy: 1, v: { orderId: id } })), ['qy_fastfood_session_v1', orderId] as const)
  const view = await openOrderDishes(page, 'mode=fast')
  await addDish(view, 'd-cola')
  await addDish(view, 'd-cola')
  // A coupon whose code the platform never releases brings the tea.
  await view.locator('.qy-order-search-bar__btn.is-coupon').click()
  const sheet = page.locator('.qy-group-coupon-verify-sheet').last()
  await sheet.locator('input').fill('DY-STUCK-03')
  await sheet.locator('.is-verify').click()
  await page.locator('.qy-group-coupon-detail.is-visible').getByRole('button', { name: '验券并加购' }).click()
  await expect(toast(page, '验券并加购成功')).toBeVisible()

  await backend.control.call('POST', 'menu', { tenantId: WIN, dishId: 'd-cola', delete: true })
  await backend.control.call('POST', 'menu', { tenantId: WIN, dishId: 'd-tea', delete: true })
  await backend.control.call('POST', 'menu', { tenantId: WIN, dishId: 'd-rice', price: 3 })
  await backend.control.clearRequests()

  await visiblePage(page).locator('.qy-order-cart-bar__confirm').click()
  const stale = page.getByTestId('stale-dialog')
  await expect(stale.locator('tbody tr')).toHaveCount(3)
  await expect(stale.locator('tbody tr td:first-child')).toHaveText(['可乐', '柠檬茶', '米饭'])
  await shot(page, 'order-stale-lines')
  await page.locator('.qy-tip-dialog__confirm:visible').click()
  await expect(toast(page, '反核销失败，请重试或联系收银')).toBeVisible()
  await expect(stale).toBeHidden()

  const removed = await backend.control.requests({ path: SNACK_REMOVE })
  expect(removed.map((r) => (r.body as { orderId: string }).orderId)).toEqual([orderId])
  const unverify = await backend.control.requests({ path: '/rms/group-buy/coupon/un-verify' })
  expect(unverify.map((r) => (r.body as { couponCode: string }).couponCode)).toEqual(['DY-STUCK-03'])
  // The coupon line stays in the cart (its code still verified); the cola is gone.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const raw = localStorage.getItem('qy_fastfood_local_cart_v1')
        const items = raw ? ((JSON.parse(raw) as { v: { items?: { dishId: string }[] } }).v.items ?? []) : []
        return items.map((i) => i.dishId)
      }),
    )
    .toEqual(['d-tea'])
})
