/**
 * Order-level changes of the checkout, each through a manager's approval: the win due typed in
 * place becomes a signing change and is cancelled from the menu; the win free order needs its
 * reason, keeps it through the approval and is refused while a payment stands; the android wipe
 * asks for a manager over the limit and a fen wipe below half a fen cancels it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { DEMO_PASSWORD } from '../../../dev-backend/seed/users.ts'
import { SHOTS, toast } from '../tabs/helpers'
import { LITE, WIN } from './helpers'
import { ledger, method, openCheckout, payButton, pressPad, seedLedger, settledShot } from './checkout-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const query = (orderId: string) => `orderId=${orderId}&tableId=101&tableName=A10&seatCount=3`

/**
 * Call this only after a step that makes the server ask for approval, since it waits for the
 * dialog to appear. The staff field must start empty, so no name is carried over from the
 * signed-in user or an earlier approval. Confirming sends the waiting request again with the
 * credentials added, which is why the tests below find two requests for one approved action.
 */
async function approve(page: Page): Promise<void> {
  const dialog = page.locator('.qy-auth-confirm-dialog__card')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByTestId('auth-staff')).toHaveValue('')
  await dialog.getByTestId('auth-staff').fill('manager')
  await dialog.getByTestId('auth-password').fill(DEMO_PASSWORD)
  await dialog.locator('.qy-auth-confirm-dialog__confirm').click()
}

/**
 * Entries are found by their key, not their label. The menu has to be opened through
 * checkout-actions first, or there is nothing to click.
 */
function menuEntry(screen: Locator, key: string): Locator {
  return screen.getByTestId('checkout-action-menu').locator(`[data-key="${key}"]`)
}

test('win: 应收 typed as 95 saves a signing change after approval; 取消改价 asks and cancels', async ({ page, backend, consoleErrors }) => {
  const order = `o-${WIN}-open`
  await seedLedger(backend, WIN, order, 100)
  const screen = await openCheckout(page, 'manager', query(order))
  const due = screen.getByTestId('fig-due')
  await expect(due).toContainText('¥100.00')
  await due.click()
  const input = screen.getByTestId('due-input')
  // The tap on the figure must itself put the focus in the field, so this is checked before any
  // key is sent.
  await expect(input).toBeFocused()
  await expect(input).toHaveValue('100.00')
  // the first key replaces the figure
  await input.pressSequentially('95')
  // Had the old text stayed, the field would hold more than these two digits and the saved target
  // would be wrong.
  await expect(input).toHaveValue('95')
  await input.press('Enter')
  await approve(page)
  await expect(toast(page, '改价成功')).toBeVisible()
  await expect(due).toContainText('¥95.00')
  const saves = (await backend.control.requests({ path: '/rms/order/signing-change/save' })).map((r) => r.body as Record<string, unknown>)
  // One change makes two saves: the first goes out without credentials and brings up the approval,
  // the second repeats the same body with them. Comparing the second with a spread of the first
  // proves that the amounts and the remark were not altered in between.
  expect(saves).toHaveLength(2)
  expect(saves[0]).toEqual({ orderId: order, targetAmount: 95, amountForDiscount: 100, remark: '改价' })
  expect(saves[1]).toEqual({ ...saves[0], authUsername: 'manager', authPassword: DEMO_PASSWORD })

  await screen.getByTestId('checkout-actions').click()
  // The list is exact in both content and order, and 取消改价 is in it while a signing change stands.
  await expect(screen.getByTestId('checkout-action-menu').locator('button')).toHaveText(['整单打折', '取消改价', '免单', '打印预结单'])
  await menuEntry(screen, 'changeCancel').click()
  await page.locator('.qy-confirm-dialog__confirm').click()
  await expect(toast(page, '已取消改价')).toBeVisible()
  await expect(due).toContainText('¥100.00')
  expect(consoleErrors).toEqual([])
})

test('win: 免单 is refused while a payment stands; it needs a reason, keeps it through the approval and settles once', async ({ page, backend, consoleErrors }) => {
  const order = `o-${WIN}-open`
  // A payment of 10 against the bill of 60 is enough for the refusal; the bill need not be fully
  // paid.
  await seedLedger(backend, WIN, order, 60, [{ payCode: 5, amount: 10 }])
  let screen = await openCheckout(page, 'manager', query(order))
  await screen.getByTestId('checkout-actions').click()
  await menuEntry(screen, 'free').click()
  await expect(toast(page, '请先撤销已付金额，再进行免单操作')).toBeVisible()
  await expect(page.locator('.qy-free-order-sheet')).toBeHidden()

  // Seeding again without payments replaces the earlier ledger. The open page still holds the old
  // one, so it is reloaded and the checkout opened anew, and the locator is taken again.
  await seedLedger(backend, WIN, order, 60)
  await page.reload()
  screen = await openCheckout(page, 'manager', query(order))
  // The menu is opened only once the page shows nothing paid; acting on the earlier figure would
  // bring the refusal again.
  await expect(screen.getByTestId('fig-paid')).toContainText('¥0.00')
  await screen.getByTestId('checkout-actions').click()
  await menuEntry(screen, 'free').click()
  const sheet = page.locator('.qy-free-order-sheet')
  await expect(sheet).toBeVisible()
  // Confirming without a reason only brings a toast. The sheet stays open, and the reason is typed
  // into that same sheet.
  await sheet.locator('.qy-free-order-sheet__confirm').click()
  await expect(toast(page, '请')).toBeVisible()
  await sheet.locator('.qy-free-order-sheet__input').fill('老板朋友')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  await settledShot(page, `${SHOTS}/checkout-free-order-win.png`)
  // The double click stands for an impatient cashier. The two taps must lead to a single attempt,
  // which the request count further down verifies.
  await sheet.locator('.qy-free-order-sheet__confirm').dblclick()
  await approve(page)
  await expect(toast(page, '结账成功')).toBeVisible()

  const checkouts = (await backend.control.requests({ path: '/rms/order/checkout', method: 'POST' })).map((r) => r.body as Record<string, unknown>)
  // One request asks without credentials and one follows the approval. A second attempt from the
  // double click would make the count higher.
  expect(checkouts).toHaveLength(2)
  expect(checkouts[0]).toMatchObject({ orderId: order, payType: 102, smallChange: 0, freeReason: '老板朋友' })
  expect(checkouts[0].authUsername).toBeUndefined()
  expect(checkouts[1]).toMatchObject({ payType: 102, freeReason: '老板朋友', authUsername: 'manager', authPassword: DEMO_PASSWORD })
  const state = await ledger(backend, WIN, order)
  expect(state.status).not.toBe('open')
  // The free order is recorded as a single payment with code 102 for the full 60, so the bill is
  // covered once and not twice.
  expect(state.payments).toEqual([expect.objectContaining({ payCode: 102, amount: 60 })])
  expect(consoleErrors).toEqual([])
})

test('android: a wipe over the limit is approved and shows 已减免; no wipe cancels it', async ({ page, backend, consoleErrors }) => {
  const order = `o-${LITE}-open`
  // The amount is picked so that the yuan wipe has something to take: 107.40 less 7.40 leaves
  // 100.00, and the same 7.4 is expected in the save request.
  await seedLedger(backend, LITE, order, 107.4)
  const screen = await openCheckout(page, 'lite', query(order))
  const wipeRow = screen.getByTestId('fig-wipe')
  await expect(wipeRow).toContainText('请选择满减优惠')
  await wipeRow.click()
  const sheet = page.locator('.qy-wipe-sheet')
  await sheet.locator('[data-mode="yuan"]').click()
  await approve(page)
  await expect(toast(page, '已减免')).toBeVisible()
  await expect(wipeRow).toContainText('-¥7.40')
  await expect(screen.getByTestId('fig-due')).toContainText('¥100.00')
  const saves = (await backend.control.requests({ path: '/rms/order/manual-wipe/save' })).map((r) => r.body as Record<string, unknown>)
  expect(saves[0]).toEqual({ orderId: order, amount: 7.4, kind: 'yuan', orderPromoManual: true })
  expect(saves[1]).toMatchObject({ amount: 7.4, authUsername: 'manager' })
  // The toast has to be gone before the screenshot, or it would cover part of the picture. The
  // longer timeout gives it time to fade.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  await settledShot(page, `${SHOTS}/checkout-wipe-android.png`)
  await wipeRow.click()
  // Taking the wipe off is not followed by an approval here: the toast comes straight after the
  // choice, and the row returns to its prompt.
  await sheet.locator('[data-mode="none"]').click()
  await expect(toast(page, '已取消减免')).toBeVisible()
  await expect(wipeRow).toContainText('请选择满减优惠')
  expect(consoleErrors).toEqual([])
})

test('win: a member and a whole discount on the bill', async ({ page, backend, consoleErrors }) => {
  const order = `o-${WIN}-open`
  await seedLedger(backend, WIN, order, 100)
  const screen = await openCheckout(page, 'manager', query(order))
  await screen.getByTestId('checkout-choose-member').click()
  // The selector is limited to the open sheet, so keys of another keypad on the page cannot match.
  // Each digit is clicked in turn, as the login has no text field to fill here.
  for (const k of '13910000000'.split('')) await page.locator(`.qy-base-sheet__container.is-open .qy-pay-keypad [data-key="${k}"]`).click()
  await page.locator('.qy-base-sheet__container.is-open .qy-pay-keypad [data-key="confirm"]').click()
  await page.getByTestId('member-select-sheet').getByTestId('member-row').first().click()
  await expect(screen.getByTestId('checkout-member-card')).toContainText('13910000000')
  await screen.getByTestId('checkout-actions').click()
  await menuEntry(screen, 'percent').click()
  const sheet = page.locator('.qy-whole-order-discount-sheet')
  // Chip 9 means 9折, so the customer pays nine tenths: 100 becomes 90, and the discount row shows
  // the 10 taken off.
  await sheet.locator('[data-chip="9"]').click()
  await sheet.locator('.qy-whole-order-discount-sheet__confirm').click()
  await expect(toast(page, '打折成功')).toBeVisible()
  await expect(screen.getByTestId('fig-due')).toContainText('¥90.00')
  // The tap opens the breakdown, which the check after next reads for the name of the discount.
  await screen.getByTestId('fig-discount').click()
  await expect(screen.getByTestId('fig-discount')).toContainText('¥10.00')
  await expect(screen.getByTestId('breakdown')).toContainText('订单折扣-自定义折扣9折')
  // Scrolls the table's top edge into view so that the screenshot starts there.
  await screen.getByTestId('checkout-table').evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  await settledShot(page, `${SHOTS}/checkout-member-discount-win.png`)
  expect(consoleErrors).toEqual([])
})

/** The fast-food store's ¥100 bill at its checkout, its 订单优惠 row tapped open on the kinds. */
async function openOrderDiscounts(page: Page, backend: BackendFixture) {
  const order = `o-${LITE}-open`
  await seedLedger(backend, LITE, order, 100)
  const screen = await openCheckout(page, 'lite', query(order))
  const row = screen.getByTestId('fig-order-disc')
  await row.click()
  // The kinds locator is looked up afresh at each use, so callers can go on using it after the
  // sheet has closed and been opened again by a tap on the row.
  return { order, screen, row, kinds: page.locator('.qy-checkout-action-sheet') }
}

/** 全场九折 picked from the kinds: the row names it and the bill asks ¥90. */
async function pickNinetyOff({ screen, row, kinds }: Awaited<ReturnType<typeof openOrderDiscounts>>): Promise<void> {
  // The part of the key after the colon is the promotion's id, the same value the select request
  // carries as promotionId.
  await kinds.locator('[data-key="promo:ma5"]').click()
  await expect(row).toContainText('全场九折')
  await expect(screen.getByTestId('fig-due')).toContainText('¥90.00')
}

test('android: an ongoing promotion from 订单优惠 prices the bill; picking it again removes it', async ({ page, backend, consoleErrors }) => {
  const bill = await openOrderDiscounts(page, backend)
  const { order, screen, row, kinds } = bill
  // Given a list, toContainText wants these rows in this order but tolerates others among them, so
  // a further promotion would not break the test.
  await expect(kinds.locator('.qy-checkout-action-sheet__row')).toContainText(['不享受优惠', '凉菜方案折扣', '全场九折', '自定义折扣', '免单'])
  await settledShot(page, `${SHOTS}/checkout-disc-kinds-android.png`)
  await pickNinetyOff(bill)
  await expect(screen.getByTestId('fig-round-down')).toHaveCount(0)
  // Read before the second pick, so exactly one select request is expected at this point.
  expect((await backend.control.requests({ path: '/rms/order/order-promo/select' })).map((r) => r.body)).toEqual([{ orderId: order, promotionId: 'ma5' }])
  await row.click()
  // The row already chosen works as a switch: picking it again takes the promotion off, and the
  // due goes from 90 back to 100.
  await kinds.locator('[data-key="promo:ma5"]').click()
  await expect(row).toContainText('请选择优惠活动')
  await expect(screen.getByTestId('fig-due')).toContainText('¥100.00')
  expect(consoleErrors).toEqual([])
})

test('android: 全场九折 paused by the store after it was chosen: the settle at its price is refused in words, the bill asks the full due and cash settles it', async ({ page, backend, consoleErrors }) => {
  const bill = await openOrderDiscounts(page, backend)
  const { order, screen, row } = bill
  await pickNinetyOff(bill)
  // The store pauses it in 营销活动 on another phone while this bill stays open.
  await backend.control.call('POST', 'marketing-activity/patch', { tenantId: LITE, id: 'ma5', fields: { paused: true } })
  // The page has not been told of the pause, so it still shows ¥90.00 and tries to settle at that
  // price. The refusal therefore has to come from the server.
  await method(screen, '0').click()
  await payButton(screen).click()
  await pressPad(page, 'confirm')
  await expect(page.getByText('优惠活动「全场九折」已停止，订单已按当前优惠重新计算，请确认应收后再结账')).toBeVisible()
  // The refused settle must leave no payment behind, not even a partial one.
  expect((await ledger(backend, LITE, order)).payments).toEqual([])
  await settledShot(page, `${SHOTS}/checkout-promo-stopped-android.png`)
  await page.getByRole('button', { name: '知道了' }).click()
  // The dialog is closed first, then the recalculated bill is checked: the promotion is gone from
  // the row and the due is the full 100 again.
  await expect(screen.getByTestId('fig-due')).toContainText('¥100.00')
  await expect(row).toContainText('请选择优惠活动')
  // The payment method is chosen again and the whole cash flow repeated, this time at the new due.
  await method(screen, '0').click()
  await payButton(screen).click()
  await pressPad(page, 'confirm')
  await expect(toast(page, '✔ 结账成功 ¥100.00，返回房态')).toBeVisible()
  const settled = await ledger(backend, LITE, order)
  // A single cash payment of 100 stands in the ledger, so nothing of the attempt at 90 was kept.
  expect([settled.status, settled.payments.map((p) => [p.payCode, p.amount])]).toEqual(['settled', [[0, 100]]])
  expect(consoleErrors).toEqual([])
})
