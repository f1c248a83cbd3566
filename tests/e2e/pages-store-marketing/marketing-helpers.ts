/** Steps the marketing-activity browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test'
import type { BackendControlClient } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { STORE_TAB, openTab, signIn, type Account } from '../tabs/helpers'

/**
 * Routes are written as the page stack reports them, without a leading slash; `nav` calls put one
 * in front.
 */
export const WIN_LIST = 'pages-store-marketing/marketing-activity-win/index'
export const LITE_LIST = 'pages-store-marketing/marketing-activity-lite/index'
export const LITE_DETAIL = 'pages-store-marketing/marketing-activity-lite/detail/index'
export const PROMO_EDIT = 'pages-store-marketing/marketing-activity-lite/promo-edit/index'

/**
 * The keys are the account names that `openMarketing` takes, so data is changed in the store being
 * shown.
 */
export const TENANT = { manager: 1001, lite: 1003 } as const

/** Signs in and opens 营销活动 from the store tab's menu. */
export async function openMarketing(page: Page, account: 'manager' | 'lite', route: string): Promise<Locator> {
  await signIn(page, account as Account, 'manager')
  const tab = await openTab(page, STORE_TAB)
  // `hasText` matches part of a label, so `first()` settles on one if several contain the words.
  await tab.locator('.menu-section-card__label', { hasText: '营销活动' }).first().click()
  await expectOnPage(page, route)
  return visiblePage(page)
}

/**
 * The exact match keeps 整单9折 apart from 整单9折副本. The inner locator starts from the page because
 * `has` is matched inside each card, where `view` itself does not occur.
 */
export function card(view: Locator, name: string): Locator {
  return view.getByTestId('activity-card').filter({ has: view.page().getByTestId('activity-name').getByText(name, { exact: true }) })
}

export function activeTab(view: Locator): Locator {
  return view.locator('[data-testid="activity-tab"].is-active')
}

/** The query of the page on top. */
export function topQuery(page: Page): Promise<Record<string, string>> {
  // The options are copied into a plain object that can be passed out of the browser; an empty
  // stack or missing options gives `{}`.
  return page.evaluate(() => ({ ...(window.__qyRuntime!.getCurrentPages().at(-1)?.options ?? {}) }))
}

export async function storedActivity(control: BackendControlClient, tenantId: number, id: string): Promise<Record<string, unknown> | undefined> {
  const all = await control.call<Array<Record<string, unknown>>>('POST', 'marketing-activity/all', { tenantId })
  // Gives undefined once the activity is deleted.
  return all.find((a) => a.id === id)
}

export async function writes(control: BackendControlClient, path: string): Promise<unknown[]> {
  // Keeps repeats and order, so callers clear the log first and then count.
  return (await control.requests({ path })).map((r) => r.body)
}

/**
 * Leaves out tip cards that are in the page but hidden.
 */
export const tipDialog = (page: Page): Locator => page.locator('.qy-tip-dialog__card:visible')

/** Waits until the backend has answered every request of `path` it got. */
export async function answered(control: BackendControlClient, path: string, count: number): Promise<void> {
  // A request still held back has no status yet and is not counted. The number is a minimum, so
  // further requests do no harm.
  await expect.poll(async () => (await control.requests({ path })).filter((r) => r.status !== undefined && r.status !== null).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count)
}
