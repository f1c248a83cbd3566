/*
 * Checks that a member's recharge can be undone once and only once from the revoke screen, and
 * that refusals reach the operator. Each test first books a recharge through the real form and
 * opens the screen for member m1; most then confirm a reason and compare the outcome with the
 * backend's own recharges and balance. Failures are armed with failNext before the confirmation:
 * with acted the backend books the revoke and only the answer suffers, without it nothing is
 * booked. The idempotency key ties a repeated request to the first attempt.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { STORE_TAB } from '../tabs/helpers'
import { TENANT, footerButton, memberView, openForm, payTile, standingRule } from './helpers'

const REVOKE = 'pages-store-member/member-recharge-revoke/index'
const REVOKE_POST = '/rms/member/recharge/revoke'

/**
 * A row of the member's recharges as the backend lists them. A revoke is a row of its own with
 * type 'revoke' and negated amounts: undoing 100 with a gift of 10 gives -100 and -10.
 */
interface Booked {
  type?: string
  rechargeAmount: number
  giveAmount: number
  revoked?: boolean
}

/** A recharge of the store's standing package (100, gift 10 and 20 points) in cash for m1, through the recharge form. */
async function rechargeInCash(page: Page, account: 'manager' | 'lite' = 'manager'): Promise<void> {
  const form = await openForm(page, account)
  await payTile(form, '现金收款').click()
  await footerButton(page, '确定充值').click()
  await expect(toast(page, '充值成功')).toBeVisible()
  await expectOnPage(page, STORE_TAB)
}

/**
 * Opens the screen by route, for m1 unless the query says otherwise; an empty query opens it with
 * no member id.
 */
async function openRevoke(page: Page, query = '?id=m1'): Promise<Locator> {
  expect(await nav(page, 'navigateTo', `/${REVOKE}${query}`)).toBe('navigateTo:ok')
  await expectOnPage(page, REVOKE)
  return visiblePage(page)
}

/**
 * Taps 确定, waits for the question and agrees to it. The reason must be filled in beforehand, since
 * a blank one is refused with a toast. The result is not awaited, as callers expect success, a
 * refusal or a lost answer.
 */
async function confirmRevoke(page: Page): Promise<void> {
  await footerButton(page, '确定').click()
  const ask = page.locator('.qy-confirm-dialog:visible')
  await expect(ask).toContainText('确定撤销该笔充值？')
  await ask.locator('.qy-confirm-dialog__confirm').click()
}

/**
 * Reads the booked revokes from the backend, not the screen, so a revoke whose answer got lost
 * still counts.
 */
async function revokes(backend: BackendFixture, tenantId: number = TENANT.win): Promise<Booked[]> {
  const view = await memberView(backend, tenantId, 'm1')
  return (view.recharges as Booked[]).filter((r) => r.type === 'revoke')
}

test.describe('recharge revoke, win store', () => {
  test('blank reason refused; a reason → confirmation → 撤销成功 → back; balance and points taken back', async ({ page, backend }) => {
    // m1 holds the points its seeded orders earned, and no balance.
    const { points } = await memberView(backend, TENANT.win, 'm1')
    await rechargeInCash(page)
    // 100 paid plus the gift of 10 makes 110; the 20 points come on top of those already held.
    expect((await memberView(backend, TENANT.win, 'm1'))).toMatchObject({ balance: 110, points: points + 20 })
    const screen = await openRevoke(page)
    await expect(screen.getByTestId('revoke-member')).toContainText('卡号：000001')
    await expect(screen.getByTestId('revoke-member')).toContainText('余额：¥110.00')
    await expect(screen.getByTestId('revoke-record')).toContainText('充值金额：¥100.00')
    await expect(screen.getByTestId('revoke-record')).toContainText('支付方式：现金')
    await shot(page, 'recharge-revoke-win')
    await footerButton(page, '确定').click()
    await expect(toast(page, '请输入撤销原因').last()).toBeVisible()
    // Spaces alone count as no reason. The request count below shows that neither attempt left the
    // page.
    await screen.getByTestId('revoke-reason').fill('   ')
    await footerButton(page, '确定').click()
    await expect(toast(page, '请输入撤销原因').last()).toBeVisible()
    expect(await backend.control.requests({ path: REVOKE_POST })).toHaveLength(0)

    // The padding is there to be trimmed: the body sent carries 顾客退款 without spaces. The
    // confirmation is spelled out here, without confirmRevoke, so that the open question can be
    // captured in a screenshot.
    await screen.getByTestId('revoke-reason').fill('  顾客退款  ')
    await footerButton(page, '确定').click()
    await shot(page, 'recharge-revoke-win-confirm')
    await page.locator('.qy-confirm-dialog:visible .qy-confirm-dialog__confirm').click()
    await expect(toast(page, '撤销成功')).toBeVisible()
    await expectOnPage(page, STORE_TAB)
    const [sent] = await backend.control.requests({ path: REVOKE_POST })
    expect(sent?.body).toEqual({ memberId: 'm1', rechargeId: expect.any(String), reason: '顾客退款' })
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    const view = await memberView(backend, TENANT.win, 'm1')
    expect([view.balance, view.points]).toEqual([0, points])
    expect(await revokes(backend)).toEqual([expect.objectContaining({ rechargeAmount: -100, giveAmount: -10 })])

    // The same recharge cannot be revoked again: the screen shows the backend's reason.
    const again = await openRevoke(page)
    await expect(again.getByTestId('revoke-empty')).toContainText('该笔充值已撤销')
  })

  test('a spent recharge shows the backend reason; a handed-over one too; no id shows the empty title', async ({ page, backend }) => {
    await rechargeInCash(page)
    // Spending 30 of the 110 leaves 80, less than the revoke would have to take back.
    await backend.control.call('POST', 'members/spend', { tenantId: TENANT.win, memberId: 'm1', amount: 30 })
    const spent = await openRevoke(page)
    await expect(spent.getByTestId('revoke-empty')).toContainText('会员卡已消费，无法撤销')
    await shot(page, 'recharge-revoke-win-spent')
    await backend.control.call('POST', 'member-recharge/handover', { tenantId: TENANT.win })
    const none = await openRevoke(page, '')
    await expect(none.getByTestId('revoke-empty')).toContainText('暂无可撤销充值')
    // Only the opening with an id asked for the detail; the one without settled on its empty title
    // with no request.
    expect(await backend.control.requests({ path: '/rms/member/recharge/revoke-detail' })).toHaveLength(1)
  })

  test('answer lost after the revoke applied: message, reason kept; 确定 again gets the first answer; taken back once', async ({ page, backend }) => {
    await rechargeInCash(page)
    const screen = await openRevoke(page)
    await screen.getByTestId('revoke-reason').fill('误充')
    await backend.control.failNext(REVOKE_POST, { acted: true, drop: true, n: 3 })
    await confirmRevoke(page)
    // Chromium itself may resend a request whose connection closed unanswered; with the same
    // key the resend is replayed. Either way the operator ends on one success.
    const lost = dialog(page).filter({ hasText: '网络异常' })
    await expect(lost.or(toast(page, '撤销成功'))).toBeVisible()
    // isVisible does not wait, so the expect above must first have seen one of the two outcomes.
    // In this branch the revoke is already booked, and the second confirmation has to be answered
    // from it and not book another.
    if (await lost.isVisible()) {
      await lost.getByRole('button', { name: '知道了' }).click()
      await expect(screen.getByTestId('revoke-reason')).toHaveValue('误充')
      expect(await revokes(backend)).toHaveLength(1)
      await confirmRevoke(page)
      await expect(toast(page, '撤销成功')).toBeVisible()
    }
    await expectOnPage(page, STORE_TAB)
    // Every request, resent or tapped again, must carry the same key; a new key could make the
    // repeat a separate revoke.
    const keys = (await backend.control.requests({ path: REVOKE_POST })).map((r) => r.headers['idempotency-key'])
    expect(new Set(keys).size).toBe(1)
    expect(await revokes(backend)).toHaveLength(1)
    expect((await memberView(backend, TENANT.win, 'm1')).balance).toBe(0)
  })

  test('an answer held past the time-out: 网络异常, the reason kept; 确定 again replays; taken back once', async ({ page, backend }) => {
    await rechargeInCash(page)
    const screen = await openRevoke(page)
    // Installed before the request goes out, so its time-out belongs to the fake clock and can be
    // reached without a real minute's wait.
    await page.clock.install()
    await screen.getByTestId('revoke-reason').fill('误充')
    await backend.control.failNext(REVOKE_POST, { acted: true, delayMs: 65_000 })
    await confirmRevoke(page)
    // The booking is awaited in real time before the clock jumps, so the time-out strikes a revoke
    // that was applied. The 61 s pass in the page only; the backend goes on holding its answer for
    // 65 real seconds.
    await expect.poll(async () => (await revokes(backend)).length).toBe(1)
    await page.clock.runFor(61_000)
    await expect(dialog(page)).toContainText('网络异常，请检查网络')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(screen.getByTestId('revoke-reason')).toHaveValue('误充')
    await confirmRevoke(page)
    await expect(toast(page, '撤销成功')).toBeVisible()
    await page.clock.runFor(700)
    await expectOnPage(page, STORE_TAB)
    expect(await revokes(backend)).toHaveLength(1)
    expect((await memberView(backend, TENANT.win, 'm1')).balance).toBe(0)
  })

  test('a refused revoke changes nothing and keeps the reason; a double tap sends once', async ({ page, backend }) => {
    await rechargeInCash(page)
    const screen = await openRevoke(page)
    await screen.getByTestId('revoke-reason').fill('误充')
    await backend.control.failNext(REVOKE_POST, { code: 1080120021, msg: '撤销服务暂不可用' })
    await confirmRevoke(page)
    await expect(dialog(page)).toContainText('撤销服务暂不可用')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(screen.getByTestId('revoke-reason')).toHaveValue('误充')
    expect(await revokes(backend)).toHaveLength(0)
    expect((await memberView(backend, TENANT.win, 'm1')).balance).toBe(110)

    // Clears the refused request from the log, so the one counted below is the double tap's.
    await backend.control.clearRequests()
    await footerButton(page, '确定').click()
    await page.locator('.qy-confirm-dialog:visible .qy-confirm-dialog__confirm').dblclick()
    await expect(toast(page, '撤销成功')).toBeVisible()
    expect(await backend.control.requests({ path: REVOKE_POST })).toHaveLength(1)
    expect(await revokes(backend)).toHaveLength(1)
  })

  test('reload while a revoke answer is late: the reopened screen has nothing to revoke; one revoke', async ({ page, backend }) => {
    await rechargeInCash(page)
    const screen = await openRevoke(page)
    await screen.getByTestId('revoke-reason').fill('误充')
    await backend.control.failNext(REVOKE_POST, { acted: true, delayMs: 3000 })
    await confirmRevoke(page)
    // Reloading earlier could drop the request before the backend acted on it.
    await expect.poll(async () => (await revokes(backend)).length).toBe(1)
    await page.reload()
    await page.waitForFunction(() => Boolean(window.__qyRuntime))
    const reopened = await openRevoke(page)
    await expect(reopened.getByTestId('revoke-empty')).toContainText('该笔充值已撤销')
    expect(await revokes(backend)).toHaveLength(1)
  })
})

test.describe('recharge revoke, lite store', () => {
  test('the same screen by route', async ({ page, backend }) => {
    // The form's first package is the store's own standing rule.
    const rule = await standingRule(backend, TENANT.lite)
    await rechargeInCash(page, 'lite')
    const screen = await openRevoke(page)
    // The amount follows the store's rule and is shown with two decimals, so a threshold of 100
    // reads ¥100.00.
    await expect(screen.getByTestId('revoke-record')).toContainText(`充值金额：¥${rule.threshold.toFixed(2)}`)
    await shot(page, 'recharge-revoke-lite')
  })
})
