/**
 * An order the backend took and settled a moment ago is one of the in-store orders: it shows in
 * the list of today and is refunded from its refund screen like any other.
 */
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { toast } from '../tabs/helpers'
import { callApi, loginAs, newIdempotencyKey } from '../../../dev-backend/testing.ts'
import { DETAIL, openList, orderCard } from './in-store-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const REFUND = 'pages-order/in-store-orders-refund/index'

/** Two 北京烤鸭 (68) and a 牛肉面 (22) on 吧台, settled in cash as another till would: the order's id. */
async function settledTableOrder(backend: BackendFixture): Promise<string> {
  const login = await loginAs(backend.apiBase, 'manager')
  const post = async <T>(path: string, body: unknown) => {
    const res = await callApi<T>(backend.apiBase, 'POST', path, {
      token: login.accessToken,
      tenantId: login.tenantId,
      body,
      headers: { 'Idempotency-Key': newIdempotencyKey() },
    })
    expect(res.json.code).toBe(0)
    return res.json.data as T
  }
  const { orderId } = await post<{ orderId: string }>('/rms/order/dish/add', {
    tabId: '105',
    dishes: [
      { dishId: 'd-duck', dishCount: 2 },
      { dishId: 'd-noodle', dishCount: 1 },
    ],
    printCookOrder: false,
    printCookMenu: false,
    clientSkin: 'win',
  })
  expect(await post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 200, change: 42 })).toEqual({ settled: true })
  return orderId
}

test.describe('an order settled on the running backend', () => {
  test('is in 店内订单 of today and refunds one 北京烤鸭 from its refund screen', async ({ page, backend }) => {
    const orderId = await settledTableOrder(backend)
    const list = await openList(page, 'manager')
    const card = orderCard(list, orderId)
    await expect(card).toContainText('吧台')
    await expect(card).toContainText('158.00')
    await card.getByRole('button', { name: '退款', exact: true }).click()
    await expectOnPage(page, REFUND)

    const view = visiblePage(page)
    const duck = view.locator('.lines__row', { has: page.locator('.col-name', { hasText: '北京烤鸭' }) })
    await expect(duck).toContainText('2')
    await view.locator('[data-mode="partial"]').click()
    await duck.locator('[data-check="line"]').click()
    await duck.locator('input').fill('1')
    // The one cash payment follows the lines: one of two portions that took 136 in.
    await expect(view.locator('.pay-row input')).toHaveValue('68.00')
    await expect(view.locator('.pay-row')).toContainText('现金（可退：158.00）')
    await view.locator('[data-action="confirm"]').click()
    await expect(toast(page, '退款成功')).toBeVisible()

    const sent = (await backend.control.requests({ path: `/rms/in-store-orders/${orderId}/refund` })).filter((r) => r.method === 'POST')
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ mode: 'partial', items: [expect.objectContaining({ refundCount: 1, refundAmount: 68 })], totalRefundAmount: 68 })])

    // Back on the list, the order's income is what it kept (158 less 68), and its detail holds the refund.
    await expect(orderCard(visiblePage(page), orderId).locator('.order-card__income')).toContainText('¥90.00')
    await orderCard(visiblePage(page), orderId).locator('.order-card__main').click()
    await expectOnPage(page, DETAIL)
    await expect(visiblePage(page).locator('[data-card="refund-detail"]')).toContainText('北京烤鸭(退)')
  })
})
