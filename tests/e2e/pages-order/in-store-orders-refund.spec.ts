/**
 * The order refund screen in a win and an android store: modes, rows, payments, reasons, the
 * body each style sends, the refusals, and the money faults (lost answer, time-out, double tap),
 * each checked against the refunds the dev backend recorded.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn, toast } from '../tabs/helpers'
import { LITE, WIN, shot } from './helpers'
import { DETAIL, pinClock, putOrderFixtures } from './in-store-helpers'

// The fixed order cases of these tests, alone in the stores' lists.
test.beforeEach(async ({ backend }) => putOrderFixtures(backend))

const REFUND = 'pages-order/in-store-orders-refund/index'
/**
 * Used both to arm failures and to look up the log. It differs from the path that reads the order,
 * so the two kinds of request are counted apart.
 */
const REFUND_PATH = (id: string) => `/rms/in-store-orders/${id}/refund`

/**
 * A refund as the backend booked it, in contrast to a logged request, which may have been refused
 * or be a repeat. The body is left loosely typed because the two styles send different fields.
 */
interface RecordedRefund {
  orderId: string
  body: Record<string, unknown>
}

/**
 * Waits for the mode tabs and then for the reasons to be past 加载中, because they can come later
 * than the order. Tests can then tap chips and confirm without racing that load.
 */
async function openRefund(page: Page, id: string): Promise<Locator> {
  expect(await nav(page, 'navigateTo', `/${REFUND}?id=${id}`)).toBe('navigateTo:ok')
  await expectOnPage(page, REFUND)
  const view = visiblePage(page)
  await expect(view.locator('.refund-tabs')).toBeVisible()
  await expect(view.locator('[data-card="reasons"] .chip, [data-card="reasons"] .muted').first()).not.toHaveText('加载中')
  return view
}

/**
 * Finds a row by part of the dish name, so a name contained in another on the same order would
 * match both.
 */
function line(view: Locator, name: string): Locator {
  return view.locator('.lines__row', { has: view.page().locator('.col-name', { hasText: name }) })
}

/**
 * Finds the amount field by the payment's id and not by its position, so it stays right when an
 * order has several payments.
 */
function payment(view: Locator, id: string): Locator {
  return view.locator(`.pay-row[data-payment-id="${id}"] input`)
}

/**
 * Asks for the booked refunds. Together with posts it tells how often the screen sent from how
 * often money was returned.
 */
function refundsOf(backend: BackendFixture, tenantId: number, id: string): Promise<RecordedRefund[]> {
  return backend.control.call<RecordedRefund[]>('GET', `in-store-orders/refunds?tenantId=${tenantId}&id=${id}`)
}

/**
 * The log also keeps requests that were refused or answered as a repeat, so a length here is the
 * number of sends and not of refunds.
 */
async function posts(backend: BackendFixture, id: string) {
  return (await backend.control.requests({ path: REFUND_PATH(id) })).filter((r) => r.method === 'POST')
}

/**
 * Only taps. Each caller waits for its own outcome, since a refusal, a success and a lost answer
 * look different.
 */
async function confirm(view: Locator): Promise<void> {
  await view.locator('[data-action="confirm"]').click()
}

test.describe('order refund, win store', () => {
  test('an earlier refund opens partial mode; ticking fills the single payment; reasons in list order; back on the detail', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    // The refund screen is reached through the detail, so that leaving it after success has that
    // detail to return to.
    expect(await nav(page, 'navigateTo', `/${DETAIL}?id=9102`)).toBe('navigateTo:ok')
    await expectOnPage(page, DETAIL)
    await visiblePage(page).locator('.order-detail__btn', { hasText: '退款' }).click()
    await expectOnPage(page, REFUND)
    const view = visiblePage(page)
    await expect(view.locator('[data-mode="partial"]')).toHaveClass(/is-active/)
    // The tap on full mode is answered with a toast and changes nothing: partial stays the active
    // tab.
    await view.locator('[data-mode="full"]').click()
    await expect(toast(page, '订单已有退款记录，请使用部分退款')).toBeVisible()
    await expect(view.locator('[data-mode="partial"]')).toHaveClass(/is-active/)

    await expect(view.locator('.pay-row')).toContainText('现金（可退：80.00）')
    await expect(view.locator('.pay-row')).toContainText('已退：20.00')
    await line(view, '清炒时蔬').locator('[data-check="line"]').click()
    // Ticking fills in the count still refundable and, as there is a single payment, carries the
    // line's 30.00 over to it.
    await expect(line(view, '清炒时蔬').locator('input')).toHaveValue('1')
    await expect(payment(view, 'p1')).toHaveValue('30.00')
    // More than the line holds is cut to what is left: 12.345 becomes 3. Three at 10.00 beside the
    // 30.00 dish make 60.00. Typing also ticks the line, which is why the tap further down unticks
    // it.
    await line(view, '啤酒').locator('input').fill('12.345')
    await expect(line(view, '啤酒').locator('input')).toHaveValue('3')
    await expect(payment(view, 'p1')).toHaveValue('60.00')
    await line(view, '啤酒').locator('input').fill('1.2.3')
    // A second dot is dropped and the digits after it are kept, so 1.2.3 becomes 1.23. That is
    // below 3 and is not cut.
    await expect(line(view, '啤酒').locator('input')).toHaveValue('1.23')
    await line(view, '啤酒').locator('[data-check="line"]').click()
    await expect(payment(view, 'p1')).toHaveValue('30.00')

    const chips = view.locator('[data-card="reasons"] .chip')
    await expect(chips).toHaveText(['顾客取消', '菜品质量'])
    // Tapped in reverse on purpose: the reason sent below must follow the order of the chips, not
    // of the taps.
    await chips.nth(1).click()
    await chips.nth(0).click()
    await shot(page, 'order-refund-win-partial')
    await confirm(view)
    await expect(toast(page, '退款成功')).toBeVisible()
    await expectOnPage(page, DETAIL)
    await expect(visiblePage(page).locator('[data-card="refund-detail"]')).toContainText('清炒时蔬(退)')

    const sent = await posts(backend, '9102')
    expect(sent).toHaveLength(1)
    // Only the shape of the key can be fixed, 32 lowercase hex digits; its value differs from run
    // to run.
    expect(sent[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // The whole body is compared, so an extra field fails too. Lines left unticked are absent, the
    // beer that was ticked and unticked among them.
    expect(sent[0]!.body).toEqual({
      mode: 'partial',
      items: [{ dishId: 'l2', refundCount: 1, refundAmount: 30 }],
      totalRefundAmount: 30,
      reason: '顾客取消、菜品质量',
      printKitchenReturnSlip: false,
      printRefundSlip: true,
      payments: [{ paymentId: 'p1', refundAmount: 30 }],
    })
    // The order came with 20.00 already refunded, yet the list has one entry: it holds what was
    // booked through the screen and not the earlier refund set up with the order.
    expect(await refundsOf(backend, WIN, '9102')).toHaveLength(1)
  })

  test('typing goes behind a drawn amount wherever the field is tapped: payment 30.00 becomes 25, a count 0 becomes 1', async ({ page }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openRefund(page, '9102')
    await expect(view.locator('[data-mode="partial"]')).toHaveClass(/is-active/)
    await line(view, '清炒时蔬').locator('[data-check="line"]').click()
    const pay = payment(view, 'p1')
    await expect(pay).toHaveValue('30.00')
    // The width is needed to aim at the middle and the end of the field. It is read after the
    // value has been awaited, when the field is surely drawn.
    const box = (await pay.boundingBox())!
    // Where the finger lands on the drawn text: in front of it, inside it, past its end.
    const spots = [
      { name: 'front', x: 3, keys: ['2', '5'], shows: '25', left: '25.00' },
      { name: 'middle', x: box.width / 2, keys: ['3', '0'], shows: '30', left: '30.00' },
      { name: 'back', x: box.width - 3, keys: ['2', '5'], shows: '25', left: '25.00' },
    ]
    // Each round starts from the amount the one before left. The middle one types 30 and not 25
    // again, so a field that ignored the keys would be noticed.
    for (const spot of spots) {
      await pay.click({ position: { x: spot.x, y: box.height / 2 } })
      // Real key presses, because fill replaces the whole value and would hide where the caret
      // stands.
      for (const key of spot.keys) await page.keyboard.press(key)
      await expect(pay, spot.name).toHaveValue(spot.shows)
      // Tapping the title takes the focus away, which is when the typed amount is drawn with two
      // decimals.
      await view.locator('.card__title').first().click()
      await expect(pay, spot.name).toHaveValue(spot.left)
    }

    const beer = line(view, '啤酒').locator('input')
    await expect(beer).toHaveValue('0')
    // Aims at the front of the drawn 0, the spot where a typed 1 would otherwise make 10.
    await beer.click({ position: { x: 3, y: 8 } })
    await page.keyboard.press('1')
    // One beer at 10.00 beside the 30.00 dish; "10" would have been capped at all three (60.00).
    await expect(pay).toHaveValue('40.00')
    await expect(line(view, '啤酒').locator('[data-check="line"]')).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'order-refund-win-caret')
  })

  test('partial refusals: gift lines only, nothing; two payments fill nothing; payments alone go through', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    let view = await openRefund(page, '9102')
    await confirm(view)
    await expect(toast(page, '请输入大于 0 的退款金额')).toBeVisible()
    // A gift line can be ticked but brings in 0.00. The refusal then has a text of its own,
    // different from the one for nothing chosen at all.
    await line(view, '赠送果盘').locator('[data-check="line"]').click()
    await expect(payment(view, 'p1')).toHaveValue('0.00')
    await confirm(view)
    await expect(toast(page, '赠菜实收为 0，请勾选有实收的菜品或填写退款金额')).toBeVisible()

    view = await openRefund(page, '9103')
    await expect(view.locator('.pay-row').nth(1)).toContainText('微信(押金)（可退：50.00）')
    // With two payments the screen does not decide which one pays the dish back: both stay at 0.00
    // until someone types.
    await line(view, '水煮鱼').locator('[data-check="line"]').click()
    await expect(payment(view, 'p1')).toHaveValue('0.00')
    await expect(payment(view, 'p2')).toHaveValue('0.00')
    // Unticked again, so the refund below rests on the typed payment alone and is sent with no
    // items.
    await line(view, '水煮鱼').locator('[data-check="line"]').click()
    // Typing into the prefilled "0.00" starts a new amount; leaving shows two decimals.
    await payment(view, 'p1').click()
    // Puts the caret behind the drawn 0.00, where keys simply added would give 0.005 instead of 5.
    await payment(view, 'p1').press('End')
    await payment(view, 'p1').pressSequentially('5')
    await expect(payment(view, 'p1')).toHaveValue('5')
    await payment(view, 'p2').click()
    await expect(payment(view, 'p1')).toHaveValue('5.00')
    // This payment can return 50.00 at most, so 70 is cut to 50 while typing.
    await payment(view, 'p2').fill('70')
    await expect(payment(view, 'p2')).toHaveValue('50')
    // An emptied field goes back to 0.00 when left, and a payment at zero is not sent: the body
    // below names p1 only.
    await payment(view, 'p2').fill('')
    await payment(view, 'p1').click()
    await expect(payment(view, 'p2')).toHaveValue('0.00')
    await confirm(view)
    await expect(toast(page, '退款成功')).toBeVisible()
    const sent = await posts(backend, '9103')
    expect(sent.map((r) => r.body)).toEqual([
      {
        mode: 'partial',
        items: [],
        totalRefundAmount: 5,
        reason: '',
        printKitchenReturnSlip: false,
        printRefundSlip: true,
        payments: [{ paymentId: 'p1', refundAmount: 5 }],
      },
    ])
    expect(await posts(backend, '9102')).toHaveLength(0)
  })

  test('full mode: every line ticked and locked, gift lines not sent; a business refusal keeps the choices and the changed resend gets a new key', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openRefund(page, '9101')
    await expect(view.locator('[data-mode="full"]')).toHaveClass(/is-active/)
    await expect(view.locator('[data-card="payments"]')).toHaveCount(0)
    // The count is checked first because all() takes what is there without waiting; with no inputs
    // the loop below would pass without checking anything.
    await expect(view.locator('.lines__row input')).toHaveCount(4)
    for (const input of await view.locator('.lines__row input').all()) await expect(input).toBeDisabled()
    await expect(line(view, '米饭').locator('input')).toHaveValue('4')
    // A tap on a line in full mode has no effect; the tick must still be there after it.
    await line(view, '米饭').locator('[data-check="line"]').click()
    await expect(line(view, '米饭').locator('[data-check="line"]')).toHaveText('✓')
    await expect(view.locator('[data-row="lines-total"]')).toContainText('¥100.00')

    await backend.control.failNext(REFUND_PATH('9101'), { code: 1080120002, msg: '退款金额超过订单可退金额', method: 'POST' })
    await confirm(view)
    await expect(toast(page, '退款失败，请重试')).toBeVisible()
    await expect(page.locator('.van-dialog')).toContainText('退款金额超过订单可退金额')
    await page.locator('.van-dialog').getByRole('button', { name: '知道了' }).click()
    await expect(line(view, '米饭').locator('[data-check="line"]')).toHaveText('✓')
    // Choosing a reason changes the body. An unchanged resend would keep its key, as the time-out
    // test shows, while this one has to get a new key.
    await view.locator('[data-card="reasons"] .chip', { hasText: '菜品质量' }).click()
    await confirm(view)
    await expect(toast(page, '退款成功')).toBeVisible()

    const sent = await posts(backend, '9101')
    expect(sent).toHaveLength(2)
    expect(sent[0]!.headers['idempotency-key']).not.toBe(sent[1]!.headers['idempotency-key'])
    // The gift line l3 is left out, and the other three add up to the total: 60 + 8 + 32 = 100.
    // Full mode sends no payments field.
    expect(sent[1]!.body).toEqual({
      mode: 'full',
      items: [
        { dishId: 'l1', refundCount: 2, refundAmount: 60 },
        { dishId: 'l2', refundCount: 4, refundAmount: 8 },
        { dishId: 'l4', refundCount: 2, refundAmount: 32 },
      ],
      totalRefundAmount: 100,
      reason: '菜品质量',
      printKitchenReturnSlip: false,
      printRefundSlip: true,
    })
    // Two requests were sent and one refund was booked: the refused one left nothing behind.
    const recorded = await refundsOf(backend, WIN, '9101')
    expect(recorded.map((r) => r.body.totalRefundAmount)).toEqual([100])
  })
})

test.describe('order refund, money faults', () => {
  test('answer lost after the refund was booked: the screen finds it, says 退款成功 and leaves; one refund booked', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openRefund(page, '9101')
    // Every answer is spoiled: Chromium resends a POST whose kept-alive connection was cut,
    // with the same key, and that replay must be lost too for the screen to have to look.
    await backend.control.failNext(REFUND_PATH('9101'), { acted: true, drop: true, method: 'POST', n: 10 })
    await confirm(view)
    await expect(toast(page, '退款成功')).toBeVisible()
    // Success also means that the screen is left, so the visible page must no longer be the refund
    // route.
    await expect(visiblePage(page)).not.toHaveAttribute('data-route', REFUND)
    await expect(toast(page, '退款失败，请重试')).toHaveCount(0)
    const sent = await posts(backend, '9101')
    // The number of sends is left open because the browser may repeat them. What counts is that
    // they share one key and that exactly one was not answered as a replay.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    expect(sent.filter((r) => !r.replayed)).toHaveLength(1)
    // The screen learnt of the refund by reading the order again.
    expect((await backend.control.requests({ path: '/rms/in-store-orders/9101' })).length).toBe(2)
    const recorded = await refundsOf(backend, WIN, '9101')
    expect(recorded.map((r) => r.body.totalRefundAmount)).toEqual([100])
  })

  test('time-out: 退款失败，请重试; the next tap resends with the same key; the held request is answered as a replay', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openRefund(page, '9101')
    // Holds the answer back for four seconds without failing the request, so the refund can still
    // be answered after the screen has given up on it.
    await backend.control.failNext(REFUND_PATH('9101'), { delayMs: 4000, method: 'POST' })
    await confirm(view)
    // The request must be on its way before the clock jumps, or the screen's time-out might not be
    // running yet.
    await expect.poll(async () => (await posts(backend, '9101')).length).toBe(1)
    // Moves only the page's clock. The backend's delay runs on in real time, so the request is
    // still being held when the screen reports the failure.
    await page.clock.fastForward(61_000)
    await expect(toast(page, '退款失败，请重试')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
    await page.locator('.van-dialog:visible').getByRole('button').first().click()
    // The first failure toast has to be gone before the next tap, so that what follows belongs to
    // the second attempt.
    await expect(toast(page, '退款失败，请重试')).toHaveCount(0, { timeout: 5000 })
    await confirm(view)
    await expect(toast(page, '退款成功')).toBeVisible()
    const sent = await posts(backend, '9101')
    // At least two and not exactly two, since the browser may add a resend of its own; one shared
    // key is the rule that holds either way.
    expect(sent.length).toBeGreaterThanOrEqual(2)
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    // The longer limit leaves room for the four seconds of delay, after which one of the two
    // requests is answered as a repeat.
    await expect.poll(async () => (await posts(backend, '9101')).some((r) => r.replayed === true), { timeout: 8000 }).toBe(true)
    const recorded = await refundsOf(backend, WIN, '9101')
    expect(recorded.map((r) => r.body.totalRefundAmount)).toEqual([100])
  })

  test('double tap on 确认退款 sends once; a tap after success before leaving sends nothing', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openRefund(page, '9101')
    await view.locator('[data-action="confirm"]').dblclick()
    await expect(toast(page, '退款成功')).toBeVisible()
    // The screen may already be leaving, so the tap is forced, gives up after half a second and
    // may fail. Either way the counts below must stay at one.
    await view.locator('[data-action="confirm"]').click({ force: true, timeout: 500 }).catch(() => undefined)
    await expect(visiblePage(page)).not.toHaveAttribute('data-route', REFUND)
    expect(await posts(backend, '9101')).toHaveLength(1)
    expect(await refundsOf(backend, WIN, '9101')).toHaveLength(1)
  })
})

test.describe('order refund, android store', () => {
  test('full mode sends the refundable income with the receipt share, whatever the lines add up to', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'lite', 'manager')
    const view = await openRefund(page, '9104')
    await expect(view.locator('[data-mode="full"]')).toHaveText('整单退款')
    await expect(view.locator('[data-card="remain"]')).toContainText('¥88.00')
    await expect(view.locator('[data-card="lines"]')).toHaveCount(0)
    await expect(view.locator('[data-card="reasons"] .chip')).toHaveText(['顾客不要了', '上菜太慢'])
    // The reasons carry a star here, yet the refund goes through with none chosen and an empty
    // reason is sent.
    await expect(view.locator('[data-card="reasons"] .required')).toHaveText('*')
    await view.locator('.print-option', { hasText: '打印后厨退菜单' }).locator('input').check()
    await shot(page, 'order-refund-android-full')
    await confirm(view)
    await expect(toast(page, '退款成功')).toBeVisible()
    const sent = await posts(backend, '9104')
    // The lines come to 30 + 10 + 50 = 90, but the total sent is the 88 still refundable on the
    // order. This style adds receiptShare to the body.
    expect(sent[0]!.body).toEqual({
      mode: 'full',
      items: [
        { dishId: 'l1', refundCount: 3, refundAmount: 30 },
        { dishId: 'l2', refundCount: 2, refundAmount: 10 },
        { dishId: 'l3', refundCount: 1, refundAmount: 50 },
      ],
      totalRefundAmount: 88,
      reason: '',
      printKitchenReturnSlip: true,
      printRefundSlip: true,
      receiptShare: true,
    })
    expect((await refundsOf(backend, LITE, '9104')).map((r) => r.body.totalRefundAmount)).toEqual([88])
  })

  test('partial mode: no line refused; one of three at 30 refunds 10.00; income 0 is 可退金额不足', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'lite', 'manager')
    let view = await openRefund(page, '9104')
    await view.locator('[data-mode="partial"]').click()
    await expect(line(view, '酸菜鱼').locator('.count-text')).toHaveText('3')
    // A weighed dish cannot be refunded by the piece, so its line has no stepper.
    await expect(line(view, '称重基围虾').locator('.stepper')).toHaveCount(0)
    await confirm(view)
    await expect(toast(page, '请至少选择一项退款菜品')).toBeVisible()
    await line(view, '酸菜鱼').locator('[data-check="line"]').click()
    // Three taps on minus from a count of 3 go 3, 2, 1 and then stay at 1: a ticked line cannot be
    // stepped down to nothing.
    await line(view, '酸菜鱼').locator('[data-step="-1"]').click()
    await line(view, '酸菜鱼').locator('[data-step="-1"]').click()
    await line(view, '酸菜鱼').locator('[data-step="-1"]').click()
    await expect(line(view, '酸菜鱼').locator('.count-text')).toHaveText('1')
    // Three portions came to 30.00, so the one left in the refund is worth 30.00 / 3 = 10.00.
    await expect(view.locator('[data-row="lines-total"]')).toContainText('¥10.00')
    await shot(page, 'order-refund-android-partial')
    // The kitchen slip starts out unticked, so taking this one off leaves no slip to print.
    await view.locator('.print-option', { hasText: '打印退款单' }).locator('input').uncheck()
    await confirm(view)
    await expect(toast(page, '退款成功')).toBeVisible()
    expect((await posts(backend, '9104'))[0]!.body).toMatchObject({
      mode: 'partial',
      items: [{ dishId: 'l1', refundCount: 1, refundAmount: 10 }],
      totalRefundAmount: 10,
      printKitchenReturnSlip: false,
      printRefundSlip: false,
      receiptShare: true,
    })
    // With both slips off no print drain starts.
    expect(await backend.control.requests({ path: '/rms/print-task/pending' })).toHaveLength(0)

    // Nothing is left to refund on 9105, so even a ticked line is refused on the screen and no
    // request goes out.
    view = await openRefund(page, '9105')
    await view.locator('[data-mode="partial"]').click()
    await line(view, '炒面').locator('[data-check="line"]').click()
    await confirm(view)
    await expect(toast(page, '可退金额不足')).toBeVisible()
    expect(await posts(backend, '9105')).toHaveLength(0)
  })
})
