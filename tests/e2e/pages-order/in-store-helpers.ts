/** Steps the in-store order list and detail browser tests share. */
import type { Locator, Page } from '@playwright/test'
import { expect, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { STORE_TAB, openTab, signIn } from '../tabs/helpers'
import { seedDays } from '../../../dev-backend/routes/inStoreOrders'
import { seededTime } from '../../../dev-backend/seed/daySpread'
import { addDays, isoDate, shanghaiNow } from '../../../dev-backend/clock'
import { testClockStart } from '../../../dev-backend/testing'
import { putFixtureOrders } from '../../../dev-backend/fixtures/put'

export const LIST = 'pages-order/in-store-orders/index'
export const DETAIL = 'pages-order/in-store-orders-detail/index'
export const LIST_PATH = '/rms/in-store-orders/list'
export const WIN_ORG = 2001
export const LITE_ORG = 2003
/**
 * The days of the default clock every test starts on (the worker's store is put back on it before
 * each test). Read from that clock, not the store's: a file may load while the worker's store still
 * stands where an earlier test moved it.
 */
const DEFAULT_DAY = shanghaiNow(testClockStart() ?? Date.now())
export const today = isoDate(DEFAULT_DAY)
export const yesterday = isoDate(addDays(DEFAULT_DAY, -1))

/** The store's day by the backend's clock now, after a test moved it. */
export function storeToday(): string {
  return seedDays().today
}

/** The stores whose lists the fixed cases go in. */
const STORES = [1001, 1002, 1003]

/**
 * The fixed order cases (9001 … 9016, the refund orders 9101 … 9105) put in every store, alone
 * in its lists beside the live orders: the seeded days are no part of a test of these cases.
 */
export async function putOrderFixtures(backend: BackendFixture): Promise<void> {
  for (const tenantId of STORES) await putFixtureOrders((method, name, body) => backend.control.call(method, name, body), tenantId)
}

/** Pins the browser's clock to a time of the store's day (Shanghai, by the backend's clock now), running. */
export async function pinClock(page: Page, hm = '17:00', day = storeToday()): Promise<void> {
  await page.clock.install({ time: new Date(`${day}T${hm}:00+08:00`) })
}

/**
 * The time ("YYYY-MM-DD HH:mm:ss") the backend gave a seeded record of `hm` on its first day:
 * the day's records lie before the backend's start, whatever the hour it started at.
 */
export async function seededAt(backend: BackendFixture, hm: string, day = today): Promise<string> {
  const { startedAt } = await backend.control.call<{ startedAt: number }>('GET', 'started')
  return seededTime(day, hm, startedAt)
}

/** Signs in and opens the list from the workbench's order-list entry. */
export async function openList(page: Page, account: 'manager' | 'lite'): Promise<Locator> {
  await signIn(page, account, 'manager')
  const tab = await openTab(page, STORE_TAB)
  await tab.locator('.menu-section-card__label', { hasText: account === 'lite' ? '订单列表' : '店内订单' }).first().click()
  await expectOnPage(page, LIST)
  const view = visiblePage(page)
  await expect(view.locator('.order-card').first()).toBeVisible()
  return view
}

export function orderCard(view: Locator, id: string): Locator {
  return view.locator(`.order-card[data-order-id="${id}"]`)
}

export async function shownIds(view: Locator): Promise<string[]> {
  return view.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id') ?? ''))
}

/** The query of the last list request. */
export async function lastListQuery(backend: BackendFixture): Promise<Record<string, string>> {
  const list = await backend.control.requests({ path: LIST_PATH })
  return (list.at(-1)?.query ?? {}) as Record<string, string>
}


/** Opens the list, then the detail of one order by tapping its card. */
export async function openDetailFromList(page: Page, account: 'manager' | 'lite', id: string): Promise<void> {
  const view = await openList(page, account)
  await orderCard(view, id).locator('.order-card__main').click()
  await expectOnPage(page, DETAIL)
  await expect(visiblePage(page).locator('[data-card="amount"]')).toBeVisible()
}

/**
 * The serial the record `id` of the day's `rows` carries on its number's tail, a new order's: it
 * goes on past every serial the day's other records carry (a day's serials are one run, the
 * seeded orders' first; the parties still seated hold some of it too, so it need not be the next).
 */
export function serialPast(rows: readonly { id?: unknown; orderNo?: unknown }[], id: string): string {
  const tail = (r: { orderNo?: unknown }) => String(r.orderNo ?? '').slice(-3)
  const own = rows.find((r) => r.id === id)
  expect(own, `record ${id}`).toBeDefined()
  const others = rows.filter((r) => r.id !== id).map((r) => Number(tail(r))).filter((n) => Number.isFinite(n))
  expect(Number(tail(own!))).toBeGreaterThan(Math.max(0, ...others))
  return tail(own!)
}
