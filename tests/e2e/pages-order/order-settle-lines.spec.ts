/**
 * The bill's action sheets and line actions against the dev backend, in both styles: the table
 * actions' looks (en initials in android), the line sheet, returns with reasons (a coupon line
 * returning every line of its coupon), gifts, discounts asking a manager, price changes, urging;
 * and the faults: a return or a give whose answer is lost, a coupon return with one line refused.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { pauseClock } from '../frame/helpers'
import { visiblePage } from '../runtime/helpers'
import { WIN, card, openBoard, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Route that `expectOnPage` is given twice: after the card tap in `openBill`, and after the
 * android test reloads the page in English.
 */
const SETTLE = 'pages-order/order-settle/index'
/**
 * The one order these tests work on. It is sent in the control calls that shape or read the bill,
 * and it is also the prefix of the line ids built by `detailId`, so changing it changes both.
 */
const ORDER = 'o-1001-open'
const REFUND = '/rms/order/dish/refund'
const GIVE = '/rms/order/dish/give'
const DISCOUNT = '/rms/order/dish/discount'
const PRICE = '/rms/order/dish/price-change'
const UN_VERIFY = '/rms/group-buy/coupon/un-verify-refund'

/**
 * The part of a backend bill line that the assertions read. The optional fields depend on what has
 * happened to a line, so a check on them should allow for `undefined`.
 */
interface LineRecord {
  detailId: string
  dishName: string
  dishCount: number
  dishPrice: number
  /**
   * How many of the line may still be returned: returning 1 of 3 leaves 2 here. A coupon return
   * uses this number as the count for the line, whatever quantity the sheet shows.
   */
  canRefundCount: number
  refundLine?: boolean
  /**
   * Set on a refund line: the id of the line it was returned from. The partial coupon test uses it
   * to tell which lines have been returned.
   */
  sourceDetailId?: string
  refundReason?: string
  giftLine?: boolean
  giveReason?: string
  dishDiscount?: number
  approvedBy?: string
  urged?: number
}

/**
 * Puts the order into a known state through the control channel. Each test calls it first, because
 * the later patches and row lookups rely on the line with key `plain` being there. The `add`
 * action is not in this type, so tests that need a second line make the control call themselves.
 */
async function billCase(backend: BackendFixture, action: 'seed' | 'plain'): Promise<void> {
  await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action })
}

/**
 * Changes a line addressed by its short key, before the page opens. `bill` carries the display
 * fields, while `dishPrice` is a sibling of `bill` in the request. It is left out only when
 * `undefined`, so a price of 0 would still be sent.
 */
async function patchLine(backend: BackendFixture, key: string, bill: Record<string, unknown>, dishPrice?: number): Promise<void> {
  await backend.control.call('POST', 'table-lines/patch', { tenantId: WIN, orderId: ORDER, detailId: detailId(key), bill, ...(dishPrice === undefined ? {} : { dishPrice }) })
}

/**
 * Reads the lines from the backend and not from the page, so a test can prove what was booked
 * apart from what is drawn.
 */
async function details(backend: BackendFixture): Promise<LineRecord[]> {
  return (await backend.control.call<{ details: LineRecord[] }>('POST', 'order/state', { tenantId: WIN, orderId: ORDER })).details
}

/**
 * Turns a short key into the full line id: `plain` becomes `o-1001-open-b-plain`. Ids read back
 * from the backend are already full and must not go through here.
 */
function detailId(key: string): string {
  return `${ORDER}-b-${key}`
}

/**
 * Reaches the bill as a manager would, by tapping table A10 on the board, and returns the visible
 * page as the scope for later lookups. Tests arrange the bill before calling this, so that the
 * first load already has their patches.
 */
async function openBill(page: Page): Promise<Locator> {
  const board = await openBoard(page, 'manager')
  await card(board, 'A10').click()
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  // Waits for a first row, so that a later check for zero elements cannot pass merely because the
  // bill has not been drawn yet.
  await expect(bill.getByTestId('settle-row').first()).toBeVisible()
  return bill
}

/**
 * Finds a row by its exact line id, so it still points to the same line when a gift or an added
 * dish brings in more rows. It takes the short key; rows with a backend-given id are located by
 * that id directly.
 */
function row(bill: Locator, key: string): Locator {
  return bill.locator(`[data-testid="settle-row"][data-line-id="${detailId(key)}"]`)
}

function lineSheet(page: Page): Locator {
  return page.getByTestId('settle-item-actions')
}

/**
 * Opens the row's sheet and taps one action by its `data-key`. The keys stay the same when the
 * label or glyph changes with style or line state, so one helper serves both stores.
 */
async function lineAction(bill: Locator, key: string, action: string): Promise<void> {
  await row(bill, key).getByTestId('row-more').click()
  await lineSheet(bill.page()).locator(`[data-key="${action}"]`).click()
}

/**
 * Restricted to the visible sheet, so one that is still in the page but hidden does not match.
 */
function returnSheet(page: Page): Locator {
  return page.locator('[data-testid="return-dish-sheet"]:visible')
}

/**
 * Requests to a path that have a recorded status, in the order the control channel gives them. The
 * lost-answer tests call `control.requests` directly instead, so that an attempt without a status
 * would still be counted.
 */
async function sent(backend: BackendFixture, path: string) {
  return (await backend.control.requests({ path, method: 'POST' })).filter((r) => r.status !== undefined)
}

test.describe('win store', () => {
  test('the table actions in icons; the line sheet; return 1 of 3 with two reasons and a text', async ({ page, backend, consoleErrors }) => {
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    await bill.getByTestId('settle-actions').click()
    const tableSheet = page.locator('[data-testid="settle-actions-sheet"]:visible')
    // With an array, `toHaveText` checks the number and the order of the entries as well as their
    // texts, so an extra or moved action fails here.
    await expect(tableSheet.locator('.qy-order-settle-actions-sheet__label')).toHaveText(['换台', '撤台', '修改就餐人数', '批量叫起', '整桌退菜', '整单转菜'])
    await shot(page, 'order-settle-table-actions-win')
    await page.locator('.qy-base-sheet__mask:visible').last().click()
    // The sheet has to be gone before the next tap, because its mask would otherwise cover the
    // row's button.
    await expect(tableSheet).toHaveCount(0)

    await row(bill, 'plain').getByTestId('row-more').click()
    await expect(lineSheet(page).locator('[role="button"]')).toHaveText(['退菜', '赠菜', '优惠', '改价', '催菜', '转菜'])
    await shot(page, 'order-settle-line-actions-win')
    await lineSheet(page).locator('[data-key="returnDish"]').click()

    const sheet = returnSheet(page)
    await expect(sheet.getByTestId('return-reason')).toHaveText(['上菜太慢', '菜品有异物'])
    await sheet.getByTestId('return-reason').filter({ hasText: '上菜太慢' }).click()
    await sheet.getByTestId('return-reason').filter({ hasText: '菜品有异物' }).click()
    await sheet.getByTestId('return-text').fill(' 太咸 ')
    // The quantity is left at its starting value of 1, which is where `refundCount: 1` in the
    // request comes from.
    await expect(sheet.getByTestId('return-qty')).toHaveText('1')
    await shot(page, 'order-settle-return-win')
    await sheet.getByTestId('return-confirm').click()
    await expect(toast(page, '退菜成功')).toBeVisible()

    // Shows how the reason is put together in this style: the picked chips are joined with a
    // comma, then a semicolon, then the typed text with its outer spaces trimmed. Here ' 太咸 '
    // arrives as '太咸' after the two chips.
    expect((await sent(backend, REFUND)).map((r) => r.body)).toEqual([{ orderId: ORDER, detailId: detailId('plain'), refundCount: 1, reason: '上菜太慢,菜品有异物;太咸' }])
    const lines = await details(backend)
    expect(lines.find((l) => l.detailId === detailId('plain'))?.canRefundCount).toBe(2)
    // The reloaded bill shows the returned one beside the two left.
    await expect(bill.locator('.qy-order-settle__cover-badge')).toHaveCount(1)
    // A return does not lower the number on the row: 2 left and 1 returned still read as 3. A gift
    // behaves differently and splits off a row of its own, leaving 2 on the source.
    await expect(row(bill, 'plain').getByTestId('row-qty')).toHaveText('× 3/份')
    expect(consoleErrors).toEqual([])
  })

  test('a combo line folds its children under a triangle; android lists them in its description', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    // The two children cover both shapes: one with a quantity above 1 and no description, and one
    // with a description and a quantity of 1.
    await patchLine(backend, 'plain', { dishPackageStatus: 1, children: [{ name: '米饭', qty: 2 }, { name: '例汤', qty: 1, desc: '少盐' }] })
    const bill = await openBill(page)
    const fold = row(bill, 'plain').getByTestId('row-fold')
    await expect(fold).toHaveAttribute('aria-expanded', 'false')
    // Folded children are absent from the page and not just hidden, hence the count of 0 here and
    // again after folding back.
    await expect(bill.getByTestId('row-child')).toHaveCount(0)
    await fold.click()
    // The patterns allow any whitespace between name, description and quantity, since these are
    // separate pieces of the row. A description stands between the name and the quantity.
    await expect(bill.getByTestId('row-child')).toHaveText([/米饭\s*× 2/, /例汤\s*少盐\s*× 1/])
    await shot(page, 'order-settle-combo-win')
    await fold.click()
    await expect(bill.getByTestId('row-child')).toHaveCount(0)
  })

  test('a group-buy line returned with 1 un-verifies its coupon and returns every line of it in full', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    // Two lines of one coupon: the plain dish (3) and a second one (2) with the same coupon code.
    await patchLine(backend, 'plain', { tags: ['groupBuy'], couponId: 'cp-9', couponCodes: ['DY-9'], canRefundCount: 3 })
    await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action: 'add' })
    // The line just added is the last in the list, so its id is read from there. The read must
    // follow directly after the add, before anything else can append a line.
    const added = (await details(backend)).at(-1)!.detailId
    // Sharing the coupon id and code with the plain line is what ties the two together. The call
    // is made directly because `patchLine` would build an id from a short key, and this id is
    // already full.
    await backend.control.call('POST', 'table-lines/patch', { tenantId: WIN, orderId: ORDER, detailId: added, bill: { tags: ['groupBuy'], couponId: 'cp-9', couponCodes: ['DY-9'], canRefundCount: 1 } })
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'returnDish')
    const sheet = returnSheet(page)
    await expect(page.locator('.qy-base-sheet__title:visible').filter({ hasText: '反核销并退菜' })).toBeVisible()
    // No reason is picked and the quantity is not touched: a coupon return goes on to its
    // confirmation without either.
    await sheet.getByTestId('return-confirm').click()
    const confirm = page.locator('.qy-confirm-dialog:visible')
    await expect(confirm).toContainText('确认后将反核销团购券，并退掉该券核销的全部菜品。')
    await confirm.getByRole('button', { name: /确定|确认/ }).click()
    await expect(toast(page, '反核销并退菜成功')).toBeVisible()
    // The coupon is un-verified once, not once for each of its two lines.
    expect((await sent(backend, UN_VERIFY)).length).toBe(1)
    const refunds = (await sent(backend, REFUND)).map((r) => r.body as { detailId: string; refundCount: number })
    // Each line goes back with its whole `canRefundCount`, 3 and 1, even though the sheet was
    // confirmed without raising its quantity.
    expect(refunds.map((b) => [b.detailId, b.refundCount])).toEqual([
      [detailId('plain'), 3],
      [added, 1],
    ])
  })

  test('give 1 of a dish, then cancel the gift', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'gift')
    const give = page.locator('.qy-order-give-dish-sheet:visible')
    await expect(give).toBeVisible()
    await shot(page, 'order-settle-give-win')
    await give.locator('.qy-order-sheet-keypad__key[data-key="1"]').click()
    // The primary side key of the keypad is its confirm key. The digit before it sets how many are
    // given.
    await give.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
    await expect(toast(page, '赠菜成功')).toBeVisible()
    expect((await sent(backend, GIVE)).map((r) => r.body)).toEqual([{ orderId: ORDER, detailId: detailId('plain'), giveCount: 1 }])
    // Giving 1 of 3 splits the line: the source row keeps 2, and a second row appears for the gift
    // at a price of zero.
    await expect(bill.getByTestId('settle-row')).toHaveCount(2)
    const gift = bill.getByTestId('settle-row').nth(1)
    await expect(gift.getByTestId('row-price')).toHaveText('¥0.00')
    await expect(row(bill, 'plain').getByTestId('row-qty')).toHaveText('× 2/份')

    // A gift line offers only cancel gift and transfer.
    await gift.getByTestId('row-more').click()
    await expect(lineSheet(page).locator('[role="button"]')).toHaveText(['取消赠菜', '转菜'])
    // The same `gift` key gives on an ordinary line and cancels on a gift line, so the line's
    // state decides what this tap does.
    await lineSheet(page).locator('[data-key="gift"]').click()
    const confirm = page.locator('.qy-confirm-dialog:visible')
    await expect(confirm).toContainText('确定取消该赠菜？')
    await confirm.getByRole('button', { name: /确定|确认/ }).click()
    await expect(toast(page, '已取消赠菜')).toBeVisible()
    expect((await details(backend)).filter((l) => l.giftLine)).toEqual([])
    // After cancelling, the dish is not merged back into its source: the second row stays and
    // takes its full price of 48.00 again.
    await expect(bill.getByTestId('settle-row').nth(1).getByTestId('row-price')).toHaveText('¥48.00')
  })

  test('discount 8 asks a manager: the same request goes again with the approval and applies', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'discount')
    const sheet = page.locator('.qy-order-discount-sheet:visible')
    await sheet.locator('.qy-order-sheet-keypad__key[data-key="8"]').click()
    // The keypad number is in tenths of the price, so 8 on a dish of 48.00 gives 48 × 0.8 = 38.40.
    await expect(sheet.locator('.qy-order-discount-sheet__result')).toHaveText('38.40')
    await shot(page, 'order-settle-discount-win')
    await sheet.locator('[data-action="confirm"]').click()
    const auth = page.locator('.qy-auth-confirm-dialog:visible')
    // The dialog appears only after the discount has been confirmed and sent once without
    // approval, which is why two requests are expected below.
    await expect(auth).toBeVisible()
    await auth.getByTestId('auth-staff').fill('manager')
    await auth.getByTestId('auth-password').fill('demo123')
    await shot(page, 'order-settle-auth-win')
    await auth.getByRole('button', { name: /确定|确认/ }).click()
    await expect(toast(page, '优惠成功')).toBeVisible()
    const bodies = (await sent(backend, DISCOUNT)).map((r) => r.body)
    // The second body must equal the first plus the two credential fields. If the page worked out
    // the discount again or dropped a field, the approved request would differ from the one that
    // was refused.
    expect(bodies).toEqual([
      { orderId: ORDER, detailId: detailId('plain'), discountType: 'discount', discount: 8, discountPrice: 38.4 },
      { orderId: ORDER, detailId: detailId('plain'), discountType: 'discount', discount: 8, discountPrice: 38.4, authUsername: 'manager', authPassword: 'demo123' },
    ])
    // The backend's line keeps the discount, the approver and the reduced price, so the approval
    // is proved on the record and not just by the toast.
    expect((await details(backend)).find((l) => l.detailId === detailId('plain'))).toMatchObject({ dishDiscount: 8, approvedBy: 'manager', dishPrice: 38.4 })
  })

  test('change price stops at the member price; urge marks the line', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    // Sets the floor for the price change: with a dish price of 48, anything under 40 must be
    // turned down.
    await patchLine(backend, 'plain', { memberPrice: 40 })
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'changePrice')
    const sheet = page.locator('.qy-order-change-price-sheet:visible')
    await expect(sheet).toBeVisible()
    // Presses the keys one after another, since the order of the digits makes the number. A key
    // may sit in the main pad or in the side column, so both are searched and the first match is
    // taken.
    const press = async (keys: string[]) => {
      for (const k of keys) await sheet.locator(`.qy-order-sheet-keypad__key[data-key="${k}"], .qy-order-sheet-keypad__side-key[data-key="${k}"]`).first().click()
    }
    await press(['3', '0'])
    await shot(page, 'order-settle-change-price-win')
    await sheet.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
    await expect(toast(page, '改价不得低于会员价 ¥40.00')).toBeVisible()
    // The refused 30 is still in the open sheet, so two `back` presses clear it before 45 is
    // typed. Without them the digits would be added to the old ones.
    await press(['back', 'back', '4', '5'])
    await sheet.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
    await expect(toast(page, '改价成功')).toBeVisible()
    // One request in total: the price of 30 was stopped in the page and never reached the backend.
    expect((await sent(backend, PRICE)).map((r) => r.body)).toEqual([{ orderId: ORDER, detailId: detailId('plain'), newPrice: 45 }])

    await lineAction(bill, 'plain', 'urge')
    await expect(toast(page, '催菜成功')).toBeVisible()
    expect((await details(backend)).find((l) => l.detailId === detailId('plain'))?.urged).toBe(1)
    const urges = await backend.control.requests({ path: '/rms/order/dish/urge' })
    // An urge carries no idempotency key, so the header is expected to be `undefined`. Returns and
    // gives do carry one, as the fault tests rely on.
    expect(urges.map((r) => [r.body, r.headers['idempotency-key']])).toEqual([[{ orderId: ORDER, tabId: '101', hastenDishType: 2, detailId: detailId('plain') }, undefined]])
  })
})

test.describe('faults', () => {
  test('a return whose answer is lost: the bill reloads showing it; again goes with the same key and is returned once', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    // `acted` makes the backend carry out the return and `cut` loses its answer, so the page sees
    // a network error for something that did happen. It is armed for the next call to this path
    // only, so the second attempt is answered.
    await backend.control.failNext(REFUND, { acted: true, cut: true })
    await lineAction(bill, 'plain', 'returnDish')
    await returnSheet(page).getByTestId('return-reason').first().click()
    await returnSheet(page).getByTestId('return-confirm').click()
    await expect(toast(page, '网络异常，请检查网络')).toBeVisible()
    // The backend booked it: the reloaded bill shows the returned row.
    await expect(bill.locator('.qy-order-settle__cover-badge')).toHaveCount(1)
    await lineAction(bill, 'plain', 'returnDish')
    // The same reason is picked as in the first attempt, which keeps the second request a repeat
    // of the first.
    await returnSheet(page).getByTestId('return-reason').first().click()
    await returnSheet(page).getByTestId('return-confirm').click()
    await expect(toast(page, '退菜成功')).toBeVisible()
    const refunds = await backend.control.requests({ path: REFUND, method: 'POST' })
    expect(refunds).toHaveLength(2)
    // The equal key is what lets the backend recognise the repeat and replay its first answer.
    // With a new key the request would count as another return, and 2 of the dish could still be
    // returned.
    expect(refunds[1]?.headers['idempotency-key']).toBe(refunds[0]?.headers['idempotency-key'])
    expect(refunds[1]?.replayed).toBe(true)
    expect((await details(backend)).filter((l) => l.refundLine)).toHaveLength(1)
    await expect(bill.locator('.qy-order-settle__cover-badge')).toHaveCount(1)
  })

  test('a return held past the time-out: the bill reloads showing it; again with the same key, replayed, one return', async ({ page, backend }) => {
    // The fake clock has to be in place before the page loads, so that the timers the page sets,
    // the request time-out among them, run on it.
    await page.clock.install()
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    // The backend books the return but holds its answer for 65 seconds, longer than the 60 seconds
    // the page's clock is moved on, so the page gives up first.
    await backend.control.failNext(REFUND, { acted: true, delayMs: 65_000 })
    await lineAction(bill, 'plain', 'returnDish')
    await returnSheet(page).getByTestId('return-confirm').click()
    // Waits until the request has reached the backend before the clock is paused. Otherwise time
    // could be moved on before the time-out had begun.
    await expect.poll(async () => (await backend.control.requests({ path: REFUND })).length).toBe(1)
    await pauseClock(page)
    await page.clock.runFor(60_000)
    // A little more time for timers that are set only once the time-out has fired.
    await page.clock.runFor(50)
    await expect(page.locator('.van-toast--text:visible')).toContainText('网络异常，请检查网络')
    // The clock must run again before the bill is checked and the return is repeated, since timers
    // in the page would otherwise stand still.
    await page.clock.resume()
    await expect(bill.locator('.qy-order-settle__cover-badge')).toHaveCount(1)
    await lineAction(bill, 'plain', 'returnDish')
    await returnSheet(page).getByTestId('return-confirm').click()
    await expect(toast(page, '退菜成功')).toBeVisible()
    const refunds = await backend.control.requests({ path: REFUND, method: 'POST' })
    expect(refunds).toHaveLength(2)
    expect(refunds[1]?.headers['idempotency-key']).toBe(refunds[0]?.headers['idempotency-key'])
    expect(refunds[1]?.replayed).toBe(true)
    expect((await details(backend)).filter((l) => l.refundLine)).toHaveLength(1)
  })

  test('a give whose answer is lost: reloaded showing it; given again with the same key, replayed, one gift', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    await backend.control.failNext(GIVE, { acted: true, cut: true })
    // Both attempts go through the same steps with the same count, so the second one qualifies as
    // a repeat and can reuse the key.
    const giveOne = async () => {
      await lineAction(bill, 'plain', 'gift')
      const give = page.locator('.qy-order-give-dish-sheet:visible')
      await give.locator('.qy-order-sheet-keypad__key[data-key="1"]').click()
      await give.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
    }
    await giveOne()
    await expect(toast(page, '网络异常，请检查网络')).toBeVisible()
    // The bill read again shows the gift the backend made.
    await expect(bill.getByTestId('settle-row')).toHaveCount(2)
    await expect(bill.getByTestId('settle-row').nth(1).getByTestId('row-price')).toHaveText('¥0.00')
    await giveOne()
    await expect(toast(page, '赠菜成功')).toBeVisible()
    const gives = await backend.control.requests({ path: GIVE, method: 'POST' })
    expect(gives).toHaveLength(2)
    expect(gives[1]?.headers['idempotency-key']).toBe(gives[0]?.headers['idempotency-key'])
    expect(gives[1]?.replayed).toBe(true)
    // Without the replay, a second give of 1 would leave two gift lines here.
    expect((await details(backend)).filter((l) => l.giftLine)).toHaveLength(1)
  })

  test('a coupon return with one line refused: the partial text names it and the retry returns it, un-verified once', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    await patchLine(backend, 'plain', { tags: ['groupBuy'], couponId: 'cp-9', couponCodes: ['DY-9'], canRefundCount: 3 })
    await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action: 'add' })
    const added = (await details(backend)).at(-1)!.detailId
    await backend.control.call('POST', 'table-lines/patch', { tenantId: WIN, orderId: ORDER, detailId: added, bill: { tags: ['groupBuy'], couponId: 'cp-9', couponCodes: ['DY-9'], canRefundCount: 1 } })
    // Refuses the return of the added line once: the first attempt fails for that line alone, and
    // the retry goes through.
    await backend.control.call('POST', 'order-refund/refuse', { tenantId: WIN, detailId: added, times: 1 })
    const bill = await openBill(page)
    // Takes the return through to the coupon confirmation for a line given by its short key. The
    // retry below repeats the steps by hand, because the refused line is known only by its full
    // id.
    const returnCoupon = async (key: string) => {
      await row(bill, key).getByTestId('row-more').click()
      await lineSheet(page).locator('[data-key="returnDish"]').click()
      await returnSheet(page).getByTestId('return-confirm').click()
      await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: /确定|确认/ }).click()
    }
    await returnCoupon('plain')
    // The toast separates the two results: the coupon is already un-verified, and just the dish
    // whose return was refused is named.
    await expect(toast(page, '团购券已反核销，以下菜品退菜失败：米饭，请重试')).toBeVisible()
    // The reloaded bill: the returned line folds into its coupon's returned row; the refused one still has its actions.
    await expect(row(bill, 'plain').getByTestId('row-returned')).toBeVisible()
    await expect(bill.locator(`[data-testid="settle-row"][data-line-id="${added}"]`).getByTestId('row-more')).toBeVisible()
    await bill.locator(`[data-testid="settle-row"][data-line-id="${added}"]`).getByTestId('row-more').click()
    await lineSheet(page).locator('[data-key="returnDish"]').click()
    await returnSheet(page).getByTestId('return-confirm').click()
    await page.locator('.qy-confirm-dialog:visible').getByRole('button', { name: /确定|确认/ }).click()
    await expect(toast(page, '反核销并退菜成功')).toBeVisible()
    const refunds = (await sent(backend, REFUND)).map((r) => (r.body as { detailId: string }).detailId)
    // The added line is sent twice, once refused and once accepted.
    expect(refunds.filter((d) => d === added)).toHaveLength(2)
    // One refund line for each source, in the order they were booked: the plain line from the
    // first attempt, then the added one from the retry. The retry did not return the plain line
    // again.
    expect((await details(backend)).filter((l) => l.refundLine).map((l) => l.sourceDetailId)).toEqual([detailId('plain'), added])
    const unVerifies = await backend.control.requests({ path: UN_VERIFY, method: 'POST' })
    // Counts the un-verifications that really took effect. A retry may send the call again,
    // provided the backend answers it as a replay, so the check leaves replayed calls out instead
    // of expecting a single request.
    expect(unVerifies.filter((r) => r.code === 0 && !r.replayed)).toHaveLength(1)
  })
})

test.describe('android store', () => {
  // The store flag decides the style, so it is set before a test opens the bill.
  test.beforeEach(async ({ backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  })

  test('in en the table actions read J C M E B V; the line sheet in glyphs; a price cut cancelled at once', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    // A line that is already cut: 48 at 8.5 tenths is 40.80. The current price goes in as the
    // separate last argument, while the original price and the discount are fields of the bill.
    await patchLine(backend, 'plain', { dishOriginalPrice: 48, dishDiscount: 8.5 }, 40.8)
    const bill = await openBill(page)
    await bill.getByTestId('settle-actions').click()
    const tableSheet = page.locator('[data-testid="settle-actions-sheet"]:visible')
    await expect(tableSheet.locator('.qy-order-settle-actions-sheet__glyph')).toHaveText(['拼', '换', '合', '人', '叫', '撤'])
    await shot(page, 'order-settle-table-actions-android')
    await page.locator('.qy-base-sheet__mask:visible').last().click()

    await row(bill, 'plain').getByTestId('row-more').click()
    await expect(lineSheet(page).locator('.qy-order-settle-item-actions-sheet__glyph')).toHaveText(['赠', '催', '退', '转', '折', '消', '上'])
    // On a discounted line the `discount` key cancels the cut instead of opening the discount
    // sheet. The pattern allows for a break inside the label.
    await expect(lineSheet(page).locator('[data-key="discount"] .qy-order-settle-item-actions-sheet__label')).toHaveText(/^取消\s*打折$/)
    await shot(page, 'order-settle-line-actions-android')
    await lineSheet(page).locator('[data-key="discount"]').click()
    await expect(toast(page, '已取消优惠')).toBeVisible()
    // Cancelling goes through the price-change path and not the discount path: the original 48 is
    // sent as the new price, with `cancelSpecial` set.
    expect((await sent(backend, PRICE)).map((r) => r.body)).toEqual([{ orderId: ORDER, detailId: detailId('plain'), newPrice: 48, cancelSpecial: true }])
    // `count()` reads once without retrying, so it must come after the toast, when the tap has
    // already been dealt with.
    expect(await page.locator('.qy-order-discount-sheet:visible').count()).toBe(0)

    // In en the glyph look shows each label's initial (the sheet on its own: a restart forgets the style until the store is read).
    await page.evaluate(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
    // The stored language is picked up when the page starts, so it has to be written before this
    // reload. The value is wrapped in an object with `__qy` and `v`, not stored as a bare string.
    await page.reload()
    await expectOnPage(page, SETTLE)
    // After a reload the showcase hook is set up again by the page's own code. Calling it before
    // then would fail on `undefined`.
    await page.waitForFunction(() => Boolean(window.__qyShowcase))
    await page.evaluate(() => window.__qyShowcase!.show('qy-order-settle-actions-sheet', {}, 'lite'))
    const enSheet = page.locator('[data-testid="settle-actions-sheet"]:visible')
    await expect(enSheet.locator('.qy-order-settle-actions-sheet__glyph')).toHaveText(['J', 'C', 'M', 'E', 'B', 'V'])
    await expect(enSheet.locator('.qy-order-settle-actions-sheet__label')).toHaveText(['Join Table', 'Change Table', 'Merge Bills', 'Edit Seats', 'Batch Call', 'Void Order'])
    await shot(page, 'order-settle-table-actions-android-en')
  })

  test('a combo line lists its children in its description, without a fold', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    await patchLine(backend, 'plain', { dishPackageStatus: 1, children: [{ name: '米饭', qty: 2 }, { name: '例汤', qty: 1, desc: '少盐' }] })
    const bill = await openBill(page)
    // Children are joined with '、'. A quantity of 1 is left out and a description goes in
    // brackets, so 2 of the first read '米饭×2' and 1 of the second reads '例汤(少盐)'.
    await expect(row(bill, 'plain').locator('.qy-order-settle__desc.is-summary')).toHaveText('米饭×2、例汤(少盐)')
    await expect(row(bill, 'plain').getByTestId('row-fold')).toHaveCount(0)
  })

  test('transfer of a buy-gift source: its gift is listed, then both go as detailIds, source first', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    // The promotion type and key are given to both lines, and these shared values are what pair
    // the source with its gift.
    await patchLine(backend, 'plain', { promotionTypeNo: 'YX007', promotionPk: 'bg-1' })
    await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action: 'add' })
    const gift = (await details(backend)).at(-1)!.detailId
    // Turns the added line into the gift of that promotion: price 0, flagged as a gift, with its
    // original price kept beside it. The direct call is needed because the id is already full.
    await backend.control.call('POST', 'table-lines/patch', {
      tenantId: WIN,
      orderId: ORDER,
      detailId: gift,
      dishPrice: 0,
      bill: { giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'bg-1', dishOriginalPrice: 2 },
    })
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'transfer')
    const promo = page.locator('.qy-order-promo-transfer-dialog:visible')
    await expect(promo).toContainText('转掉[酸菜鱼]，对应的优惠菜也会转掉')
    await expect(promo.getByTestId('promo-transfer-row')).toHaveCount(1)
    await expect(promo.getByTestId('promo-transfer-row')).toContainText('米饭')
    await shot(page, 'order-settle-promo-transfer-android')
    // Confirming the promotion dialog only leads on to the table choice; the transfer itself is
    // sent after a table is picked there.
    await promo.getByTestId('promo-transfer-confirm').click()
    const sheet = page.getByTestId('table-transfer-sheet')
    await expect(page.getByText('请选择转菜到哪张桌台')).toBeVisible()
    await sheet.locator('.qy-order-table-transfer-sheet__card', { hasText: '吧台' }).click()
    await sheet.locator('.qy-order-table-transfer-sheet__btn', { hasText: '确定' }).click()
    await expect(toast(page, '转菜成功')).toBeVisible()
    const moved = await backend.control.requests({ path: '/rms/order/dish/transfer', method: 'POST' })
    // One request moves both lines, with the tapped source ahead of its gift. Two separate
    // requests would make the outer array longer and fail.
    expect(moved.map((r) => (r.body as { detailIds: string[]; isAll: number }).detailIds)).toEqual([[detailId('plain'), gift]])
    expect(moved.map((r) => (r.body as { isAll: number }).isAll)).toEqual([0])
  })

  test('give with a phrase and a fold of 9 with its reason; the reason is not sent', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'discount')
    const sheet = page.locator('.qy-order-discount-sheet:visible')
    await sheet.locator('.qy-order-sheet-keypad__key[data-key="9"]').click()
    // 9 tenths of 48.00 is 43.20.
    await expect(sheet.locator('.qy-order-discount-sheet__result')).toHaveText('43.20')
    await sheet.locator('.qy-order-discount-sheet__text').fill('熟客')
    await shot(page, 'order-settle-discount-android')
    await sheet.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
    await expect(toast(page, '优惠成功')).toBeVisible()
    // One request and no credentials: unlike the 8 in the other store, this discount goes through
    // without a manager. The typed reason is absent from the body.
    expect((await sent(backend, DISCOUNT)).map((r) => r.body)).toEqual([
      { orderId: ORDER, detailId: detailId('plain'), discountType: 'discount', discount: 9, discountPrice: 43.2 },
    ])

    await lineAction(bill, 'plain', 'gift')
    const give = page.locator('.qy-order-give-dish-sheet:visible')
    await expect(give).toBeVisible()
    await shot(page, 'order-settle-give-android')
    await give.locator('.qy-order-sheet-keypad__key[data-key="1"]').click()
    await give.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
    await expect(toast(page, '赠菜成功')).toBeVisible()
    expect((await sent(backend, GIVE)).map((r) => (r.body as { giveCount: number }).giveCount)).toEqual([1])
  })

  test('a group-buy line: 撤销验券 in place of 退菜, greyed gift and transfer say why and the sheet stays', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    await patchLine(backend, 'plain', { tags: ['groupBuy'], couponId: 'cp-9', couponCodes: ['DY-9'] })
    const bill = await openBill(page)
    await row(bill, 'plain').getByTestId('row-more').click()
    const sheet = lineSheet(page)
    // The action keeps the key `returnDish` although its glyph and label change for a coupon line,
    // so tests and handlers can go on using the one key.
    await expect(sheet.locator('[data-key="returnDish"]')).toContainText('撤')
    await expect(sheet.locator('[data-key="returnDish"] .qy-order-settle-item-actions-sheet__label')).toHaveText(/^撤销\s*验券$/)
    // Discount is missing altogether on a coupon line, whereas gift and transfer are shown greyed.
    await expect(sheet.locator('[data-key="discount"]')).toHaveCount(0)
    // Greyed keys are still tapped: the sheet says why.
    await expect(sheet.locator('[data-key="gift"]')).toHaveAttribute('aria-disabled', 'true')
    // Playwright treats an element with `aria-disabled` as not enabled and would wait for it until
    // the test times out. `force` skips that check, so the tap reaches the sheet.
    await sheet.locator('[data-key="gift"]').click({ force: true })
    await expect(toast(page, '团购菜不可赠菜')).toBeVisible()
    await sheet.locator('[data-key="transfer"]').click({ force: true })
    await expect(toast(page, '团购菜不可转')).toBeVisible()
    await expect(sheet).toBeVisible()
    await shot(page, 'order-settle-group-buy-actions-android')
    // The greyed gift key explains itself in the page and sends nothing.
    expect(await backend.control.requests({ path: GIVE })).toEqual([])
  })

  test('return in phrase mode: the chips write the text, sent as the reason alone', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'returnDish')
    const sheet = returnSheet(page)
    await sheet.getByTestId('return-reason').filter({ hasText: '做错了' }).click()
    await sheet.getByTestId('return-reason').filter({ hasText: '客人不要了' }).click()
    // In this style each chip writes into the text field, joined with '、', so the field alone is
    // the reason. The other style keeps chips and text apart and joins them with a comma and a
    // semicolon when sending.
    await expect(sheet.getByTestId('return-text')).toHaveValue('做错了、客人不要了')
    await shot(page, 'order-settle-return-android')
    await sheet.getByTestId('return-confirm').click()
    await expect(toast(page, '退菜成功')).toBeVisible()
    expect((await sent(backend, REFUND)).map((r) => (r.body as { reason: string }).reason)).toEqual(['做错了、客人不要了'])
  })

  test('serve now and give: each toasts and reloads, and its own push opens no refresh prompt', async ({ page, backend }) => {
    await billCase(backend, 'plain')
    // `upLater` is a sibling of `bill` in the request, and `patchLine` has no parameter for it, so
    // the call is made directly. It prepares the line that the `serveNow` action is then used on.
    await backend.control.call('POST', 'table-lines/patch', { tenantId: WIN, orderId: ORDER, detailId: detailId('plain'), upLater: 1 })
    const bill = await openBill(page)
    await lineAction(bill, 'plain', 'serveNow')
    await expect(toast(page, '已立即上菜')).toBeVisible()
    const callUps = await backend.control.requests({ path: '/rms/order/dish/call-up', method: 'POST' })
    expect(callUps.map((r) => r.body)).toEqual([{ orderId: ORDER, tabId: '101', detailId: detailId('plain') }])

    await lineAction(bill, 'plain', 'gift')
    const give = page.locator('.qy-order-give-dish-sheet:visible')
    await give.locator('.qy-order-sheet-keypad__key[data-key="1"]').click()
    await give.locator('.qy-order-sheet-keypad__side-key.is-primary').click()
    await expect(toast(page, '赠菜成功')).toBeVisible()
    await expect(bill.getByTestId('settle-row')).toHaveCount(2)
    // The backend's "order" push of the gift came back to this device: no prompt.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/cart/get' })).length).toBeGreaterThan(1)
    // A count of 0 is met at once when nothing has appeared yet, so this check is worth something
    // only after the wait above has seen the cart read more than once.
    await expect(page.locator('.qy-tip-dialog:visible').filter({ hasText: '当前订单数据已变更' })).toHaveCount(0)
    await shot(page, 'order-settle-android-after-give')
  })
})
