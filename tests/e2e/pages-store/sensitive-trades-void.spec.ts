/**
 * A void made by taps moves the sensitive operations: the day's 撤单 row before, then a table
 * opened, a dish ordered and sent, the order voided from its bill (the android style asks its
 * reason), and the row again: one order more, by that order's amount. In the win style and in
 * the android style, whose reports tab holds the report.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { HOME_TAB, REPORT_TAB, openTab, shoot, signIn, type Account } from '../tabs/helpers'
import { BOARD, addDish, card, keypad, placeOrder } from '../pages-order/helpers'
import { backToHome, switchRole } from '../journeys/steps'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const TRADES = 'pages-store/sensitive-trades/index'
const CONFIRM = 'pages-order/order-confirm/index'
const SETTLE = 'pages-order/order-settle/index'
const ORDER_DISHES = 'pages-order/order-dishes/index'

/** The number a money text shows ("¥1,234.50" gives 1234.5). */
const yuan = (text: string) => Number(text.replace(/[¥,\s元]/g, ''))
const money = (n: number) => Math.round(n * 100) / 100

interface Style {
  name: 'win' | 'android'
  account: Account
  table: string
  dish: string
  reason?: string
}

const STYLES: Style[] = [
  { name: 'win', account: 'manager', table: 'A9', dish: 'd-duck' },
  { name: 'android', account: 'lite', table: '吧台', dish: 'd-duck', reason: '客人临时有事' },
]

/** The report for today: from the reports tab where it holds the entry, else by its route. */
async function openTrades(page: Page, style: Style): Promise<Locator> {
  if (style.name === 'android') {
    const tab = await openTab(page, REPORT_TAB)
    await tab.locator('.menu-section-card__label', { hasText: '敏感操作' }).click()
  } else {
    // The win reports tab lists no entry for it; the page is the same one.
    expect(await nav(page, 'navigateTo', `/${TRADES}`)).toBe('navigateTo:ok')
  }
  await expectOnPage(page, TRADES)
  const view = visiblePage(page)
  await expect(view.getByTestId('trade-line').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return view
}

/** The 撤单 row: its order count and amount. */
async function voids(view: Locator): Promise<{ count: number; amount: number }> {
  const row = view.getByTestId('trade-line').filter({ has: view.page().getByTestId('trade-kind').getByText('撤单', { exact: true }) })
  await expect(row).toHaveCount(1)
  const cells = await row.locator('span').allTextContents()
  return { count: Number(cells[1]), amount: yuan(cells[2] ?? '') }
}

for (const style of STYLES) {
  test(`${style.name}: a table's order voided by taps counts once more under 撤单, by its amount`, async ({ page, backend }) => {
    await signIn(page, style.account, 'manager')
    const before = await voids(await openTrades(page, style))
    await shoot(page, `sensitive-trades-void-${style.name}-before`)

    // To the staff workbench: the board, an idle table, one dish ordered and sent.
    await page.locator('.qy-system-bar__back:visible').click()
    await switchRole(page, 'cashier')
    await expectOnPage(page, HOME_TAB)
    await visiblePage(page).locator('.home-page__card').filter({ hasText: '开台' }).click()
    await expectOnPage(page, BOARD)
    const board = visiblePage(page)
    await card(board, style.table).click()
    await keypad(page).locator('[data-key="confirm"]').click()
    await expectOnPage(page, ORDER_DISHES)
    const ordering = visiblePage(page)
    await addDish(ordering, style.dish)
    await ordering.locator('.qy-order-cart-bar__confirm').click()
    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    const payable = yuan((await confirm.getByTestId('payable').textContent()) ?? '')
    expect(payable).toBeGreaterThan(0)
    await placeOrder(page, confirm, backend)

    // The table's bill, and its void.
    await card(visiblePage(page), style.table).click()
    await expectOnPage(page, SETTLE)
    const bill = visiblePage(page)
    await expect(bill.getByTestId('settle-row').first()).toBeVisible()
    await backend.control.clearRequests()
    await bill.getByTestId('settle-actions').click()
    await page.getByTestId('settle-actions-sheet').locator('[data-key="cancel"]').click()
    if (style.reason) {
      const sheet = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-order-reason-sheet') })
      await expect(sheet).toBeVisible()
      await sheet.locator('.qy-order-reason-sheet__text').fill(style.reason)
      await sheet.locator('[data-action="confirm"]').click()
    } else {
      const question = page.locator('.qy-confirm-dialog:visible')
      await expect(question).toBeVisible()
      await question.getByRole('button', { name: '确认' }).click()
    }
    await expect(page.locator('.van-toast').filter({ hasText: /撤[台单]成功/ })).toBeVisible()
    await expectOnPage(page, BOARD)
    const sent = await backend.control.requests({ path: '/rms/order/void' })
    expect(sent).toHaveLength(1)
    if (style.reason) expect(sent[0]?.body).toMatchObject({ reason: style.reason })

    // Back to the manager workbench and the report again.
    await backToHome(page)
    await switchRole(page, 'manager')
    const after = await openTrades(page, style)
    await expect.poll(() => voids(after)).toEqual({ count: before.count + 1, amount: money(before.amount + payable) })
    await shoot(page, `sensitive-trades-void-${style.name}-after`)
    test.info().annotations.push({ type: '撤单', description: `${before.count} / ¥${before.amount.toFixed(2)} → ${before.count + 1} / ¥${money(before.amount + payable).toFixed(2)}` })
  })
}
