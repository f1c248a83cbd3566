/*
 * Runs the member recharge form in a browser against the dev backend and checks a recharge from
 * several sides: the tiles shown, the body posted to CREATE and the member's balance, points and
 * records afterwards. Promotions, or the clock where the day matters, are set on the backend
 * before the form opens, since the form builds its packages from what the store holds. The win,
 * lite and mixed stores go through the same helpers and differ in labels, rows shown and fields
 * sent. Expected balances are the amount paid plus the gift of the chosen package.
 */
import { atClock, expect, ORDINARY_NIGHT, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { back, visiblePage } from '../runtime/helpers'
import { STORE_TAB } from '../tabs/helpers'
import { CREATE, TENANT, footerButton, memberView, openForm, payTile, standingRule, todaysRecharges } from './helpers'

/**
 * Spread into each promotion before its own fields, so a later status: 0 overrides the 1 here. The
 * period is wide enough that the test clock's day does not matter.
 */
const LONG = { periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', status: 1 }
/** Three standing promotions of a store, whatever the day: the form offers exactly these. */
async function standingPromos(backend: BackendFixture, tenantId: number): Promise<string[]> {
  // The ids come back in the order of promos: the first test takes the first one as the id of the
  // 100 package. The fourth entry has status 0 and must not become a tile.
  return backend.control.call<string[]>('POST', 'recharge-promo/replace', {
    tenantId,
    promos: [
      { title: '充100送20', ...LONG, threshold: 100, giveAmount: 20, givePoints: 0 },
      { title: '充500送100+50积分', ...LONG, threshold: 500, giveAmount: 100, givePoints: 50 },
      { title: '充200送30积分', ...LONG, threshold: 200, giveAmount: 0, givePoints: 30 },
      { title: '已停', ...LONG, threshold: 300, giveAmount: 50, givePoints: 0, status: 0 },
    ],
  })
}

test.describe('member recharge form, win store', () => {
  test("the store's promotions in force as packages; 100 in cash: 充值成功, back to the workbench; balance +120, one record, receipt drained", async ({ page, backend, consoleErrors }) => {
    const [first] = await standingPromos(backend, TENANT.win)
    const form = await openForm(page)
    await expect(form.getByTestId('member-name')).toHaveText('王伟')
    await expect(form.getByTestId('member-balance')).toHaveText('0.00')
    // An array checks count and order too, so a tile for the stopped promotion would fail here. A
    // gift of zero leaves its part out: the 200 package shows points and no 送0元.
    await expect(form.getByTestId('package-tile')).toHaveText([/^充100元\s*送20元$/, /^充500元\s*送100元\s*送50积分$/, /^充200元\s*送30积分$/])
    await expect(form.getByTestId('pay-tile')).toHaveText(['现金收款', '我扫顾客', '顾客扫我', '银行卡', '美团收款'])
    await payTile(form, '现金收款').click()
    await shot(page, 'recharge-form-win-promo')
    // Emptied once the form is loaded, so the requests read below come from the confirm tap and
    // what follows it.
    await backend.control.clearRequests()
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expectOnPage(page, STORE_TAB)
    const view = await memberView(backend, TENANT.win, 'm1')
    // The balance began at 0.00, so 100 paid plus the gift of 20 gives 120.
    expect(view.balance).toBe(120)
    expect(view.recharges).toHaveLength(1)
    const [sent] = await backend.control.requests({ path: CREATE })
    // No package was tapped, so the first one is the form's default choice. The body names the
    // gift by id alone and carries neither its amount nor an empty remark.
    expect(sent?.body).toEqual({ memberId: 'm1', amount: 100, payMethod: 0, rechargeGiftId: first })
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/print-task/pending' })).length).toBeGreaterThan(0)
    expect(consoleErrors).toEqual([])
  })

  test('编辑活动 opens the promotions; a gift edited there is what the form offers and credits when it shows again', async ({ page, backend }) => {
    // Read before the recharge, because the member may already hold points and the final check is
    // relative to them.
    const { points } = await memberView(backend, TENANT.win, 'm1')
    const form = await openForm(page)
    await expect(form.getByTestId('package-tile').first()).toHaveText(/^充100元\s*送10元\s*送20积分$/)
    await shot(page, 'recharge-form-win-seeded')
    await form.getByTestId('promo-tile').click()
    await expectOnPage(page, 'pages-store-member/member-recharge-promo/index')
    await visiblePage(page).getByTestId('promo-card').first().click()
    await expectOnPage(page, 'pages-store-member/member-recharge-promo-edit/index')
    const edit = visiblePage(page)
    // Only the money gift changes, from 10 to 30; the threshold of 100 and the 20 points stay,
    // which the last line relies on.
    await edit.getByTestId('promo-give').fill('30')
    await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectOnPage(page, 'pages-store-member/member-recharge-promo/index')
    await back(page)
    await expectOnPage(page, 'pages-store-member/member-recharge-form/index')
    // The form was returned to, not opened anew, so it has to read the promotions again when
    // shown. The locator from before the trip still works because it is resolved at each use.
    await expect(form.getByTestId('package-tile').first()).toHaveText(/^充100元\s*送30元\s*送20积分$/)
    await payTile(form, '现金收款').click()
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    const view = await memberView(backend, TENANT.win, 'm1')
    expect([view.balance, view.points]).toEqual([130, points + 20])
  })

  test('a recharge of 100 in cash is the dashboard\'s 会员收入, reached by the tab bar', async ({ page, backend }) => {
    // The seeded day's recharges so far (an evening's: none come before the day's trade), then this one.
    await atClock(page, backend, ORDINARY_NIGHT)
    // Taken after the clock is set and before the new recharge, so it holds the seeded part alone.
    // Were it zero, the tile could not show that old and new are added up.
    const seeded = (await todaysRecharges(backend, TENANT.win)).paid
    expect(seeded).toBeGreaterThan(0)
    const form = await openForm(page)
    await payTile(form, '现金收款').click()
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expectOnPage(page, STORE_TAB)
    await page.locator('.custom-tabbar .van-tabbar-item:visible').filter({ hasText: '老板助手' }).click()
    await expectOnPage(page, 'pages/boss/index')
    // Grouped with commas and two decimals: a seeded 1150 would give 1,250.00. The dot is escaped
    // in the pattern below, and the closing $ refuses further digits.
    const total = (seeded + 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    await expect(visiblePage(page).locator('.boss-page .qy-boss-metrics__tile').nth(1)).toHaveText(new RegExp(`会员收入\\s*¥\\s*${total.replace('.', '\\.')}$`))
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

test.describe('member recharge form, lite store', () => {
  test('Lite labels on one gift line, no member number or remark; a recharge sends no remark', async ({ page, backend }) => {
    await standingPromos(backend, TENANT.lite)
    const { points } = await memberView(backend, TENANT.lite, 'm1')
    const form = await openForm(page, 'lite')
    // Lite drops 元 and joins money and points with a comma on one line, where the win store shows
    // separate parts.
    await expect(form.getByTestId('package-tile')).toHaveText([/^充100\s*送20$/, /^充500\s*送100，送50积分$/, /^充200\s*送30积分$/])
    await expect(form.getByTestId('promo-tile')).toContainText('添加活动')
    await expect(form.getByTestId('member-no-row')).toHaveCount(0)
    await expect(form.getByTestId('remark-card')).toHaveCount(0)
    await shot(page, 'recharge-form-lite-promo')
    await form.getByRole('tab', { name: '自定义充值' }).click()
    await form.getByTestId('custom-amount').fill('50')
    // The fraction is cut, not rounded: 12.9 is sent and credited as 12.
    await form.getByTestId('custom-give-points').fill('12.9')
    await payTile(form, '现金收款').click()
    await shot(page, 'recharge-form-lite-custom')
    await footerButton(page, '确定充值').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    const [sent] = await backend.control.requests({ path: CREATE })
    // A custom amount sends noActive in place of rechargeGiftId. The money gift was left empty, so
    // the body has no field for it and the balance is 50.
    expect(sent?.body).toEqual({ memberId: 'm1', amount: 50, payMethod: 0, noActive: '1', givePoints: 12 })
    const view = await memberView(backend, TENANT.lite, 'm1')
    expect([view.balance, view.points]).toEqual([50, points + 12])
  })

  test('a member with a phone only shows "?"; the phone stands for the name in the wait dialog', async ({ page, backend }) => {
    // The package text and the amounts below come from the store's seeded rule, so a changed seed
    // does not break them.
    const rule = await standingRule(backend, TENANT.lite)
    const form = await openForm(page, 'lite', 'm11')
    await expect(form.locator('.member-recharge-form__avatar')).toHaveText('?')
    await expect(form.getByTestId('member-name')).toHaveText('-')
    await expect(form.getByTestId('package-tile').first()).toHaveText(new RegExp(`^充${rule.threshold}\\s*送${rule.giveAmount}，送${rule.givePoints}积分$`))
    await shot(page, 'recharge-form-lite-seeded')
    // Keeps the charge undecided, so the form must show its wait dialog instead of success.
    await backend.control.call('POST', 'member-recharge/scan-outcomes', { tenantId: TENANT.lite, outcomes: ['paying'] })
    await payTile(form, '我扫顾客').click()
    // The code is queued before the confirm tap, which is what starts the scan.
    await page.evaluate(() => window.__qyScanner!.next(['281234567890123456']))
    await footerButton(page, '确定充值').click()
    await expect(page.locator('.qy-tip-dialog', { hasText: `13600000011 充值 ${rule.threshold} 元，还没等到扣款结果` })).toBeVisible()
    const [sent] = await backend.control.requests({ path: CREATE })
    // A partial match, since a scan body carries further fields such as its request id.
    expect(sent?.body).toMatchObject({ payMethod: 2, authCode: '281234567890123456', rechargeGiftId: rule.id })
  })
})

test('member recharge form, mixed store: as the win style, member number and remark shown', async ({ page, backend }) => {
  const rule = await standingRule(backend, TENANT.mixed)
  const form = await openForm(page, 'mixed')
  await expect(form.getByTestId('package-tile').first()).toHaveText(new RegExp(`^充${rule.threshold}元\\s*送${rule.giveAmount}元\\s*送${rule.givePoints}积分$`))
  await expect(form.getByTestId('promo-tile')).toContainText('编辑活动')
  await expect(form.getByTestId('member-no-row')).toBeVisible()
  await form.getByTestId('remark').fill('  老客户  ')
  await payTile(form, '银行卡').click()
  await footerButton(page, '确定充值').click()
  await expect(toast(page, '充值成功')).toBeVisible()
  const [sent] = await backend.control.requests({ path: CREATE })
  // The remark is sent without its surrounding spaces, and the amount is the threshold of the
  // package chosen by default.
  expect(sent?.body).toEqual({ memberId: 'm1', amount: rule.threshold, payMethod: 1, rechargeGiftId: rule.id, remark: '老客户' })
})
