/**
 * The SMS screens against the dev backend: the settings forms of both families (switches saved
 * at once and rolled back, one at a time, the lead time, the template sheet), the packs with the
 * pay order and its confirmation, the records and the statistics of each family.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { back, nav, stack, visiblePage } from '../runtime/helpers'
import { SHOTS, signIn } from '../tabs/helpers'
import { openSheet, settled } from '../pages-store/store-tables-helpers'
import { TENANT } from './marketing-helpers'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'

/**
 * WIN_FORM and LITE_FORM are the two settings pages that the one address sms-manage/index lands
 * on, depending on the account's family.
 */
const WIN_FORM = 'pages-store-marketing/sms-manage-win/index'
const LITE_FORM = 'pages-store-marketing/sms-manage-lite/index'
const PACKS = 'pages-store-marketing/sms-recharge/index'
const PAY = 'pages-store-marketing/sms-pay/index'

/**
 * The url asked for and the route expected are separate arguments because both families go to
 * sms-manage/index and must end on a form of their own. The route is checked before the view is
 * taken, so the locators built from it belong to the page landed on and not to the one being left.
 */
async function open(page: import('@playwright/test').Page, account: 'manager' | 'lite', url: string, route: string) {
  await signIn(page, account, 'manager')
  expect(await nav(page, 'navigateTo', url)).toBe('navigateTo:ok')
  await expectOnPage(page, route)
  return visiblePage(page)
}
/**
 * Rows are found by the setting's key, the same string the switch request sends as `key`, so a
 * test can match a click with its request without relying on label text or row order.
 */
const row = (view: import('@playwright/test').Locator, key: string) => view.locator(`[data-testid="sms-row"][data-row="${key}"]`)
const switchOf = (view: import('@playwright/test').Locator, key: string) => row(view, key).getByTestId('sms-switch')

test('win SMS settings: a switch saves at once, a failing one rolls back, a second toggle while one is held is ignored; lead time and template sheet', async ({ page, backend }) => {
  // The address carries a query with an empty value, `b=`, and must still land on the win form.
  const view = await open(page, 'manager', '/pages-store-marketing/sms-manage/index?a=1&b=', WIN_FORM)
  // The seeded balance: the one purchase of 1000 messages, none sent since.
  await expect(view.getByTestId('sms-remain')).toHaveText('1000')
  await expect(view.getByTestId('sms-row')).toHaveCount(7)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/sms-manage-win.png` })

  await switchOf(view, 'payNotify').click()
  await expect(switchOf(view, 'payNotify')).toHaveClass(/van-switch--on/)
  // The next switch request is answered with code 500. The page reports it in a dialog, which has
  // to be confirmed before the next clicks can reach the rows.
  await backend.control.failNext('/rms/sms-manage/switch', { code: 500, msg: '保存失败' })
  await switchOf(view, 'rechargeNotify').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // After the refusal the switch has to be off again, the state it had before the click.
  await expect(switchOf(view, 'rechargeNotify')).not.toHaveClass(/van-switch--on/)
  // Holding the answer for 1.5 seconds keeps transferVerify's save pending while the next line
  // clicks a different switch. The lock therefore covers the whole form, not just the row being
  // saved.
  await backend.control.failNext('/rms/sms-manage/switch', { delayMs: 1500 })
  await switchOf(view, 'transferVerify').click()
  await switchOf(view, 'scanOrderPhoneLogin').click()
  await expect(switchOf(view, 'transferVerify')).toHaveClass(/van-switch--on/)
  await expect(switchOf(view, 'scanOrderPhoneLogin')).not.toHaveClass(/van-switch--on/)
  // The list holds each request in the order sent, the refused one included. Three bodies for four
  // clicks show that scanOrderPhoneLogin was dropped by the page itself and sent nothing.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/sms-manage/switch' })).map((r) => r.body)).toEqual([
    { key: 'payNotify', value: true },
    { key: 'rechargeNotify', value: true },
    { key: 'transferVerify', value: true },
  ])

  // The held save has to finish first: a click on birthdayRemind while a switch is still loading
  // would be ignored like the one before, and the lead time would not be ready to edit.
  await expect(view.locator('.van-switch--loading')).toHaveCount(0)
  await switchOf(view, 'birthdayRemind').click()
  await expect(view.getByTestId('sms-ahead-days')).toHaveText('3')
  // One press more than the range allows: 3 goes to 2, then 1, and the third press leaves it at 1.
  for (let i = 0; i < 3; i += 1) await view.getByTestId('sms-ahead-minus').click()
  await expect(view.getByTestId('sms-ahead-days')).toHaveText('1')
  await view.getByTestId('sms-template').click()
  const sheet = openSheet(page, 'sms-template-sheet')
  // The second card is the template shown as 生日优惠 afterwards and stored as t2.
  await sheet.getByTestId('sms-template-card').nth(1).click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/sms-template-sheet.png` })
  await sheet.getByTestId('sms-template-save').click()
  await expect(toast(page, '已保存')).toBeVisible()
  await expect(view.getByTestId('sms-template-name')).toContainText('生日优惠')
  // Reads what the backend stored, so the lead time of 1 and the chosen template are proven saved
  // and not merely displayed.
  const state = await backend.control.call<{ birthday: unknown }>('POST', 'sms-manage/state', { tenantId: TENANT.manager })
  expect(state.birthday).toEqual({ aheadDays: 1, smsTemplateId: 't2' })
})

test('android SMS settings: its own groups; birthday on with no template at all shows the placeholder; the lead time stops at 10; statistics send 10-character dates', async ({ page, backend }) => {
  const view = await open(page, 'lite', '/pages-store-marketing/sms-manage/index', LITE_FORM)
  await expect(view.getByTestId('sms-row')).toHaveCount(6)
  await expect(row(view, 'paySmsVerify')).toContainText('短信验证')
  // The templates have to be gone before the birthday switch goes on, so that the form has none to
  // show and falls back to its placeholder.
  await backend.control.call('POST', 'sms-manage/no-templates', { tenantId: TENANT.lite })
  await switchOf(view, 'birthdayRemind').click()
  await expect(view.getByTestId('sms-template-name')).toContainText('请选择短信模板')
  // Nine presses are meant to overrun the limit: from a lead time of 3 they would give 12, yet the
  // display has to stop at 10.
  for (let i = 0; i < 9; i += 1) await view.getByTestId('sms-ahead-plus').click()
  await expect(view.getByTestId('sms-ahead-days')).toHaveText('10')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/sms-manage-lite.png` })
  // The chart icon is the app's own drawing, not a character the font may lack.
  await expect(view.getByTestId('sms-stat')).toHaveText('发送统计')
  await expect(view.getByTestId('sms-stat').locator('.qy-iconfont.icon-tongji')).toBeVisible()
  // Today's sends, made by the store: a member joins with the card notice on, two recharges with the recharge notice on.
  const lite = await loginAs(backend.apiBase, 'lite')
  // Calls the backend directly with the store's own token and tenant, without going through the
  // pages. The Idempotency-Key header is sent only when a key is given, which here is for the
  // recharges.
  const api = (method: string, path: string, body: unknown, key?: string) =>
    callApi(backend.apiBase, method, path, { token: lite.accessToken, tenantId: lite.tenantId, body, headers: key ? { 'Idempotency-Key': key } : {} })
  // Both notices have to be on before the member joins and the recharges are made, since those
  // events are what the statistics count as sends.
  for (const key of ['openCardNotify', 'rechargeNotify']) expect((await api('PUT', '/rms/sms-manage/switch', { key, value: true })).json.code).toBe(0)
  expect((await api('POST', '/rms/member/create', { name: '新会员', phone: '13712340001' })).json.code).toBe(0)
  // The two recharges have identical bodies, so each gets its own 32-character key to count as a
  // separate recharge. With one shared key the expected 充值通知2条 could not be relied on.
  for (const key of ['a'.repeat(32), 'b'.repeat(32)]) {
    expect((await api('POST', '/rms/member/recharge/create', { memberId: 'm7', amount: 100, payMethod: 0, noActive: '1' }, key)).json.code).toBe(0)
  }
  await view.getByTestId('sms-stat').click()
  await expectOnPage(page, 'pages-store-marketing/sms-stat/index')
  const stat = visiblePage(page)
  // The total is the sum of the rows below: one card notice and two recharge notices make 3. Kinds
  // with no sends stay listed with 0条.
  await expect(stat.getByTestId('sms-stat-total')).toContainText('3条')
  await expect(stat.getByTestId('sms-stat-row')).toHaveText(['会员余额支付短信验证0条', '新会员开卡通知1条', '会员卡余额支付通知0条', '会员卡充值通知2条', '会员生日提醒0条'])
  const [asked] = await backend.control.requests({ path: '/rms/sms-manage/stat-summary' })
  const q = asked.query as { startDate: string; endDate: string }
  // Ten characters is the length of a plain YYYY-MM-DD day; a value with a time of day would be
  // longer.
  expect(q.startDate).toHaveLength(10)
  expect(q.endDate).toHaveLength(10)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/sms-stat-lite.png` })
})

test('packs → 去支付 → 确认支付: the browser cannot launch, so 支付失败，请重试 and no poll; with a launcher, paid on the third poll goes back two pages', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  // The settings form is opened first so that it lies beneath the packs and the pay page. Going
  // back two pages after payment can then end on it.
  expect(await nav(page, 'navigateTo', '/pages-store-marketing/sms-manage-win/index')).toBe('navigateTo:ok')
  // The once-only 10000 pack is one this store has bought.
  await backend.control.call('POST', 'sms-manage/purchase', { tenantId: TENANT.manager, packId: 'p3' })
  expect(await nav(page, 'navigateTo', `/${PACKS}`)).toBe('navigateTo:ok')
  const packs = visiblePage(page)
  await expect(packs.locator('[data-testid="sms-pack"].is-chosen')).toHaveAttribute('data-id', 'p1')
  await expect(packs.locator('[data-id="p3"]')).toContainText('限购1次 已购')
  // p1 carries the same once-only limit but has not been bought, so the limit label and the 已购
  // mark are checked apart.
  await expect(packs.locator('[data-id="p1"]')).toContainText('限购1次')
  await expect(packs.locator('[data-id="p1"]')).not.toContainText('已购')
  await packs.locator('[data-id="p3"]').click()
  await expect(toast(page, '该套餐每个账号限购一次，您已购买过')).toBeVisible()
  await packs.locator('[data-id="p2"]').click()
  await expect(packs.getByTestId('sms-go-pay')).toHaveText('去支付 ¥60')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/sms-packs.png` })
  await packs.getByTestId('sms-go-pay').click()
  await expectOnPage(page, PAY)
  const pay = visiblePage(page)
  // The countdown starts from 24 hours; the pattern accepts 23:59:50 to 23:59:59, so this check
  // has to come soon after the page opens.
  await expect(pay.getByTestId('sms-pay-countdown')).toHaveText(/^23:59:5\d$/)
  await expect(pay.getByTestId('sms-pay-amount')).toHaveText('¥ 60.00')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/sms-pay.png` })
  // A double tap has to create one order only, which the request list below confirms with its
  // single body for p2.
  await pay.getByTestId('sms-pay-confirm').dblclick()
  await expect(page.locator('.van-dialog:visible')).toContainText('支付失败，请重试')
  expect((await backend.control.requests({ path: '/rms/sms-manage/pay/create' })).map((r) => r.body)).toEqual([{ packId: 'p2' }])
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // Leaving the pay page and coming back makes it show again, the moment at which it would ask for
  // the payment status. As the launch failed, no status request may follow.
  expect(await nav(page, 'navigateTo', '/pages-store-marketing/sms-recharge-record/index')).toBe('navigateTo:ok')
  // Two records: the seeded purchase and the p3 pack. The unpaid p2 order is not among them.
  await expect(visiblePage(page).getByTestId('sms-recharge-record')).toHaveCount(2)
  await back(page)
  await expectOnPage(page, PAY)
  expect(await backend.control.requests({ path: '/rms/sms-manage/pay/status' })).toEqual([])

  await page.evaluate(() => window.__qyMiniProgram!.succeed())
  // The backend reports the order paid on the third status read, so the page has to keep asking
  // after two unpaid answers.
  await backend.control.call('POST', 'sms-manage/paid-on-read', { tenantId: TENANT.manager, read: 3 })
  await pay.getByTestId('sms-pay-confirm').click()
  // Wait until the launch is recorded before leaving, otherwise the return could come before the
  // page has anything to check.
  await expect.poll(() => page.evaluate(() => window.__qyMiniProgram!.opened.length)).toBe(1)
  expect(await nav(page, 'navigateTo', '/pages-store-marketing/sms-recharge-record/index')).toBe('navigateTo:ok')
  await back(page)
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect.poll(() => stack(page)).toEqual(expect.arrayContaining([WIN_FORM]))
  await expectOnPage(page, WIN_FORM)
  // Exactly three reads: none from the failed launch earlier, and none after the paid answer.
  expect(await backend.control.requests({ path: '/rms/sms-manage/pay/status' })).toHaveLength(3)
  const state = await backend.control.call<{ remainCount: number }>('POST', 'sms-manage/state', { tenantId: TENANT.manager })
  // The two purchases before (1000 and the 10000 pack) and this one of 1000.
  expect(state.remainCount).toBe(12000)
})

test('never paid: the unconfirmed toast and no further poll; a failing order shows its message and a retry works; win statistics with a failing list', async ({ page, backend }) => {
  await signIn(page, 'manager', 'manager')
  // Opens the pay page directly, with the pack and amount in the query, so there is no settings
  // form or packs page beneath it here.
  expect(await nav(page, 'navigateTo', `/${PAY}?packId=p2&amount=60`)).toBe('navigateTo:ok')
  const pay = visiblePage(page)
  // The failure applies to one request, so the second confirm below goes through without any
  // reset.
  await backend.control.failNext('/rms/sms-manage/pay/create', { code: 400, msg: '下单失败' })
  await pay.getByTestId('sms-pay-confirm').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('下单失败')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await page.evaluate(() => window.__qyMiniProgram!.succeed())
  await pay.getByTestId('sms-pay-confirm').click()
  await expect.poll(() => page.evaluate(() => window.__qyMiniProgram!.opened.length)).toBe(1)
  expect(await nav(page, 'navigateTo', '/pages-store-marketing/sms-recharge-record/index')).toBe('navigateTo:ok')
  await back(page)
  // Nothing marks this order paid, so the page gives up after three reads and says the payment is
  // unconfirmed, without calling it failed.
  await expect(toast(page, '未确认到账，若已支付余额稍后自动到账')).toBeVisible()
  expect(await backend.control.requests({ path: '/rms/sms-manage/pay/status' })).toHaveLength(3)
  // A second trip away and back must not start the polling again: the count stays at 3.
  expect(await nav(page, 'navigateTo', '/pages-store-marketing/sms-recharge-record/index')).toBe('navigateTo:ok')
  await back(page)
  await expectOnPage(page, PAY)
  expect(await backend.control.requests({ path: '/rms/sms-manage/pay/status' })).toHaveLength(3)

  await backend.control.call('POST', 'sms-manage/stats-mode', { tenantId: TENANT.manager, mode: 'errorCode' })
  expect(await nav(page, 'navigateTo', '/pages-store-marketing/sms-stat/index')).toBe('navigateTo:ok')
  // With the statistics answering an error code, the page still shows its empty text.
  await expect(visiblePage(page).getByText('暂无发送记录')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/sms-stat-win.png` })
})
