/**
 * The handover's running shift after a cash refund of yesterday's order, made by taps in the
 * in-store order list and its refund screen: the cash went back out of today's drawer of the
 * account that made it, so that account's running shift shows that much less cash and takings,
 * in the win and the android style.
 */
import type { Locator, Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { REPORT_TAB, STORE_TAB, openTab, shoot, signIn, toast } from '../tabs/helpers'
import { DETAIL as ORDER_DETAIL, LIST as ORDER_LIST, lastListQuery } from '../pages-order/in-store-helpers'
import { seedDays } from '../../../dev-backend/routes/inStoreOrders'
import { putToWork } from '../../../dev-backend/testing.ts'

const REFUND = 'pages-order/in-store-orders-refund/index'
const WIN_LIST = 'pages-store/handover-record/index'
const WIN_DETAIL = 'pages-store/handover-record-detail/index'
const ANDROID_LIST = 'pages-store/handover-record-android/index'
const ANDROID_DETAIL = 'pages-store/handover-record-detail-android/index'

/** The number a money text shows ("¥1,234.50" gives 1234.5). */
const yuan = (text: string) => Number(text.replace(/[¥,\s元]/g, ''))
const money = (n: number) => Math.round(n * 100) / 100

/** Opens the in-store order list from the store tab's entry, as the user does. */
async function openOrders(page: Page, android: boolean): Promise<Locator> {
  const tab = await openTab(page, STORE_TAB)
  await tab.locator('.menu-section-card__label', { hasText: android ? '订单列表' : '店内订单' }).first().click()
  await expectOnPage(page, ORDER_LIST)
  const view = visiblePage(page)
  await expect(view.locator('.order-card').first()).toBeVisible()
  return view
}

/** Narrows the list to cash-paid orders through its filter sheet. */
async function onlyCash(page: Page, view: Locator, backend$: BackendFixture): Promise<void> {
  await view.locator('.in-store-orders__filter').click()
  const sheet = page.locator('.filter-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('.filter-sheet__chip', { hasText: /^\s*现金\s*$/ }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => lastListQuery(backend$)).toMatchObject({ payments: 'cash' })
}

/** Refunds the first of yesterday's cash orders the list shows, whole; answers the amount sent. */
async function refundFirstCashOrder(page: Page, view: Locator, android: boolean, backend$: BackendFixture): Promise<{ id: string; amount: number }> {
  await onlyCash(page, view, backend$)
  await expect(view.locator('.order-card').first()).toBeVisible()
  const card = view.locator('.order-card').first()
  const id = (await card.getAttribute('data-order-id'))!
  await card.locator('.order-card__main').click()
  await expectOnPage(page, ORDER_DETAIL)
  await visiblePage(page).locator('.order-detail__btn', { hasText: '退款' }).click()
  await expectOnPage(page, REFUND)
  const refund = visiblePage(page)
  await expect(refund.locator('[data-mode="full"]')).toHaveClass(/is-active/)
  // The android screen asks for a reason before it refunds.
  if (android) await refund.locator('[data-card="reasons"] .chip').first().click()
  await shoot(page, `handover-refund-${android ? 'android' : 'win'}-refund-screen`)
  await refund.locator('[data-action="confirm"]').click()
  await expect(toast(page, '退款成功')).toBeVisible()
  const sent = (await backend$.control.requests({ path: `/rms/in-store-orders/${id}/refund` })).filter((r) => r.method === 'POST')
  expect(sent).toHaveLength(1)
  const body = sent[0]!.body as { totalRefundAmount: number; payments?: unknown }
  return { id, amount: body.totalRefundAmount }
}

/** The in-store list of yesterday, by the win date sheet. */
async function yesterdayWin(page: Page, view: Locator, backend$: BackendFixture): Promise<void> {
  const { yesterday } = seedDays()
  await view.locator('.in-store-orders__date').click()
  const dates = page.locator('.qy-date-filter-sheet__body')
  await dates.locator('.date-preset-chips__chip', { hasText: '昨日' }).click()
  await dates.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => lastListQuery(backend$)).toMatchObject({ startDate: yesterday, endDate: yesterday })
}

/** The in-store list of yesterday, by the android date picker. */
async function yesterdayAndroid(page: Page, view: Locator, backend$: BackendFixture): Promise<void> {
  const { yesterday } = seedDays()
  await view.locator('.qy-biz-date-bar__date').click()
  const picker = page.locator('.qy-datetime-range-picker:visible')
  await picker.locator('.date-preset-chips__chip', { hasText: '昨日' }).click()
  await picker.locator('.qy-datetime-range-picker__btn.is-confirm').click()
  await expect.poll(() => lastListQuery(backend$)).toMatchObject({ startDate: yesterday })
}

interface WinShift {
  cash: number
  actual: number
  refund: number
}

/** Opens the win handover list, then the first card of `person` (their running shift of today), and reads its figures. */
async function winRunningShift(page: Page, person: string, shot?: string): Promise<WinShift> {
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('.menu-section-card__label', { hasText: '交接班记' }).first().click()
  await expectOnPage(page, WIN_LIST)
  const list = visiblePage(page)
  await expect(list.getByTestId('hr-card').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  if (shot) await shoot(page, `${shot}-list`)
  await list.getByTestId('hr-card').filter({ hasText: person }).first().click()
  await expectOnPage(page, WIN_DETAIL)
  const detail = visiblePage(page)
  const figure = async (key: string) => yuan(await detail.locator(`[data-key="${key}"] .hrd__value`).innerText())
  await expect(detail.locator('[data-key="cashReceipt"] .hrd__value')).toHaveText(/¥/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  if (shot) await shoot(page, `${shot}-detail`, 1400)
  return { cash: await figure('cashReceipt'), actual: await figure('actual'), refund: await figure('refundAmount') }
}

interface AndroidShift {
  cash: number
  income: number
}

async function androidRunningShift(page: Page, person: string, shot?: string): Promise<AndroidShift> {
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('[data-key="handoverRecord"]').click()
  await expectOnPage(page, ANDROID_LIST)
  const list = visiblePage(page)
  await expect(list.getByTestId('hra-card').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  if (shot) await shoot(page, `${shot}-list`)
  await list.getByTestId('hra-card').filter({ hasText: person }).first().click()
  await expectOnPage(page, ANDROID_DETAIL)
  const metrics = visiblePage(page).getByTestId('hrda-metrics')
  await expect(metrics.locator('[data-key="cash"]')).toContainText('¥')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  if (shot) await shoot(page, `${shot}-detail`, 1200)
  const value = async (key: string) => yuan((await metrics.locator(`[data-key="${key}"]`).innerText()).match(/¥[-\d,.]+/)![0])
  return { cash: await value('cash'), income: await value('income') }
}

/**
 * Each style: its account, the way its list reaches yesterday, how its running shift is read, and
 * how each figure moves with the refund (−1 lower by it, +1 higher).
 */
const STYLES = [
  { style: 'win', account: 'manager', tenantId: 1001, person: '林青禾', android: false, toYesterday: yesterdayWin, read: winRunningShift, moves: { cash: -1, actual: -1, refund: 1 } },
  { style: 'android', account: 'lite', tenantId: 1003, person: '陈轻快', android: true, toYesterday: yesterdayAndroid, read: androidRunningShift, moves: { cash: -1, income: -1 } },
] as const

for (const s of STYLES) {
  test(`${s.style}: a cash refund of yesterday's order, tapped in the order list, lowers the running shift of the account that made it, its cash and takings`, async ({ page, backend }) => {
    // The list opens on today, which holds orders only once the day has sold some: an evening's.
    await atClock(page, backend, ORDINARY_NIGHT)
    // At work that evening, whatever the roster has them do: their running shift is the one the refund comes off.
    await putToWork(backend.url, s.account, s.tenantId)
    await signIn(page, s.account, 'manager')
    const before: Record<string, number> = { ...(await s.read(page, s.person)) }
    const view = await openOrders(page, s.android)
    await s.toYesterday(page, view, backend)
    const refunded = await refundFirstCashOrder(page, view, s.android, backend)
    expect(refunded.amount).toBeGreaterThan(0)
    const after: Record<string, number> = { ...(await s.read(page, s.person, `handover-refund-${s.style}`)) }
    const moved = Object.keys(s.moves).map((k) => `${k} ${before[k]} → ${after[k]}`)
    console.log(`[handover-refund] ${s.style} order ${refunded.id} ¥${refunded.amount}: ${moved.join(', ')}`)
    expect(after).toEqual(Object.fromEntries(Object.entries(s.moves).map(([k, sign]) => [k, money(before[k]! + sign * refunded.amount)])))
  })
}
