/*
 * Checks the report of cancelled members and its detail page, with figures worked out from the
 * backend beforehand. One test tops the month up to a known total to exercise the page limit and
 * the search, one cancels a member on a second device and follows it into the report, and one
 * opens the detail without an id. Expected sums must be read before the cancellation, since they
 * describe the member as it stood until then.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { HOME_TAB, openTab, REPORT_TAB, signIn } from '../tabs/helpers'
import { TENANT, memberView, seededRecharges } from './helpers'
import { storeNow } from '../../../dev-backend/clock.ts'
import { otherDevice } from '../pages-store-dish/helpers'

const LIST = 'pages-store-member/member-delete-stat/index'
const DETAIL = 'pages-store-member/member-delete-detail/index'
const MEMBER_LIST = 'pages-store-member/member-list/index'

/**
 * Gives the default range of the report as YYYY-MM-DD strings in UTC+8. Adding eight hours lets
 * the UTC getters and toISOString read the store's calendar whatever zone the test machine is in:
 * 20:00 UTC on the 31st becomes 04:00 on the 1st.
 */
function monthBack(): { start: string; end: string } {
  const now = new Date(storeNow() + 8 * 3_600_000)
  // Date.UTC carries values that are out of range. In January month -1 becomes December of the
  // year before, and 31 March goes back to 31 February, which rolls over to 3 March, or 2 March in
  // a leap year.
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, now.getUTCDate()))
  return { start: start.toISOString().slice(0, 10), end: now.toISOString().slice(0, 10) }
}

test('cancelled members from the win reports tab: a month back, 200 cards against 250, a search, the masked detail', async ({ page, backend }) => {
  const { start, end } = monthBack()
  // The store's own cancelled members of the month, as its list holds them, and as many more as make 250.
  const device = await otherDevice(backend.apiBase, 'manager')
  // Reads total and not the number of rows, because a page holds at most the 200 asked for. It has
  // to run before the fill: with 3 members of its own the store gets 247 more.
  const own = (await device<{ total: number }>('GET', `/rms/member-delete-stat/list?startDate=${start}&endDate=${end}&pageNo=1&pageSize=200`)).json.data.total
  await backend.control.call('POST', 'member-delete-stat/fill', { tenantId: TENANT.win, count: 250 - own })
  await signIn(page, 'manager', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="memberDeleteStat"]').click()
  await expectOnPage(page, LIST)
  const screen = visiblePage(page)
  await expect(screen.getByTestId('delete-range-text')).toHaveText(`${start} - ${end}`)
  const cards = screen.getByTestId('delete-card')
  // The report draws one page of 200 cards, while the counter shows the full total of 250 that the
  // backend reports.
  await expect(cards).toHaveCount(200)
  await expect(screen.getByTestId('delete-count')).toHaveText('250 人')
  await expect(screen.getByTestId('delete-bottom')).toHaveText('已显示全部删除记录')
  const [listQuery] = (await backend.control.requests({ path: '/rms/member-delete-stat/list' })).map((r) => r.query)
  // toEqual pins the whole query, so an extra parameter on the opening request would fail as well.
  expect(listQuery).toEqual({ startDate: start, endDate: end, pageNo: '1', pageSize: '200' })
  await shot(page, 'member-delete-stat')

  // The numbers run one behind the names: 900199 finds 注销200, whose phone ends in 0199. This needs
  // at least 200 filled members, so the store's own may not exceed 50.
  await screen.getByTestId('delete-search').fill('900199')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('注销200')
  // The card shows the phone whole; the detail masks it.
  await expect(cards.first()).toContainText('13700000199')
  await expect(screen.getByTestId('delete-count')).toHaveText('1 人')
  await cards.first().click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  // The mask keeps the first three and the last four digits: 13700000199 becomes 137****0199.
  await expect(detail.getByTestId('detail-phone')).toHaveText('137****0199')
  await expect(detail.getByTestId('detail-level')).toHaveText('银卡会员（9折）')
  await expect(detail.getByTestId('detail-balance')).toHaveText('¥ 187.00')
  await shot(page, 'member-delete-detail')

  // A level of member prices has no rate: its name is shown with the pattern's brackets empty.
  await page.goBack()
  await expectOnPage(page, LIST)
  // fill() replaces whatever the field still holds from the earlier search, so it needs no
  // clearing first.
  await screen.getByTestId('delete-search').fill('900002')
  await expect(cards).toHaveCount(1)
  await cards.first().click()
  await expectOnPage(page, DETAIL)
  await expect(visiblePage(page).getByTestId('detail-level')).toHaveText('金卡会员（折）')
})

test('a member cancelled in the member list shows its own totals in the cancellation detail', async ({ page, backend, browser }) => {
  // What 李芳 (m2) paid in (its 累计充值, the gifts left out) and was credited with them; all of that but
  // the balance its card holds by the store's clock was spent by card.
  const seeded = await seededRecharges(backend, TENANT.win, 'm2')
  const paidIn = seeded.reduce((s, r) => s + r.rechargeAmount, 0)
  // Unlike paidIn this counts the gifts, because they can be spent too. A recharge of 100 with a
  // gift of 10 gives 100 paid in and 110 credited; with 30 left on the card, 80 was spent.
  const recharged = seeded.reduce((s, r) => s + r.rechargeAmount + r.giveAmount, 0)
  // Taken while the member still exists, since the detail is later compared with the points and
  // balance it had at cancellation. The two checks that follow keep a zero from making those
  // comparisons meaningless.
  const { points, balance } = await memberView(backend, TENANT.win, 'm2')
  expect(balance).toBeGreaterThan(0)
  expect(points).toBeGreaterThan(0)
  // Writes amounts as the detail does, with a blank after the sign, grouped thousands and two
  // decimals: 1234.5 becomes "¥ 1,234.50".
  const money = (n: number) => `¥ ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
  // The cashier cancels 李芳 on the front-desk phone.
  const other = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const desk = await other.newPage()
  await signIn(desk, 'cashier', 'cashier')
  await expectOnPage(desk, HOME_TAB)
  await visiblePage(desk).locator('.home-page__fn', { hasText: '查询会员' }).click()
  await expectOnPage(desk, MEMBER_LIST)
  await visiblePage(desk).getByTestId('member-card').filter({ hasText: '李芳' }).first().getByRole('button', { name: '删除' }).click()
  await desk.locator('.qy-confirm-dialog:visible').getByRole('button', { name: '删除' }).click()
  await expect(toast(desk, '删除成功')).toBeVisible()
  // Closed after the success toast, so the cancellation is done before the manager opens the
  // report. The separate context kept the cashier's session apart from the manager's.
  await other.close()

  await signIn(page, 'manager', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="memberDeleteStat"]').click()
  await expectOnPage(page, LIST)
  const cards = visiblePage(page).getByTestId('delete-card')
  await expect(cards.filter({ hasText: '李芳' })).toHaveCount(1)
  await cards.filter({ hasText: '李芳' }).click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  await expect(detail.getByTestId('detail-level')).toHaveText('银卡会员（9折）')
  await expect(detail.getByTestId('detail-balance')).toHaveText(money(balance))
  await expect(detail.getByTestId('detail-points')).toHaveText(points.toLocaleString('en-US'))
  // What it paid in and its card spending; the store and the cashier who cancelled.
  await expect(detail.locator('.delete-detail__row', { hasText: '充值金额' })).toContainText(money(paidIn))
  // The spending is derived from the recharges and the balance, so it holds for whatever amounts
  // the seed produced.
  await expect(detail.locator('.delete-detail__row', { hasText: '消费金额' })).toContainText(money(recharged - balance))
  await expect(detail).toContainText('青禾小馆（旗舰店）')
  await expect(detail).toContainText('王小收')
  await shot(page, 'member-delete-detail-cancelled-now')
})

test('the detail opened without an id shows its empty state and logs no error', async ({ page, backend, consoleErrors }) => {
  await signIn(page, 'manager', 'manager')
  expect(await nav(page, 'navigateTo', `/${DETAIL}`)).toBe('navigateTo:ok')
  await expectOnPage(page, DETAIL)
  await expect(visiblePage(page).getByText('记录不存在或已被清理', { exact: true })).toBeVisible()
  // Comparing the whole list also holds the page to a single detail request, without repeats after
  // the empty answer.
  expect((await backend.control.requests({ path: '/rms/member-delete-stat/detail' })).map((r) => r.query)).toEqual([{ id: '' }])
  expect(consoleErrors).toEqual([])
})
