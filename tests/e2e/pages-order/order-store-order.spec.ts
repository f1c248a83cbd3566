/**
 * 存单 and 取单 on the win ordering screen in fast mode: 取单 is greyed while the counter
 * order has dishes; 存单 holds the order on the server and starts a new one, after which
 * 取单 counts the held order and opens the pick-up list.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { signIn, toast } from '../tabs/helpers'
import { ORDER_DISHES, addDish, openOrderDishes, shot } from './helpers'

const PICKUP = 'pages-order/fastfood-pickup/index'

test('win fast: 取单 is greyed with dishes in the cart; 存单 holds the order, empties the screen and 取单 then opens the list', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-duck')
  await expect(view.getByTestId('cart-count')).toHaveText('2')
  const menuButton = view.locator('.qy-order-search-bar__btn.is-action')
  const item = (key: string) => view.locator(`.qy-order-dishes__action-item[data-key="${key}"]`)
  await menuButton.click()
  await expect(item('pickOrder')).toHaveAttribute('aria-disabled', 'true')
  await expect(item('storeOrder')).toHaveText('存单')
  await shot(page, 'order-dishes-fast-actions')
  // A greyed entry still takes the tap (a user's finger does not check aria-disabled).
  await item('pickOrder').dispatchEvent('click')
  await expectOnPage(page, ORDER_DISHES)
  await expect(item('pickOrder')).toBeVisible()

  await backend.control.clearRequests()
  await item('storeOrder').click()
  await expect(toast(page, '已存单，可在取单中恢复')).toBeVisible()
  await expect(view.getByTestId('cart-count')).toBeHidden()
  const adds = await backend.control.requests({ path: '/rms/snack/order/add' })
  expect(adds).toHaveLength(1)
  const dishes = (adds[0]?.body as { dishes?: { dishId: string }[] }).dishes ?? []
  expect(dishes.map((d) => d.dishId).sort()).toEqual(['d-duck', 'd-rice'])
  const held = await page.evaluate(() => localStorage.getItem('qy_fastfood_session_v1'))
  expect(held === null || !JSON.parse(held).v?.orderId).toBe(true)

  await menuButton.click()
  await expect(item('pickOrder')).not.toHaveAttribute('aria-disabled', 'true')
  await expect(view.getByTestId('pick-badge')).toHaveText(/^[1-9]\d*$/)
  await item('pickOrder').click()
  await expectOnPage(page, PICKUP)
})

test('win fast: 存单 with an empty cart says so and holds nothing', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  await expect(view.getByTestId('menu-list')).toBeVisible()
  await backend.control.clearRequests()
  await view.locator('.qy-order-search-bar__btn.is-action').click()
  await view.locator('.qy-order-dishes__action-item[data-key="storeOrder"]').click()
  await expect(toast(page, '请先选择菜品')).toBeVisible()
  expect(await backend.control.requests({ path: '/rms/snack/order/add' })).toEqual([])
})
