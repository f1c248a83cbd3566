/**
 * Group-buy coupon records: android only (a win store leaves without a request), the platform
 * filter sent as its Chinese name, and the business-day range with its label.
 */
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { STORE_TAB, openTab, signIn } from '../tabs/helpers'
import { LITE, shot } from './helpers'
import { pinClock, today, yesterday } from './in-store-helpers'

const SCREEN = 'pages-order/group-buy-orders/index'
const PATH = '/rms/group-buy/coupon/settled-orders'

test('a win store goes back without asking for records', async ({ page, backend }) => {
  await pinClock(page)
  await signIn(page, 'manager', 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${SCREEN}`)).toBe('navigateTo:ok')
  await expectOnPage(page, STORE_TAB)
  expect(await backend.control.requests({ path: PATH })).toHaveLength(0)
})

test('android: cards, 美团 sent by name with the dot, and the business day at 02:30 with settle hour 4', async ({ page, backend }) => {
  await backend.control.call('POST', 'biz-settings', { tenantId: LITE, settleTime: '04:00' })
  await pinClock(page, '12:30')
  await signIn(page, 'lite', 'manager')
  expect(await nav(page, 'navigateTo', `/${SCREEN}`)).toBe('navigateTo:ok')
  await expectOnPage(page, SCREEN)
  const view = visiblePage(page)
  await expect(view.locator('.coupon-card')).toHaveCount(3)
  const last = async () => ((await backend.control.requests({ path: PATH })).at(-1)?.query ?? {}) as Record<string, string>
  expect(await last()).toEqual({ timeType: 'settled', startDate: today, endDate: today, platform: '' })
  const slashed = today.replace(/-/g, '/')
  await expect(view.locator('.qy-biz-date-bar')).toContainText(`${slashed} 00:00 ~ ${slashed} 23:59`)

  const dy = view.locator('.coupon-card', { hasText: 'DY-TODAY-04' })
  await expect(dy).toContainText('手动输码')
  await expect(dy.locator('[data-amount="face"]')).toHaveText('--')
  await expect(dy.locator('[data-amount="buy"]')).toHaveText('¥0.00')
  const unknown = view.locator('.coupon-card', { hasText: 'FZ-TODAY-05' })
  await expect(unknown.locator('.coupon-card__chip')).toHaveText('飞猪')
  await expect(unknown.locator('.coupon-card__chip')).toHaveCSS('background-color', 'rgb(255, 195, 0)')
  await expect(view.locator('.coupon-card', { hasText: 'MT-TODAY-03' })).toContainText('扫码验券')
  await shot(page, 'group-buy-orders-android')

  await view.locator('.group-buy__filter').click()
  const sheet = page.locator('.filter-sheet:visible')
  await sheet.getByRole('button', { name: '美团' }).click()
  await shot(page, 'group-buy-filter-android')
  await page.locator('.filter-sheet__footer:visible').getByRole('button', { name: '查询' }).click()
  await expect.poll(last).toMatchObject({ platform: '美团' })
  await expect(view.locator('.coupon-card')).toHaveCount(1)
  await expect(view.locator('.group-buy__dot')).toBeVisible()

  // Reset then close keeps the applied platform.
  await view.locator('.group-buy__filter').click()
  await page.locator('.filter-sheet__footer:visible').getByRole('button', { name: '重置' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(view.locator('.group-buy__dot')).toBeVisible()

  await page.clock.setSystemTime(new Date(`${today}T02:30:00+08:00`))
  await view.locator('.qy-biz-date-bar__kind').click()
  await page.locator('.qy-biz-date-bar__sheet .qy-biz-date-bar__option', { hasText: '对账时间' }).click()
  await expect.poll(last).toEqual({ timeType: 'biz', startDate: yesterday, endDate: today, platform: '美团' })
  const next = new Date(`${today}T12:00:00+08:00`)
  next.setDate(next.getDate() + 1)
  const tomorrow = `${next.getFullYear()}/${String(next.getMonth() + 1).padStart(2, '0')}/${String(next.getDate()).padStart(2, '0')}`
  // The label of the two dates sent runs to the settle hour after the end date; the year shows when it changes.
  const end = tomorrow.slice(0, 4) === yesterday.slice(0, 4) ? tomorrow.slice(5) : tomorrow
  await expect(view.locator('.qy-biz-date-bar')).toContainText(`${yesterday.replace(/-/g, '/')} 04:00~${end} 03:59`)
})
