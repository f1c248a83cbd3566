/**
 * The ordering screen and dishes ordered on another device: the first order of a table the
 * screen opened takes those dishes off the unsent cart with one dialog; a reloaded draft is
 * compared with the order as it was when saved, so dishes already on the order stay unsent.
 */
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { ORDER_DISHES, addDish, dishRow, openOrderDishes, openTableFromBoard, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

type Backend = { apiBase: string }

async function orderElsewhere(backend: Backend, dishes: { dishId: string; dishCount: number }[], key: string, orderId?: string) {
  const login = await loginAs(backend.apiBase)
  const res = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/order/dish/add', {
    token: login.accessToken,
    tenantId: login.tenantId,
    headers: { 'Idempotency-Key': key.repeat(32) },
    body: { tabId: '102', ...(orderId ? { orderId } : {}), dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' },
  })
  expect(res.json.code).toBe(0)
  return res.json.data.orderId
}

test('a fresh table ordered elsewhere: those dishes leave the unsent cart, one dialog', async ({ page, backend }) => {
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-tea')
  await expect(view.getByTestId('cart-count')).toHaveText('3')

  await orderElsewhere(backend, [{ dishId: 'd-rice', dishCount: 1 }], 'a')
  await expect(dialog(page)).toContainText('其他端已经下单，可继续点菜或去结算')
  await expect(view.getByTestId('cart-count')).toHaveText('2')
  await expect(dishRow(view, 'd-rice').getByTestId('dish-count')).toHaveText('1')
  await shot(page, 'order-dishes-sync-dialog')
  await dialog(page).getByRole('button', { name: '继续点菜' }).click()
  await expect(dialog(page)).toHaveCount(0)
})

test('2 ordered, 1 unsent, reload: still 1 unsent and no dialog', async ({ page, backend }) => {
  const orderId = await orderElsewhere(backend, [{ dishId: 'd-rice', dishCount: 2 }], 'b')
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
  await addDish(view, 'd-rice')
  await expect(view.getByTestId('cart-count')).toHaveText('1')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qy_unordered_cart_drafts') ?? '')).toContain('orderedBaseline\\":{\\"d-rice\\":2}')

  await page.reload()
  await expectOnPage(page, ORDER_DISHES)
  const again = visiblePage(page)
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/cart/get' })).filter((r) => r.query.orderId === orderId).length).toBeGreaterThan(1)
  await expect(again.getByTestId('cart-count')).toHaveText('1')
  await expect(dialog(page)).toHaveCount(0)
})
