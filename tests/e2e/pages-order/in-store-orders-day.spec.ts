/**
 * 店内订单 of the seeded day in a win and an android store: the list holds every table, scan and
 * counter order the day's figures count, in one answer shown in full; a refund made by taps on
 * one of them goes through, shows on its card and in the refund records.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDINARY_NIGHT, ORDINARY_SCAN_WAIT, atClock, expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn, toast } from '../tabs/helpers'
import { shot } from './helpers'
import { openList, orderCard } from './in-store-helpers'
import { seedBook, seedVoids } from '../../../dev-backend/seed/dayBook.ts'
import { SEED_STORES } from '../../../dev-backend/seed/stores.ts'

const REFUND = 'pages-order/in-store-orders-refund/index'

/** A store's whole ordinary day, by its book: its records (table, scan and counter orders and the voided ones) and its takeaway. */
function bookDay(account: 'manager' | 'lite') {
  const date = ORDINARY_NIGHT.slice(0, 10)
  const scale = SEED_STORES.find((x) => x.storeFlag === (account === 'manager' ? 'win' : 'lite'))!.salesScale
  const book = seedBook(date, date, scale)
  return { records: book.filter((o) => o.source !== 'platform').length + seedVoids(date, date, scale).length, takeaway: book.filter((o) => o.source === 'platform').length }
}
const DAY_ORDERS = { manager: bookDay('manager').records, lite: bookDay('lite').records }

/** The id of the first card that offers a refund. */
async function firstRefundable(view: Locator): Promise<string> {
  const card = view.locator('.order-card').filter({ has: view.page().getByRole('button', { name: '退款', exact: true }) }).first()
  return (await card.getAttribute('data-order-id')) ?? ''
}

async function refundByTaps(page: Page, view: Locator, id: string): Promise<void> {
  await orderCard(view, id).getByRole('button', { name: '退款', exact: true }).click()
  await expectOnPage(page, REFUND)
  const screen = visiblePage(page)
  await expect(screen.locator('.refund-tabs')).toBeVisible()
  await screen.locator('[data-mode="full"]').click()
  await screen.locator('[data-action="confirm"]').click()
  await expect(toast(page, '退款成功')).toBeVisible()
  await expectOnPage(page, 'pages-order/in-store-orders/index')
}

for (const account of ['manager', 'lite'] as const) {
  test(`${account === 'manager' ? 'win' : 'android'} store: the day's orders in full, one refunded by taps`, async ({ page, backend }) => {
    await atClock(page, backend, ORDINARY_NIGHT)
    const view = await openList(page, account)
    await expect(view.locator('.order-card')).toHaveCount(DAY_ORDERS[account])
    await expect(view.locator('.order-card').first()).toContainText('¥')
    await shot(page, `in-store-orders-day-${account}`)

    const id = await firstRefundable(view)
    expect(id).toMatch(/^\d{12}$/)
    await refundByTaps(page, visiblePage(page), id)
    const list = visiblePage(page)
    await expect(list.locator('.order-card')).toHaveCount(DAY_ORDERS[account])
    await expect(orderCard(list, id).locator('.order-card__status, .status, [class*="status"]').first()).toContainText('已退款')
    const booked = await backend.control.call<{ orderId: string }[]>('GET', `in-store-orders/refunds?tenantId=${account === 'manager' ? 1001 : 1003}&id=${id}`)
    expect(booked).toHaveLength(1)

    // The refund records list it beside the day's seeded refunds.
    expect(await nav(page, 'navigateTo', '/pages-order/refund-details/index')).toBe('navigateTo:ok')
    await expectOnPage(page, 'pages-order/refund-details/index')
    const records = visiblePage(page)
    await expect(records.locator('.refund-card').first()).toBeVisible()
    await expect(records.locator(`.refund-card[data-record-id="rf-${id}-1"]`)).toBeVisible()
    await shot(page, `refund-details-day-${account}`)
  })
}

test("the day's waiting scan orders, at dinner", async ({ page, backend }) => {
  // A scan order of the day's waits at dinner.
  await atClock(page, backend, ORDINARY_SCAN_WAIT)
  await signIn(page, 'manager', 'manager')
  expect(await nav(page, 'navigateTo', '/pages-order/scan-orders/index')).toBe('navigateTo:ok')
  const scans = visiblePage(page)
  await expect(scans.locator('.scan-card').first()).toBeVisible()
  await expect(scans.locator('.scan-card').first()).toContainText('¥')
  await shot(page, 'scan-orders-day')
  await scans.locator('.scan-card').first().locator('.scan-card__head').click()
  await expectOnPage(page, 'pages-order/scan-orders-detail/index')
  await expect(visiblePage(page).locator('.scan-detail__footer')).toBeVisible()
  await shot(page, 'scan-order-detail-day')
})

test("the day's other records: a refund record, the takeaway list the figures count", async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
  await signIn(page, 'manager', 'manager')
  expect(await nav(page, 'navigateTo', '/pages-order/refund-details/index')).toBe('navigateTo:ok')
  const records = visiblePage(page)
  await records.locator('.refund-card').first().click()
  await expectOnPage(page, 'pages-order/refund-details-detail/index')
  await expect(visiblePage(page)).toContainText('退款菜品清单')
  await shot(page, 'refund-detail-day')
})

test('android store: the platform takeaway list holds the day the dashboard counts', async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
  await signIn(page, 'lite', 'manager')
  expect(await nav(page, 'navigateTo', '/pages-order/platform-takeaway/index')).toBe('navigateTo:ok')
  const view = visiblePage(page)
  // The lite store's day of takeaway, as its book drew it.
  await expect(view.locator('.takeaway-card')).toHaveCount(bookDay('lite').takeaway)
  await shot(page, 'platform-takeaway-day')
  await view.locator('.takeaway-card').first().click()
  await expectOnPage(page, 'pages-order/platform-takeaway-detail/index')
  await expect(visiblePage(page)).toContainText('商家预计收入')
  await shot(page, 'platform-takeaway-detail-day')
})
