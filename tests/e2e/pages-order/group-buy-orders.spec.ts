/**
 * Group-buy coupon records: android only (a win store leaves without a request), the platform
 * filter sent as its Chinese name, the business-day range with its label, and two vouchers
 * verified together at the checkout, one un-verified after: the other listed under its order.
 */
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { STORE_TAB, openTab, signIn } from '../tabs/helpers'
import { LITE, shot } from './helpers'
import { pinClock, today, yesterday } from './in-store-helpers'
import { method, openCheckout, payButton, pressPad, seedLedger } from './checkout-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const SCREEN = 'pages-order/group-buy-orders/index'
const PATH = '/rms/group-buy/coupon/settled-orders'
/**
 * With LITE at 1003 this gives o-1003-open, the order the voucher test seeds, settles and reads
 * back by id.
 */
const LITE_ORDER = `o-${LITE}-open`

type Row = Record<string, unknown>

/** One signed-in API call as the lite manager. */
async function liteApi<T>(backend: BackendFixture, method: string, path: string, body?: unknown): Promise<T> {
  const { callApi, loginAs } = await import('../../../dev-backend/testing.ts')
  const login = await loginAs(backend.apiBase, 'lite')
  const res = await callApi<T>(backend.apiBase, method, path, { token: login.accessToken, tenantId: login.tenantId, body })
  // The body's own code decides success, not the HTTP status; passing msg along puts the backend's
  // reason in the failure output.
  expect(res.json.code, String(res.json.msg)).toBe(0)
  return res.json.data
}

/** Records of the odd kinds the screen must show (no face value, an unknown platform, each way), put in by the test. */
function oddRecords(): Row[] {
  // All three settle on today's date, so a query for today gains exactly three cards. Only t3 is
  // 美团, t4 has a zero face value and no buyAmount at all, and t5 settles at 02:10.
  return [
    { id: 't3', platform: '美团', name: '双人套餐', way: '扫码', couponCode: 'MT-TODAY-03', orderNo: 'T-03', settleTime: `${today} 12:10:00`, faceAmount: 100, buyAmount: 88, settleAmount: 80 },
    { id: 't4', platform: '抖音', name: '酸菜鱼双人餐', way: 'manual', couponCode: 'DY-TODAY-04', orderNo: 'T-04', settleTime: `${today} 11:20:00`, faceAmount: 0, settleAmount: 45 },
    { id: 't5', platform: '飞猪', name: '柠檬茶团购', way: '核销机', couponCode: 'FZ-TODAY-05', orderNo: 'T-05', settleTime: `${today} 02:10:00`, faceAmount: 30, buyAmount: 25, settleAmount: 22 },
  ]
}

test('a win store goes back without asking for records', async ({ page, backend }) => {
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${SCREEN}`)).toBe('navigateTo:ok')
  await expectOnPage(page, STORE_TAB)
  // Read only once the store tab is back on top, so a request sent while the screen was opening
  // would already be counted.
  expect(await backend.control.requests({ path: PATH })).toHaveLength(0)
})

test('android: cards, 美团 sent by name with the dot, and the business day at 02:30 with settle hour 4', async ({ page, backend }) => {
  // Set before the screen opens; the 04:00 and 03:59 in the last label come from this hour.
  await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleTime: '04:00' })
  // Must be read before the odd records go in: the card counts below are this list plus the added
  // ones.
  const own = await liteApi<Row[]>(backend, 'GET', `${PATH}?timeType=settled&startDate=${today}&endDate=${today}&platform=`)
  await backend.control.call('POST', 'group-buy/records', { tenantId: LITE, records: oddRecords() })
  // 12:30 lies after the latest odd record, at 12:10.
  await pinClock(page, '12:30')
  await signIn(page, 'lite', 'manager')
  expect(await nav(page, 'navigateTo', `/${SCREEN}`)).toBe('navigateTo:ok')
  await expectOnPage(page, SCREEN)
  const view = visiblePage(page)
  await expect(view.locator('.coupon-card')).toHaveCount(own.length + 3)
  // Falls back to an empty object while nothing is logged, so a poll retries instead of throwing.
  // It reads the newest request, so the single check below relies on the card count having waited
  // for the list first.
  const last = async () => ((await backend.control.requests({ path: PATH })).at(-1)?.query ?? {}) as Record<string, string>
  expect(await last()).toEqual({ timeType: 'settled', startDate: today, endDate: today, platform: '' })
  const slashed = today.replace(/-/g, '/')
  await expect(view.locator('.qy-biz-date-bar')).toContainText(`${slashed} 00:00 ~ ${slashed} 23:59`)

  const dy = view.locator('.coupon-card', { hasText: 'DY-TODAY-04' })
  await expect(dy).toContainText('手动输码')
  // The two missing amounts differ on the card: a face value of 0 reads as a dash, while an absent
  // buy amount reads as ¥0.00.
  await expect(dy.locator('[data-amount="face"]')).toHaveText('--')
  await expect(dy.locator('[data-amount="buy"]')).toHaveText('¥0.00')
  const unknown = view.locator('.coupon-card', { hasText: 'FZ-TODAY-05' })
  await expect(unknown.locator('.coupon-card__chip')).toHaveText('飞猪')
  await expect(unknown.locator('.coupon-card__chip')).toHaveCSS('background-color', 'rgb(255, 195, 0)')
  await expect(view.locator('.coupon-card', { hasText: 'MT-TODAY-03' })).toContainText('扫码验券')
  await shot(page, 'group-buy-orders-android')

  await view.locator('.group-buy__filter').click()
  const sheet = page.locator('.filter-sheet:visible')
  await sheet.getByRole('button', { name: '美团' }).click()
  await shot(page, 'group-buy-filter-android')
  await page.locator('.filter-sheet__footer:visible').getByRole('button', { name: '查询' }).click()
  // The tap returns before the request reaches the log, hence the poll.
  await expect.poll(last).toMatchObject({ platform: '美团' })
  // The plus one is t3; t4 and t5 belong to other platforms and drop out.
  await expect(view.locator('.coupon-card')).toHaveCount(own.filter((r) => r.platform === '美团').length + 1)
  await expect(view.locator('.group-buy__dot')).toBeVisible()

  // Reset then close keeps the applied platform.
  await view.locator('.group-buy__filter').click()
  await page.locator('.filter-sheet__footer:visible').getByRole('button', { name: '重置' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(view.locator('.group-buy__dot')).toBeVisible()

  // At 02:30 the 04:00 settle hour has not come yet, so the range has to start yesterday. The
  // clock must move before the kind is switched, since that switch sends the new dates.
  await page.clock.setSystemTime(new Date(`${today}T02:30:00+08:00`))
  await view.locator('.qy-biz-date-bar__kind').click()
  await page.locator('.qy-biz-date-bar__sheet .qy-biz-date-bar__option', { hasText: '对账时间' }).click()
  // An exact match: changing the kind of time must also keep the platform applied earlier.
  await expect.poll(last).toEqual({ timeType: 'biz', startDate: yesterday, endDate: today, platform: '美团' })
  // Noon in Shanghai is 04:00 UTC, so the local getters still give the same calendar day on a
  // runner at UTC or east of it. setDate carries over month and year ends.
  const next = new Date(`${today}T12:00:00+08:00`)
  next.setDate(next.getDate() + 1)
  const tomorrow = `${next.getFullYear()}/${String(next.getMonth() + 1).padStart(2, '0')}/${String(next.getDate()).padStart(2, '0')}`
  // The label of the two dates sent runs to the settle hour after the end date; the year shows when it changes.
  const end = tomorrow.slice(0, 4) === yesterday.slice(0, 4) ? tomorrow.slice(5) : tomorrow
  // With today the 10th, the bar runs from the 9th at 04:00 to the 11th at 03:59.
  await expect(view.locator('.qy-biz-date-bar')).toContainText(`${yesterday.replace(/-/g, '/')} 04:00~${end} 03:59`)
})

test('android: two vouchers verified together at the checkout, one un-verified: the other is listed under the order, with its own amounts', async ({ page, backend }) => {
  // The bill starts at 100, so two vouchers of 20 leave the 60.00 expected on the pay button.
  await seedLedger(backend, LITE, LITE_ORDER, 100)
  const screen = await openCheckout(page, 'lite', `orderId=${LITE_ORDER}&tableId=101&tableName=A10&seatCount=3`)
  await method(screen, '4').click()
  // With method 4 chosen, this tap opens the voucher sheet instead of settling.
  await payButton(screen).click()
  const sheet = page.locator('.qy-group-coupon-verify-sheet:visible')
  // Both codes go into one field, parted by a comma, so a single confirmation covers 2 × 20 = 40.
  await sheet.locator('input').fill('MT-KC-CASH-20A,MT-KC-CASH-20B')
  await sheet.locator('.is-verify').click()
  const ask = page.locator('.qy-confirm-dialog__card')
  await expect(ask).toContainText('将抵扣 ¥40')
  await ask.getByRole('button', { name: '核销并抵扣' }).click()
  await expect(toast(page, '代金券核销成功')).toBeVisible()
  await expect(payButton(screen)).toContainText('60.00')
  // The remaining 60 is paid by another method, through the pad.
  await method(screen, '0').click()
  await payButton(screen).click()
  await pressPad(page, 'confirm')
  // Settlement has to be finished before the voucher is taken back and the order is read for its
  // settledAt.
  await expect(toast(page, '结账成功')).toBeVisible()

  // The guest takes one voucher back on the platform.
  await liteApi(backend, 'POST', '/rms/group-buy/coupon/un-verify', { couponCode: 'MT-KC-CASH-20B', type: '2', channel: 'meituan', orderAmt: '20' })
  // The order number and settle time are made during the run, so the card is compared with the
  // order itself.
  const order = await liteApi<Row>(backend, 'GET', `/rms/in-store-orders/${LITE_ORDER}`)

  expect(await nav(page, 'navigateTo', `/${SCREEN}`)).toBe('navigateTo:ok')
  await expectOnPage(page, SCREEN)
  const view = visiblePage(page)
  const kept = view.locator('.coupon-card', { hasText: 'MT-KC-CASH-20A' })
  await expect(kept).toContainText('20元代金券')
  await expect(kept).toContainText(String(order.orderNo))
  await expect(kept).toContainText(String(order.settledAt))
  // One voucher's own amounts, not the 40 of the pair it was verified with.
  await expect(kept.locator('[data-amount="face"]')).toHaveText('¥20.00')
  await expect(kept.locator('[data-amount="buy"]')).toHaveText('¥18.00')
  await expect(kept).toContainText('¥16.92')
  // Zero cards would also match a list still loading; the checks on the kept card above prove it
  // has loaded.
  await expect(view.locator('.coupon-card', { hasText: 'MT-KC-CASH-20B' })).toHaveCount(0)
  await shot(page, 'group-buy-orders-verified-android')
})
