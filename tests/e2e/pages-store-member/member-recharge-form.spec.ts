import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { STORE_TAB } from '../tabs/helpers'
import { CREATE, TENANT, footerButton, memberView, openForm, payTile } from './helpers'

test.describe('member recharge form, win store', () => {
  test('package 100 in cash: 充值成功, back to the workbench; balance +120, one record, receipt drained', async ({ page, backend }) => {
    const form = await openForm(page)
    await expect(form.getByTestId('member-name')).toHaveText('王伟')
    await expect(form.getByTestId('member-balance')).toHaveText('0.00')
    await expect(form.getByTestId('package-tile')).toHaveText([/充100元\s*送20元/, /充500元\s*送100元\s*送50积分/, /充200元\s*送10元/])
    await expect(form.getByTestId('pay-tile')).toHaveText(['现金收款', '我扫顾客', '顾客扫我', '银行卡', '美团收款'])
    await payTile(form, '现金收款').click()
    await shot(page, 'recharge-form-win-promo')
    await backend.control.clearRequests()
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expectOnPage(page, STORE_TAB)
    const view = await memberView(backend, TENANT.win, 'm1')
    expect(view.balance).toBe(120)
    expect(view.recharges).toHaveLength(1)
    const [sent] = await backend.control.requests({ path: CREATE })
    expect(sent?.body).toEqual({ memberId: 'm1', amount: 100, payMethod: 0, rechargeGiftId: 'g1' })
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBeGreaterThan(0)
  })

  test('the custom tab with its three inputs and the remark card', async ({ page }) => {
    const form = await openForm(page)
    await form.getByRole('tab', { name: '自定义充值' }).click()
    await expect(form.getByTestId('custom-amount')).toHaveAttribute('placeholder', '请输入充值金额')
    await expect(form.getByTestId('remark-card')).toContainText('充值备注')
    await expect(form.getByTestId('member-no-row')).toContainText('000001')
    await shot(page, 'recharge-form-win-custom')
  })
})
