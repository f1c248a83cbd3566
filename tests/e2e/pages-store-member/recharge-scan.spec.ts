/*
 * Recharges a member by scanning the customer's payment code, then checks both what the cashier
 * sees and what the dev backend holds. A test opens the form, sets up a backend answer or failure
 * where it needs one, and then runs the charge, because the first answer decides which dialog
 * appears. The request id created with the charge ties the steps together: it is sent with the
 * create request, asked for again by the confirm poll, and used by the test to settle the charge
 * from outside. Assertions go from the screen to the recorded requests and the member's stored
 * recharges.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { visiblePage } from '../runtime/helpers'
import { STORE_TAB } from '../tabs/helpers'
import { CREATE, FORM, SCAN_CONFIRM, TENANT, customAmount, footerButton, memberView, openForm, payTile } from './helpers'

/**
 * Nineteen digits. The refusal test below uses the same code with the eighteenth character turned
 * into a letter, so that letter is the one difference between accepted and refused.
 */
const UNIONPAY = '6212345678901234567'
const waitDialog = (page: Page) => page.locator('.qy-tip-dialog', { hasText: '正在确认扣款结果' })
const tipDialog = (page: Page, text: string) => page.locator('.qy-tip-dialog', { hasText: text })

async function scanCharge(page: Page, form: Locator, codes: (string | undefined)[], amount = '100'): Promise<void> {
  await customAmount(form, amount)
  await payTile(form, '我扫顾客').click()
  // The codes are queued before the button is pressed, because the press starts the scan and a
  // code has to be ready by then.
  await page.evaluate((list) => window.__qyScanner!.next(list), codes)
  await footerButton(page, '确定充值').click()
}

/**
 * Reads inside the page, since localStorage belongs to its origin. A missing key and a missing `v`
 * both come back as an empty array, so a caller expecting no rows need not know whether the key
 * was removed or the list emptied.
 */
function storedRows(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('rechargeScanPending')
    return raw ? ((JSON.parse(raw) as { v: unknown[] }).v ?? []) : []
  })
}

test.describe('recharge by scanning the customer code', () => {
  test('an open charge waits in the dialog with no footer; settled paid, the success path runs', async ({ page, backend }) => {
    const form = await openForm(page)
    // Set before the charge is sent: 'paying' leaves it undecided, which is what keeps the wait
    // dialog up until the settle call further down.
    await backend.control.call('POST', 'member-recharge/scan-outcomes', { tenantId: TENANT.win, outcomes: ['paying'] })
    await scanCharge(page, form, [UNIONPAY])
    await expect(waitDialog(page)).toBeVisible()
    await expect(waitDialog(page)).toContainText('王伟 充值 100 元，还没等到扣款结果')
    await expect(page.locator('.qy-cover-footer')).toHaveCount(0)
    const [sent] = await backend.control.requests({ path: CREATE })
    // The amount was typed as the text '100' and has to arrive as the number 100. toMatchObject
    // tolerates further fields, such as the reqId read next.
    expect(sent?.body).toMatchObject({ memberId: 'm1', amount: 100, payMethod: 36, authCode: UNIONPAY, noActive: '1' })
    const reqId = (sent?.body as { reqId: string }).reqId
    expect(reqId).toMatch(/^[0-9a-f]{32}$/)
    expect(sent?.headers['idempotency-key']).toBe(reqId)
    expect(await storedRows(page)).toHaveLength(1)
    await shot(page, 'recharge-scan-wait')
    await waitDialog(page).getByTestId('scan-wait-abandon').click()
    const giveUp = page.locator('.qy-confirm-dialog', { hasText: '请先看顾客手机或支付渠道后台' })
    await expect(giveUp).toBeVisible()
    await shot(page, 'recharge-scan-give-up')
    // Choosing to go on waiting must leave the charge open, otherwise the settle call below would
    // have nothing to complete on this screen.
    await giveUp.getByText('继续等待').click()
    await expect(waitDialog(page)).toBeVisible()
    // This changes the backend alone. The page learns of it from its own confirm request, hence
    // the longer timeout on the toast.
    await backend.control.call('POST', 'member-recharge/settle', { tenantId: TENANT.win, reqId, state: 'PAID' })
    await expect(toast(page, '充值成功')).toBeVisible({ timeout: 8000 })
    await expectOnPage(page, STORE_TAB)
    const view = await memberView(backend, TENANT.win, 'm1')
    expect(view.recharges).toHaveLength(1)
    expect(view.balance).toBe(100)
    expect((await backend.control.requests({ path: SCAN_CONFIRM }))[0]?.query).toEqual({ reqId })
  })

  test('a code with a letter is refused and nothing is sent', async ({ page, backend }) => {
    const form = await openForm(page)
    await scanCharge(page, form, ['62123456789012345a7'])
    await expect(toast(page, '未识别的付款码，请扫描微信/支付宝付款码')).toBeVisible()
    // An empty list shows that the code is checked before a create request is made, not refused by
    // the backend.
    expect(await backend.control.requests({ path: CREATE })).toEqual([])
  })

  test('a refused code: the tip carries the backend message and the row is gone', async ({ page, backend }) => {
    const form = await openForm(page)
    await backend.control.call('POST', 'member-recharge/scan-outcomes', { tenantId: TENANT.win, outcomes: ['refused'], msg: '付款码已过期，请顾客刷新' })
    await scanCharge(page, form, [UNIONPAY])
    const tip = tipDialog(page, '付款码已过期，请顾客刷新')
    await expect(tip).toBeVisible()
    // The refusal is told once, in the tip, with no general error dialog beside it.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    expect(await storedRows(page)).toEqual([])
    await shot(page, 'recharge-scan-tip')
    await tip.getByText('我知道了').click()
    await expect(footerButton(page, '确定充值')).toBeVisible()
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(0)
  })

  test('after a reload the open charge comes back; cash is stopped meanwhile; paid later shows the late tip', async ({ page, backend }) => {
    const form = await openForm(page)
    await backend.control.call('POST', 'member-recharge/scan-outcomes', { tenantId: TENANT.win, outcomes: ['paying'] })
    await scanCharge(page, form, [UNIONPAY])
    await expect(waitDialog(page)).toBeVisible()
    const reqId = ((await backend.control.requests({ path: CREATE }))[0]?.body as { reqId: string }).reqId
    await page.reload()
    await expectOnPage(page, FORM)
    await expect(waitDialog(page)).toBeVisible()
    // Closing the dialog hides it but leaves the charge open, which is why the cash attempt below
    // brings it back instead of going through.
    await waitDialog(page).locator('.qy-dialog-frame__close').click()
    await expect(waitDialog(page)).toBeHidden()
    const again = visiblePage(page)
    await payTile(again, '现金收款').click()
    await footerButton(page, '确定充值').click()
    await expect(waitDialog(page)).toBeVisible()
    await waitDialog(page).locator('.qy-dialog-frame__close').click()
    await backend.control.call('POST', 'member-recharge/settle', { tenantId: TENANT.win, reqId, state: 'PAID' })
    // The dialog is closed when the payment arrives, so the news comes as a tip and the form stays
    // open with its balance refreshed from the settled charge.
    await expect(tipDialog(page, '王伟 充值 100 元已到账，已充进会员账户，请勿重复扫码。')).toBeVisible({ timeout: 8000 })
    await expect(again.getByTestId('member-balance')).toHaveText('100.00')
    const view = await memberView(backend, TENANT.win, 'm1')
    expect(view.recharges).toHaveLength(1)
    // The scanned charge's create carries payMethod 36, so a request left after filtering on 0
    // would mean the cash attempt had reached the backend.
    expect((await backend.control.requests({ path: CREATE })).filter((r) => (r.body as { payMethod: number }).payMethod === 0)).toEqual([])
  })

  test('answered 500 after charging: the wait dialog, then the first poll finds it paid; one recharge, one charge', async ({ page, backend }) => {
    const form = await openForm(page)
    // With `acted` the backend makes the charge and then answers 500. The page can't tell whether
    // money moved, so it has to wait and ask instead of reporting a failure.
    await backend.control.failNext(CREATE, { acted: true, status: 500, code: 500 })
    await scanCharge(page, form, [UNIONPAY])
    await expect(waitDialog(page)).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(toast(page, '充值成功')).toBeVisible({ timeout: 8000 })
    await expectOnPage(page, STORE_TAB)
    const view = await memberView(backend, TENANT.win, 'm1')
    expect(view.recharges).toHaveLength(1)
    expect(view.scans).toHaveLength(1)
  })

  test('the connection dropped after charging: whatever the browser resends carries the same key; one recharge, one charge', async ({ page, backend }) => {
    const form = await openForm(page)
    await backend.control.failNext(CREATE, { acted: true, drop: true })
    await scanCharge(page, form, [UNIONPAY])
    await expect(toast(page, '充值成功')).toBeVisible({ timeout: 8000 })
    await expectOnPage(page, STORE_TAB)
    const sent = await backend.control.requests({ path: CREATE })
    // Two sends with one key give a set of size 1, and two keys give 2. No send at all gives 0, so
    // this also proves that a request went out.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    const view = await memberView(backend, TENANT.win, 'm1')
    expect(view.recharges).toHaveLength(1)
    expect(view.scans).toHaveLength(1)
  })

  test('a double tap opens one scanner and makes one charge', async ({ page, backend }) => {
    const form = await openForm(page)
    await customAmount(form, '100')
    await payTile(form, '我扫顾客').click()
    // Two codes are queued so that a second scanner, if the double tap opened one, would have a
    // code to return and would show up as a second create request.
    await page.evaluate((code) => window.__qyScanner!.next([code, code]), UNIONPAY)
    await footerButton(page, '确定充值').dblclick()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expectOnPage(page, STORE_TAB)
    expect(await backend.control.requests({ path: CREATE })).toHaveLength(1)
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(1)
  })
})
