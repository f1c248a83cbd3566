/** Steps the ordering-screen browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import type { BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'

export const ORDER_DISHES = 'pages-order/order-dishes/index'
export const TENANT = 1001
/** The organisation of the manager's store, as its pushes name it. */
export const ORG = 2001
export const DISH_LIST = '/rms/order/dish/list'
export const DISH_STATUS = '/rms/order/dish/status'
export const CART_GET = '/rms/order/cart/get'
export const SHOTS = process.env.QY_SHOTS_DIR ?? '/tmp/shots'

export async function openOrderDishes(page: Page, query: string): Promise<Locator> {
  expect(await nav(page, 'navigateTo', `/${ORDER_DISHES}?${query}`)).toBe('navigateTo:ok')
  await expectOnPage(page, ORDER_DISHES)
  return visiblePage(page)
}

export function title(page: Page): Locator {
  return page.locator('.qy-page--visible .qy-system-bar__title, .qy-system-bar__title').first()
}

/** The menu row of one dish. */
export function dishRow(view: Locator, dishId: string): Locator {
  return view.locator(`.qy-order-dishes__dish[data-dish-id="${dishId}"]`).first()
}

export async function addDish(view: Locator, dishId: string): Promise<void> {
  await dishRow(view, dishId).locator('.qy-order-dishes__add').click()
}

export async function requestCount(backend: BackendFixture, path: string): Promise<number> {
  return (await backend.control.requests({ path })).length
}

/** A table of the store with a session opened (an opening time) and optionally an order. */
export async function openTableSession(backend: BackendFixture, id: number, openTime: string, orderId = ''): Promise<void> {
  await backend.control.call('POST', 'tables', { tenantId: TENANT, table: { id, openTime, orderId } })
}

export async function pushFrame(backend: BackendFixture, type: string, content: Record<string, unknown>): Promise<void> {
  await backend.control.push({ type, content: JSON.stringify({ orgId: ORG, ...content }) })
}
