/** 撤单 from the android ordering screen: the reason typed in the reason sheet goes with the void. */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { signIn, toast } from '../tabs/helpers'
import { BOARD, WIN, openOrderDishes, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

test('android: 撤单 asks for a reason and sends it with one keyed void, then says so and returns to the board', async ({ page, backend }) => {
  // Comes before the sign-in, so the screens open in the android style from the start.
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  // Prepares the answer for table 104: a single cash refund of 3.5, which the toast at the end
  // shows as ¥3.50.
  await backend.control.call('POST', 'order-void/plan', {
    tenantId: WIN,
    tabId: '104',
    refunds: [{ payName: '现金', amount: 3.5 }],
    hasMember: false,
    groupBuyCouponCount: 0,
    printTaskCount: 1,
  })
  await signIn(page, 'manager', 'manager')
  // Opens the screen directly with an order that already exists on the table; the void has to send
  // this same orderId.
  const view = await openOrderDishes(page, `tableId=104&tableName=A5&seatCount=2&orderId=o-${WIN}-a5`)
  await view.locator('.qy-order-search-bar__btn.is-action').click()
  // A list of texts checks number and order as well, so the menu holds exactly these two.
  await expect(view.locator('.qy-order-dishes__action-item')).toHaveText(['拼桌', '撤单'])
  await backend.control.clearRequests()
  await view.locator('.qy-order-dishes__action-item[data-key="cancel"]').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open').filter({ has: page.locator('.qy-order-reason-sheet') })
  await expect(sheet).toBeVisible()
  // Types a free reason instead of picking a prepared one; it has to arrive in the request word
  // for word.
  await sheet.locator('.qy-order-reason-sheet__text').fill('客人临时有事')
  await shot(page, 'order-dishes-void-reason-android')
  await sheet.locator('.qy-order-reason-sheet__btn[data-action="confirm"]').click()
  await expect(toast(page, '撤单成功，已原路退回 ¥3.50，已发送出单提醒')).toBeVisible()
  const voids = await backend.control.requests({ path: '/rms/order/void' })
  expect(voids).toHaveLength(1)
  expect(voids[0]?.body).toMatchObject({ tabId: '104', reason: '客人临时有事', orderId: `o-${WIN}-a5` })
  expect(voids[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  // Checked last: the toast announces the void, and the screen then returns to the board.
  await expectOnPage(page, BOARD)
})
