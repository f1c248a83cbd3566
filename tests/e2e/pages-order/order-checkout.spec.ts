/**
 * The checkout screen against the dev backend: reached from the bill, its figures and
 * breakdown as the preview gives them in both styles, the pay records and deposits with the
 * offset box kept per order, a late answer of an older preview, the refused table preview,
 * and the table pushes.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { BOARD, WIN, WIN_ORG, barTitle, card, openBoard, shot, tableStatusFrame } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Page paths are kept without a leading slash, as expectOnPage is given them; navigateTo gets the
 * slash added in front.
 */
const SETTLE = 'pages-order/order-settle/index'
const CHECKOUT = 'pages-order/order-checkout/index'
const ORDER = 'o-1001-open'
const PREVIEW = '/rms/order/checkout/preview'
/**
 * The deposit's id is derived from the order's id, here dp-o-1001-open. It is the key both in the
 * preview's deposit list and in the stored offset choice.
 */
const OWN_DEPOSIT = `dp-${ORDER}`

/**
 * Only the fields these tests read. Each depositList entry is an object whose key is a deposit id
 * and whose value says whether that deposit is offset.
 */
interface PreviewBody {
  orderId: string
  depositList?: Record<string, boolean>[]
}

/**
 * Puts the order into its known state on the backend. Every figure expected below counts on it, so
 * it runs before the board is opened.
 */
async function seed(backend: BackendFixture): Promise<void> {
  await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action: 'seed' })
}

/**
 * Goes the way a cashier does, from the board through the bill to the checkout. It returns once
 * the due amount is shown, so the first preview has been answered and failures set up afterwards
 * hit a later one. 140.60 is the 156.00 consumed less the 15.40 discount.
 */
async function openCheckout(page: Page): Promise<Locator> {
  const board = await openBoard(page, 'manager')
  await card(board, 'A10').click()
  await expectOnPage(page, SETTLE)
  const bill = visiblePage(page)
  // The bill's rows must be there before checkout is tapped; otherwise the tap could come before
  // the order has loaded.
  await expect(bill.getByTestId('settle-row').first()).toBeVisible()
  await bill.getByTestId('settle-checkout').click()
  await expectOnPage(page, CHECKOUT)
  const view = visiblePage(page)
  await expect(view.getByTestId('fig-due')).toContainText('¥140.60')
  return view
}

/**
 * Lists the preview bodies recorded since the last clearRequests. Tests that ask what one action
 * sent clear the record first and then read the last entry.
 */
async function previews(backend: BackendFixture): Promise<PreviewBody[]> {
  return (await backend.control.requests({ path: PREVIEW })).map((r) => r.body as PreviewBody)
}

test.describe('win store', () => {
  test('title, figures and breakdown of the preview; records and this order\'s deposit only', async ({ page, backend, consoleErrors }) => {
    await seed(backend)
    const view = await openCheckout(page)
    await expect(barTitle(page)).toHaveText('结账')
    await expect(view.getByTestId('checkout-table')).toHaveText('A10 · 3人')
    await expect(view.getByTestId('fig-consume')).toContainText('¥156.00')
    await expect(view.getByTestId('fig-discount')).toContainText('¥15.40')
    await expect(view.getByTestId('fig-paid')).toContainText('¥30.00')
    await view.getByTestId('fig-discount').click()
    // The array fixes the number of rows and their order. This style lists the zero rows as well,
    // and the two that aren't zero, 15.00 and 0.40, make up the 15.40.
    await expect(view.getByTestId('breakdown-row')).toHaveText([
      /特价优惠\s*¥0\.00/,
      /第二份半价\s*¥15\.00/,
      /手动菜品优惠\s*¥0\.00/,
      /会员优惠\s*¥0\.00/,
      /折扣优惠\s*¥0\.00/,
      /签单优惠（改价、整单打折）\s*¥0\.00/,
      /满减优惠\s*¥0\.00/,
      /抹零优惠\s*¥0\.40/,
    ])
    const records = view.getByTestId('pay-record')
    await expect(records).toHaveCount(2)
    await expect(records.filter({ hasText: '微信（押金）' })).toContainText('¥20.00')
    await expect(records.filter({ hasText: '微信（押金）' }).getByTestId('deposit-offset')).toBeChecked()
    await expect(view.getByText('抵实收')).toBeVisible()
    await expect(records.filter({ hasText: '现金' })).toContainText('撤销')
    // What is left to pay is the due amount less the money paid and the ticked deposit: 140.60 -
    // 30.00 - 20.00 = 90.60.
    await expect(view.getByTestId('pay-button')).toHaveText('结账 ¥90.60')
    await shot(page, 'order-checkout-win')

    const sent = await previews(backend)
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(sent.length).toBeGreaterThan(0)
    for (const body of sent) {
      // A deposit of another order must not appear in any preview. A body with no list at all is
      // accepted.
      for (const entry of body.depositList ?? []) expect(Object.keys(entry)).toEqual([OWN_DEPOSIT])
    }
    expect(consoleErrors).toEqual([])
  })

  test('the query as sent: no seats reads one guest, an undecodable table name shows as it came', async ({ page, backend }) => {
    await seed(backend)
    await openBoard(page, 'manager')
    // Navigates straight from the board, past the bill, so that the query arrives exactly as
    // written. %E0%A4%A is a cut-off UTF-8 sequence on which decodeURIComponent throws, so the
    // name has to be shown undecoded.
    const result = await page.evaluate(
      (url) => window.__qyRuntime!.navigateTo({ url }).then((r) => r.errMsg),
      `/${CHECKOUT}?tableId=101&tableName=A%E0%A4%A&seatCount=0&amountDue=-5&amountPaid=0&orderId=${ORDER}`,
    )
    expect(result).toBe('navigateTo:ok')
    await expectOnPage(page, CHECKOUT)
    const view = visiblePage(page)
    await expect(view.getByTestId('checkout-table')).toHaveText('A%E0%A4%A · 1人')
    // The due amount comes from the preview; the -5 in the query must not win over it.
    await expect(view.getByTestId('fig-due')).toContainText('¥140.60')
  })

  test('an unticked deposit stays unticked on the next visit and goes false in the preview; ticking again clears the key', async ({ page, backend }) => {
    await seed(backend)
    let view = await openCheckout(page)
    // Drops the previews of the opening, so that the last one read below was sent after the box
    // was unticked.
    await backend.control.clearRequests()
    await view.getByTestId('deposit-offset').uncheck()
    // Without the 20.00 deposit the amount to pay rises from 90.60 to 110.60.
    await expect(view.getByTestId('pay-button')).toHaveText('结账 ¥110.60')
    // An unticked deposit is sent as an explicit false, not left out of the list.
    await expect.poll(async () => (await previews(backend)).at(-1)?.depositList).toEqual([{ [OWN_DEPOSIT]: false }])
    expect(await page.evaluate((k) => localStorage.getItem(k), `deposit_offset_${ORDER}`)).toContain(OWN_DEPOSIT)

    await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
    await expectOnPage(page, SETTLE)
    await backend.control.clearRequests()
    await visiblePage(page).getByTestId('settle-checkout').click()
    await expectOnPage(page, CHECKOUT)
    // The checkout has been opened a second time, so the view is looked up again. The unticked box
    // must now come from the choice stored for this order.
    view = visiblePage(page)
    await expect(view.getByTestId('deposit-offset')).not.toBeChecked()
    await expect(view.getByTestId('pay-button')).toHaveText('结账 ¥110.60')
    await backend.control.clearRequests()
    // A frame pushed before the page has a socket open would reach nobody, so each push in these
    // tests waits for a connection first.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // A push makes the screen ask for a new preview, which must repeat the stored false and not
    // fall back to the ticked state.
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'pay'))
    await expect.poll(async () => (await previews(backend)).at(-1)?.depositList).toEqual([{ [OWN_DEPOSIT]: false }])

    await view.getByTestId('deposit-offset').check()
    await expect(view.getByTestId('pay-button')).toHaveText('结账 ¥90.60')
    // Ticked is the default, so it is kept by removing the key and not by storing true.
    expect(await page.evaluate((k) => localStorage.getItem(k), `deposit_offset_${ORDER}`)).toBeNull()
  })

  test('a first preview answered late, after the order changed and a second answered, never shows', async ({ page, backend }) => {
    await seed(backend)
    const view = await openCheckout(page)
    // Set up after the first preview has shown its figures, so the delay falls on the refresh
    // caused by the next push. That answer is held for 1500 ms while the order changes.
    await backend.control.failNext(PREVIEW, { acted: true, delayMs: 1500 })
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'pay'))
    await expect.poll(async () => (await backend.control.requests({ path: PREVIEW })).length).toBeGreaterThan(0)
    // Adding the dish also sends an "order" push through pushOp, so the second refresh needs no
    // separate frame.
    await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action: 'add', pushOp: 'order' })
    // The second refresh sees the added rice: 156 + 2.
    await expect(view.getByTestId('fig-consume')).toContainText('¥158.00')
    // Wait for the held answer to arrive, then check it changed nothing.
    await expect.poll(async () => (await backend.control.requests({ path: PREVIEW })).every((r) => r.status !== undefined)).toBe(true)
    // If the late answer were applied, the amount would fall back from 158.00 to 156.00.
    await expect(view.getByTestId('fig-consume')).toContainText('¥158.00')
  })

  test('a refused table preview: one modal with the server text and 知道了, confirming leaves to the board', async ({ page, backend }) => {
    await seed(backend)
    const view = await openCheckout(page)
    await backend.control.failNext(PREVIEW, { code: 1080190139, msg: '该桌台订单已在收银台结账' })
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'pay'))
    const modal = dialog(page).filter({ hasText: '该桌台订单已在收银台结账' })
    // The refusal must give a single modal, so the count is checked before its text and button.
    await expect(modal).toHaveCount(1)
    await expect(modal).toContainText('提示')
    await shot(page, 'order-checkout-refused')
    await modal.getByRole('button', { name: '知道了' }).click()
    await expectOnPage(page, BOARD)
    void view
  })

  test('"void" of this table leaves; member_changed of another member does nothing', async ({ page, backend }) => {
    await seed(backend)
    await openCheckout(page)
    await backend.control.clearRequests()
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // The foreign member's frame goes first and the "void" after it. Once the page has left, the
    // empty list of previews shows that neither frame caused a refresh.
    await backend.control.push({ type: 'member_changed', content: { orgId: WIN_ORG, memberIds: ['m-other'] } })
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'void'))
    await expectOnPage(page, BOARD)
    expect(await previews(backend)).toEqual([])
  })
})

test.describe('android store', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  })

  test('order info of the preview: amount, the discount with its breakdown, the rounding, the due', async ({ page, backend }) => {
    await seed(backend)
    const view = await openCheckout(page)
    await expect(barTitle(page)).toHaveText('结账')
    // No top bar in this style: neither the table label, the member button nor the action menu.
    await expect(view.getByTestId('fig-order-amount')).toContainText('¥156.00')
    for (const id of ['checkout-table', 'checkout-choose-member', 'checkout-actions']) await expect(view.getByTestId(id)).toHaveCount(0)
    await expect(view.getByText('A10 · 3人')).toHaveCount(0)
    // This style shows the rounding on its own, so the discount is 15.00 and not 15.40; 156.00 -
    // 15.00 - 0.40 still gives 140.60.
    await expect(view.getByTestId('fig-discount')).toContainText('-¥15.00')
    await expect(view.getByTestId('fig-round-down')).toContainText('-¥0.40')
    await view.getByTestId('fig-discount').click()
    // Only the discount that isn't zero is listed here, as a negative amount, whereas the win
    // style lists the zero rows too.
    await expect(view.getByTestId('breakdown-row')).toHaveText([/第二份半价\s*-¥15\.00/])
    await expect(view.getByTestId('pay-record').filter({ hasText: '押金·微信' })).toContainText('¥20.00')
    await expect(view.getByTestId('pay-button')).toHaveText('还差¥90.60')
    await shot(page, 'order-checkout-android')
    const [first] = await previews(backend)
    // Checks just these two switches in the first preview's body; toMatchObject lets the other
    // fields be whatever they are.
    expect(first).toMatchObject({ orderPromoManual: true, memberDiscOn: false })
  })

  test('a refused preview without text: the screen\'s modal "网络异常，请检查网络"', async ({ page, backend }) => {
    await seed(backend)
    await openCheckout(page)
    // An error status with an empty message leaves no server text to show, so the screen has to
    // use its own wording.
    await backend.control.failNext(PREVIEW, { status: 502, msg: '' })
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    const modal = dialog(page).filter({ hasText: '提示' })
    await expect(modal).toContainText('网络异常，请检查网络')
    await expect(dialog(page)).toHaveCount(1)
    await shot(page, 'order-checkout-android-error')
    await modal.getByRole('button', { name: '知道了' }).click()
    // Confirming this error stays on the checkout, unlike the refused table preview, which leads
    // back to the board.
    await expectOnPage(page, CHECKOUT)
  })

  test('"order" prompts only when the refreshed bill differs; "void" leaves through 我知道了', async ({ page, backend }) => {
    await seed(backend)
    const view = await openCheckout(page)
    // One locator serves both cases, as "order" and "void" show the same text in this style.
    const prompt = page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })
    await backend.control.clearRequests()
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'order'))
    // Waits until the push has led to exactly one new preview, so that the hidden prompt is
    // checked after the refresh was asked for. The bill is unchanged, hence no prompt.
    await expect.poll(async () => (await previews(backend)).length).toBe(1)
    await expect(prompt).toBeHidden()

    // Now the bill really differs, 156.00 against 158.00, so the prompt appears and the new amount
    // shows behind it. Confirming it only closes it.
    await backend.control.call('POST', 'order/bill-case', { tenantId: WIN, orderId: ORDER, action: 'add', pushOp: 'order' })
    await expect(prompt).toBeVisible()
    await expect(view.getByTestId('fig-order-amount')).toContainText('¥158.00')
    await prompt.getByText('我知道了').click()
    await expect(prompt).toBeHidden()

    // Here the page leaves after the prompt is confirmed, while the win style goes to the board
    // without a tap.
    await backend.control.push(tableStatusFrame(WIN_ORG, ['101'], 'void'))
    await expect(prompt).toBeVisible()
    await prompt.getByText('我知道了').click()
    await expectOnPage(page, BOARD)
  })
})
