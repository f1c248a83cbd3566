/*
 * Drives two screens reached from the menu rows of the MINE page, once with the backend answering
 * and once with its read failing. The store tests sign in first, while the about tests open MINE
 * without signing in. Backend data and failures are set after MINE is open and before the row is
 * tapped, so they meet the read of the screen under test. Card rows are then compared as lists of
 * cell texts.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, MINE, toast } from '../auth/helpers'
import { openApp, visiblePage } from '../runtime/helpers'
import { openTab, shoot, signIn } from '../tabs/helpers'

const STORE_INFO = 'pages-mine/store-info/index'
const ABOUT = 'pages-mine/about/index'

/**
 * MINE must be showing when this is called. The route is awaited before the visible page is handed
 * back, so the caller's checks start on the opened screen and not on the menu.
 */
async function openFromMine(page: Page, label: string, route: string) {
  await visiblePage(page).locator('.mine-menu__row').filter({ hasText: label }).click()
  await expectOnPage(page, route)
  return visiblePage(page)
}

/**
 * Gives one array per row with one string per direct child, runs of whitespace reduced to a single
 * space. It reads once without waiting and gives an empty list when no row matches, so a caller
 * waits for the content first or polls.
 */
function rowTexts(page: Page, selector: string) {
  return visiblePage(page).locator(selector).evaluateAll((rows) =>
    rows.map((row) => [...row.children].map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim())),
  )
}

test.describe('store information', () => {
  test('shows the signed-in store from the organisation read and refreshes the stored name', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    await openTab(page, MINE)
    // Changed after sign-in, so the new name cannot have come from there. The phone of two spaces
    // has to appear as "-" in the rows below.
    await backend.control.patchStore(1001, { orgName: '青禾小馆（新名）', orgTel: '  ' })
    // Empties the request log, so the count further down covers just the reads made from here on.
    await backend.control.clearRequests()

    const info = await openFromMine(page, '店铺信息', STORE_INFO)
    await expect(info.locator('.custom-navbar__title')).toHaveText('店铺信息')
    await expect(info.locator('.store-info-hero__name')).toHaveText('青禾小馆（新名）')
    await expect(info.locator('.store-info-hero__status')).toHaveText('营业中')
    // A single read is enough because the checks above have already waited for the patched name.
    expect(await rowTexts(page, '.store-info-card__row')).toEqual([
      ['餐厅名称', '青禾小馆（新名）'],
      ['法人姓名', '林青禾'],
      ['手机号', '13800000001'],
      ['固定电话', '-'],
      ['所在地', '上海市 浦东新区'],
      ['详细地址', '张江路 88 号 1 层'],
    ])
    expect((await backend.control.requests({ path: '/rms/org/info' })).length).toBeGreaterThan(0)
    await shoot(page, 'p-store-info')

    await info.locator('.custom-navbar__left').click()
    await expectOnPage(page, MINE)
    // MINE was opened before the rename, so the new name here shows that the visit to the store
    // screen updated it.
    await expect(visiblePage(page).locator('.mine-card__name')).toHaveText('青禾小馆（新名）')
  })

  test('a failed read shows the failure once and "-" everywhere', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    await openTab(page, MINE)
    // Set once MINE is open, so that a read made while signing in cannot use up the one failure.
    await backend.control.failNext('/rms/org/info', { code: 500, msg: '系统繁忙' })
    const info = await openFromMine(page, '店铺信息', STORE_INFO)
    await expect(dialog(page)).toContainText('系统繁忙')
    // The list form demands exactly six values, so a missing row fails as well as a filled one.
    await expect(info.locator('.store-info-card__value')).toHaveText(['-', '-', '-', '-', '-', '-'])
    await expect(info.locator('.store-info-hero__name')).toHaveText('-')
  })
})

test.describe('about', () => {
  test('shows brand, contact rows, policies and the backend\'s version as plain text', async ({ page, context, backend }) => {
    // Needed for the clipboard to be read back after the site row is tapped.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page, MINE)
    const about = await openFromMine(page, '关于我们', ABOUT)
    await expect(about.locator('.custom-navbar__title')).toHaveText('关于我们')
    await expect(about.locator('.about-page__brand')).toHaveText('Quillora助手')
    await expect(about.locator('.about-card__row')).toHaveCount(7)
    // The rows are drawn with the built-in texts at once; the backend's come when its read answers.
    await expect.poll(() => rowTexts(page, '.about-card__row')).toEqual([
      ['官方网站', 'https://www.quillora.example.com'],
      ['使用帮助', 'https://www.quillora.example.com'],
      ['咨询电话', '400-820-8820'],
      ['用户协议', '点击查看'],
      ['隐私政策', '点击查看'],
      ['平台资质', '上海青禾数字科技有限公司'],
      ['版本号', '5.1.6'],
    ])
    expect(await backend.control.requests({ path: '/rms/about/info' })).toHaveLength(1)
    await shoot(page, 'p-about')

    await about.locator('.about-card__row--site').click()
    await expect(toast(page, '已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.quillora.example.com')

    await about.locator('.about-card__row--agreement').click()
    const popup = page.locator('.policy-popup:visible')
    await expect(popup.locator('.policy-popup__title')).toHaveText('用户协议')
    await shoot(page, 'p-about-agreement')
    await popup.getByRole('button', { name: '我知道了' }).click()
    // The first popup has to be gone before the next row is tapped, as both are found by the same
    // selector.
    await expect(page.locator('.policy-popup:visible')).toHaveCount(0)
    await about.locator('.about-card__row--privacy').click()
    await expect(page.locator('.policy-popup:visible .policy-popup__title')).toHaveText('隐私政策')
    await page.locator('.policy-popup:visible').getByRole('button', { name: '我知道了' }).click()
    await expect(page.locator('.policy-popup:visible')).toHaveCount(0)

    // A browser cannot update the app: the version row is text, and a tap starts no check.
    await about.locator('.about-card__row--version').click()
    await expect(about.locator('.about-card__row--version')).not.toContainText('检查更新')
    expect(await backend.control.requests({ path: '/rms/assist-upgrade/check' })).toEqual([])
  })

  test('falls back to the built-in texts when the read fails', async ({ page, backend }) => {
    await openApp(page, MINE)
    await backend.control.call('POST', 'about/info', { brandName: '' })
    await backend.control.failNext('/rms/about/info', { code: 500, msg: '系统繁忙' })
    const about = await openFromMine(page, '关于我们', ABOUT)
    await expect(dialog(page)).toContainText('系统繁忙')
    await expect(about.locator('.about-page__brand')).toHaveText('Quillora助手')
    await expect(about.locator('.about-card__row--qualification .about-card__value')).toHaveText('-')
    // The previous test gets 5.1.6 from the backend, so 5.7.5 can be told apart as the built-in
    // version.
    await expect(about.locator('.about-card__row--version .about-card__value')).toHaveText('5.7.5')
    await expect(about.locator('.about-card__row--site .about-card__value')).not.toHaveText('https://www.quillora.example.com')
  })
})
