/** Screens the reach checks open, shared by the accessibility scan and the hit-testing. */
import type { Page } from '@playwright/test'
import { expect, type BackendFixture } from '../fixtures'
import { expectOnPage, HOME } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { openBoard } from '../pages-order/helpers'

/** The table board, once the amounts of the occupied tables are in (they come with a read of their own). */
export async function boardWithAmounts(page: Page, account: 'manager' | 'lite'): Promise<void> {
  const board = await openBoard(page, account)
  await expect(board.locator('.table-board__card-amount').first()).toBeVisible()
}

/** The bill of table A10 of the win store, with the bill cases on it. */
export async function openBillOfTable(page: Page, backend: BackendFixture): Promise<void> {
  await backend.control.call('POST', 'order/bill-case', { tenantId: 1001, orderId: 'o-1001-open', action: 'seed' })
  await signIn(page, 'manager', 'cashier')
  await expectOnPage(page, HOME)
  await visiblePage(page).locator('.home-page__card').filter({ hasText: '开台' }).click()
  await visiblePage(page).locator('.table-board__card').filter({ hasText: 'A10' }).first().click()
  await expectOnPage(page, 'pages-order/order-settle/index')
  await expect(visiblePage(page).getByTestId('settle-row').first()).toBeVisible()
}

/** The checkout of table A10 reached from its bill. */
export async function checkoutOfTable(page: Page, backend: BackendFixture): Promise<void> {
  await openBillOfTable(page, backend)
  await visiblePage(page).getByTestId('settle-checkout').click()
  await expectOnPage(page, 'pages-order/order-checkout/index')
  await expect(visiblePage(page).getByTestId('pay-record').first()).toBeVisible()
}
