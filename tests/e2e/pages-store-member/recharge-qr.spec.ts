/*
 * Drives the customer-scanned QR recharge from the form to the booked recharge. Each test opens
 * the form in real time, then installs Playwright's fake clock so that runFor fires the page's
 * status checks and its delayed return on demand. Payment is made through the backend's control
 * calls, and the outcome is checked both on screen and in the member's recharges. The request log
 * shows how often the page asked for the status.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { STORE_TAB } from '../tabs/helpers'
import { QR_CREATE, QR_STATUS, TENANT, footerButton, memberView, openForm, payTile } from './helpers'

const popup = (page: Page) => page.getByTestId('qr-popup')

test.describe('recharge by a QR the customer scans', () => {
  test('the popup shows the QR; once paid: 充值成功 and back; one recharge', async ({ page, backend }) => {
    const form = await openForm(page)
    await page.clock.install()
    await payTile(form, '顾客扫我').click()
    await footerButton(page, '确定充值').dblclick()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page)).toContainText('请顾客扫码支付 ¥100.00')
    await expect(popup(page).getByTestId('qr-image')).toHaveAttribute('src', /^data:image\/png;base64,/)
    // The double tap above must leave a single create request, so the whole list is compared and
    // not just its first entry.
    const created = await backend.control.requests({ path: QR_CREATE })
    expect(created.map((r) => r.body)).toEqual([{ memberId: 'm1', amount: 100, rechargeGiftId: 'rp1001-1' }])
    await page.clock.runFor(100)
    await shot(page, 'recharge-qr-popup')
    await page.clock.runFor(2000)
    // runFor returns once the timers have fired, perhaps before their request reaches the backend,
    // hence the poll.
    await expect.poll(async () => (await backend.control.requests({ path: QR_STATUS })).length).toBe(1)
    await backend.control.call('POST', 'member-recharge/qr-pay', { tenantId: TENANT.win })
    await page.clock.runFor(2000)
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    await page.clock.runFor(700)
    await expectOnPage(page, STORE_TAB)
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(1)
  })

  test('closed and confirmed, paid 20 s later: the late check reports it', async ({ page, backend }) => {
    const form = await openForm(page)
    await page.clock.install()
    await payTile(form, '顾客扫我').click()
    await footerButton(page, '确定充值').click()
    await expect(popup(page)).toBeVisible()
    await popup(page).getByRole('button', { name: '关闭', exact: true }).last().click()
    await expect(dialog(page)).toContainText('请确认顾客已取消支付后再关闭。')
    await dialog(page).getByRole('button', { name: '继续等待' }).click()
    await expect(popup(page)).toBeVisible()
    await popup(page).getByRole('button', { name: '关闭', exact: true }).last().click()
    await dialog(page).getByRole('button', { name: '取消收款' }).click()
    await expect(popup(page)).toBeHidden()
    // Drops the popup's own status requests, so the counts below hold only the checks made after
    // it closed: three in 15 s and a fourth in the next 5 s, about one every 5 s.
    await backend.control.clearRequests()
    await page.clock.runFor(15_000)
    await expect.poll(async () => (await backend.control.requests({ path: QR_STATUS })).length).toBe(3)
    await backend.control.call('POST', 'member-recharge/qr-pay', { tenantId: TENANT.win })
    await page.clock.runFor(5_000)
    await expect(toast(page, '支付已到账，正在入账')).toBeVisible()
    expect(await backend.control.requests({ path: QR_STATUS })).toHaveLength(4)
    await page.clock.runFor(700)
    await expectOnPage(page, STORE_TAB)
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(1)
  })
})
