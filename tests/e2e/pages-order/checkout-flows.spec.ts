import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { SHOTS, toast } from '../tabs/helpers'
import { LITE, WIN } from './helpers'
import { ledger, method, openCheckout, payButton, pressPad, seedLedger, settledShot } from './checkout-helpers'

const WIN_ORDER = `o-${WIN}-open`
const LITE_ORDER = `o-${LITE}-open`
const query = (orderId: string) => `orderId=${orderId}&tableId=101&tableName=A10&seatCount=3`

async function bindMember(page: Page, orderId: string, member: Record<string, unknown>): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`checkout_member_${orderId}`, JSON.stringify(member)] as const)
}

test.describe('checkout, android style', () => {
  test('cash 120 on 100: the change stays pending, the change dialog counts 3, 2, 1 and settles it', async ({ page, backend }) => {
    await seedLedger(backend, LITE, LITE_ORDER, 100)
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '0').click()
    await settledShot(page, `${SHOTS}/checkout-pay-grid-android.png`)
    await payButton(screen).click()
    await pressPad(page, '1', '2', '0')
    await settledShot(page, `${SHOTS}/checkout-cash-sheet-android.png`)
    await pressPad(page, 'confirm')
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/checkout' })).length).toBe(1)
    const [first] = await backend.control.requests({ path: '/rms/order/checkout' })
    expect(first?.body).toMatchObject({ payType: 0, receivedAmount: 100, payAmount: 100, change: 0, changePending: true })
    expect((await ledger(backend, LITE, LITE_ORDER)).changePending).toBe(true)
    await expect(payButton(screen)).toContainText('20.00')
    await payButton(screen).click()
    const dialog = page.locator('[data-testid="cash-change-dialog"]')
    await expect(dialog).toContainText('现金找零 ¥20.00')
    await expect(dialog).toContainText('完成 (3)')
    await settledShot(page, `${SHOTS}/checkout-cash-change-dialog-android.png`)
    await expect(dialog).toContainText('完成 (2)')
    await expect(dialog).toContainText('完成 (1)')
    await expect(toast(page, '结账成功')).toBeVisible({ timeout: 5000 })
    const sent = await backend.control.requests({ path: '/rms/order/checkout' })
    expect(sent[1]?.body).toMatchObject({ payType: 0, change: 20, changeSettled: true })
    const state = await ledger(backend, LITE, LITE_ORDER)
    expect(state.status).toBe('settled')
    expect(state.payments).toEqual([expect.objectContaining({ amount: 100, change: 20 })])
  })

  test('card 100.01 on 100 is refused in the sheet with the fixed text', async ({ page, backend }) => {
    await seedLedger(backend, LITE, LITE_ORDER, 100)
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '1').click()
    await payButton(screen).click()
    await pressPad(page, '1', '0', '0', '.', '0', '1', 'confirm')
    await expect(toast(page, '非现金支付金额不能大于待收金额')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/order/checkout' })).toEqual([])
  })

  test('on account: 123 is refused, 1234 finds the holder, the pick pays 101 with the holder', async ({ page, backend }) => {
    await seedLedger(backend, LITE, LITE_ORDER, 88)
    const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
    await method(screen, '101').click()
    await payButton(screen).click()
    await pressPad(page, '1', '2', '3', 'confirm')
    await expect(toast(page, '请输入4位数字')).toBeVisible()
    await pressPad(page, '4', 'confirm')
    const row = page.locator('.qy-hang-credit-sheet__row')
    await expect(row).toContainText('张三')
    await settledShot(page, `${SHOTS}/checkout-hang-sheet-android.png`)
    await row.click()
    await expect(toast(page, '结账成功')).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/order/checkout' })
    expect(sent?.body).toMatchObject({ payType: 101, creditId: 'c-1' })
    expect((await ledger(backend, LITE, LITE_ORDER)).payments).toEqual([expect.objectContaining({ payCode: 101, creditId: 'c-1' })])
  })
})

test('a second on-account payment is refused before any sheet opens', async ({ page, backend }) => {
  await seedLedger(backend, LITE, LITE_ORDER, 88, [{ payCode: 101, amount: 20 }])
  const screen = await openCheckout(page, 'lite', query(LITE_ORDER))
  await expect(screen.locator('[data-testid="pay-record"]')).toHaveCount(1)
  await method(screen, '101').click()
  await payButton(screen).click()
  await expect(toast(page, '一单只能挂账一次')).toBeVisible()
  await expect(page.locator('.qy-base-sheet__container.is-open .qy-hang-credit-sheet')).toHaveCount(0)
  expect(await backend.control.requests({ path: '/rms/credit/users/search' })).toEqual([])
})

test.describe('checkout, member card and QR', () => {
  test('win member card: a balance of 20 refuses 20.01; a wrong PIN empties the field; the right one pays 20.00', async ({ page, backend }) => {
    await seedLedger(backend, WIN, WIN_ORDER, 50)
    await page.goto('/')
    await bindMember(page, WIN_ORDER, { memberId: 'm-1', name: '会员甲', balance: 20, hasPayPassword: true, phone: '13812345678' })
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    await method(screen, '8').click()
    await payButton(screen).click()
    const sheet = page.locator('.qy-member-card-pay-sheet')
    await expect(sheet).toContainText('会员余额 ￥20.00')
    await pressPad(page, '2', '0', '.', '0', '1', 'confirm')
    await expect(toast(page, '支付金额不能超过会员余额')).toBeVisible()
    await pressPad(page, 'del')
    await sheet.locator('.qy-member-card-pay-sheet__password').click()
    await pressPad(page, '1', '1', '1')
    await settledShot(page, `${SHOTS}/checkout-member-card-sheet-win.png`)
    await pressPad(page, 'confirm')
    await expect(toast(page, '会员消费密码错误')).toBeVisible()
    await expect(sheet.locator('.qy-member-card-pay-sheet__mask')).toHaveCount(0)
    await pressPad(page, '1', '2', '3', '4', '5', '6', 'confirm')
    await expect(toast(page, '已收 ¥20.00，还需支付 ¥30.00')).toBeVisible()
    const sent = await backend.control.requests({ path: '/rms/order/pay/member' })
    expect(sent.map((r) => (r.body as { amount: number }).amount)).toEqual([20, 20])
    expect(sent[1]?.headers['idempotency-key']).not.toBe(sent[0]?.headers['idempotency-key'])
    expect((await ledger(backend, WIN, WIN_ORDER)).payments).toEqual([expect.objectContaining({ payCode: 8, amount: 20 })])
  })

  test('顾客扫我 comes right after 我扫顾客; paid after the third poll, the checkout finishes', async ({ page, backend }) => {
    await seedLedger(backend, WIN, WIN_ORDER, 66)
    const screen = await openCheckout(page, 'manager', query(WIN_ORDER))
    const codes = await screen.locator('[data-testid="pay-method"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pay-code')))
    expect(codes[codes.indexOf('33') + 1]).toBe('guest')
    await method(screen, 'guest').click()
    await payButton(screen).click()
    const dialog = page.locator('.qy-guest-scan-pay-dialog')
    await expect(dialog).toContainText('￥66.00')
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/checkout/qrcode/status' })).length, { timeout: 9000 }).toBe(2)
    const [created] = await backend.control.requests({ path: '/rms/order/checkout/qrcode' })
    await backend.control.call('POST', 'checkout/qr-pay', { tenantId: WIN, payNo: 'QR000001' })
    expect(created?.body).toMatchObject({ orderId: WIN_ORDER, smallChange: 0 })
    await expect(toast(page, '结账成功')).toBeVisible({ timeout: 5000 })
    expect(await backend.control.requests({ path: '/rms/order/checkout/qrcode/status' })).toHaveLength(3)
    expect((await ledger(backend, WIN, WIN_ORDER)).status).toBe('settled')
  })
})
