/*
 * Checks the paging of a member's recharge ledger: top-ups are booked on the backend, the page is
 * opened by its address, and the rows and list requests are compared with what was booked. The
 * second test opens it without an id and expects the empty text.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB } from '../tabs/helpers'
import { TENANT } from './helpers'

const LEDGER = 'pages-store-member/member-recharge-ledger-android/index'
const LIST = '/rms/recharge-stat/list'
/** The fast-food store's first member: its own guest, with no card. */
const LITE_M1_PHONE = '13630000000'

test.describe('recharge ledger (android)', () => {
  // The store's first member holds no card, so no seeded recharges: the 21 are all its ledger holds.
  test('21 top-ups: 20 signed rows, the loading line, the 21st on scroll; only memberId sent', async ({ page, backend }) => {
    // Amounts 10 to 30, one more than a page of 20. The newest comes first, so the top row is
    // +30.00 and +10.00 is left for the second page.
    const amounts = Array.from({ length: 21 }, (_, i) => 10 + i)
    await backend.control.call('POST', 'recharge-stat/book', { tenantId: TENANT.lite, memberId: 'm1', amounts })
    await signIn(page, 'lite', 'manager')
    await openTab(page, STORE_TAB)
    expect(await nav(page, 'navigateTo', `/${LEDGER}?id=m1&phone=${LITE_M1_PHONE}`)).toBe('navigateTo:ok')
    await expectOnPage(page, LEDGER)
    const ledger = visiblePage(page)
    const rows = ledger.getByTestId('ledger-row')
    await expect(rows).toHaveCount(20)
    await expect(rows.first()).toContainText('充值')
    await expect(rows.first().getByTestId('ledger-amount')).toHaveText('+30.00')
    await expect(ledger.getByTestId('ledger-more')).toHaveText('加载中')
    await shot(page, 'member-recharge-ledger-android')
    // The page body is the element that scrolls, so the scroll is set on it and not on the window.
    await page.locator('.qy-page--visible .qy-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(21)
    await expect(rows.last().getByTestId('ledger-amount')).toHaveText('+10.00')
    await expect(ledger.getByTestId('ledger-more')).toHaveCount(0)
    const sent = await backend.control.requests({ path: LIST })
    // The phone in the address is not sent on, and the second page, holding one row, ends the
    // paging.
    expect(sent.map((r) => r.query)).toEqual([
      { memberId: 'm1', pageNo: '1', pageSize: '20' },
      { memberId: 'm1', pageNo: '2', pageSize: '20' },
    ])
  })

  test('a member without recharges shows the empty text', async ({ page }) => {
    await signIn(page, 'lite', 'manager')
    await openTab(page, STORE_TAB)
    expect(await nav(page, 'navigateTo', `/${LEDGER}?phone=${LITE_M1_PHONE}`)).toBe('navigateTo:ok')
    await expectOnPage(page, LEDGER)
    await expect(visiblePage(page).getByTestId('ledger-empty')).toHaveText('暂无充值记录')
  })
})
