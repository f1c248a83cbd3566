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
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, rounding: 'roundYuanCash' })
  })

  test('¥94.50 in cash: 自动取整 +¥0.50, ¥95.00 taken and the bill settled at it', async ({ page, backend }) => {
    await seedLedger(backend, LITE, ORDER, 94.5)
    const screen = await openCheckout(page, 'lite', QUERY)
    await expect(screen.getByTestId('fig-round-up')).toContainText('自动取整')
    await expect(screen.getByTestId('fig-round-up')).toContainText('+¥0.50')
    await expect(screen.getByTestId('fig-round-down')).toHaveCount(0)
    await expect(payButton(screen)).toHaveText('还差¥95.00')
    await settledShot(page, `${SHOTS}/checkout-round-up-lite.png`)
    await method(screen, '0').click()
    await payButton(screen).click()
    await pressPad(page, 'confirm')
    await expect(toast(page, '✔ 结账成功 ¥95.00，返回房态')).toBeVisible()
    const state = await ledger(backend, LITE, ORDER)
    expect(state.status).toBe('settled')
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 95]])
  })

  test('¥94.30 in cash: 自动抹零 -¥0.30, ¥94.00 taken and sent with its small change', async ({ page, backend }) => {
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
    expect(sent?.body).toMatchObject({ orderId: ORDER, payType: 0, smallChange: 0.3 })
    const state = await ledger(backend, LITE, ORDER)
    expect(state.status).toBe('settled')
    expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 94]])
  })
})
