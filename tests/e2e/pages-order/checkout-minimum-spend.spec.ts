/**
 * A private room's minimum spend at the checkout: the flagship's B2 (包间, ¥300 at least) with a
 * ¥88.50 bill shows 最低消费 ¥300.00 and the make-up note, asks ¥300.00 and takes it in cash.
 */
import { expect, test } from '../fixtures'
import { toast, SHOTS } from '../tabs/helpers'
import { WIN } from './helpers'
import { ledger, method, openCheckout, payButton, pressPad, seedLedger, settledShot } from './checkout-helpers'

// B2 opened without dishes: the board's standing case, its bill put on by the test.
test.use({ standingTables: true })

const ORDER = `o-${WIN}-b2`
const QUERY = `orderId=${ORDER}&tableId=201&tableName=B2&seatCount=8`

test('a ¥88.50 bill at the ¥300 room: 最低消费 and its make-up shown, ¥300.00 charged in cash, unrounded', async ({ page, backend }) => {
  await backend.control.call('POST', 'biz-settings', { tenantId: WIN, rounding: 'floorYuan' })
  await seedLedger(backend, WIN, ORDER, 88.5)
  const screen = await openCheckout(page, 'manager', QUERY)
  await expect(screen.getByTestId('fig-minimum')).toContainText('最低消费')
  await expect(screen.getByTestId('fig-minimum')).toContainText('¥300.00')
  await expect(screen.getByText('未达最低消费，已按最低消费结算（补差 ¥211.50）')).toBeVisible()
  await expect(payButton(screen)).toContainText('¥300.00')
  await settledShot(page, `${SHOTS}/checkout-minimum-spend-win.png`)
  await method(screen, '0').click()
  await payButton(screen).click()
  await pressPad(page, 'confirm')
  await expect(toast(page, '结账成功')).toBeVisible()
  const state = await ledger(backend, WIN, ORDER)
  expect(state.status).toBe('settled')
  expect(state.payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 300]])
  const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
  expect(sent?.body).toMatchObject({ orderId: ORDER, payType: 0, smallChange: 0 })
})
