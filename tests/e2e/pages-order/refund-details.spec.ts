/**
 * Refund records in a win and an android store: the window text, the filters each style sends
 * or applies itself, late answers of the search, and the record detail of each style.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { shot } from './helpers'
import { pinClock, seededAt, today } from './in-store-helpers'
import { putFixtureRefundRecords } from '../../../dev-backend/fixtures/put'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

// The fixed refund records of these tests, alone in the win and android stores' lists.
test.beforeEach(async ({ backend }) => {
  for (const tenantId of [1001, 1003]) await putFixtureRefundRecords((method, name, body) => backend.control.call(method, name, body), tenantId)
})

const LIST = 'pages-order/refund-details/index'
const DETAIL = 'pages-order/refund-details-detail/index'
const LIST_PATH = '/rms/refund-details/list'

/**
 * Waits for the first card, so the list has been answered when this returns and callers may read
 * the rows without polling. It needs at least one record in the window; an empty list fails here.
 */
async function openList(page: Page): Promise<Locator> {
  expect(await nav(page, 'navigateTo', `/${LIST}`)).toBe('navigateTo:ok')
  await expectOnPage(page, LIST)
  const view = visiblePage(page)
  await expect(view.locator('.refund-card').first()).toBeVisible()
  return view
}

/**
 * A snapshot in screen order that does not wait. After a filter or search it has to be polled, or
 * it may still give the old rows.
 */
async function shownIds(view: Locator): Promise<string[]> {
  return view.locator('.refund-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-record-id') ?? ''))
}

async function lastQuery(backend: BackendFixture): Promise<Record<string, string>> {
  return ((await backend.control.requests({ path: LIST_PATH })).at(-1)?.query ?? {}) as Record<string, string>
}

function sheet(page: Page): Locator {
  return page.locator('.filter-sheet:visible')
}

function footer(page: Page): Locator {
  return page.locator('.filter-sheet__footer:visible')
}

/**
 * Turns each row into its label and value joined by a space, such as 订单来源 PAD订单. Comparing the
 * whole array then checks order and wording, and also that no other row is shown.
 */
function rowsOf(view: Locator): Promise<string[]> {
  return view
    .locator('[data-card="basic"] .row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim()).join(' ')))
}

/**
 * Takes the page from the view, so callers pass only the list. The wait for the basic card matters
 * because rowsOf does not wait and would return an empty array on a page still loading.
 */
async function openDetail(view: Locator, id: string): Promise<Locator> {
  await view.locator(`.refund-card[data-record-id="${id}"]`).click()
  await expectOnPage(view.page(), DETAIL)
  const detail = visiblePage(view.page())
  await expect(detail.locator('[data-card="basic"]')).toBeVisible()
  return detail
}

test.describe('refund records, win store', () => {
  test('today from 00:00 to 23:59; sources and operators sent joined; reset then close keeps the filters', async ({ page, backend }) => {
    // The clock is pinned before signing in, so the window the list opens with is built from the
    // same day as today in the assertions.
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openList(page)
    await expect(view.locator('[data-role="date"]')).toHaveText(`${today} 00:00 ~ 23:59`)
    // The window travels as four fields, dates apart from times, and the exact comparison shows
    // that no filter is sent while none is chosen.
    expect(await lastQuery(backend)).toEqual({ startDate: today, endDate: today, startTime: '00:00', endTime: '23:59' })
    expect(await shownIds(view)).toEqual(['rf5', 'rf4', 'rf3', 'rf2', 'rf1'])
    await expect(view.locator('.refund-card[data-record-id="rf1"]')).toContainText('桌号:1')
    await expect(view.locator('.refund-card[data-record-id="rf1"]')).toContainText('¥1,234.50')
    // In the list a record without a reason has no reason row at all, whereas the detail of rf3
    // keeps the reason card and fills it with "-".
    await expect(view.locator('.refund-card[data-record-id="rf2"] [data-row="reason"]')).toHaveCount(0)
    await shot(page, 'refund-records-win')

    await view.locator('.refund-records__filter').click()
    await sheet(page).getByRole('button', { name: 'PAD订单' }).click()
    await sheet(page).getByRole('button', { name: '扫码点单' }).click()
    await shot(page, 'refund-filter-win')
    await sheet(page).getByRole('button', { name: '王店长' }).click()
    await sheet(page).getByRole('button', { name: '李收银' }).click()
    await footer(page).getByRole('button', { name: '确定' }).click()
    // Several choices of one kind go out as one comma-joined value: sources as codes, operators by
    // the names on the buttons.
    await expect.poll(() => lastQuery(backend)).toMatchObject({ sources: 'pad,scanOrder', operators: '王店长,李收银' })
    await expect.poll(() => shownIds(view)).toEqual(['rf2', 'rf1'])
    await expect(view.locator('.refund-records__dot')).toBeVisible()

    await view.locator('.refund-records__filter').click()
    await footer(page).getByRole('button', { name: '重置' }).click()
    await expect(sheet(page).locator('.is-on')).toHaveCount(0)
    await page.getByRole('button', { name: '关闭' }).click()
    // Reset clears only the choices in the open sheet. Closing without 确定 leaves the applied
    // filter alone, so the dot stays.
    await expect(view.locator('.refund-records__dot')).toBeVisible()
    await view.locator('.refund-records__filter').click()
    await footer(page).getByRole('button', { name: '重置' }).click()
    // The same reset followed by 确定 does apply: the dot goes and all five records return.
    await footer(page).getByRole('button', { name: '确定' }).click()
    await expect(view.locator('.refund-records__dot')).toHaveCount(0)
    await expect.poll(() => shownIds(view)).toHaveLength(5)
  })

  test('two keystrokes answered in reverse order leave the second one\'s rows', async ({ page }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openList(page)
    // Starts as a function that does nothing so that it has a value for the compiler. The promise
    // runs its callback at once, so release is the real resolver before the route is set up.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // The keyword must end after the 9, at an ampersand or the end of the address. The request for
    // 9 is held, while the one for 92 passes and is answered first.
    await page.route(/\/rms\/refund-details\/list\?.*keyword=9(&|$)/, async (route) => {
      await held
      await route.continue()
    })
    const search = view.locator('.refund-records__search input')
    // Types key by key, so the field changes to 9 and then to 92. Setting the whole text in one
    // step would never send the request that is held.
    await search.pressSequentially('92')
    await expect.poll(() => shownIds(view)).toEqual(['rf2'])
    // The wait begins before the release; started afterwards, it could miss the answer and run
    // into the timeout.
    const late = page.waitForResponse((r) => /keyword=9(&|$)/.test(r.url()))
    release()
    await late
    await expect(view.locator('.refund-records__loading')).toHaveCount(0)
    // Same rows as before the late answer, so the answer for 9 did not replace those for 92.
    expect(await shownIds(view)).toEqual(['rf2'])
  })

  test('a record opens its detail: only filled rows, a "-" spec shown, three dishes counted as 3', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openList(page)
    let detail = await openDetail(view, 'rf1')
    expect(await rowsOf(detail)).toEqual([
      '订单号 20260101000000009001',
      '就餐位置 A01',
      '订单来源 PAD订单',
      '就餐人数 4人',
      '结账人 李收银',
      '退款人 王店长',
      '退款前实收 ¥1,500.00',
      '支付方式 现金',
      '退款金额 ¥1,234.50',
      `开台时间 ${await seededAt(backend, '08:55:00')}`,
      `结账时间 ${await seededAt(backend, '09:40:00')}`,
      `退款时间 ${await seededAt(backend, '10:05:00')}`,
    ])
    // This style prints a spec of "-" as it is; the android detail leaves the spec out for the
    // same dish.
    await expect(detail.locator('.dish').nth(1)).toContainText('规格：-')
    await expect(detail.locator('[data-row="dish-total"]')).toHaveText('共计 3 件菜品')
    await expect(detail.locator('[data-card="reason"]')).toContainText('上错菜')
    await shot(page, 'refund-record-detail-win')

    expect(await back(page)).toBe('navigateBack:ok')
    await expectOnPage(page, LIST)
    detail = await openDetail(visiblePage(page), 'rf3')
    // The same record gives fourteen rows in the android store. Here only the four with a value
    // are shown, and none is filled with a dash.
    expect(await rowsOf(detail)).toEqual(['订单号 6f1c2d3e-4a5b-4c6d-8e7f-112233445566', '订单来源 快餐打包', '退款金额 ¥8.00', `退款时间 ${await seededAt(backend, '12:20:00')}`])
    await expect(detail.locator('[data-card="reason"] .reason')).toHaveText('-')
  })

  test('a detail id that cannot be one path segment sends nothing', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    expect(await nav(page, 'navigateTo', `/${DETAIL}?id=..`)).toBe('navigateTo:ok')
    await expectOnPage(page, DETAIL)
    await expect(visiblePage(page).locator('.qy-empty')).toBeVisible()
    const reads = await backend.control.requests()
    // The log is not cleared, but this test never opens the list, so no refund request may appear
    // in it from start to end.
    expect(reads.filter((r) => r.path.startsWith('/rms/refund-details/'))).toHaveLength(0)
  })
})

test.describe('refund records, android store', () => {
  test('slashed window; 外带 keeps only takeout records; no sources sent; the detail fills "--"', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'lite', 'manager')
    const view = await openList(page)
    const slashed = today.replace(/-/g, '/')
    await expect(view.locator('.refund-records__bar')).toContainText(`${slashed} 00:00 ~ ${slashed} 23:59`)
    await expect(view.locator('.refund-card[data-record-id="rf4"] .chip')).toHaveText('外带')
    await expect(view.locator('.refund-card[data-record-id="rf1"]')).toContainText('017')
    await expect(view.locator('.refund-card[data-record-id="rf2"]')).toContainText('234')
    await expect(view.locator('.refund-card[data-record-id="rf3"]')).toContainText('流水号 --')
    await shot(page, 'refund-records-android')

    await view.locator('.refund-records__filter').click()
    await sheet(page).getByRole('button', { name: '外带' }).click()
    await footer(page).getByRole('button', { name: '确定' }).click()
    // Waits on the rows and not on the query, because this style narrows the list by itself and
    // the choice never appears as sources in a request.
    await expect.poll(() => shownIds(view)).toEqual(['rf3'])
    expect(await lastQuery(backend)).not.toHaveProperty('sources')

    await view.locator('.refund-records__filter').click()
    await sheet(page).getByRole('button', { name: '外带' }).click()
    await sheet(page).getByRole('button', { name: '快餐' }).click()
    await footer(page).getByRole('button', { name: '确定' }).click()
    // rf3 also passes for 快餐: its detail below names that as the order source, with 外带 as the way
    // of dining.
    await expect.poll(() => shownIds(view)).toEqual(['rf5', 'rf3'])

    const detail = await openDetail(view, 'rf3')
    // Every row keeps its place here, and the six without a value read "--", so a missing value
    // never shortens the card as it does in the win store.
    expect(await rowsOf(detail)).toEqual([
      '订单号 6f1c2d3e-4a5b-4c6d-8e7f-112233445566',
      '桌台 12',
      '取餐号 --',
      '订单来源 快餐',
      '就餐方式 外带',
      '就餐人数 --',
      '收银员 --',
      '操作人 王店长',
      '退款方式 --',
      '支付方式 --',
      '退款金额 ¥8.00',
      `下单时间 ${await seededAt(backend, '09:00:00')}`,
      '结账时间 --',
      `退款时间 ${await seededAt(backend, '12:20:00')}`,
    ])
    await shot(page, 'refund-record-detail-android')
  })

  test('a table record: diners with the unit, a "-" spec hidden, three dishes', async ({ page }) => {
    await pinClock(page)
    await signIn(page, 'lite', 'manager')
    const view = await openList(page)
    const detail = await openDetail(view, 'rf1')
    await expect(detail.locator('[data-card="basic"]')).toContainText('4人')
    await expect(detail.locator('[data-card="basic"]')).toContainText('部分退款')
    // The second dish of rf1 again, the one that shows 规格：- in the win store. Its extras are still
    // listed, so only the empty spec is dropped.
    await expect(detail.locator('.dish').nth(1)).not.toContainText('规格')
    await expect(detail.locator('.dish').nth(1)).toContainText('加料：加饭')
    await expect(detail.locator('[data-row="dish-total"]')).toHaveText('共计 3 件菜品')
  })
})
