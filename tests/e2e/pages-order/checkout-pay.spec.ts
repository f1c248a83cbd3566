/*
 * Drives the order checkout in a browser against a backend fixture and compares what the cashier
 * sees with what the store has booked. A typical test seeds a bill, opens the checkout, picks a
 * method, types an amount on the pad, then checks toasts, button texts, the ledger and the
 * recorded requests. Failures and held reads are armed before the tap or navigation that meets
 * them, since the request would otherwise be gone already. The ledger tells whether money was
 * booked once, the request log whether the page sent it once, and the two can differ when an
 * answer is lost. Tests that watch a passing state stop or slow the page's clock or its
 * animations.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { toast } from '../tabs/helpers'
import { SHOTS } from '../tabs/helpers'
import { BOARD, LITE, WIN } from './helpers'
import { dialog, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { holdAnswers, pauseClock } from '../frame/helpers'
import { CHECKOUT, ledger, method, openCheckout, payButton, pressPad, seedLedger, settledShot } from './checkout-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * The win tenant's order. Lite tests build an id of the same form from LITE, as seedLedger and
 * ledger take tenant and order together.
 */
const ORDER = `o-${WIN}-open`
/** How long the checkout waits on one try of a read, and its pause before the one more try. */
const READ_WAIT_MS = 10_000
/**
 * Both values must agree with the page's own timing: the test that winds the clock by them waits
 * for the second read to go out after 10 000 + 800 ms, and a longer pause in the page would leave
 * it waiting.
 */
const READ_RETRY_MS = 800
/**
 * Names the win order, so it goes with the 'manager' login; lite tests spell out their own query.
 */
const QUERY = `orderId=${ORDER}&tableId=101&tableName=A10&seatCount=3`

/** ¥40 due, ¥50 WeChat and ¥20 cash paid: the main button opens the over-payment dialog with ¥10 back on WeChat. */
async function openOverpayDialog(page: Page, backend: BackendFixture): Promise<Locator> {
  // 50 + 20 = 70 is paid on 40, so 30 has to go back: cash returns its whole 20 and WeChat the
  // other 10.
  await seedLedger(backend, WIN, ORDER, 40, [
    { payCode: 5, amount: 50, payName: '微信' },
    { payCode: 0, amount: 20, payName: '现金' },
  ])
  const screen = await openCheckout(page, 'manager', QUERY)
  await payButton(screen).click()
  const dialog = page.locator('.qy-overpay-change-dialog__card')
  // Waiting for the figure, not just the card, means callers get the dialog with its split already
  // worked out.
  await expect(dialog.locator('[data-pay-code="5"] input')).toHaveValue('10.00')
  return dialog
}

/** A10's bill of ¥95 paid in cash at its checkout, which then goes back to the board. */
async function settleInCash(page: Page, backend: BackendFixture): Promise<void> {
  await seedLedger(backend, WIN, ORDER, 95)
  const screen = await openCheckout(page, 'manager', QUERY)
  // No amount is typed below: confirm takes the due of 95 that the cash sheet opens with.
  await method(screen, '0').click()
  await payButton(screen).click()
  await pressPad(page, 'confirm')
  await expect(toast(page, '结账成功')).toBeVisible()
  await expectOnPage(page, BOARD)
  // Checked here so that a test which reopens the table starts from a bill the store really holds
  // as settled.
  expect((await ledger(backend, WIN, ORDER)).status).toBe('settled')
}

/** The settled table's checkout opened again, as the board opens it. */
async function reopenSettled(page: Page): Promise<void> {
  // The page's own runtime navigates, without a reload. Only errMsg is handed back, because
  // evaluate can return nothing but serialisable values.
  const opened = await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }).then((r) => r.errMsg), `/${CHECKOUT}?tableId=101&tableName=A10&tableStatus=4&seatCount=3&orderId=${ORDER}`)
  expect(opened).toBe('navigateTo:ok')
  await expectOnPage(page, CHECKOUT)
}

test.describe('checkout, win style', () => {
  test('cash 200 on 123.40: change 76.60, settled with one payment', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 123.4)
    const screen = await openCheckout(page, 'manager', QUERY)
    await expect(payButton(screen)).toHaveText('结账 ¥123.40')
    await method(screen, '0').click()
    await settledShot(page, `${SHOTS}/checkout-pay-grid-win.png`)
    await payButton(screen).click()
    const sheet = page.locator('.qy-cash-pay-sheet')
    // The sheet opens with the exact due as the received amount, so confirming at once would mean
    // no change.
    await expect(sheet.locator('.qy-cash-pay-sheet__received')).toHaveText('123.40')
    // The first digit replaces the proposed 123.40 and the next ones append: 2, 20, 200. The
    // change is then 200 − 123.40 = 76.60.
    await pressPad(page, '2', '0', '0')
    await expect(sheet.locator('.qy-cash-pay-sheet__change')).toHaveText('76.60')
    await settledShot(page, `${SHOTS}/checkout-cash-sheet-win.png`)
    await pressPad(page, 'confirm')
    await expect(toast(page, '结账成功')).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
    // toEqual compares the whole body, so a field added to the request fails here. The notes
    // handed over travel as receivedAmount, beside the change.
    expect(sent?.body).toEqual({ orderId: ORDER, smallChange: 0, payType: 0, change: 76.6, receivedAmount: 200 })
    // The key must be 32 lower-case hex digits; the tests that send a payment twice compare it
    // between the requests.
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    const state = await ledger(backend, WIN, ORDER)
    expect(state.status).toBe('settled')
    // The ledger books the due of 123.4 and not the 200 received, with the change kept next to it.
    expect(state.payments).toEqual([expect.objectContaining({ payCode: 0, amount: 123.4, change: 76.6 })])
  })

  test('card 50 on 100 is a part payment; 100.01 is refused before any request', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 100)
    const screen = await openCheckout(page, 'manager', QUERY)
    await method(screen, '1').click()
    await payButton(screen).click()
    // One cent above the due of 100 is the smallest excess there is, so this pins the limit
    // itself: 100 may be paid by card, 100.01 may not.
    await pressPad(page, '1', '0', '0', '.', '0', '1', 'confirm')
    await expect(toast(page, '支付金额超过待收金额，该支付方式不支持超收')).toBeVisible()
    // The empty list shows that the page refused the amount by itself and the store was never
    // asked.
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toEqual([])
    // The sheet is opened anew, and 5 and 0 then make 50 rather than adding to the refused 100.01.
    await payButton(screen).click()
    await settledShot(page, `${SHOTS}/checkout-bank-card-sheet-win.png`)
    await pressPad(page, '5', '0', 'confirm')
    await expect(toast(page, '已收款，待收金额：¥50.00')).toBeVisible()
    await expect(payButton(screen)).toHaveText('结账 ¥50.00')
    await expect(screen.locator('[data-testid="pay-record"]')).toHaveCount(1)
    // 50 of 100 leaves the order open with one card payment, which the next card or cash payment
    // would build on.
    const state = await ledger(backend, WIN, ORDER)
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[1, 50]])
  })

  test('over-payment: cash first, a short split blocks confirm, the confirmation settles', async ({ page, backend }) => {
    const dialog = await openOverpayDialog(page, backend)
    await expect(dialog.locator('.qy-overpay-change-dialog__route-name')).toHaveText(['现金', '微信'])
    await expect(dialog.locator('[data-pay-code="0"] input')).toHaveValue('20.00')
    await expect(dialog.locator('[data-pay-code="5"] input')).toHaveValue('10.00')
    // 20 in cash plus 5 on WeChat covers 25 of the 30 to give back, so the split is short by 5 and
    // confirm has to lock.
    await dialog.locator('[data-pay-code="5"] input').fill('5')
    await expect(dialog.locator('.qy-overpay-change-dialog__confirm')).toBeDisabled()
    // This is the full-width ￥, unlike the ¥ on the main button. The text is compared as a whole,
    // so the two signs can't be swapped.
    await expect(dialog.locator('[data-role="remaining"]')).toHaveText('￥30.00')
    await settledShot(page, `${SHOTS}/checkout-overpay-dialog-win.png`)
    await dialog.locator('[data-pay-code="5"] input').fill('10')
    await dialog.locator('.qy-overpay-change-dialog__confirm').click()
    await expect(toast(page, '结账成功')).toBeVisible()
    const [confirmReq] = await backend.control.requests({ path: '/rms/order/checkout/confirm-over-payment' })
    // toMatchObject lets further fields pass, but the refundItems array must have exactly these
    // two rows in this order, cash before WeChat. 20 + 10 gives the expectedRefundTotal of 30.
    expect(confirmReq?.body).toMatchObject({
      orderId: ORDER,
      expectedRefundTotal: 30,
      refundItems: [
        { paymentId: null, payCode: 0, cancelAmount: 20, businessType: 'OVER_PAYMENT' },
        { paymentId: null, payCode: 5, cancelAmount: 10, businessType: 'OVER_PAYMENT' },
      ],
      checkoutRequest: { orderId: ORDER, payType: 0 },
    })
    expect((await ledger(backend, WIN, ORDER)).status).toBe('settled')
  })

  test('a scanned WeChat code pays with channel 5; a code with a letter is refused', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 30)
    const screen = await openCheckout(page, 'manager', QUERY)
    // Two codes are queued, and each press of the main button below uses one: first the one with a
    // letter in it, then the one made of digits alone.
    await page.evaluate(() => window.__qyScanner!.next(['13456789012345a6', '1345678901234567']))
    await method(screen, '33').click()
    await payButton(screen).click()
    await expect(toast(page, '未识别的付款码，请扫描微信/支付宝付款码')).toBeVisible()
    // The code with the letter was turned down in the page; no scan-pay request went out for it.
    expect(await backend.control.requests({ path: '/rms/order/checkout/scan-pay' })).toEqual([])
    await payButton(screen).click()
    await expect(toast(page, '结账成功')).toBeVisible()
    const [scan] = await backend.control.requests({ path: '/rms/order/checkout/scan-pay' })
    // The method picked was 33, yet the request carries payCode 5: the channel comes from the
    // scanned code, not from the button.
    expect(scan?.body).toMatchObject({ payCode: 5, authCode: '1345678901234567' })
  })
})

test.describe('checkout with the answer lost or refused', () => {
  test('cash booked but the answer lost: the bill read again says settled, so the checkout finishes as paid, one payment', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 123.4)
    const screen = await openCheckout(page, 'manager', QUERY)
    // acted lets the backend book the payment and cut drops its answer, so the page can learn the
    // outcome only by reading the bill again.
    await backend.control.failNext('/rms/order/checkout', { acted: true, cut: true })
    await method(screen, '0').click()
    await payButton(screen).click()
    await pressPad(page, '2', '0', '0', 'confirm')
    // The payment the backend booked settled the order: the receipt, the table cleared by the preference, the board.
    await expect(toast(page, '结账成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    const state = await ledger(backend, WIN, ORDER)
    expect(state.status).toBe('settled')
    expect(state.payments).toHaveLength(1)
    // One request: the page must not answer a lost reply by sending the payment again.
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
    // The receipt and the clearing of the table run once each, although the success was found by a
    // read and not told by the payment's own answer.
    expect(await backend.control.requests({ path: '/rms/print-task/checkout' })).toHaveLength(1)
    expect(await backend.control.requests({ path: '/rms/order/table/clear' })).toHaveLength(1)
  })

  test('lite: cash ¥95 booked, its answer lost and the records read failing: read again, the table checkout ends as paid', async ({ page, backend }) => {
    const order = `o-${LITE}-open`
    await seedLedger(backend, LITE, order, 95)
    const screen = await openCheckout(page, 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
    await expect(payButton(screen)).toHaveText('还差¥95.00')
    await backend.control.failNext('/rms/order/checkout', { acted: true, cut: true })
    // Armed once the footer shows the due, so that the failure is meant for the read after the
    // payment and not for those of the opening page.
    await backend.control.failNext('/rms/order/pay/records', { status: 500 })
    await method(screen, '0').click()
    await payButton(screen).click()
    await pressPad(page, 'confirm')
    await expect(toast(page, '✔ 结账成功 ¥95.00，返回房态')).toBeVisible()
    // While the toast stands the footer owes nothing.
    await expect(payButton(screen)).toHaveText('已结账')
    await expectOnPage(page, BOARD)
    // The lost answer and the failed read may each have raised a dialog; none may be left standing
    // over the board.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    const state = await ledger(backend, LITE, order)
    expect(state.status).toBe('settled')
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 95]])
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
    // The failed records read was tried again.
    expect((await backend.control.requests({ path: '/rms/order/pay/records' })).length).toBeGreaterThanOrEqual(2)
  })

  // The two cases start alike, with an error shown and the records read still out. What that read
  // brings decides whether the error is withdrawn or stays.
  for (const { booked, failure, outcome } of [
    { booked: true, failure: { acted: true, cut: true }, outcome: 'its answer cut, the payment found booked: the dialog goes with the success' },
    { booked: false, failure: { status: 502 }, outcome: 'answered 502, the payment found unbooked: the dialog stays' },
  ]) {
    test(`lite: cash ¥95, ${outcome} (the records read answering late)`, async ({ page, backend }) => {
      const order = `o-${LITE}-open`
      await seedLedger(backend, LITE, order, 95)
      // Installed before the page opens, so the timers the checkout sets belong to the clock that
      // pauseClock stops later.
      await page.clock.install()
      const screen = await openCheckout(page, 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
      await expect(payButton(screen)).toHaveText('还差¥95.00')
      await backend.control.failNext('/rms/order/checkout', failure)
      const records = await holdAnswers(page, '**/rms/order/pay/records*')
      // Asked for before the tap that sets the read off and awaited after it, so the read can't
      // slip by in between.
      const read = records.next()
      await method(screen, '0').click()
      await payButton(screen).click()
      // From the tap on, the page's timers run only as the test says: the checkout cannot leave by itself.
      await pauseClock(page)
      await pressPad(page, 'confirm')
      // From here the records request is out and unanswered, which is the state the next checks
      // look at.
      await read
      // The client tells of the cut answer a moment after it: no one knows yet whether it was booked.
      await page.clock.runFor(100)
      // The two failures are worded differently: a cut answer gives the client's network message,
      // a 502 a dialog with 提示 in it.
      await expect(dialog(page)).toContainText(booked ? '网络异常，请检查网络' : '提示')
      await expect(screen.getByTestId('checkout-pay-reading')).toHaveText('正在读取收款结果…')
      await records.release()
      if (booked) {
        // These expects poll on the test runner's time, so they still work while the page's clock
        // stands still.
        await expect(toast(page, '✔ 结账成功 ¥95.00，返回房态')).toBeVisible()
        await expect(payButton(screen)).toHaveText('已结账')
        // Still on the checkout, before its way back (its timer waits on the page's clock): the word
        // of the lost answer has gone, once its closing frames have run.
        await page.clock.runFor(400)
        await expect(dialog(page)).toHaveCount(0)
        // With the clock stopped the way back to the board can't have started, so the dialog was
        // removed by the found payment and not by leaving the page.
        await expectOnPage(page, CHECKOUT)
        // Lets the timer for the way back run; without this the board would never come.
        await page.clock.resume()
        await expectOnPage(page, BOARD)
        await expect(dialog(page)).toHaveCount(0)
        expect((await ledger(backend, LITE, order)).payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 95]])
      } else {
        await expect(payButton(screen)).toHaveText('还差¥95.00')
        // The booked case needs 400 ms for its dialog to go. A full second here shows that this
        // one really stays and isn't just slow to close.
        await page.clock.runFor(1000)
        await expect(dialog(page)).toContainText('提示')
        await expectOnPage(page, CHECKOUT)
        // The store holds nothing, which is why the footer must go on asking for the full 95.
        expect((await ledger(backend, LITE, order)).payments).toEqual([])
      }
      // Holds for both cases: booked or not, the page reads to find out and doesn't send the
      // payment a second time.
      expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
    })
  }

  test('lite: cash ¥50 of ¥95, its answer cut after the store booked it: the dialog goes once the ¥50 is found, and the screen shows the payment and 还差¥45.00', async ({ page, backend }) => {
    const order = `o-${LITE}-open`
    await seedLedger(backend, LITE, order, 95)
    const screen = await openCheckout(page, 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
    await expect(payButton(screen)).toHaveText('还差¥95.00')
    await backend.control.failNext('/rms/order/checkout', { acted: true, cut: true })
    // Set after the opening reads have filled the footer, so the first read it holds is the one
    // that follows the payment.
    const records = await holdAnswers(page, '**/rms/order/pay/records*')
    const read = records.next()
    await method(screen, '0').click()
    await payButton(screen).click()
    await pressPad(page, '5', '0', 'confirm')
    await read
    // The client tells of the cut answer while the payments are still being read.
    await expect(dialog(page)).toContainText('网络异常，请检查网络')
    // Until now the page had only the error to show; the released answer carries the 50 the store
    // booked.
    await records.release()
    const rows = screen.getByTestId('pay-record')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('¥50.00')
    await expect(dialog(page)).toHaveCount(0)
    // 95 − 50 = 45 is still owed, so the order stays open and the screen stays on the checkout.
    await expect(payButton(screen)).toHaveText('还差¥45.00')
    // Neither note may remain: the read is over, and it did bring an answer.
    await expect(screen.getByTestId('checkout-pay-reading')).toHaveCount(0)
    await expect(screen.getByTestId('checkout-pay-unread')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/checkout-partial-cut-found.png`, animations: 'disabled' })
    // One payment of 50 in the ledger matches the one row on the screen.
    expect((await ledger(backend, LITE, order)).payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 50]])
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
  })

  test('lite: cash ¥95 booked, its answer lost and the records read held: the reading is said in words, nothing acts on the order, and the screen stops waiting on its own', async ({ page, backend }) => {
    // The page's waits pass in real time here: 10 s, a pause of 0.8 s and another 10 s make 20.8 s
    // before the success can show, and the test's limit has to leave room for that.
    test.setTimeout(75_000)
    const order = `o-${LITE}-open`
    await seedLedger(backend, LITE, order, 95)
    const screen = await openCheckout(page, 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
    await expect(payButton(screen)).toHaveText('还差¥95.00')
    await backend.control.failNext('/rms/order/checkout', { acted: true, cut: true })
    // Every records read from now on hangs far past the screen's own wait.
    await backend.control.failNext('/rms/order/pay/records', { delayMs: 45_000, n: 4 })
    await method(screen, '0').click()
    await payButton(screen).click()
    await pressPad(page, 'confirm')
    const reading = screen.getByTestId('checkout-pay-reading')
    await expect(reading).toHaveText('正在读取收款结果…')
    // No settled look while it reads, and nothing on the screen takes a tap.
    await expect(payButton(screen)).toHaveText('正在读取收款结果…')
    await expect(payButton(screen)).toBeDisabled()
    // inert takes clicks and focus from everything under the element, which a disabled main button
    // alone would not do.
    await expect(screen.getByTestId('checkout-order')).toHaveAttribute('inert', '')
    // The spinner runs until the reading ends: a still frame of it, not a wait for it to stop.
    await page.screenshot({ path: `${SHOTS}/checkout-pay-reading-lite.png`, animations: 'disabled' })
    // Two bounded tries later the bill's settled answer stands: the payment was this screen's own.
    await expect(toast(page, '✔ 结账成功 ¥95.00，返回房态')).toBeVisible({ timeout: 30_000 })
    await expect(payButton(screen)).toHaveText('已结账')
    await expect(reading).toHaveCount(0)
    await expectOnPage(page, BOARD)
    const state = await ledger(backend, LITE, order)
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 95]])
    // Even after both reads gave up, the payment itself was not sent again.
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
  })

  test('win: cash ¥95 booked while the settled bill is read slowly: the finished footer says it reads until the bill answers, then 已结账 beside ¥95.00', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 95)
    await page.clock.install()
    const screen = await openCheckout(page, 'manager', QUERY)
    await expect(screen.getByTestId('fig-paid')).toContainText('¥0.00')
    // Every bill read after the payment went out is held: the one the finished screen makes for what the store booked.
    let paymentSent = false
    // The glob has to match the whole address, so it catches the payment and not the longer
    // checkout/preview path that the bill is read from.
    await page.route('**/rms/order/checkout', (route) => {
      // Set before the request goes on, so a bill read that follows the payment already finds the
      // flag true.
      paymentSent = true
      return route.continue()
    })
    // The predicate lets the opening page's bill reads through; holding those would leave the
    // checkout without its figures.
    const bills = await holdAnswers(page, '**/rms/order/checkout/preview*', () => paymentSent)
    const billRead = bills.next()
    await method(screen, '0').click()
    await payButton(screen).click()
    // The finished screen leaves on its own timer, which waits on the page's clock.
    await pauseClock(page)
    await pressPad(page, 'confirm')
    await billRead
    // The payment has succeeded, but the paid figure is still the old one, so the footer must not
    // say 已结账 yet.
    await expect(payButton(screen)).toHaveText('正在读取收款结果…')
    await expect(payButton(screen)).toBeDisabled()
    await bills.release()
    await expect(payButton(screen)).toHaveText('已结账')
    // The figure and the footer's word come from the same answered bill: 已结账 goes with ¥95.00, not
    // with the ¥0.00 seen at the start.
    await expect(screen.getByTestId('fig-paid')).toContainText('¥95.00')
    await page.clock.resume()
    await expectOnPage(page, BOARD)
    expect((await ledger(backend, WIN, ORDER)).payments.map((p) => p.amount)).toEqual([95])
  })

  test('win: cash ¥95 answered late: 已结账 never stands beside 已付 ¥0.00', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 95)
    const screen = await openCheckout(page, 'manager', QUERY)
    await expect(screen.getByTestId('fig-paid')).toContainText('¥0.00')
    // A slow store: the payment is booked only as the answer leaves, so no push has refreshed the bill before it.
    await backend.control.failNext('/rms/order/checkout', { delayMs: 1500 })
    // Every frame the page draws, the paid figure beside a footer that reads 已结账.
    await page.evaluate(() => {
      // A wrong pair could stand for a single frame, which a polling expect would miss, so the
      // page itself keeps the record. The array also hangs on window, where the later evaluate
      // picks up what the frames pushed into it.
      const seen: string[] = []
      ;(window as unknown as { __paidBesideSettled: string[] }).__paidBesideSettled = seen
      // The last match is taken, in case the document holds more than one page of this route.
      const root = () => [...document.querySelectorAll('[data-route="pages-order/order-checkout/index"]')].pop()
      const look = () => {
        const r = root()
        // Once the checkout has left the document the loop ends itself, because no further frame
        // is asked for.
        if (!r) return
        // Frames with any other footer text are passed over. A missing paid figure is noted as an
        // empty string, which has no ¥95.00 in it and so fails the check at the end.
        if (r.querySelector('[data-testid="pay-button"]')?.textContent?.trim() === '已结账') seen.push(r.querySelector('[data-testid="fig-paid"]')?.textContent ?? '')
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await method(screen, '0').click()
    await payButton(screen).click()
    await pressPad(page, 'confirm')
    await expect(payButton(screen)).toHaveText('已结账')
    await expect(screen.getByTestId('fig-paid')).toContainText('¥95.00')
    await expect(toast(page, '结账成功')).toBeVisible()
    const seen = await page.evaluate(() => (window as unknown as { __paidBesideSettled: string[] }).__paidBesideSettled)
    // Without this the next check would pass on an empty list, that is, when no settled frame was
    // seen at all.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.filter((text) => !text.includes('¥95.00'))).toEqual([])
    await expectOnPage(page, BOARD)
    expect((await ledger(backend, WIN, ORDER)).payments.map((p) => p.amount)).toEqual([95])
  })

  test('a settled table reopened while its records read is held: it says it reads them, words with 重试 within the bound, then the late answer shows the row', async ({ page, backend }) => {
    await settleInCash(page, backend)
    // Settling the bill has itself sent a payment, a receipt and a clearing. The log is emptied so
    // that the zero counts at the end speak of the reopened page alone.
    await backend.control.clearRequests()
    // The payment's toast has gone before the page's clock stops.
    await expect(toast(page, '结账成功')).toHaveCount(0)
    // Put in place before the table is reopened, so that the page's very first records read is
    // already held.
    const held = await holdAnswers(page, '**/rms/order/pay/records*')
    await page.clock.install()
    const sent = held.next()
    await reopenSettled(page)
    await sent
    // Each try's bound is counted from here on the page's clock.
    await pauseClock(page)
    const again = visiblePage(page)
    const reading = again.getByTestId('checkout-pay-reading')
    const unread = again.getByTestId('checkout-pay-unread')
    const rows = again.getByTestId('pay-record')
    // Never 立即清台 beside 已付 and nothing else: it says it reads, and nothing takes a tap.
    await expect(reading).toHaveText('正在读取收款结果…')
    await expect(payButton(again)).toHaveText('正在读取收款结果…')
    await expect(payButton(again)).toBeDisabled()
    await expect(rows).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/checkout-settled-reading.png`, animations: 'disabled' })
    // Again asked for before the clock moves, as the second read goes out while it is being wound
    // on.
    const retried = held.next()
    // The first try gives up at 10 000 ms, the pause ends at 10 800 ms and the second read goes
    // out. The later step of another 10 000 ms ends that one at 20 800 ms.
    await page.clock.runFor(READ_WAIT_MS)
    await page.clock.runFor(READ_RETRY_MS)
    await retried
    // One failed try is not told to the cashier; the page still says it is reading.
    await expect(reading).toBeVisible()
    await page.clock.runFor(READ_WAIT_MS)
    // Both tries are spent. The page says so and offers 重试, instead of showing a settled bill with
    // no payment beside it.
    await expect(unread).toContainText('未能读取本单的收款结果')
    await expect(again.getByTestId('checkout-pay-unread-retry')).toBeVisible()
    await expect(reading).toHaveCount(0)
    await expect(rows).toHaveCount(0)
    // The store answers at last: its late answer lands.
    await held.release()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('¥95.00')
    await expect(unread).toHaveCount(0)
    await expect(payButton(again)).toHaveText('立即清台')
    await expect(payButton(again)).toBeEnabled()
    // Opening a bill that is already paid must not set off what follows a fresh payment: no second
    // charge, receipt or clearing.
    for (const path of ['/rms/order/checkout', '/rms/print-task/checkout', '/rms/order/table/clear']) expect(await backend.control.requests({ path })).toHaveLength(0)
  })

  // With 2 the page gets the payment through its own further read; with 3 the cashier has to press
  // 重试. Both must end on the same screen.
  for (const failures of [2, 3]) {
    test(`a settled table opened as the board opens it, ${failures} records reads failing: 立即清台 and its payment, nothing paid, printed or cleared`, async ({ page, backend }) => {
      await settleInCash(page, backend)

      // The load's and the show's records reads fail, and with 3 the one more read too.
      await backend.control.clearRequests()
      await backend.control.failNext('/rms/order/pay/records', { status: 500, n: failures })
      await reopenSettled(page)
      const again = visiblePage(page)
      const rows = again.getByTestId('pay-record')
      const unread = again.getByTestId('checkout-pay-unread')
      if (failures === 3) {
        // Never the paid bill without its payments: it says so, and 重试 reads them.
        await expect(unread).toContainText('未能读取本单的收款结果')
        await expect(rows).toHaveCount(0)
        // Each failed read was told by its own modal.
        const told = page.locator('.van-dialog:visible').getByRole('button', { name: '知道了' })
        // toPass runs the whole block again when the expect inside fails, so one round closes one
        // modal, however many have queued up. The count test keeps a round without a modal from
        // waiting on the click.
        await expect(async () => {
          if ((await told.count()) > 0) await told.first().click()
          // A look as long as a modal's close and the next one's opening: the loop taps that one too.
          await expect(told).toHaveCount(0, { timeout: 1500 })
        }).toPass()
        await settledShot(page, '/tmp/b-checkout-pay-unread.png')
        // The armed failures are used up by now, so this read is answered and brings the row.
        await again.getByTestId('checkout-pay-unread-retry').click()
      }
      await expect(rows).toHaveCount(1)
      await expect(rows.first()).toContainText('¥95.00')
      await expect(unread).toHaveCount(0)
      await expect(payButton(again)).toHaveText('立即清台')
      await settledShot(page, `/tmp/b-checkout-settled-board-${failures}.png`)
      expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(0)
      expect(await backend.control.requests({ path: '/rms/print-task/checkout' })).toHaveLength(0)
      expect(await backend.control.requests({ path: '/rms/order/table/clear' })).toHaveLength(0)
    })
  }

  test('card 50 answered 502 unbooked: the due stays; sent again with the same key it is booked once', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 100)
    const screen = await openCheckout(page, 'manager', QUERY)
    // A status without acted means that the store refused and booked nothing, unlike the cut
    // answers above.
    await backend.control.failNext('/rms/order/checkout', { status: 502 })
    await method(screen, '1').click()
    await payButton(screen).click()
    await pressPad(page, '5', '0', 'confirm')
    const modal = page.locator('.van-dialog:visible')
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: '知道了' }).click()
    // The due is back at the full 100, so the cashier can simply pay again.
    await expect(payButton(screen)).toHaveText('结账 ¥100.00')
    await payButton(screen).click()
    await pressPad(page, '5', '0', 'confirm')
    await expect(toast(page, '已收款，待收金额：¥50.00')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/checkout' })
    // Checked before the keys, so that the optional access below can't hide a missing request.
    expect(sent).toHaveLength(2)
    // The second try of the same payment keeps its key, which lets the store tell a repeat from a
    // new payment. A fresh key would risk charging twice, had the first one been booked after all.
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key'])
    expect((await ledger(backend, WIN, ORDER)).payments).toHaveLength(1)
  })

  test('a double tap on the sheet confirm sends one request', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 100)
    const screen = await openCheckout(page, 'manager', QUERY)
    // The payment is booked but its answer takes 800 ms, which leaves time for the further taps to
    // land while the first is still under way.
    await backend.control.failNext('/rms/order/checkout', { delayMs: 800, acted: true })
    await method(screen, '1').click()
    await payButton(screen).click()
    const confirm = page.locator('.qy-base-sheet__container.is-open .qy-pay-keypad [data-key="confirm"]')
    await confirm.dblclick()
    // force skips the checks on whether the button can be clicked, and a failed click is
    // swallowed: the sheet may cover it or the page may be gone. What counts is the number of
    // requests.
    await payButton(screen).click({ force: true }).catch(() => undefined)
    // Nothing was typed, so the card pays the whole 100 and the order settles.
    await expect.poll(async () => (await ledger(backend, WIN, ORDER)).status).toBe('settled')
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
  })
})

test.describe('refunds and reloads with the answer lost', () => {
  test('the over-payment confirmation answer lost after it settled the order: the checkout finishes as paid, one refund', async ({ page, backend }) => {
    const dialog = await openOverpayDialog(page, backend)
    // The refund is carried out and its answer dropped, so a page that trusted the error would
    // offer the same refund again.
    await backend.control.failNext('/rms/order/checkout/confirm-over-payment', { acted: true, cut: true })
    await dialog.locator('.qy-overpay-change-dialog__confirm').click()
    // The bill read after the lost answer says settled: nothing is sent again.
    await expect(toast(page, '结账成功')).toBeVisible()
    await expectOnPage(page, BOARD)
    expect(await backend.control.requests({ path: '/rms/order/checkout/confirm-over-payment' })).toHaveLength(1)
    const state = await ledger(backend, WIN, ORDER)
    expect(state.status).toBe('settled')
    // Cash gives 20 and WeChat 10, each once: 30 in total, the excess of 70 paid on 40.
    expect(state.refunds.map((r) => r.amount)).toEqual([20, 10])
  })

  test('the over-payment confirmation answered 502 unbooked: the dialog stays, confirmed again with the same key, one refund', async ({ page, backend }) => {
    const dialog = await openOverpayDialog(page, backend)
    await backend.control.failNext('/rms/order/checkout/confirm-over-payment', { status: 502 })
    await dialog.locator('.qy-overpay-change-dialog__confirm').click()
    const modal = page.locator('.van-dialog:visible')
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: '知道了' }).click()
    // The dialog is still there behind the closed message, so the cashier can confirm again
    // without entering the split anew.
    await expect(dialog).toBeVisible()
    await dialog.locator('.qy-overpay-change-dialog__confirm').click()
    await expect(toast(page, '结账成功')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/checkout/confirm-over-payment' })
    expect(sent).toHaveLength(2)
    // Same key for the same refund, as with a repeated payment, so the money can't go back twice.
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key'])
    const state = await ledger(backend, WIN, ORDER)
    expect(state.refunds.map((r) => r.amount)).toEqual([20, 10])
  })

  test('a reload while a payment is answered late: the reopened checkout lists it with the new due', async ({ page, backend }) => {
    await seedLedger(backend, WIN, ORDER, 100)
    const screen = await openCheckout(page, 'manager', QUERY)
    // Booked at once, answered 1.5 s later: that gap is where the reload has to fall.
    await backend.control.failNext('/rms/order/checkout', { acted: true, delayMs: 1500 })
    await method(screen, '1').click()
    await payButton(screen).click()
    await pressPad(page, '3', '0', 'confirm')
    // Waits for the booking itself, so the reload can't come too early and cancel the payment
    // before the store has it.
    await expect.poll(async () => (await ledger(backend, WIN, ORDER)).payments.length).toBe(1)
    await page.reload()
    // The reload throws away the page's scripts; the runtime has to be back before it can be asked
    // to navigate.
    await page.waitForFunction(() => Boolean(window.__qyRuntime))
    const result = await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }).then((r) => r.errMsg), `/pages-order/order-checkout/index?${QUERY}`)
    expect(result).toBe('navigateTo:ok')
    // The route may be in the document more than once after this navigation; the last one is the
    // page just opened.
    const again = page.locator('[data-route="pages-order/order-checkout/index"]').last()
    // 100 − 30 = 70: the new page takes the payment from the store, as it knows nothing of the one
    // it replaced.
    await expect(again.locator('[data-testid="pay-button"]')).toHaveText('结账 ¥70.00')
    await expect(again.locator('[data-testid="pay-record"]')).toHaveCount(1)
    expect((await ledger(backend, WIN, ORDER)).payments).toHaveLength(1)
  })
})

test.describe('double taps', () => {
  test('on the main button of a paid-up bill: one checkout', async ({ page, backend }) => {
    // 40 paid on 40 leaves nothing due, so the main button sends the checkout straight away, with
    // no sheet to catch the second tap.
    await seedLedger(backend, WIN, ORDER, 40, [{ payCode: 1, amount: 40 }])
    const screen = await openCheckout(page, 'manager', QUERY)
    await expect(payButton(screen)).toHaveText('结账 ¥0.00')
    // For 600 ms the first request is under way, and the second tap of the pair falls into that
    // time.
    await backend.control.failNext('/rms/order/checkout', { acted: true, delayMs: 600 })
    await payButton(screen).dblclick()
    await expect(toast(page, '结账成功')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
  })

  test('on the over-payment confirm: one confirmation', async ({ page, backend }) => {
    // 50 in cash on a due of 40 makes an excess of 10 on one channel, so the dialog can be
    // confirmed as it opens.
    await seedLedger(backend, WIN, ORDER, 40, [{ payCode: 0, amount: 50, payName: '现金' }])
    const screen = await openCheckout(page, 'manager', QUERY)
    await payButton(screen).click()
    const confirm = page.locator('.qy-overpay-change-dialog__confirm')
    // A double tap on a button that is still locked would send nothing, and the test would prove
    // nothing.
    await expect(confirm).toBeEnabled()
    await backend.control.failNext('/rms/order/checkout/confirm-over-payment', { acted: true, delayMs: 600 })
    await confirm.dblclick()
    await expect(toast(page, '结账成功')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/checkout/confirm-over-payment' })).toHaveLength(1)
  })

  for (const flag of ['win', 'lite'] as const) {
    test(`${flag}: a finger's double tap on the cash main button opens one sheet that keeps the due, and 确认 books it once`, async ({ page, backend }) => {
      const tenant = flag === 'win' ? WIN : LITE
      const order = `o-${tenant}-open`
      await seedLedger(backend, tenant, order, 68)
      const screen = await openCheckout(page, flag === 'win' ? 'manager' : 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
      await method(screen, '0').click()
      const button = payButton(screen)
      await expect(button).toHaveText(flag === 'win' ? '结账 ¥68.00' : '还差¥68.00')
      // Measured before the first tap, as the sheet covers the button afterwards. The box is in
      // window coordinates, which is what touchscreen.tap takes.
      const box = (await button.boundingBox())!
      // On the button's left half, where the sheet's keypad brings its "0" key.
      const x = box.x + box.width * 0.3
      const y = box.y + box.height / 2
      // A loaded machine may stretch the 100 ms between the taps; the slide is slowed so the
      // second tap still comes while the sheet slides in, as it does on a phone.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Animation.enable')
      // A quarter of the normal speed: a slide of 300 ms, say, would take 1200 ms, so a second tap
      // that comes late still meets a moving sheet.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 })
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(100)
      await page.touchscreen.tap(x, y)
      const sheet = page.locator('.qy-base-sheet__container.is-open .qy-cash-pay-sheet')
      await expect(sheet).toHaveCount(1)
      // Had the second tap typed the "0" under it, the proposed amount would have been replaced by
      // 0. Still 68.00 and still selected means that no key took it.
      await expect(sheet.locator('.qy-cash-pay-sheet__received.is-selected')).toHaveText('68.00')
      await pressPad(page, 'confirm')
      await expect(toast(page, '结账成功')).toBeVisible()
      expect(await backend.control.requests({ path: '/rms/order/checkout' })).toHaveLength(1)
      const state = await ledger(backend, tenant, order)
      // One booking of the full 68, so the second tap changed neither the number of payments nor
      // the amount.
      expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 68]])
    })
  }
})

test.describe('the cash sheet sliding in under the finger (win)', () => {
  const order = `o-${WIN}-open`

  /** The checkout with cash picked, page animations held still, and the spot on 结账 where the sheet brings its "0" key. */
  async function heldCashCheckout(page: Page, backend: Parameters<typeof seedLedger>[0]) {
    await seedLedger(backend, WIN, order, 68)
    const screen = await openCheckout(page, 'manager', QUERY)
    await method(screen, '0').click()
    const button = payButton(screen)
    await expect(button).toHaveText('结账 ¥68.00')
    const box = (await button.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    // The sheet slides only when the test lets it, so each press lands in the phase it means.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    const sheet = page.locator('.qy-base-sheet__container.is-open .qy-cash-pay-sheet')
    const received = sheet.locator('.qy-cash-pay-sheet__received')
    const atRest = async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 4 })
      // Also true when no animation is left at all. One that runs endlessly on the page would keep
      // this waiting.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    }
    return { cdp, button, x: box.x + box.width * 0.3, y: box.y + box.height / 2, sheet, received, atRest }
  }

  test('a press that began while the sheet slid in and is lifted once it rests is ignored; the next tap there types', async ({ page, backend }) => {
    const { cdp, x, y, sheet, received, atRest } = await heldCashCheckout(page, backend)
    // With animations held at rate 0 the sheet is in the document but has not moved, so the next
    // touch starts in the middle of its slide.
    await page.touchscreen.tap(x, y)
    await expect(sheet).toHaveCount(1)
    // Sent as a raw event because touchscreen.tap presses and lifts in one go, and here the sheet
    // must come to rest between the two.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await atRest()
    // The finger comes up on the "0" key of the resting sheet.
    await expect(page.locator('.qy-base-sheet__container.is-open .qy-pay-keypad [data-key="0"]')).toBeVisible()
    // A touchEnd carries no points: the list names the fingers still down, and there are none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(received).toHaveText('68.00')
    await expect(received).toHaveClass(/is-selected/)
    // A tap that begins on the resting sheet is the cashier's own.
    await page.touchscreen.tap(x, y)
    // The same spot now types, and the 0 replaces the selected 68.00. This also proves that the
    // ignored press was aimed at a working key.
    await expect(received).toHaveText('0')
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toEqual([])
  })

  test('a tap on the mask while the sheet slides in leaves it open; one on the mask of the resting sheet closes it', async ({ page, backend }) => {
    const { button, sheet, received, atRest } = await heldCashCheckout(page, backend)
    await button.tap()
    await expect(sheet).toHaveCount(1)
    // Above the sheet, where its mask lies.
    const mask = page.locator('.qy-base-sheet__mask.is-shown')
    await expect(mask).toHaveCount(1)
    await page.touchscreen.tap(195, 80)
    await atRest()
    await expect(sheet).toHaveCount(1)
    await expect(received).toHaveText('68.00')
    // The same point as before; only the sheet's state differs, so it is the slide that made the
    // first tap count for nothing.
    await page.touchscreen.tap(195, 80)
    await expect(sheet).toHaveCount(0)
  })
})

test('scan-pay timed out after booking and the refresh failing too: the same code again carries the first key and settles', async ({ page, backend }) => {
  await seedLedger(backend, WIN, ORDER, 30)
  const screen = await openCheckout(page, 'manager', QUERY)
  await page.clock.install()
  // The answer is kept back for 90 s of real time while the page's clock is wound on 61 s below,
  // so the client gives up long before it comes.
  await backend.control.failNext('/rms/order/checkout/scan-pay', { acted: true, delayMs: 90_000 })
  // With the bill reads failing as well, the page can't find out that the payment was booked and
  // the cashier has to scan again.
  await backend.control.failNext('/rms/order/checkout/preview', { status: 500, n: 3 })
  await page.evaluate(() => window.__qyScanner!.next(['1345678901234567', '1345678901234567']))
  await method(screen, '33').click()
  await payButton(screen).click()
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/checkout/scan-pay' })).length).toBe(1)
  // Takes the page past its request time-out without the test waiting a minute.
  await page.clock.runFor(61_000)
  const modal = page.locator('.van-dialog:visible')
  await expect(modal.first()).toBeVisible()
  // The time-out and the failed refreshes each told the cashier.
  for (let i = 0; i < 6 && (await modal.count()) > 0; i += 1) {
    await modal.getByRole('button', { name: '知道了' }).first().click()
    // A second of page time lets this modal close and a following one open before they are counted
    // again; the loop stops after six at most.
    await page.clock.runFor(1000)
  }
  // An overlay still on the page would take the tap meant for the main button.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await payButton(screen).click()
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/checkout/scan-pay' })).length).toBe(2)
  await page.clock.runFor(1000)
  await expect(toast(page, '结账成功')).toBeVisible()
  const sent = await backend.control.requests({ path: '/rms/order/checkout/scan-pay' })
  // The first request timed out unresolved, so the same code must go out under the same key. That
  // is how two requests end as the one payment checked below.
  expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key'])
  expect((await ledger(backend, WIN, ORDER)).payments).toHaveLength(1)
})

test('a deposit left out of the bill: 确认退押金, then the batch refund settles', async ({ page, backend }) => {
  // A bill of 100 with a deposit of 30 on channel 5. While the deposit is offset the due is 100 −
  // 30 = 70.
  await seedLedger(backend, WIN, ORDER, 100, [], { deposits: [{ payCode: 5, amount: 30 }] })
  const screen = await openCheckout(page, 'manager', QUERY)
  const offset = screen.locator('[data-testid="deposit-offset"]')
  await expect(offset).toBeChecked()
  await expect(payButton(screen)).toHaveText('结账 ¥70.00')
  // Without the offset the full 100 is due and the 30 has to be returned, which is what the
  // question further down is about.
  await offset.uncheck()
  await expect(payButton(screen)).toHaveText('结账 ¥100.00')
  await method(screen, '1').click()
  await payButton(screen).click()
  // Confirms the proposed 100; the page then asks about the deposit before it settles.
  await pressPad(page, 'confirm')
  const ask = page.locator('.qy-confirm-dialog__card')
  await expect(ask).toContainText('确认退押金')
  await expect(ask).toContainText('仍有未勾选押金 ¥30.00 需原路退回')
  await settledShot(page, `${SHOTS}/checkout-deposit-refund-confirm-win.png`)
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '结账成功')).toBeVisible()
  const [batch] = await backend.control.requests({ path: '/rms/order/payment/cancel/batch' })
  // The refund and the payment travel in one request. The deposit is named by its own paymentId,
  // where the over-payment rows carry null and a payCode.
  expect(batch?.body).toMatchObject({ orderId: ORDER, refundItems: [{ paymentId: `dp-${ORDER}-1`, cancelAmount: 30, businessType: 'DEPOSIT' }], checkoutRequest: { payType: 1 } })
  expect(batch?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  expect((await ledger(backend, WIN, ORDER)).status).toBe('settled')
})

test.describe('the footer on a bill long enough to scroll', () => {
  for (const flag of ['win', 'lite'] as const) {
    test(`${flag}: 打印结账单 and the main button lie whole in the window while the body scrolls above them`, async ({ page, backend }) => {
      const tenant = flag === 'win' ? WIN : LITE
      const order = `o-${tenant}-open`
      // Twelve small payments give twelve rows, enough to make the body taller than its space,
      // while 12 of 100 leaves the bill open and the main button in use.
      const parts = Array.from({ length: 12 }, () => ({ payCode: 1, amount: 1, payName: '银行卡' }))
      await seedLedger(backend, tenant, order, 100, parts)
      const screen = await openCheckout(page, flag === 'win' ? 'manager' : 'lite', `orderId=${order}&tableId=101&tableName=A10&seatCount=3`)
      await expect(screen.locator('[data-testid="pay-record"]')).toHaveCount(12)
      const body = screen.locator('.qy-order-checkout__body')
      const window = page.viewportSize()!
      // boundingBox is measured against the window, so a top of at least 0 and a bottom no lower
      // than its height mean that the whole button can be seen.
      const inWindow = async () => {
        for (const el of [payButton(screen), screen.getByTestId('print-bill')]) {
          const box = (await el.boundingBox())!
          expect(box.y).toBeGreaterThanOrEqual(0)
          expect(box.y + box.height).toBeLessThanOrEqual(window.height)
        }
      }
      await inWindow()
      // Guards the premise: if the rows fitted without scrolling, the footer checks would pass
      // without having tested anything.
      expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
      await settledShot(page, `${SHOTS}/checkout-footer-top-${flag}.png`)
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // The last method in view shows that the body really moved before the footer is measured
      // again.
      await expect(screen.locator('[data-testid="pay-method"]').last()).toBeInViewport()
      await inWindow()
      await settledShot(page, `${SHOTS}/checkout-footer-scrolled-${flag}.png`)
    })
  }
})
