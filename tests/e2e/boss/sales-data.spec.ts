/**
 * The win sales data screen against the dev backend: opened from the dashboard's sales card; a
 * later period that lists the methods in another order plus a new one keeps the old colours;
 * the discount total added in cents when the backend sends none.
 */
import { atClock, expect, ORDINARY_NIGHT, test } from '../fixtures'
import { BOSS, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { shoot, signIn } from '../tabs/helpers'
import { seedBook } from '../../../dev-backend/seed/dayBook.ts'
import { storeNow } from '../../../dev-backend/clock.ts'

// Today's figures are an ordinary day's whole: the store and the page stand late that evening.
test.beforeEach(async ({ page, backend }) => atClock(page, backend, ORDINARY_NIGHT))

const SALES = 'pages-boss/sales-data/index'

/** The methods the flagship's seeded orders of today paid by, in the order the day first took them. */
function bookMethods(): string[] {
  const today = new Date(storeNow() + 8 * 3_600_000).toISOString().slice(0, 10)
  return [...new Set(seedBook(today, today, 1).flatMap((o) => o.payments.map((p) => p.payName)))]
}
const PATH = '/rms/bi/sales/page'

test('win manager: sales card → 营业数据; colours kept across periods; discount total 0.3', async ({ page, backend, consoleErrors }) => {
  await signIn(page, 'manager', 'manager')
  await expectOnPage(page, BOSS)
  await backend.control.clearRequests()
  await visiblePage(page).locator('.qy-boss-sales__more').click()
  await expectOnPage(page, SALES)
  const view = visiblePage(page)
  // Today's methods are the store's own the book's orders paid by (no member paid by card today),
  // the discounts its orders had, kind by kind: no order promotion (its checkout offers none),
  // none of the store's full reduction (paused) and no small change wiped (its rounding is off).
  await expect(view.getByTestId('sales-payment')).toHaveText(bookMethods().map((name) => new RegExp(`^${name}`)))
  await expect(view.getByTestId('sales-discount')).toHaveText([/^会员优惠（\d+笔）/, /^营销活动（\d+笔）/, /^订单折扣¥0$/, /^满减¥0$/, /^抹零¥0$/])
  await expect(view.getByTestId('ring-chart').locator('canvas')).toBeVisible()
  const colours = async () =>
    Object.fromEntries(
      await view.getByTestId('sales-payment').evaluateAll((rows) => rows.map((r) => [r.querySelector('.sales__main > div')?.textContent ?? '', r.getAttribute('data-color') ?? ''])),
    ) as Record<string, string>
  const before = await colours()
  expect((await backend.control.requests({ path: PATH })).map((r) => r.query)).toEqual([{ dateType: 'today' }])
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'sales-data-win', 1400)

  await backend.control.call('POST', 'bi/next-answer', {
    path: PATH,
    data: {
      summary: { income: 100, realIncome: 1234.5, orderCount: 3 },
      payments: {
        details: [
          { payType: 1, payName: '银行卡', count: 1, amount: 10, percent: 10 },
          { payType: 5, payName: '微信支付', count: 4, amount: 50, percent: 50 },
          { payType: 9, payName: '抖音', count: 2, amount: 40, percent: 40 },
          { payType: 0, payName: '现金', count: 3, amount: 0, percent: 0 },
        ],
      },
      discount: { items: [{ discountType: 'a', discountName: '会员价', count: 0, amount: 0.1 }, { discountType: 'b', discountName: '整单折扣', count: 2, amount: 0.2 }] },
    },
  })
  await view.getByRole('tab', { name: '本月' }).click()
  await expect(view.getByTestId('sales-payment')).toHaveCount(4)
  const after = await colours()
  for (const name of ['银行卡', '微信支付', '现金']) expect(after[name]).toBe(before[name])
  expect(Object.values(before)).not.toContain(after['抖音'])
  await expect(view.getByTestId('sales-payment').filter({ hasText: '现金' })).toContainText('0笔交易')
  await expect(view.getByTestId('sales-discount-total')).toHaveText(/合计优惠\s*¥0\.3$/)
  await expect(view.getByTestId('sales-discount').first()).toHaveText(/^会员价\s*¥0\.1$/)
  await expect(view.getByTestId('sales-discount').nth(1)).toContainText('整单折扣（2笔）')
  await expect(view.getByTestId('sales-income')).toContainText('¥100')
  await expect(view.getByTestId('sales-income')).not.toContainText('100.')
  await expect(view.getByTestId('sales-real-income')).toContainText('¥1,234.5')
  expect((await backend.control.requests({ path: PATH })).map((r) => r.query).at(-1)).toEqual({ dateType: 'month' })
  await shoot(page, 'sales-data-win-month', 1400)
  expect(consoleErrors).toEqual([])
})
