/**
 * The win handover records against the dev backend: the list of today and of a month holding
 * more records than a page, the date sheet, staff and terminal filters, the reprint; the detail with its
 * figures, table, tabs kept across a hide and show, tip dialog and reprint; faults injected.
 */
import type { Locator, Page } from '@playwright/test'
import { atClock, expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { REPORT_TAB, openTab, shoot, signIn, toast } from '../tabs/helpers'
import { storeNow } from '../../../dev-backend/clock.ts'
import { otherDevice } from '../pages-store-dish/helpers'

const LIST = 'pages-store/handover-record/index'
const DETAIL = 'pages-store/handover-record-detail/index'
const PAGE = '/rms/handover-record/page'
const REPRINT = '/rms/handover-record/reprint'
const WIN_TENANT = 1001
/** The flagship's own pay methods. */
const STORE_METHODS = ['现金', '银行卡', '扫码收款', '会员卡', '团购验券', '优惠券', '挂账', '微信支付', '美团收款', '抖音核销']

/** The stores' calendar day (Asia/Shanghai), as the dev backend dates its records. */
function shanghaiDay(offsetDays = 0): { y: number; m: number; d: number } {
  const t = new Date(storeNow() + 8 * 3600e3 + offsetDays * 86400e3)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}
/** The number a money text of the handover screens shows ("¥1,234.50" gives 1234.5). */
const yuan = (text: string) => Number(text.replace(/[¥,\s]/g, ''))
const ymd = (p: { y: number; m: number; d: number }) => `${p.y}-${String(p.m).padStart(2, '0')}-${String(p.d).padStart(2, '0')}`

async function openList(page: Page): Promise<Locator> {
  await signIn(page, 'manager', 'manager')
  const tab = await openTab(page, REPORT_TAB)
  await tab.locator('.menu-section-card__label', { hasText: '交接班记' }).first().click()
  await expectOnPage(page, LIST)
  return visiblePage(page)
}

const lastPageQuery = async (backend: BackendFixture) => (await backend.control.requests({ path: PAGE })).at(-1)
const slips = async (backend: BackendFixture) =>
  (await backend.control.call<Array<{ payloadCmd: string }>>('GET', `print-tasks?tenantId=${WIN_TENANT}`)).filter((t) =>
    Buffer.from(t.payloadCmd, 'base64').toString('utf8').includes('交接班单'),
  )

/**
 * Picks the whole month before this one on the plain calendar and confirms it. `underMask`
 * taps through the loading mask, as a tap landing just as a load starts would.
 */
async function pickLastMonth(page: Page, underMask = false): Promise<string[]> {
  const tap = (l: Locator) => (underMask ? l.dispatchEvent('click') : l.click())
  const now = shanghaiDay()
  const y = now.m === 1 ? now.y - 1 : now.y
  const m = now.m === 1 ? 12 : now.m - 1
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const calendar = page.locator('.qy-date-range-sheet--plain:visible')
  await expect(calendar).toContainText('选择交班时间')
  const month = calendar.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }) })
  const day = (n: number) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}(\\D.*)?$`) }).first()
  await day(1).scrollIntoViewIfNeeded()
  await tap(day(1))
  await tap(day(days))
  await tap(calendar.locator('.van-calendar__confirm'))
  return [ymd({ y, m, d: 1 }), ymd({ y, m, d: days })]
}

test('win list: today, a month of more than a page without the end line, filters and the red dot, reprint', async ({ page, backend }) => {
  // Today's two shifts are an evening's: the early one handed over, the late one running (the
  // manager's sign-in begins none).
  await atClock(page, backend, ORDINARY_NIGHT)
  const view = await openList(page)
  const today = ymd(shanghaiDay())
  await expect(view.getByTestId('hr-card')).toHaveCount(2)
  await expect(view.getByTestId('hr-end')).toHaveText('已加载全部历史记录')
  await expect(view.getByTestId('hr-range')).toHaveText(`${today} - ${today}`)
  await expect(view.getByTestId('hr-card').first()).toContainText('员工账号：')
  await expect(view.getByTestId('hr-card').first()).toContainText('开班时间：')
  await expect(view.getByTestId('hr-sum-actual')).toContainText(/总实收¥[\d,]+\.\d\d/)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'handover-record-win')
  expect((await lastPageQuery(backend))?.query).toEqual({ pageNo: '1', pageSize: '50', startDate: today, endDate: today })

  // A month of more records than a page: 50 cards and no claim that everything is shown.
  await view.getByTestId('hr-range').click()
  await shoot(page, 'handover-record-win-dates')
  const [first, last] = await pickLastMonth(page)
  await expect.poll(async () => (await lastPageQuery(backend))?.query).toMatchObject({ startDate: first, endDate: last })
  const month = await otherDevice(backend.apiBase, 'manager')
  const { total } = (await month<{ total: number }>('GET', `${PAGE}?pageNo=1&pageSize=50&startDate=${first}&endDate=${last}`)).json.data
  expect(total).toBeGreaterThan(50)
  await expect(view.getByTestId('hr-card')).toHaveCount(50)
  await expect(view.getByTestId('hr-end')).toHaveCount(0)
  const sums = await view.getByTestId('hr-sum-actual').innerText()

  // Staff, then a terminal: the terminal narrows the cards only, the sums stay the backend's.
  await view.getByTestId('hr-funnel').click()
  const sheet = page.getByTestId('hr-filter')
  // The store's cashiers and its manager hand the shifts over.
  await expect(sheet.getByTestId('hr-staff-chip')).toHaveText(['林青禾', '王小收', '吴前台', '孙晓岚'])
  await sheet.getByTestId('hr-staff-chip').filter({ hasText: '林青禾' }).click()
  await sheet.getByTestId('hr-filter-confirm').click()
  await expect.poll(async () => new URLSearchParams((await lastPageQuery(backend))?.search).getAll('transferUserNames')).toEqual(['林青禾'])
  await expect(view.getByTestId('hr-dot')).toBeVisible()
  await expect(view.getByTestId('hr-sum-actual')).not.toHaveText(sums)
  const staffSums = [await view.getByTestId('hr-sum-actual').innerText(), await view.getByTestId('hr-sum-turnin').innerText()]
  const staffCards = await view.getByTestId('hr-card').count()
  await view.getByTestId('hr-funnel').click()
  await sheet.getByTestId('hr-terminal-chip').filter({ hasText: '移动端' }).click()
  await shoot(page, 'handover-record-win-filter')
  await sheet.getByTestId('hr-filter-confirm').click()
  // While the list reloads it holds no cards: wait for the narrowed ones.
  await expect.poll(async () => { const n = await view.getByTestId('hr-card').count(); return n > 0 && n < staffCards }).toBe(true)
  await expect(view.getByTestId('hr-terminal')).toHaveText(Array(await view.getByTestId('hr-card').count()).fill('移动端'))
  expect([await view.getByTestId('hr-sum-actual').innerText(), await view.getByTestId('hr-sum-turnin').innerText()]).toEqual(staffSums)
  expect((await lastPageQuery(backend))?.search).not.toContain('terminals')

  // Reprint from a card: success after the POST and one pending read; the card is not opened.
  await backend.control.clearRequests()
  await view.getByTestId('hr-reprint').first().click()
  await expect(toast(page, '成功')).toBeVisible()
  await expectOnPage(page, LIST)
  const posted = await backend.control.requests({ path: REPRINT })
  expect(posted.map((r) => r.body)).toEqual([{ id: Number(await view.getByTestId('hr-card').first().getAttribute('data-id')) }])
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBe(1)
  expect(await slips(backend)).toHaveLength(1)
})

test('win detail: figures, receipt table, tabs kept across hide and show, the tip and reprint', async ({ page, backend }) => {
  // The evening cashier's running shift has taken money (the manager, off that day, has none).
  await atClock(page, backend, ORDINARY_NIGHT)
  const view = await openList(page)
  const card = view.getByTestId('hr-card').filter({ hasNotText: '林青禾' }).first()
  const id = await card.getAttribute('data-id')
  await card.click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  await expect(detail.getByTestId('hrd-staff')).toHaveText(/^交班人：\S+/)
  await expect(detail.getByTestId('hrd-range')).toContainText('当班时间跨度 ')
  await expect(detail.locator('[data-key="reserveCash"] .hrd__value')).toHaveText('¥200.00')
  // One row per method of the store's the shift took money by, cash among them.
  const methods = await detail.getByTestId('hrd-receipt-row').allInnerTexts()
  expect(methods.some((r) => r.startsWith('现金'))).toBe(true)
  for (const r of methods) expect(STORE_METHODS.some((m) => r.startsWith(m)), r).toBe(true)
  // The receipt table adds up to the shift's takings, and the cash handed over is its cash and the float.
  const figure = async (key: string) => yuan(await detail.locator(`[data-key="${key}"] .hrd__value`).innerText())
  const actual = await detail.locator('[data-key="actual"] .hrd__value').innerText()
  await expect(detail.getByTestId('hrd-receipt-summary')).toHaveText(new RegExp(`^共\\d+笔，${actual.replace(/[.$]/g, '\\$&')}$`))
  const rows = await detail.getByTestId('hrd-receipt-row').allInnerTexts()
  const cashRow = rows.find((r) => r.startsWith('现金'))!
  expect(yuan(cashRow.match(/¥[\d,.]+/)![0])).toBe(await figure('cashReceipt'))
  expect(await figure('turnIn')).toBeCloseTo((await figure('cashReceipt')) + 200, 2)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shoot(page, 'handover-record-detail-win', 1400)
  expect((await backend.control.requests({ path: '/rms/handover-record/get' })).map((r) => r.query)).toEqual([{ id }])

  await detail.locator('[data-tab="discount"]').click()
  await expect(detail.getByTestId('hrd-discount-row')).toHaveText([/会员优惠/, /打折优惠/, /满减优惠/, /抹零优惠/])
  const discounts = (await detail.getByTestId('hrd-discount-row').allInnerTexts()).map((r) => yuan(r.match(/¥[\d,.]+/)![0]))
  expect(yuan((await detail.getByTestId('hrd-discount-total').innerText()).replace('合计优惠', ''))).toBeCloseTo(discounts.reduce((a, b) => a + b, 0), 2)
  await shoot(page, 'handover-record-detail-win-discounts', 1400)
  await nav(page, 'navigateTo', '/pages-mine/components/index')
  await expectOnPage(page, 'pages-mine/components/index')
  await back(page)
  await expectOnPage(page, DETAIL)
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/handover-record/get' })).length).toBe(2)
  await expect(detail.locator('[data-tab="discount"]')).toHaveClass(/is-active/)
  await expect(detail.getByTestId('hrd-discount-row')).toHaveCount(4)

  await detail.getByTestId('hrd-tip').click()
  const tip = page.getByTestId('hrd-tip-dialog')
  await expect(tip).toContainText('1、本班次实收=营业收入+会员充值+清账收款')
  await expect(tip).toContainText('4、交班单仅统计本人、本机、本班次数据')
  await shoot(page, 'handover-record-detail-win-tip')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(tip).toBeHidden()

  await detail.getByTestId('hrd-reprint').click()
  await expect(toast(page, '成功')).toBeVisible()
  // The detail sends the id as its route carried it.
  expect((await backend.control.requests({ path: REPRINT })).map((r) => r.body)).toEqual([{ id }])
})

test('win detail: rows the backend never sends — a type it does not name, a row of zeros and a negative one, a total beside the rows', async ({ page, backend }) => {
  // Today's shifts are there once the day's trade has begun: an evening's.
  await atClock(page, backend, ORDINARY_NIGHT)
  let shownRows: string[] = []
  await page.route('**/rms/handover-record/get**', async (route) => {
    const answer = await route.fetch()
    const json = (await answer.json()) as { data: { main: Record<string, unknown>; payList: Record<string, unknown>[]; discountList: unknown[] } }
    shownRows = json.data.payList.filter((p) => ['cnt', 'totalAmount', 'orderAmount', 'memberRechargeAmount'].some((k) => Number(p[k]) > 0)).map((p) => String(p.payName))
    const row = (payName: string, n: number) => ({ payCode: payName, payName, payOrder: 9, cnt: n, totalAmount: n, orderCnt: n, orderAmount: n, memberRechargeCnt: 0, memberRechargeAmount: 0, clearCnt: 0, clearAmount: 0 })
    json.data.payList.push(row('零', 0), row('退款冲正', -20))
    json.data.discountList = [
      { discountType: 'special', discountName: '特价', discountCnt: 2, discountAmount: 30 },
      { discountType: 'ClearOther', discountName: '清账抹零', discountCnt: 1, discountAmount: 0.8 },
      { discountType: 'newKind', discountName: '新优惠', discountCnt: 0, discountAmount: 0 },
    ]
    json.data.main.discountTotalAmount = 88.8
    await route.fulfill({ response: answer, json })
  })
  const view = await openList(page)
  // The evening cashier's shift, which has taken money.
  await view.getByTestId('hr-card').filter({ hasNotText: '林青禾' }).first().click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  // The row of zeros and the negative one are left out; the backend's own rows stay, in order
  // (the rows are known once the detail's answer has passed through the route).
  await expect.poll(() => shownRows.length).toBeGreaterThan(0)
  await expect(detail.getByTestId('hrd-receipt-row')).toHaveText(shownRows.map((name) => new RegExp(`^\\s*${name}`)))
  await detail.locator('[data-tab="discount"]').click()
  await expect(detail.getByTestId('hrd-discount-row')).toHaveText([/特价优惠/, /清账抹零/, /newKind/])
  await expect(detail.getByTestId('hrd-discount-total')).toHaveText(/合计优惠\s*¥88\.80/)
})

test('win detail without an id: not found, and no request', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  await backend.control.clearRequests()
  await nav(page, 'navigateTo', `/${DETAIL}`)
  await expect(visiblePage(page).getByTestId('hrd-not-found')).toContainText('未找到该交接班记录')
  expect(await backend.control.requests({ path: '/rms/handover-record/get' })).toEqual([])
})

test('faults: a lost reprint answer shows no 成功 and queued one slip; a double tap sends one POST', async ({ page, backend }) => {
  // Today's shifts are there once the day's trade has begun: an evening's.
  await atClock(page, backend, ORDINARY_NIGHT)
  const view = await openList(page)
  // The slip is queued but the answer breaks off mid-way (a dropped connection would be sent again by the browser).
  await backend.control.failNext(REPRINT, { method: 'POST', acted: true, cut: true })
  await view.getByTestId('hr-reprint').first().click()
  // A broken-off answer is told in a dialog, which must be closed before the next tap can land.
  await expect(dialog(page)).toContainText('网络异常')
  await shoot(page, 'handover-record-win-reprint-lost')
  await expect(toast(page, '成功')).toHaveCount(0)
  await dialog(page).locator('.van-dialog__confirm').click()
  expect(await slips(backend)).toHaveLength(1)
  expect(await backend.control.requests({ path: REPRINT })).toHaveLength(1)

  await backend.control.clearRequests()
  await backend.control.failNext(REPRINT, { method: 'POST', acted: true, delayMs: 800 })
  await view.getByTestId('hr-reprint').nth(1).dblclick()
  await expect(toast(page, '成功')).toBeVisible()
  expect(await backend.control.requests({ path: REPRINT })).toHaveLength(1)
  expect(await slips(backend)).toHaveLength(2)
})

test('faults: a list load held while another window is confirmed leaves only the newer rows and sums', async ({ page, backend }) => {
  await atClock(page, backend, ORDINARY_NIGHT)
  const view = await openList(page)
  await expect(view.getByTestId('hr-card')).toHaveCount(2)
  const todaySums = await view.getByTestId('hr-sum-actual').innerText()
  // The next read (today, after a filter confirm) is held; the month chosen meanwhile answers first.
  await backend.control.failNext(PAGE, { delayMs: 2500 })
  const today = ymd(shanghaiDay())
  const heldAnswer = page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname.endsWith(PAGE) && url.searchParams.get('startDate') === today
  })
  await view.getByTestId('hr-funnel').click()
  await page.getByTestId('hr-filter-confirm').click()
  await view.getByTestId('hr-range').dispatchEvent('click')
  await pickLastMonth(page, true)
  await expect(view.getByTestId('hr-card')).toHaveCount(50)
  const monthSums = await view.getByTestId('hr-sum-actual').innerText()
  expect(monthSums).not.toBe(todaySums)
  // The held answer reaches the page after the month's: once it is in and two frames are drawn, nothing may have changed.
  await (await heldAnswer).finished()
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await expect(view.getByTestId('hr-card')).toHaveCount(50)
  expect(await view.getByTestId('hr-sum-actual').innerText()).toBe(monthSums)
})

test('faults: a double tap on 补打交接班单 sends one POST; a reload while a reprint is held leaves one slip', async ({ page, backend }) => {
  // An evening's shifts: at some hours of the machine's clock no shift of the day has begun.
  await atClock(page, backend, ORDINARY_NIGHT)
  const view = await openList(page)
  await view.getByTestId('hr-card').first().click()
  await expectOnPage(page, DETAIL)
  const detail = visiblePage(page)
  await expect(detail.getByTestId('hrd-reprint')).toBeVisible()
  await backend.control.failNext(REPRINT, { method: 'POST', acted: true, delayMs: 800 })
  await detail.getByTestId('hrd-reprint').dblclick()
  await expect(toast(page, '成功')).toBeVisible()
  expect(await backend.control.requests({ path: REPRINT })).toHaveLength(1)
  expect(await slips(backend)).toHaveLength(1)

  await backend.control.failNext(REPRINT, { method: 'POST', acted: true, delayMs: 1500 })
  await detail.getByTestId('hrd-reprint').click()
  await expect.poll(async () => (await backend.control.requests({ path: REPRINT })).length).toBe(2)
  await page.reload()
  await expectOnPage(page, DETAIL)
  await expect(visiblePage(page).getByTestId('hrd-reprint')).toBeVisible()
  await expect.poll(() => slips(backend).then((s) => s.length)).toBe(2)
  expect(await backend.control.requests({ path: REPRINT })).toHaveLength(2)
})
