/**
 * The ordering screen's menu rebuilt from a dish list that was out while the dish status
 * changed: the late list never brings back a dish the backend has said is sold out.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, recordSocketFrames, waitForFrame } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { DISH_LIST, DISH_STATUS, ORDER_DISHES, WIN, card, dishFrame, dishRow, framesOf, keypad, openBoard, openOrderDishes, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

async function count(backend: BackendFixture, path: string): Promise<number> {
  return (await backend.control.requests({ path })).length
}

/**
 * Holds the answer of the next dish-list reads in the browser: each is read from the backend at
 * once (so it holds the menu as it stood then) and handed to the page only on `release`.
 */
async function holdDishList(page: Page) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let read!: () => void
  const answered = new Promise<void>((resolve) => (read = resolve))
  await page.route(`**${DISH_LIST}*`, async (route: Route) => {
    const response = await route.fetch()
    read()
    await released
    await route.fulfill({ response })
  })
  return { answered, release }
}

/**
 * On a table's menu: a dish deleted in the back office (the backend pushes the catalogue
 * change) whose list is held, 北京烤鸭 sold out and its status pushed while that list is out,
 * then the list released; ends once its menu is on the screen.
 */
async function soldOutWhileListIsOut(page: Page, backend: BackendFixture, view: Locator, soldStamp: string): Promise<Locator> {
  const duck = dishRow(view, 'd-duck')
  const stamp = duck.locator('.qy-order-dish-card__stamp')
  await expect(duck).toContainText('北京烤鸭')
  await expect(stamp).toHaveCount(0)
  await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
  const lists = await count(backend, DISH_LIST)

  const held = await holdDishList(page)
  const porridge = dishRow(view, 'd-porridge')
  await expect(porridge).toHaveCount(1)
  const login = await loginAs(backend.apiBase)
  const deleted = await callApi(backend.apiBase, 'DELETE', '/rms/dish/batch', { token: login.accessToken, tenantId: login.tenantId, body: { ids: ['d-porridge'] } })
  expect(deleted.json.code).toBe(0)
  await held.answered

  const statusBefore = await count(backend, DISH_STATUS)
  await backend.control.call('POST', 'order-menu/status', { tenantId: WIN, sellOutDishIds: ['d-sold', 'd-duck'] })
  await backend.control.push(dishFrame('dish_status_changed', { dishIds: ['d-duck'] }))
  await expect(stamp).toHaveText(soldStamp)
  expect(await count(backend, DISH_STATUS)).toBe(statusBefore + 1)

  const landed = page.waitForResponse((r) => r.url().includes(DISH_LIST))
  held.release()
  await (await landed).finished()
  // The late list's menu is on the screen once the deleted dish has gone.
  await expect(porridge).toHaveCount(0)
  expect(await count(backend, DISH_LIST)).toBe(lists + 1)
  // The status read once for the push, and not again for the late list.
  expect(await count(backend, DISH_STATUS)).toBe(statusBefore + 1)
  expect(await framesOf(page, 'dish_status_changed')).toBe(1)
  return duck
}

test('win: a dish sold out while the dish list is out stays sold out on the menu that list builds, and a tap adds nothing', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await recordSocketFrames(page)
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
  const duck = await soldOutWhileListIsOut(page, backend, view, '已售罄')

  await expect(duck.locator('.qy-order-dish-card__stamp')).toHaveText('已售罄')
  await expect(duck.locator('.qy-order-dish-card__note')).toHaveText('已售罄')
  await expect(duck.locator('.qy-order-dish-card__step')).toHaveCount(0)
  await duck.locator('.qy-order-dish-card__bar').click()
  await duck.locator('.qy-order-dish-card__name').click()
  await expect(view.getByTestId('cart-count')).toHaveCount(0)
  await shot(page, 'order-dishes-rebuild-win')
  expect(consoleErrors).toEqual([])
})

test('win: a dish deleted in the back office while the board\'s dish list is out is absent from the menu the table opens on', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await recordSocketFrames(page)
  const board = await openBoard(page, 'manager')
  await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
  await card(board, 'A9').click()
  const held = await holdDishList(page)
  // The open is held too, so the catalogue push reaches the app before the ordering screen
  // takes the list the board asked for.
  let releaseOpen!: () => void
  const openHeld = new Promise<void>((resolve) => (releaseOpen = resolve))
  await page.route('**/rms/order/open*', async (route) => {
    await openHeld
    await route.continue()
  })
  await keypad(page).locator('[data-key="confirm"]').click()
  // The board's list is read from the backend with the porridge still on the menu.
  await held.answered
  expect(await count(backend, DISH_LIST)).toBe(1)

  const login = await loginAs(backend.apiBase)
  const deleted = await callApi(backend.apiBase, 'DELETE', '/rms/dish/batch', { token: login.accessToken, tenantId: login.tenantId, body: { ids: ['d-porridge'] } })
  expect(deleted.json.code).toBe(0)
  await waitForFrame(page, 'dish_catalog_changed')
  releaseOpen()
  held.release()

  await expectOnPage(page, ORDER_DISHES)
  const view = visiblePage(page)
  await expect(dishRow(view, 'd-duck')).toContainText('北京烤鸭')
  await expect(dishRow(view, 'd-porridge')).toHaveCount(0)
  // The board's list was out of date once the push came: the screen read its own.
  expect(await count(backend, DISH_LIST)).toBe(2)
  await shot(page, 'order-dishes-rebuild-board-handoff')
  expect(consoleErrors).toEqual([])
})

test.describe('android store', () => {
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('a dish sold out while the dish list is out still carries its 售罄 stamp on the menu that list builds', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await recordSocketFrames(page)
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
    const duck = await soldOutWhileListIsOut(page, backend, view, '售罄')

    // The android card marks a sold-out dish with its "售罄" stamp.
    await expect(duck.locator('.qy-order-dish-card__stamp')).toHaveText('售罄')
    await shot(page, 'order-dishes-rebuild-android')
  })
})
