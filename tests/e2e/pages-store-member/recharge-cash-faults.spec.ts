/*
 * Puts a cash recharge through lost, late and refused answers and checks that the member is
 * credited once. failNext decides what becomes of the next create request, and `acted` marks the
 * cases where the booking takes effect although the page gets no timely answer. Each test then
 * compares the screen's balance, the idempotency keys in the request log and the recharges the
 * backend has stored. Where the page asks again, the key is what ties the resend to the first
 * attempt.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { STORE_TAB } from '../tabs/helpers'
import { CREATE, FORM, TENANT, footerButton, memberView, openForm, payTile } from './helpers'

const keysOf = (list: { headers: Record<string, string> }[]) => list.map((r) => r.headers['idempotency-key'])

test.describe('cash recharge with the answer lost or refused', () => {
  test('held past the time-out after booking: 网络异常, the card shows what landed, the resend replays; one recharge', async ({ page, backend }) => {
    const form = await openForm(page)
    // The page's timers are taken over after the form has opened, so its time-out can be reached
    // without waiting a real minute.
    await page.clock.install()
    await payTile(form, '现金收款').click()
    await backend.control.failNext(CREATE, { acted: true, delayMs: 65_000 })
    await footerButton(page, '确定充值').click()
    await expect.poll(async () => (await memberView(backend, TENANT.win, 'm1')).recharges.length).toBe(1)
    // Runs the page 61 s ahead: past its time-out, while the answer is held back for 65 s. The
    // poll above has already seen the booking, so the failure reported here is about a recharge
    // that exists.
    await page.clock.runFor(61_000)
    await expect(dialog(page)).toContainText('网络异常，请检查网络')
    // The balance started at 0.00, so 110.00 here shows the card was read again after the failure
    // and the operator can see that the money landed.
    await expect(form.getByTestId('member-balance')).toHaveText('110.00')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    // Carries the page's timers over the short pause between the success toast and the return to
    // the store tab.
    await page.clock.runFor(700)
    await expectOnPage(page, STORE_TAB)
    const sent = await backend.control.requests({ path: CREATE })
    expect(sent).toHaveLength(2)
    expect(keysOf(sent)[1]).toBe(keysOf(sent)[0])
    const view = await memberView(backend, TENANT.win, 'm1')
    expect(view.recharges).toHaveLength(1)
    expect(view.balance).toBe(110)
  })

  test('the connection dropped after booking: every resend carries the first key; one recharge', async ({ page, backend }) => {
    const form = await openForm(page)
    await payTile(form, '现金收款').click()
    await backend.control.failNext(CREATE, { acted: true, drop: true })
    await footerButton(page, '确定充值').click()
    const failed = dialog(page).filter({ hasText: '网络异常，请检查网络' })
    // Either outcome is accepted here, because a browser may repeat a request on its own after a
    // dropped connection. In that case success shows straight away and the branch below is
    // skipped.
    await expect(toast(page, '充值成功').or(failed)).toBeVisible()
    if (await failed.isVisible()) {
      // The browser did not resend on its own: the operator does.
      await expect(form.getByTestId('member-balance')).toHaveText('110.00')
      await failed.getByRole('button', { name: '知道了' }).click()
      await footerButton(page, '确定充值').click()
      await expect(toast(page, '充值成功')).toBeVisible()
    }
    await expectOnPage(page, STORE_TAB)
    expect(new Set(keysOf(await backend.control.requests({ path: CREATE }))).size).toBe(1)
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(1)
  })

  test('refused with a 502 before booking: the balance stays; the retry books once', async ({ page, backend }) => {
    const form = await openForm(page)
    await payTile(form, '现金收款').click()
    // No `acted` this time: the request is turned away before anything is booked, so the balance
    // has to stay at 0 and the retry makes the first booking.
    await backend.control.failNext(CREATE, { status: 502 })
    await footerButton(page, '确定充值').click()
    await expect(dialog(page)).toBeVisible()
    await expect(form.getByTestId('member-balance')).toHaveText('0.00')
    expect((await memberView(backend, TENANT.win, 'm1')).balance).toBe(0)
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    const view = await memberView(backend, TENANT.win, 'm1')
    expect(view.recharges).toHaveLength(1)
    expect(view.balance).toBe(110)
  })

  test('a double tap books once, and a tap before the screen has gone books nothing', async ({ page, backend }) => {
    const form = await openForm(page)
    await payTile(form, '现金收款').click()
    await footerButton(page, '确定充值').dblclick()
    await expect(toast(page, '充值成功')).toBeVisible()
    // The button may be gone already, so the tap gets half a second and its failure is ignored.
    // Whether or not it lands, the counts below must stay at one.
    await footerButton(page, '确定充值').click({ timeout: 500 }).catch(() => undefined)
    await expectOnPage(page, STORE_TAB)
    expect(await backend.control.requests({ path: CREATE })).toHaveLength(1)
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(1)
  })

  test('a reload while the answer is late: the reopened form shows the credited balance; one recharge', async ({ page, backend }) => {
    const form = await openForm(page)
    await payTile(form, '现金收款').click()
    await backend.control.failNext(CREATE, { acted: true, delayMs: 5_000 })
    await footerButton(page, '确定充值').click()
    // The booking must have landed before the reload; otherwise the reopened form could rightly
    // show the old balance.
    await expect.poll(async () => (await memberView(backend, TENANT.win, 'm1')).recharges.length).toBe(1)
    await page.reload()
    await expectOnPage(page, FORM)
    await expect(visiblePage(page).getByTestId('member-balance')).toHaveText('110.00')
    expect((await memberView(backend, TENANT.win, 'm1')).recharges).toHaveLength(1)
  })
})
