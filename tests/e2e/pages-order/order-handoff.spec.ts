/**
 * The table cart on its way from the ordering screen to the kitchen, by taps: the chosen spec
 * and cooking method reach the confirmation screen and the add-order body; a line missing a
 * required choice stops at the ordering screen; android demonstration lines stay behind; a send
 * whose answer was lost holds the lines as they went until the next 下单 settles it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { ADD_DISHES, ORDER_DISHES, WIN, addDish, addElsewhere, openOrderDishes, openTableFromBoard, orderedCounts, placeOrder, revealDish, seedTableDraft, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CONFIRM = 'pages-order/order-confirm/index'
const HELD_HINT = '上次下单未收到结果，请再点下单确认；确认前菜品不能修改'

type Backend = { control: { failNext(path: string, spec: Record<string, unknown>): Promise<void> } }

function optionSheet(page: Page) {
  return page.locator('.qy-base-sheet__container.is-open .qy-order-plain-add-sheet__wrap')
}

for (const store of ['win', 'lite'] as const) {
  test(`${store}: 酸菜鱼 大份 干锅 reaches the confirmation screen and the kitchen with its spec and cooking`, async ({ page, backend }) => {
    if (store === 'lite') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    const view = await openTableFromBoard(page, 'A9')
    const fish = await revealDish(view, 'd-fish')
    await fish.getByText('选规格').click()
    await optionSheet(page).getByText('大份', { exact: true }).click()
    await optionSheet(page).getByText('干锅', { exact: true }).click()
    await optionSheet(page).getByText('确认', { exact: true }).click()
    await expect(optionSheet(page)).toHaveCount(0)
    await view.getByRole('button', { name: '选好了', exact: true }).click()

    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    const row = confirm.locator('[data-testid="confirm-row"][data-dish-id="d-fish"]')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('大份')
    await expect(row).toContainText('干锅')
    // 58, 20 for the large size, 2 for the taste the sheet starts with (特辣), 5 for the dry pot
    await expect(row).toContainText('特辣')
    await expect(confirm.getByTestId('payable')).toHaveText('¥85.00')
    await shot(page, `order-handoff-fish-${store}`)

    const add = await placeOrder(page, confirm, backend)
    const body = add.body as { orderId?: string; dishes: Record<string, unknown>[] }
    expect(body.dishes).toEqual([expect.objectContaining({ dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] })])
  })
}

test.describe('lines that must not leave the ordering screen', () => {
  test('a line missing its required cooking stops at the cart bar with the toast; nothing is handed on', async ({ page, backend }) => {
    await backend.control.call('POST', 'order-menu/cases', { tenantId: WIN })
    const orderId = await addElsewhere(backend, [{ dishId: 'c-tea', dishCount: 1 }])
    await signIn(page, 'manager', 'manager')
    await seedTableDraft(page, orderId, [{ lineId: 'Lsteak', id: 'Lsteak', dishId: 'c-steak', name: '牛排', qty: 1, unitPrice: 88 }])
    const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    await backend.control.clearRequests()
    await view.locator('.qy-order-cart-bar__confirm').click()
    await expect(toast(page, '牛排 请选择做法')).toBeVisible()
    await expectOnPage(page, ORDER_DISHES)
    // The toast gone, still here: no confirmation screen was opened behind it.
    await expect(toast(page, '牛排 请选择做法')).toHaveCount(0)
    await expectOnPage(page, ORDER_DISHES)
    await expect(view.getByTestId('cart-count')).toHaveText('1')
  })

  test('android: a demonstration line is left out with "演示菜不提交"; the real dishes go', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    const orderId = await addElsewhere(backend, [{ dishId: 'd-tea', dishCount: 1 }])
    await signIn(page, 'manager', 'manager')
    const demo = { lineId: 'Ldemo', id: 'Ldemo', dishId: 'android-demo-cola', name: '演示可乐', qty: 1, unitPrice: 1 }
    await seedTableDraft(page, orderId, [demo])
    const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
    await addDish(view, 'd-rice')
    await view.locator('.qy-order-cart-bar__confirm').click()
    await expect(toast(page, '演示菜不提交')).toBeVisible()
    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    await expect(confirm.getByTestId('confirm-row')).toHaveCount(1)
    await expect(confirm.locator('[data-testid="confirm-row"][data-dish-id="d-rice"]')).toHaveCount(1)

    const add = await placeOrder(page, confirm, backend)
    expect((add.body as { dishes: Record<string, unknown>[] }).dishes.map((d) => d.dishId)).toEqual(['d-rice'])
    expect(await orderedCounts(backend, orderId)).toEqual({ 'd-tea': 1, 'd-rice': 1 })
  })
})

test.describe('下单 with its answer lost', () => {
  // Lost after booking: the backend carries the add out and cuts its answer. Lost before: the
  // request never reaches it (a dropped connection the browser would resend is stopped in the
  // browser instead, so the loss is certain).
  for (const [name, lose] of [
    ['after the backend booked the dishes', (backend: Backend) => backend.control.failNext(ADD_DISHES, { acted: true, cut: true })],
    ['before the backend booked them', (_: Backend, page: Page) => page.route(`**/app-api${ADD_DISHES}`, (route) => route.abort('connectionreset'), { times: 1 })],
  ] as const) {
    test(`${name}: edits wait for the outcome; the next 下单 books each dish once`, async ({ page, backend }) => {
      const keys: string[] = []
      page.on('request', (req) => {
        if (req.url().endsWith(ADD_DISHES)) keys.push(req.headers()['idempotency-key'] ?? '')
      })
      const view = await openTableFromBoard(page, 'A9')
      for (const dish of ['d-rice', 'd-tea', 'd-duck']) await addDish(view, dish)
      await view.getByRole('button', { name: '选好了', exact: true }).click()
      await expectOnPage(page, CONFIRM)
      const confirm = visiblePage(page)
      const rows = confirm.getByTestId('confirm-row')
      await expect(rows).toHaveCount(3)

      await lose(backend, page)
      await confirm.getByRole('button', { name: '下单', exact: true }).click()
      await expect(dialog(page)).toContainText('网络异常')
      await dialog(page).getByRole('button', { name: '知道了' }).click()
      const held = confirm.getByTestId('send-held')
      await expect(held).toHaveText(HELD_HINT)
      await shot(page, 'order-handoff-held')

      // A quantity change and a delete are refused with the hint; the lines stay as they went.
      const rice = confirm.locator('[data-testid="confirm-row"][data-dish-id="d-rice"]')
      await rice.getByRole('button', { name: '米饭 +' }).click()
      await expect(toast(page, HELD_HINT)).toBeVisible()
      await expect(rice.getByTestId('row-qty')).toHaveText('1')
      await expect(toast(page, HELD_HINT)).toHaveCount(0)
      await confirm.locator('[data-testid="confirm-row"][data-dish-id="d-tea"]').getByTestId('row-more').click()
      await expect(toast(page, HELD_HINT)).toBeVisible()
      await expect(page.locator('.qy-base-sheet__container.is-open')).toHaveCount(0)
      await expect(rows).toHaveCount(3)
      // Nor does the screen let itself be left: its attempt's key would go with it.
      await expect(toast(page, HELD_HINT)).toHaveCount(0)
      await page.goBack()
      await expect(toast(page, HELD_HINT)).toBeVisible()
      await expectOnPage(page, CONFIRM)
      await expect(held).toHaveText(HELD_HINT)

      const add = await placeOrder(page, confirm, backend)
      // The held attempt went again under its own key: the backend replays it or books it now.
      expect(keys).toHaveLength(2)
      expect(keys[1]).toBe(keys[0])
      const orderId = (add.body as { orderId: string }).orderId
      expect(await orderedCounts(backend, orderId)).toEqual({ 'd-rice': 1, 'd-tea': 1, 'd-duck': 1 })
    })
  }
})
