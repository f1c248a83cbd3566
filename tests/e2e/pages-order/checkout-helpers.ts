/** Steps the checkout browser tests share: a seeded ledger, the screen opened on it, the pay grid. */
import { expect, type Locator, type Page } from '@playwright/test'
import type { BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { HOME_TAB, signIn, type Account } from '../tabs/helpers'

export const CHECKOUT = 'pages-order/order-checkout/index'

export interface LedgerState {
  due: number
  paid: number
  remain: number
  status: string
  changePending: boolean
  /**
   * Cancelled payments remain in this list, so a test about money received should check status
   * along with amount.
   */
  payments: { paymentId: string; payCode: number; amount: number; change: number; status: string; creditId?: string }[]
  refunds: { payCode?: number; amount: number; businessType: string }[]
}

/**
 * Call it before openCheckout, so the screen loads the seeded state. The extra fields are spread
 * last, so a key such as due in them would replace the argument of the same name.
 */
export async function seedLedger(
  backend: BackendFixture,
  tenantId: number,
  orderId: string,
  due: number,
  payments: { payCode: number; amount: number; payName?: string }[] = [],
  extra: Record<string, unknown> = {},
): Promise<void> {
  await backend.control.call('POST', 'checkout/ledger', { tenantId, orderId, due, payments, ...extra })
}

export function ledger(backend: BackendFixture, tenantId: number, orderId: string): Promise<LedgerState> {
  return backend.control.call<LedgerState>('GET', `order/state?tenantId=${tenantId}&orderId=${orderId}`)
}

/** Signs in and opens the checkout of an order on a table, as the bill screen would. */
export async function openCheckout(page: Page, account: Account, query: string): Promise<Locator> {
  await signIn(page, account, 'cashier')
  await expectOnPage(page, HOME_TAB)
  // The checkout is reached by a navigation inside the running app, which keeps the sign-in just
  // made. Only the message string is returned, as a value from evaluate has to be serialisable.
  const result = await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }).then((r) => r.errMsg), `/${CHECKOUT}?${query}`)
  expect(result).toBe('navigateTo:ok')
  await expectOnPage(page, CHECKOUT)
  const screen = visiblePage(page)
  // The page can be current before its pay methods have loaded, and callers click them straight
  // away.
  await expect(screen.locator('[data-testid="pay-method"]').first()).toBeVisible()
  return screen
}

export function method(screen: Locator, payCode: string): Locator {
  return screen.locator(`[data-testid="pay-method"][data-pay-code="${payCode}"]`)
}

export function payButton(screen: Locator): Locator {
  return screen.locator('[data-testid="pay-button"]')
}

/** Presses keys of the open sheet's pay keypad. */
export async function pressPad(page: Page, ...keys: string[]): Promise<void> {
  // Keys are clicked one after another in the order given. Limiting the search to the open
  // container keeps the keypads of closed sheets from matching.
  for (const k of keys) await page.locator(`.qy-base-sheet__container.is-open .qy-pay-keypad [data-key="${k}"]`).click()
}

export async function settledShot(page: Page, path: string): Promise<void> {
  // Waits for running animations to end, so a shot never catches a sheet halfway in. An endless
  // animation would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path })
}
