/*
 * Runs whole payments through the checkout to check that cash is rounded to the yuan while a bank
 * card is charged the exact bill. Each test puts a bill of known size into the backend, opens the
 * checkout on its order id, picks a method by its code ('0' for cash, '1' for a card) and confirms
 * on the keypad. It then compares what the page showed with the backend's ledger, and in some
 * tests with the request that was sent. The order id and tenant must agree across the seeding, the
 * query and the ledger read.
 */
import { randomUUID } from 'node:crypto'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { toast, SHOTS } from '../tabs/helpers'
import { LITE } from './helpers'
import { ledger, method, openCheckout, payButton, pressPad, seedLedger, settledShot } from './checkout-helpers'

// A10 waiting for payment: the board's standing case, opened for the test.
test.use({ standingTables: true })

const ORDER = `o-${LITE}-open`
const QUERY = `orderId=${ORDER}&tableId=101&tableName=A10&seatCount=3`

test.describe('checkout, android style, a store that rounds cash to the yuan', () => {
  test.beforeEach(async ({ backend }) => {
    // Posted before each test opens its page, so the checkout starts on a store that already
    // rounds.
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, rounding: 'roundYuanCash' })
  })

  test('¥94.50 in cash: 自动取整 +¥0.50, ¥95.00 taken and the bill settled at it', async ({ page, backend }) => {
    // Half a yuan goes up: 94.50 becomes 95.00, a difference of +0.50.
    await seedLedger(backend, LITE, ORDER, 94.5)
    const screen = await openCheckout(page, 'lite', QUERY)
    await expect(screen.getByTestId('fig-round-up')).toContainText('自动取整')
    await expect(screen.getByTestId('fig-round-up')).toContainText('+¥0.50')
    await expect(screen.getByTestId('fig-round-down')).toHaveCount(0)
    // The rounded amount is on the button before a method has been picked.
    await expect(payButton(screen)).toHaveText('还差¥95.00')
    await settledShot(page, `${SHOTS}/checkout-round-up-lite.png`)
    await method(screen, '0').click()
    await payButton(screen).click()
    // No digits are pressed, so the amount the pad opens with is the one paid.
    await pressPad(page, 'confirm')
    await expect(toast(page, '✔ 结账成功 ¥95.00，返回房态')).toBeVisible()
    const state = await ledger(backend, LITE, ORDER)
    expect(state.status).toBe('settled')
    // One cash payment of 95, not 94.50 plus a separate rounding entry.
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 95]])
  })

  test('¥94.30 in cash: 自动抹零 -¥0.30, ¥94.00 taken and sent with its small change', async ({ page, backend }) => {
    // Below the half it goes down: 94.30 becomes 94.00, and the 0.30 is let go.
    await seedLedger(backend, LITE, ORDER, 94.3)
    const screen = await openCheckout(page, 'lite', QUERY)
    await expect(screen.getByTestId('fig-round-down')).toContainText('-¥0.30')
    await expect(screen.getByTestId('fig-round-up')).toHaveCount(0)
    await expect(payButton(screen)).toHaveText('还差¥94.00')
    await method(screen, '0').click()
    await payButton(screen).click()
    await pressPad(page, 'confirm')
    await expect(toast(page, '✔ 结账成功 ¥94.00，返回房态')).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
    // The 0.30 travels as `smallChange` beside the payment, which accounts for the gap between the
    // 94.00 taken and the 94.30 billed.
    expect(sent?.body).toMatchObject({ orderId: ORDER, payType: 0, smallChange: 0.3 })
    const state = await ledger(backend, LITE, ORDER)
    expect(state.status).toBe('settled')
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 94]])
  })
})

// The riverside store (hybrid) rounds to the yuan for cash only.
const RIVERSIDE = 1002
const RIVERSIDE_ORDER = `o-${RIVERSIDE}-open`

/** A counter order of the riverside store: one temporary dish at `due`. */
async function riversideCounterOrder(backend: { apiBase: string }, due: number): Promise<string> {
  // The order lands in the tenant of this login, while the tests read the ledger under RIVERSIDE,
  // so the 'mixed' account has to belong to that store.
  const login = await loginAs(backend.apiBase, 'mixed')
  // One dish with a count of 1 makes the order total equal `due`, with no menu price involved.
  const dishes = [{ dishId: 'tmp-bill', temp: true, tempName: '整单', tempPrice: due, dishCount: 1 }]
  const added = await callApi<{ orderId: string }>(backend.apiBase, 'POST', '/rms/snack/order/add', {
    token: login.accessToken,
    tenantId: login.tenantId,
    body: { orderSource: 3, dishes, clientSkin: 'win', printCookOrder: false, printCookMenu: false },
    headers: { 'Idempotency-Key': randomUUID().replaceAll('-', '') },
  })
  // The backend's own message is passed along, so a refused order fails with its reason.
  expect(added.json.code, added.json.msg).toBe(0)
  return added.json.data.orderId
}

test.describe('checkout, hybrid style, a store that rounds cash to the yuan', () => {
  // `open` is a function because the bill must be made inside the test, with that test's backend.
  // It also returns the path its checkout posts to, which differs between table and counter.
  const cases = [
    { where: 'a table', open: async (backend: Parameters<typeof seedLedger>[0]) => { await seedLedger(backend, RIVERSIDE, RIVERSIDE_ORDER, 85.8); return { orderId: RIVERSIDE_ORDER, query: `orderId=${RIVERSIDE_ORDER}&tableId=101&tableName=A10&seatCount=3`, path: '/rms/order/checkout' } } },
    { where: 'the counter', open: async (backend: Parameters<typeof seedLedger>[0]) => { const orderId = await riversideCounterOrder(backend, 85.8); return { orderId, query: `mode=fast&orderId=${orderId}`, path: '/rms/snack/checkout' } } },
  ]
  for (const c of cases) {
    test(`¥85.80 at ${c.where}: the cash bill shows ¥86.00, a bank card is charged ¥85.80 with no small change`, async ({ page, backend }) => {
      const bill = await c.open(backend)
      const screen = await openCheckout(page, 'mixed', bill.query)
      // 85.80 rounds up by 0.20 to 86.00, the cash figure, shown before any method is chosen.
      await expect(payButton(screen)).toHaveText('结账 ¥86.00')
      await method(screen, '1').click()
      await payButton(screen).click()
      const sheet = page.locator('.qy-base-sheet__container.is-open')
      await expect(sheet).toContainText('85.80')
      await settledShot(page, `${SHOTS}/checkout-card-cash-rounding-hybrid-${c.where === 'a table' ? 'table' : 'counter'}.png`)
      await pressPad(page, 'confirm')
      // The table goes back with 结账成功, the counter to its ordering with the paid notice.
      await expect.poll(async () => (await ledger(backend, RIVERSIDE, bill.orderId)).status).toBe('settled')
      const [sent] = await backend.control.requests({ path: bill.path })
      // Zero small change shows that the cash rounding on the button did not leak into the card
      // payment.
      expect(sent?.body).toMatchObject({ orderId: bill.orderId, payType: 1, smallChange: 0 })
      const state = await ledger(backend, RIVERSIDE, bill.orderId)
      expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[1, 85.8]])
    })

    test(`¥85.80 at ${c.where} in cash: ¥86.00 taken`, async ({ page, backend }) => {
      const bill = await c.open(backend)
      const screen = await openCheckout(page, 'mixed', bill.query)
      await method(screen, '0').click()
      await payButton(screen).click()
      await pressPad(page, 'confirm')
      // The ledger is polled because the confirm click returns before the payment has necessarily
      // been recorded.
      await expect.poll(async () => (await ledger(backend, RIVERSIDE, bill.orderId)).status).toBe('settled')
      const state = await ledger(backend, RIVERSIDE, bill.orderId)
      expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 86]])
    })
  }
})
