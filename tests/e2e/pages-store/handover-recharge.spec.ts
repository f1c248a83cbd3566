/**
 * A cash recharge in the shift of the account that took it: the cashier's recharge shows in the
 * cashier's running shift (its cash, its recharges), not in the manager's, on the win detail; the
 * lite store's in its own account's shift on the android detail. A running shift shows no close.
 */
import type { Page } from '@playwright/test'
import { callApi, loginAs, newIdempotencyKey, putToWork } from '../../../dev-backend/testing.ts'
import { atClock, expect, ORDINARY_NIGHT, test } from '../fixtures'
import { storeNow } from '../../../dev-backend/clock.ts'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { REPORT_TAB, openTab, shoot, signIn } from '../tabs/helpers'

const WIN_LIST = 'pages-store/handover-record/index'
const WIN_DETAIL = 'pages-store/handover-record-detail/index'
const ANDROID_LIST = 'pages-store/handover-record-android/index'
const ANDROID_DETAIL = 'pages-store/handover-record-detail-android/index'

/** The number a money text shows ("¥1,234.50" gives 1234.5). */
const yuan = (text: string) => Number((text.match(/-?[\d,]+\.\d\d/)?.[0] ?? 'NaN').replace(/,/g, ''))
const money = (n: number) => Math.round(n * 100) / 100

type Main = { cashIncome: number; memRechargeReal: number; endTime: string }

/** Today's running shift of each person, as the win detail's backend answer gives it. */
async function runningShifts(apiBase: string, auth: { token: string; tenantId: number }): Promise<Map<string, { id: number; main: Main }>> {
  const today = new Date(storeNow() + 8 * 3600e3).toISOString().slice(0, 10)
  // The android list names everyone on a shift, two working it together among them.
  const page = await callApi<{ list: { id: number; staffNames: string; closeAt: string }[] }>(apiBase, 'GET', `/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${today}&endDate=${today}`, auth)
  const out = new Map<string, { id: number; main: Main }>()
  // A shift of theirs handed over earlier in the day is not the one that takes a recharge now.
  for (const r of page.json.data.list.filter((x) => x.closeAt === '')) {
    const main = (await callApi<{ main: Main }>(apiBase, 'GET', `/rms/handover-record/get?id=${r.id}`, auth)).json.data.main
    for (const name of r.staffNames.split(',')) out.set(name, { id: r.id, main })
  }
  return out
}

/** A ¥100 cash recharge of member m3, taken by `account`. */
async function cashRecharge(apiBase: string, account: 'cashier' | 'lite'): Promise<{ token: string; tenantId: number }> {
  const login = await loginAs(apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const res = await callApi(apiBase, 'POST', '/rms/member/recharge/create', { ...auth, body: { memberId: 'm3', amount: 100, payMethod: 0, noActive: '1' }, headers: { 'Idempotency-Key': newIdempotencyKey() } })
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
  return auth
}

async function openCard(page: Page, list: string, key: string, card: string, person: string): Promise<void> {
  const tab = await openTab(page, REPORT_TAB)
  await (key ? tab.locator(`[data-key="${key}"]`) : tab.locator('.menu-section-card__label', { hasText: '交接班记' }).first()).click()
  await expectOnPage(page, list)
  const view = visiblePage(page)
  await expect(view.getByTestId(card).first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await view.getByTestId(card).filter({ hasText: person }).first().click()
}

test("win: the cashier's cash recharge is in the cashier's running shift, not the manager's, and the shift shows no close", async ({ page, backend }) => {
  // An evening's running shifts have taken cash already, so the recharge adds to what was there.
  await atClock(page, backend, ORDINARY_NIGHT)
  // Both at work that evening, whatever the roster has them do (a sign-in begins no shift).
  for (const account of ['manager', 'cashier'] as const) await putToWork(backend.url, account, 1001)
  await signIn(page, 'manager', 'manager')
  const mine = await loginAs(backend.apiBase, 'manager')
  const asManager = { token: mine.accessToken, tenantId: mine.tenantId }
  const before = await runningShifts(backend.apiBase, asManager)
  await cashRecharge(backend.apiBase, 'cashier')
  const after = await runningShifts(backend.apiBase, asManager)
  expect(after.get('林青禾')!.main).toEqual(before.get('林青禾')!.main)
  await openCard(page, WIN_LIST, '', 'hr-card', '王小收')
  await expectOnPage(page, WIN_DETAIL)
  const detail = visiblePage(page)
  const figure = async (k: string) => yuan(await detail.locator(`[data-key="${k}"] .hrd__value`).innerText())
  const was = before.get('王小收')!.main
  await expect(detail.locator('[data-key="cashReceipt"] .hrd__value')).toHaveText(/¥/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  expect(await figure('cashReceipt')).toBe(money(was.cashIncome + 100))
  // Only its start: a running shift has not been handed over.
  await expect(detail.getByTestId('hrd-range')).not.toContainText('～')
  await detail.getByText('会员统计').click()
  await expect(detail).toContainText(`¥${money(was.memRechargeReal + 100).toFixed(2)}`)
  await shoot(page, 'handover-recharge-win', 1400)
  console.log(`[handover-recharge] win 王小收 现金收款 ¥${was.cashIncome} → ¥${await figure('cashReceipt')}, 充值实付 ¥${was.memRechargeReal} → ¥${money(was.memRechargeReal + 100)}`)
})

test("android: the lite account's cash recharge is in its own running shift", async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
  await putToWork(backend.url, 'lite', 1003)
  await signIn(page, 'lite', 'manager')
  const mine = await loginAs(backend.apiBase, 'lite')
  const before = await runningShifts(backend.apiBase, { token: mine.accessToken, tenantId: mine.tenantId })
  await cashRecharge(backend.apiBase, 'lite')
  await openCard(page, ANDROID_LIST, 'handoverRecord', 'hra-card', '陈轻快')
  await expectOnPage(page, ANDROID_DETAIL)
  const metrics = visiblePage(page).getByTestId('hrda-metrics')
  await expect(metrics.locator('[data-key="cash"]')).toContainText('¥')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  const value = async (k: string) => yuan(await metrics.locator(`[data-key="${k}"] .hrda__value`).innerText())
  const was = before.get('陈轻快')!.main
  expect(await value('recharge')).toBe(money(was.memRechargeReal + 100))
  expect(await value('cash')).toBe(money(was.cashIncome + 100))
  await shoot(page, 'handover-recharge-android', 1200)
  console.log(`[handover-recharge] android 陈轻快 现金实收 ¥${was.cashIncome} → ¥${await value('cash')}, 会员充值实收 ¥${was.memRechargeReal} → ¥${await value('recharge')}`)
})
