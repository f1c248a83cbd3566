/**
 * The scan-order and scan-member settings against the dev backend (android style): the chips keep
 * their rules and the save stores them; a failing member switch save restores both switches.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { SHOTS } from '../tabs/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { settled } from './store-tables-helpers'
import { openScreen } from '../pages-store-dish/helpers'

test('lite: 点单设置 chips follow the rules; 保存 stores them', async ({ page, backend }) => {
  await openScreen(page, 'lite', 'pages-store-dish/dish-management/index')
  expect(await nav(page, 'navigateTo', '/pages-store/order-settings-scan/index')).toBe('navigateTo:ok')
  const view = visiblePage(page)
  // Finds a chip by its question and value, never by its label, so the rules below do not depend
  // on wording.
  const chip = (q: string, v: string) => view.locator(`[data-question="${q}"] [data-value="${v}"]`)
  await expect(chip('qrLayout', 'table')).toHaveAttribute('aria-pressed', 'true')
  // One tap settles the other questions too: for cashier, orderPay is selected, payOnly is
  // disabled and payWhen stands at payFirst.
  await chip('qrLayout', 'cashier').click()
  await expect(chip('scanSupport', 'orderPay')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip('scanSupport', 'payOnly')).toHaveAttribute('aria-disabled', 'true')
  await expect(chip('payWhen', 'payFirst')).toHaveAttribute('aria-pressed', 'true')
  // force gets the click past Playwright's checks on the disabled chip; orderPay must remain
  // selected.
  await chip('scanSupport', 'payOnly').click({ force: true })
  await expect(chip('scanSupport', 'orderPay')).toHaveAttribute('aria-pressed', 'true')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-settings-scan-cashier.png` })

  await chip('qrLayout', 'table').click()
  // With orderOnly the payWhen question is removed from the page. Choosing orderPay again brings
  // it back at eatFirst, not at the payFirst seen under cashier.
  await chip('scanSupport', 'orderOnly').click()
  await expect(view.locator('[data-question="payWhen"]')).toHaveCount(0)
  await chip('scanSupport', 'orderPay').click()
  await expect(chip('payWhen', 'eatFirst')).toHaveAttribute('aria-pressed', 'true')
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const [saved] = await backend.control.requests({ path: '/rms/param-setting/scan-order/update' })
  // toEqual allows no extra or missing field. checkout is never touched in this test, yet it must
  // be sent with its value, auto.
  expect(saved!.body).toEqual({ qrLayout: 'table', scanSupport: 'orderPay', payWhen: 'eatFirst', checkout: 'auto' })
})

test('lite: 会员设置 — a failing save restores both switches; module off hides and clears register', async ({ page, backend }) => {
  await openScreen(page, 'lite', 'pages-store-dish/dish-management/index')
  expect(await nav(page, 'navigateTo', '/pages-store/order-member-setting/index')).toBe('navigateTo:ok')
  const view = visiblePage(page)
  const show = view.locator('[data-switch="show-module"]')
  const allow = view.locator('[data-switch="allow-register"]')
  await expect(show).toHaveClass(/van-switch--on/)
  await expect(allow).toHaveClass(/van-switch--on/)
  await view.locator('.scan-member__help').click()
  await expect(page.getByText('开启后，顾客扫码点餐页展示会员入口，可登录会员并享受会员价；关闭后不展示会员相关模块。')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-member-setting-tip.png` })
  await page.getByText('我知道了').click()

  // Set for the next save only, so the second tap on the switch goes through.
  await backend.control.failNext('/rms/param-setting/scan-member/update', { code: 500, msg: '网络开小差了' })
  // Turning the module off sends allowRegister as false as well, so a failure has two switches to
  // restore, not one.
  await show.click()
  await expect(page.getByText('网络开小差了')).toBeVisible()
  // exact is needed because 知道了 is also part of 我知道了, the button of the help text closed above.
  await page.getByText('知道了', { exact: true }).click()
  await expect(show).toHaveClass(/van-switch--on/)
  await expect(allow).toHaveClass(/van-switch--on/)

  // The same tap again, now succeeding. The register switch disappears, and the request list below
  // holds two equal bodies: the failed try and this one.
  await show.click()
  await expect(allow).toHaveCount(0)
  await expect(show).not.toHaveClass(/van-switch--loading/)
  // The switch may not have begun its save when the check above ran: wait for the request itself.
  await expect.poll(async () => (await backend.control.requests({ path: '/rms/param-setting/scan-member/update' })).map((r) => r.body)).toEqual([
    { showMemberModule: false, allowRegister: false },
    { showMemberModule: false, allowRegister: false },
  ])
  // Repeated now that the request is known to have been sent, so this time it waits for the save
  // to finish before the screenshot.
  await expect(show).not.toHaveClass(/van-switch--loading/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/order-member-setting.png` })
})
