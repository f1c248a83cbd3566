/**
 * A reservation's guests arriving (win board): the party's tables with the booked ones
 * chosen, the arrival sent once, then the bill when the booking carries an order, else the
 * ordering screen.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDINARY_NIGHT, atClock, expect, test, type BackendFixture } from '../fixtures'
import { bookingsFor } from '../../../dev-backend/seed/onlineOrders.ts'
import { expectOnPage } from '../auth/helpers'
import { toast } from '../tabs/helpers'
import { BOARD, ORDER_DISHES, WIN, card, openBoard, shot, topQuery } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const ARRIVE = '/rms/order/reserve/arrive'
const SETTLE = 'pages-order/order-settle/index'

/**
 * Taps B1 and waits for both the prompt that names it and the first table card, so a caller never
 * reads names or confirms on a sheet still loading. The prompt is fixed to B1, so this suits only
 * tests whose booking sits on that table.
 */
async function openArrival(page: Page): Promise<Locator> {
  const board = await openBoard(page, 'manager')
  await card(board, 'B1').click()
  const sheet = page.locator('.qy-reserve-arrive-sheet')
  await expect(page.getByText('B1预定客户已到店，请分配桌台')).toBeVisible()
  await expect(sheet.locator('.qy-reserve-arrive-sheet__card').first()).toBeVisible()
  return sheet
}

/**
 * Names are taken only from active cards, in the order the sheet shows them. With nothing chosen
 * the locator matches no element, so an empty pick is checked as a count of 0.
 */
const chosen = (sheet: Locator) => sheet.locator('.qy-reserve-arrive-sheet__card.is-active .qy-reserve-arrive-sheet__name')
const confirmButton = (sheet: Locator) => sheet.getByRole('button', { name: '确认抵达' })

/**
 * Reads the names once, without waiting, for chosen and unchosen cards alike. After something that
 * redraws the sheet, such as a tab change, the call has to sit inside `expect.poll`.
 */
async function offered(sheet: Locator): Promise<string[]> {
  return sheet.locator('.qy-reserve-arrive-sheet__name').allTextContents()
}

test.describe('reservation arrival, win', () => {
  test('both booked tables are chosen, taken ones are not offered; the party of 6 arrives in the booking order and opens ordering', async ({ page, backend }) => {
    const sheet = await openArrival(page)
    // The sheet shows B1 before C2, while the request further down sends C2's id first. The two
    // orders differ on purpose in this check, so neither can stand in for the other.
    await expect(chosen(sheet)).toHaveText(['B1', 'C2'])
    await expect(sheet.locator('.qy-reserve-arrive-sheet__selected')).toHaveText('已选：B1、C2')
    await expect(sheet.locator('.qy-reserve-arrive-sheet__card.is-active').first()).toContainText('抵达')
    const names = await offered(sheet)
    // Tables with open bills answer 12 and never show.
    for (const taken of ['A10', 'A5', 'C1', 'B2']) expect(names).not.toContain(taken)
    expect(names).toContain('A9')
    const [tables] = await backend.control.requests({ path: '/rms/order/reserve/arrive-tables' })
    // Thirteen digits is the length of a present-day epoch time in milliseconds; one in seconds
    // has ten and would fail here.
    expect(tables?.query.arriveTime).toMatch(/^\d{13}$/)
    await shot(page, 'reserve-arrive-sheet')
    await sheet.locator('.qy-reserve-arrive-sheet__tab', { hasText: '雅座' }).click()
    await expect.poll(() => offered(sheet)).toEqual(expect.arrayContaining(['C2']))
    expect(await offered(sheet)).not.toContain('B1')
    // Opening the board and the sheet has already made requests. With the log emptied here, the
    // order check below sees only what the confirm caused, and an earlier table list load cannot
    // be found in place of the later one.
    await backend.control.clearRequests()
    // The double click gives the sheet two taps in a row; the single logged arrival below shows
    // that the second tap sent nothing.
    await confirmButton(sheet).dblclick()
    await expect(toast(page, '抵达开台成功')).toBeVisible()
    await expectOnPage(page, ORDER_DISHES)
    const sent = await backend.control.requests({ path: ARRIVE })
    expect(sent).toHaveLength(1)
    // 302 is C2 and 202 is B1, so the ids follow the booking's order and not the sheet's.
    expect(sent[0]?.body).toEqual({ reserveId: 'rsv-1', arriveCount: 6, tableIds: ['302', '202'] })
    expect(sent[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    const paths = (await backend.control.requests()).map((r) => r.path)
    // A missing path would give -1, which cannot be greater than the arrival's index, so this line
    // proves both that the table list was loaded and that it came after the arrival.
    expect(paths.indexOf('/rms/order/table/list')).toBeGreaterThan(paths.indexOf(ARRIVE))
    const query = await topQuery(page)
    // The ordering screen opens on the first id sent, 302, and carries the whole party of 6 as its
    // seat count.
    expect(query).toMatchObject({ tableId: '302', tableName: 'C2', areaName: '雅座', seatCount: '6' })
    expect(query.orderId ?? '').toBe('')
  })

  test('a booking with dishes opens its bill; nothing chosen asks for a table; a refused arrival keeps the sheet', async ({ page, backend }) => {
    await backend.control.call('POST', 'reserve/plan', { tenantId: WIN, withOrder: true })
    const sheet = await openArrival(page)
    await sheet.locator('.qy-reserve-arrive-sheet__card.is-active').first().click()
    // The locator is looked up again on each click. Once B1 is dropped, the first active card is
    // C2, so the same line twice empties the pick.
    await sheet.locator('.qy-reserve-arrive-sheet__card.is-active').first().click()
    await expect(chosen(sheet)).toHaveCount(0)
    await expect(sheet.locator('.qy-reserve-arrive-sheet__selected')).toHaveText('已选：-')
    await confirmButton(sheet).click()
    await expect(toast(page, '请至少选择一个餐台')).toBeVisible()
    // An empty log shows that the page itself stopped the empty pick, before any request.
    expect(await backend.control.requests({ path: ARRIVE })).toEqual([])

    await sheet.locator('.qy-reserve-arrive-sheet__card', { hasText: 'B1' }).click()
    // The failure is spent on one call, so the second confirm below reaches the normal answer
    // without any reset.
    await backend.control.failNext(ARRIVE, { code: 1080190060, msg: '该预定已到店' })
    await confirmButton(sheet).click()
    await expect(page.locator('.van-dialog:visible, .van-toast').filter({ hasText: '该预定已到店' }).first()).toBeVisible()
    await expect(chosen(sheet)).toHaveText(['B1'])
    const dismiss = page.locator('.van-dialog:visible').getByRole('button').first()
    // `isVisible` answers at once and does not wait. If the refusal came as a toast there is
    // nothing to close; if it came as a dialog, it has to go before the confirm button is tapped
    // again.
    if (await dismiss.isVisible()) await dismiss.click()
    await confirmButton(sheet).click()
    await expectOnPage(page, SETTLE)
    const query = await topQuery(page)
    expect(query).toMatchObject({ tableId: '202', tableName: 'B1', seatCount: '6' })
    expect(query.orderId).toMatch(/^o-1001-/)
  })
})

test('a reservation without a party size sends 1', async ({ page, backend }: { page: Page; backend: BackendFixture }) => {
  await backend.control.call('POST', 'reserve/plan', { tenantId: WIN, reserveCount: null })
  const sheet = await openArrival(page)
  await backend.control.clearRequests()
  await confirmButton(sheet).click()
  await expect(toast(page, '抵达开台成功')).toBeVisible()
  const [sent] = await backend.control.requests({ path: ARRIVE })
  expect(sent?.body).toMatchObject({ arriveCount: 1 })
  await expectOnPage(page, ORDER_DISHES)
  void BOARD
})

test.describe('a booking of the day book, win', () => {
  // The day's own bookings keep their tables on the demo board, not the standing one.
  test.use({ standingTables: false })

  test('its table reads 已预订 before its hour; a tap opens the arrival sheet with it chosen, and its party sits down there', async ({ page, backend }) => {
    const day = ORDINARY_NIGHT.slice(0, 10)
    // The first booking of the ordinary day that keeps a table, read ten minutes into its hold (its party is not in yet).
    const booking = bookingsFor(day, WIN, 1).find((b) => b.heldFrom !== undefined && b.tableName)
    // A seed without such a booking stops the test with a clear message, where the later steps
    // would fail on an undefined name.
    if (!booking) throw new Error(`the flagship's ${day} keeps no table for a booking`)
    // The seed time is a plain "date time" text, so the offset is added by hand to fix the moment
    // whatever zone the machine runs in. A hold from 17:00 becomes 17:10 at +08:00, passed on as
    // 09:10 UTC. The clock is set before the board opens, so the board is read at that time.
    await atClock(page, backend, new Date(Date.parse(`${booking.heldFrom!.replace(' ', 'T')}+08:00`) + 10 * 60_000).toISOString())
    const name = booking.tableName
    const board = await openBoard(page, 'manager')
    await expect(card(board, name).locator('.table-board__card-status')).toHaveText('已预订')
    await card(board, name).click()
    const sheet = page.locator('.qy-reserve-arrive-sheet')
    await expect(page.getByText(`${name}预定客户已到店，请分配桌台`)).toBeVisible()
    await expect(chosen(sheet)).toHaveText([name])
    await shot(page, 'reserve-arrive-day-booking')
    await confirmButton(sheet).click()
    await expect(toast(page, '抵达开台成功')).toBeVisible()
    await expectOnPage(page, ORDER_DISHES)
    const [sent] = await backend.control.requests({ path: ARRIVE })
    // The expected values come from the seed booking itself, so a changed seed needs no change
    // here.
    expect(sent?.body).toEqual({ reserveId: booking.id, arriveCount: booking.dinerCount, tableIds: booking.tableIds })
    expect(await topQuery(page)).toMatchObject({ tableName: name, seatCount: String(booking.dinerCount) })
  })
})
