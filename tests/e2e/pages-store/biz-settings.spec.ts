/**
 * Cashier settings against the dev backend (android style): rounding and a rule, a duplicate
 * rule refused, the business mode picked on the pick screen with the edits kept, the serial
 * padding, and a save that keeps a settle time another device changed meanwhile; a failed save
 * keeps the edits and saves on retry.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { openFromWorkbench, openSheet, settled } from './store-tables-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const SETTINGS = 'pages-store/biz-settings/index'
const PICK = 'pages-store/biz-settings-sub/index'
const UPDATE = '/rms/param-setting/biz-settings/update'
/**
 * The tenant behind the lite sign-in. The control calls below must name the same store the page is
 * showing, or they would change and read another one.
 */
const LITE = 1003

test('android: rounding, a rule, the mode pick, serial padding; the save keeps what another device changed', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'lite', '收银设置', SETTINGS)
  await expect(view.getByTestId('biz-mode')).toContainText('两种兼顾')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/biz-settings-android.png` })

  await view.locator('[data-tab="round"]').click()
  await view.locator('[data-rounding="roundYuanCash"]').click()
  await expect(view.locator('[data-rounding="roundYuanCash"]')).toContainText('✓')
  // The same rule is entered twice: the first pass adds it, the second must be refused because a
  // rule for tail 4 exists by then.
  for (const attempt of [1, 2]) {
    await view.getByTestId('biz-rule-add').click()
    const dialog = page.locator('.biz-rule-dialog__card:visible')
    await dialog.locator('[data-field="tail"]').click()
    const numbers = openSheet(page, 'biz-number-sheet')
    await numbers.getByText('4元', { exact: true }).click()
    if (attempt === 1) {
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/biz-settings-number-sheet.png` })
    }
    await numbers.getByText('确认').click()
    await dialog.locator('[data-field="cut"]').click()
    // One number sheet serves both fields, so it is looked up again for the amount to take off
    // once the tail has been confirmed.
    await openSheet(page, 'biz-number-sheet').getByText('1元', { exact: true }).click()
    await openSheet(page, 'biz-number-sheet').getByText('确认').click()
    await dialog.getByTestId('biz-rule-confirm').dblclick()
    if (attempt === 2) {
      // The double tap can raise the message more than once, and `last()` settles on one of them
      // so that the check does not fail on several matches.
      await expect(toast(page, '已存在金额尾数为4的规则').last()).toBeVisible()
      // A refused rule leaves its dialog open, so it has to be closed by hand before the rest of
      // the screen can be used.
      await dialog.locator('.biz-rule-dialog__close').click()
    }
  }
  // A list with one pattern matches exactly one rule, so this also proves that neither the double
  // tap nor the second pass added another.
  await expect(view.getByTestId('biz-rule')).toHaveText([/规则1：结账尾数遇到4元，扣1元。/])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/biz-settings-round.png` })

  await view.locator('[data-tab="biz"]').click()
  await view.getByTestId('biz-mode').click()
  await expectOnPage(page, PICK)
  const pick = visiblePage(page)
  await expect(pick.locator('.biz-pick__card.is-active')).toContainText('两种兼顾')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/biz-settings-pick.png` })
  // Two taps on the card before the screen leaves: only the first is taken, so one page goes back.
  await pick.locator('[data-value="fast"]').evaluate((el: HTMLElement) => {
    // Both clicks run in a single call inside the page, so the second one lands before the page
    // change can finish. Two separate Playwright clicks would leave time for the screen to go.
    el.click()
    el.click()
  })
  await expectOnPage(page, SETTINGS)
  const back = visiblePage(page)
  await expect(back.getByTestId('biz-mode')).toContainText('收银台点餐')
  await back.locator('[data-tab="round"]').click()
  await expect(back.locator('[data-rounding="roundYuanCash"]')).toContainText('✓')
  await expect(back.getByTestId('biz-rule')).toHaveCount(1)

  await back.locator('[data-tab="biz"]').click()
  await back.getByTestId('biz-serialStart').fill('5')
  // The padding happens when the field is left: 5 becomes the text 005, and it is sent as text in
  // the update below.
  await back.getByTestId('biz-serialStart').blur()
  await expect(back.getByTestId('biz-serialStart')).toHaveValue('005')

  // Another device moves the settle time while this screen holds its edits.
  await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleHour: 4 })
  await backend.control.failNext(UPDATE, { code: 500, msg: '系统繁忙' })
  const save = page.locator('.qy-cover-footer__button', { hasText: '保存' })
  await save.click()
  await expect(toast(page, '设置还没加载完成，请稍后再保存')).toBeVisible()
  await expect(back.getByTestId('biz-mode')).toContainText('收银台点餐')
  // Waits for the first message to go before saving again, so that the next toast belongs to the
  // retry.
  await expect(toast(page, '设置还没加载完成，请稍后再保存')).toHaveCount(0, { timeout: 5000 })
  await save.dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  // This screen was opened before the other device made its change and did not edit the settle
  // time, yet after the save it shows the new value: hour 4 as 04:00.
  await expect(back.getByTestId('biz-settle')).toContainText('04:00')

  const puts = await backend.control.requests({ path: UPDATE })
  // One request for the failed save and one for the retry, whose double tap counts once. The body
  // is therefore read from the second.
  expect(puts).toHaveLength(2)
  expect(puts[1].body).toMatchObject({
    mode: 'fast',
    rounding: 'roundYuanCash',
    serialStart: '005',
    settleTime: '04:00',
    unluckyRules: [{ tail: 4, cut: 1 }],
  })
  // Reads the stored settings back from the backend: the mode edited here and the time set
  // elsewhere must both have survived.
  const stored = await backend.control.call<{ mode: string; settleTime: string }>('GET', `biz-settings?tenantId=${LITE}`)
  expect([stored.mode, stored.settleTime]).toEqual(['fast', '04:00'])
  expect(consoleErrors).toEqual([])
})

test('android: the settle-time and serial-mode sheets, a serial maximum under the start refused', async ({ page, backend, consoleErrors }) => {
  const view = await openFromWorkbench(page, 'lite', '收银设置', SETTINGS)
  await view.getByTestId('biz-settle').click()
  const settle = openSheet(page, 'biz-settle-sheet')
  await settle.getByText('06:00', { exact: true }).click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/biz-settings-settle-sheet.png` })
  // The save footer is taken away while a sheet is open, so it can't cover the sheet's own confirm
  // button.
  await expect(page.locator('.qy-cover-footer')).toHaveCount(0)
  await settle.getByText('确认').click()
  await expect(view.getByTestId('biz-settle')).toContainText('06:00')
  await view.getByTestId('biz-serial-mode').click()
  const serial = openSheet(page, 'biz-serial-sheet')
  await serial.getByText('交接班重置').click()
  await serial.getByText('确认').click()
  await expect(view.getByTestId('biz-serial-mode')).toContainText('交接班重置')
  await view.locator('.biz-settings__help').first().click()
  const tip = page.locator('.qy-tip-dialog__card:visible')
  await expect(tip).toContainText('流水号说明')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/biz-settings-serial-tip.png` })
  await tip.getByText('我知道了').click()
  await expect(tip).toHaveCount(0)
  for (const [key, text] of [['temp', '桌台模式展示临时菜'], ['deposit', '开台押金'], ['clear', '手动清台']]) {
    await view.locator(`[data-tab="${key}"]`).click()
    // Each tab is recognised by one text of its own, so the screenshot is taken after the body has
    // changed and not of the tab before.
    await expect(view.locator('.biz-settings__body')).toContainText(text)
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/biz-settings-${key}.png` })
  }
  await view.locator('[data-tab="biz"]').click()
  await view.getByTestId('biz-serialStart').fill('005')
  // 4 is below the start of 5, so this pair must be refused.
  await view.getByTestId('biz-serialMax').fill('004')
  // Saving from another tab is deliberate: the refused field is out of sight, and the page has to
  // switch back to its tab, which the visibility check below proves.
  await view.locator('[data-tab="temp"]').click()
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '最大流水号不能小于起始流水号').last()).toBeVisible()
  await expect(view.getByTestId('biz-serialMax')).toBeVisible()
  // The refusal comes from the page itself, before an update is sent.
  expect(await backend.control.requests({ path: UPDATE })).toEqual([])
  expect(consoleErrors).toEqual([])
})
