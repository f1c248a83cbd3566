/*
 * Walks a cashier through the member detail of the win store: the two tabs, a cash recharge, its
 * revocation, a revocation that is refused, and the way to the edit form. Each test reaches the
 * page through the home tab and the member list. Recharging and revoking happen on pages opened
 * over the detail, and returning to it must show the new balance and records without a manual
 * reload. The backend helpers prepare spending that the cashier's screens do not perform.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { visiblePage } from '../runtime/helpers'
import { HOME_TAB, signIn } from '../tabs/helpers'
import { FORM, TENANT, footerButton, memberView, payTile } from './helpers'

const LIST = 'pages-store-member/member-list/index'
const DETAIL = 'pages-store-member/member-detail/index'
const REVOKE = 'pages-store-member/member-recharge-revoke/index'
const EDIT = 'pages-store-member/member-edit/index'

/**
 * The name filter matches text anywhere in a card, so first() settles on one card when several
 * contain it. The returned locator is resolved anew at each use, which lets the tests keep using
 * it after coming back from another page.
 */
async function openDetail(page: Page, name = '王伟'): Promise<Locator> {
  await signIn(page, 'cashier', 'cashier')
  await expectOnPage(page, HOME_TAB)
  await visiblePage(page).locator('.home-page__fn', { hasText: '查询会员' }).click()
  await expectOnPage(page, LIST)
  await visiblePage(page).getByTestId('member-card').filter({ hasText: name }).first().getByRole('button', { name: '查看' }).click()
  await expectOnPage(page, DETAIL)
  return visiblePage(page)
}

test.describe('member detail, win store', () => {
  test('header and both tabs; 会员充值 in cash → back with the new balance and record; 充值撤销 → a red revoke row, balance back', async ({ page, backend }) => {
    // 王伟 holds no balance and has no seeded recharges, only the points its orders earned: the test books 100 and 25, spent at the counter since.
    const { points } = await memberView(backend, TENANT.win, 'm1')
    await backend.control.call('POST', 'recharge-stat/book', { tenantId: TENANT.win, memberId: 'm1', amounts: [100, 25] })
    // Spends exactly the 125 just booked, which brings the balance back to 0 and leaves two
    // records. The booking has to come first, or there would be nothing to spend.
    await backend.control.call('POST', 'members/spend', { tenantId: TENANT.win, memberId: 'm1', amount: 125 })
    const detail = await openDetail(page)
    await expect(detail.getByTestId('detail-level')).toHaveText('普通会员(无优惠)')
    await expect(detail.getByTestId('detail-balance')).toHaveText('余额：¥0.00')
    await expect(detail.getByTestId('detail-points')).toHaveText(`当前积分：${points.toLocaleString('en-US')}`)
    // Two rows for the two bookings: the spending adds none to this list.
    await expect(detail.getByTestId('detail-record')).toHaveCount(2)
    await expect(detail).not.toContainText('暂无充值记录')
    await detail.getByRole('tab', { name: '基础信息' }).click()
    const basic = detail.getByTestId('detail-basic')
    await expect(basic).toContainText('会员编号000001')
    await expect(basic).toContainText('手机号139 1000 0000')
    await expect(basic).toContainText('消费密码✓已设置密码')
    await expect(basic).toContainText('推荐人暂无')
    await shot(page, 'member-detail-win-basic')
    await detail.getByRole('tab', { name: '充值记录' }).click()

    await footerButton(page, '会员充值').click()
    await expectOnPage(page, FORM)
    const form = visiblePage(page)
    // No amount is chosen here, so the form's preselected one is used.
    await payTile(form, '现金收款').click()
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expectOnPage(page, DETAIL)
    // The balance rises from 0 to 110 although the record shows 100 paid: the other 10 are
    // credited on top.
    await expect(detail.getByTestId('detail-balance')).toHaveText('余额：¥110.00')
    await expect(detail.getByTestId('detail-record')).toHaveCount(3)
    await expect(detail.getByRole('status')).toHaveCount(0)
    await expect(detail.getByTestId('detail-record').first()).toContainText('充值金额¥100.00')
    await shot(page, 'member-detail-win-records')

    await footerButton(page, '充值撤销').click()
    await expectOnPage(page, REVOKE)
    const revoke = visiblePage(page)
    // The first press comes without a reason and must stop at the toast. The second, with the
    // reason filled in, gets as far as the confirmation dialog.
    await footerButton(page, '确定').click()
    await expect(toast(page, '请输入撤销原因')).toBeVisible()
    await revoke.getByTestId('revoke-reason').fill('充错了')
    await footerButton(page, '确定').click()
    await page.locator('.qy-confirm-dialog:visible .qy-confirm-dialog__confirm').click()
    await expect(toast(page, '撤销成功')).toBeVisible()
    await expectOnPage(page, DETAIL)
    await expect(detail.getByTestId('detail-balance')).toHaveText('余额：¥0.00')
    const rows = detail.getByTestId('detail-record')
    // Revoking adds a row of its own and keeps the recharge it undoes: two booked, one recharged,
    // one revoked.
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('撤销充值')
    await expect(rows.first()).toHaveClass(/is-revoke/)
    // The row shows the 100 that were paid as negative, while the balance falls by the full 110,
    // credit included.
    await expect(rows.first().locator('.member-detail__value.is-danger').first()).toHaveText('¥-100.00')
    await shot(page, 'member-detail-win-revoked')
    expect((await memberView(backend, TENANT.win, 'm1')).balance).toBe(0)
  })

  test('a spent recharge: the revoke screen shows the backend reason; 编辑 opens the form', async ({ page, backend }) => {
    const detail = await openDetail(page)
    await footerButton(page, '会员充值').click()
    await payTile(visiblePage(page), '现金收款').click()
    await footerButton(page, '确定充值').click()
    await expectOnPage(page, DETAIL)
    // Must come after the recharge and before the revoke page opens, since that page shows the
    // refusal in place of a form. Of the 110 credited, 60 remain, which the detail shows after
    // going back.
    await backend.control.call('POST', 'members/spend', { tenantId: TENANT.win, memberId: 'm1', amount: 50 })
    await footerButton(page, '充值撤销').click()
    await expectOnPage(page, REVOKE)
    await expect(visiblePage(page).getByTestId('revoke-empty')).toContainText('会员卡已消费，无法撤销')
    // Goes back through the runtime in the page itself. The exclamation mark is for the type
    // checker alone; if the runtime were absent, the call would throw.
    await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }))
    await expectOnPage(page, DETAIL)
    await expect(detail.getByTestId('detail-balance')).toHaveText('余额：¥60.00')
    await footerButton(page, '编辑').click()
    await expectOnPage(page, EDIT)
    await expect(visiblePage(page).getByTestId('field-name')).toHaveValue('王伟')
  })
})
