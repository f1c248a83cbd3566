import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, REPORT_TAB, signIn } from '../tabs/helpers'
import { TENANT } from './helpers'

const LIST = 'pages-store-member/member-delete-stat/index'
const DETAIL = 'pages-store-member/member-delete-detail/index'

function monthBack(): { start: string; end: string } {
  const now = new Date(Date.now() + 8 * 3_600_000)
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, now.getUTCDate()))
  return { start: start.toISOString().slice(0, 10), end: now.toISOString().slice(0, 10) }
}

test('cancelled members from the win reports tab: a month back, 200 cards against 250, a search, the masked detail', async ({ page, backend }) => {
  await backend.control.call('POST', 'member-delete-stat/recent', { tenantId: TENANT.win })
  await signIn(page, 'manager', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="memberDeleteStat"]').click()
  await expectOnPage(page, LIST)
  const screen = visiblePage(page)
  const { start, end } = monthBack()
  await expect(screen.getByTestId('delete-range-text')).toHaveText(`${start} - ${end}`)
  const cards = screen.getByTestId('delete-card')
  await expect(cards).toHaveCount(200)
  await expect(screen.getByTestId('delete-count')).toHaveText('250 人')
  await expect(screen.getByTestId('delete-bottom')).toHaveText('已显示全部删除记录')
  const [listQuery] = (await backend.control.requests({ path: '/rms/member-delete-stat/list' })).map((r) => r.query)
  expect(listQuery).toEqual({ startDate: start, endDate: end, pageNo: '1', pageSize: '200' })
  await shot(page, 'member-delete-stat')

  await screen.getByTestId('delete-search').fill('900200')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('注销201')
  // The card shows the phone whole; the detail masks it.
  await expect(cards.first()).toContainText('13700000200')
  await expect(screen.getByTestId('delete-count')).toHaveText('1 人')
  await cards.first().click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  await expect(detail.getByTestId('detail-phone')).toHaveText('137****0200')
  await expect(detail.getByTestId('detail-level')).toHaveText('金卡会员（8.8折）')
  await expect(detail.getByTestId('detail-balance')).toHaveText('¥ 0.00')
  await shot(page, 'member-delete-detail')
})

test('the detail opened without an id shows its empty state and logs no error', async ({ page, backend, consoleErrors }) => {
  await signIn(page, 'manager', 'manager')
  expect(await nav(page, 'navigateTo', `/${DETAIL}`)).toBe('navigateTo:ok')
  await expectOnPage(page, DETAIL)
  await expect(visiblePage(page).getByText('记录不存在或已被清理', { exact: true })).toBeVisible()
  expect((await backend.control.requests({ path: '/rms/member-delete-stat/detail' })).map((r) => r.query)).toEqual([{ id: '' }])
  expect(consoleErrors).toEqual([])
})
