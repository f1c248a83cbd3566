/**
 * The android full-reduction bar of the ordering screen: its table-mode texts as the order
 * grows, the switch written to the backend and read back, a refused write, another device's
 * change, a blocking special dish, new tiers pushed, and the choice without an order.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { backgroundAndBack } from '../frame/helpers'
import { WIN, WIN_ORG, addDish, addElsewhere, dishFrame, openOrderDishes, runTestReduction, shot, tableStatusFrame, topQuery } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const REDUCTION = '/rms/order/order-promo/reduction'
const CONFIRM = 'pages-order/order-confirm/index'

test.beforeEach(async ({ backend }) => {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  await runTestReduction(backend)
})

function bar(view: Locator) {
  return { root: view.getByTestId('full-reduction-bar'), check: view.getByTestId('full-reduction-check') }
}

test('table with an order: texts by amount, the switch written and read back, a refused write, another device', async ({ page, backend, consoleErrors }) => {
  // 80 yuan already on the order: 58 + 8 + 8 + 6.
  const orderId = await addElsewhere(backend, [
    { dishId: 'd-lim', dishCount: 1 },
    { dishId: 'd-tea', dishCount: 2 },
    { dishId: 'd-cola', dishCount: 1 },
  ])
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
  const b = bar(view)
  await expect(b.root).toContainText('再买20元减10')
  await expect(b.root).not.toHaveClass(/is-reached/)
  await expect(b.root).toContainText('满200打8折')
  await backend.control.clearRequests()
  await b.root.click()
  await expect(b.check).toHaveText('')

  // 150: a tier reached, the mark on once the backend's state is read.
  await addDish(view, 'd-lim')
  await addDish(view, 'd-tea')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-rice')
  await expect(b.root).toContainText('已减10元，再买50减30')
  await expect(b.check).toHaveText('✓')
  await shot(page, 'order-dishes-reduction-android')
  expect(await backend.control.requests({ path: REDUCTION, method: 'POST' })).toEqual([])

  // A toggle reads the state, writes it, reads again.
  await backend.control.clearRequests()
  await b.root.click()
  await expect(b.check).toHaveText('')
  await expect.poll(async () => (await backend.control.requests({ path: REDUCTION })).map((r) => r.method)).toEqual(['GET', 'POST', 'GET'])
  expect((await backend.control.requests({ path: REDUCTION, method: 'POST' }))[0]?.body).toEqual({ orderId, on: false })

  // The backend keeps its own state against the post: the mark goes back.
  await backend.control.call('POST', 'promo/reduction', { tenantId: WIN, orderId, keep: true })
  await b.root.click()
  await expect(toast(page, '满减状态未保存，请重试')).toBeVisible()
  await expect(b.check).toHaveText('')

  // Another device switches it on and says so: the mark follows.
  await backend.control.call('POST', 'promo/reduction', { tenantId: WIN, orderId, on: true, keep: false })
  await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
  await backend.control.push(tableStatusFrame(WIN_ORG, ['102'], 'discount'))
  await expect(b.check).toHaveText('✓')

  // 208: past the top tier.
  await addDish(view, 'd-lim')
  await expect(b.root).toContainText('满¥200，已立减¥30')

  // New tiers pushed with the catalogue.
  await backend.control.call('POST', 'promo/catalog', {
    tenantId: WIN,
    catalog: { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 300, value: 50 }] }] },
  })
  await backend.control.push(dishFrame('promo_catalog_changed'))
  await expect(b.root).toContainText('再买92元减50')

  // A special-price dish keeps the order out of the reduction.
  await addDish(view, 'd-duck')
  await expect(b.root).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('table without an order: a silent switch, handed to the confirmation screen', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
  await addDish(view, 'd-lim')
  await addDish(view, 'd-lim')
  const b = bar(view)
  await expect(b.root).toContainText('已减10元，再买84减30')
  await expect(b.check).toHaveText('✓')
  await backend.control.clearRequests()
  await b.root.click()
  await expect(b.check).toHaveText('')
  await expect(toast(page, '已取消满减')).toHaveCount(0)
  expect(await backend.control.requests({ path: REDUCTION })).toEqual([])
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  expect((await topQuery(page)).androidReduction).toBe('0')
})

test('fast mode without an order: switched off with a toast, no request, still off after coming back', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'mode=fast')
  await addDish(view, 'd-lim')
  await addDish(view, 'd-lim')
  const b = bar(view)
  await expect(b.root).toContainText('已减¥10，再点¥84菜品，可减¥30')
  await backend.control.clearRequests()
  await b.root.click()
  await expect(toast(page, '已取消满减')).toBeVisible()
  await expect(b.root).toContainText('已满¥100，可减¥10')
  expect(await backend.control.requests({ path: REDUCTION })).toEqual([])
  // Leaving the screen and coming back keeps the choice through the session.
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
  const again = await openOrderDishes(page, 'mode=fast')
  await expect(bar(again).root).toContainText('已满¥100，可减¥10')
  await expect(bar(again).check).toHaveText('')
})

test('faults: a toggle taken but its answer lost; a double tap; the backend ends as the mark', async ({ page, backend }) => {
  const orderId = await addElsewhere(backend, [{ dishId: 'd-lim', dishCount: 2 }])
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
  const b = bar(view)
  await expect(b.check).toHaveText('✓')
  const state = async () => (await backend.control.call<{ on: boolean }>('POST', 'promo/reduction', { tenantId: WIN, orderId })).on

  // The post is carried out, its answer lost at the gateway: the screen cannot know, so the mark goes back.
  await backend.control.failNext(REDUCTION, { method: 'POST', acted: true, status: 502, msg: '网关超时' })
  await b.root.click()
  await expect(toast(page, '满减状态未保存，请重试')).toBeVisible()
  await expect(b.check).toHaveText('✓')
  expect(await state()).toBe(false)
  // The client reports the gateway's failure too.
  await page.getByRole('button', { name: '知道了' }).click()
  // Shown again, the screen takes the backend's state.
  await backgroundAndBack(page)
  await expect(b.check).toHaveText('')

  // Two quick taps: the writes run one after another and the backend ends as the mark.
  await b.root.dblclick()
  await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'POST' })).length).toBeGreaterThan(0)
  await expect.poll(state).toBe((await b.check.textContent()) === '✓')
})
