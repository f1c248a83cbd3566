/*
 * Covers the cashier's home tab: which ordering cards and function entries it offers for a store,
 * what tapping a card does, and how it behaves when the store's data cannot be read. A test
 * usually arranges the backend first, signs in with the cashier card, waits for the home, and then
 * polls the labels on screen, as the cards depend on data that arrives later. Some tests also
 * count backend requests or compare the stack before and after, to show that a refusal or a retry
 * left the user on the same page.
 */
import { DEMO_ACCOUNTS, expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { stack, visiblePage } from '../runtime/helpers'
import { backgroundAndBack, ORG_INFO, watchOrgReads } from '../frame/helpers'
import { HOME_TAB, shoot, signIn, toast } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

/**
 * Each tenant id has to belong to the store of the account that signs in: a setting changed for
 * another tenant would leave the screen under test untouched.
 */
const LITE = 1003
const WIN = 1001
const MIXED = 1002
const ORDER_DISHES = 'pages-order/order-dishes/index'

/**
 * The locator is evaluated anew at each use, so it follows the page on screen and picks up cards
 * that appear or vanish.
 */
function cards(page: import('@playwright/test').Page) {
  return visiblePage(page).locator('.home-page__card')
}

/**
 * allTextContents takes what is there at once, without waiting, which is why callers poll this
 * function.
 */
async function cardLabels(page: import('@playwright/test').Page): Promise<string[]> {
  return cards(page).locator('.home-page__card-label').allTextContents()
}

test.describe('cashier home tab', () => {
  test('a lite store in table mode offers only table opening', async ({ page, backend }) => {
    // Set before signing in, so the home meets table mode from its first read and has no reason to
    // show the fast-food card.
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, mode: 'table' })
    await signIn(page, 'lite', 'cashier')
    await expectOnPage(page, HOME_TAB)
    await expect.poll(() => cardLabels(page)).toEqual(['开台'])
  })

  test('a lite store: the server switches to fast mode, and a tap on 开台 is refused', async ({ page, backend }) => {
    await signIn(page, 'lite', 'cashier')
    await expectOnPage(page, HOME_TAB)
    await expect.poll(() => cardLabels(page)).toEqual(['开台', '快餐收银'])
    // Changed only after both cards are up, so the home still offers 开台 under the old mode and the
    // tap is what runs into the new one.
    await backend.control.call('POST', 'biz-settings', { tenantId: LITE, mode: 'fast' })
    const before = await stack(page)
    await cards(page).filter({ hasText: '开台' }).click()
    await expect(toast(page, '当前是收银台点餐，不能开台')).toBeVisible()
    // An unchanged stack shows that the refused tap opened nothing, not even for a moment that
    // left a page behind.
    expect(await stack(page)).toEqual(before)
    // Once the new mode is known the refused card goes away.
    await expect.poll(() => cardLabels(page)).toEqual(['快餐收银'])
    const reads = await backend.control.requests({ path: '/rms/param-setting/biz-settings/get' })
    // At least two reads are needed: one before the mode changed, and another that could bring the
    // new mode.
    expect(reads.length).toBeGreaterThanOrEqual(2)
  })

  // Registers one test per store. `as const` keeps the account names as literal types, which
  // signIn requires.
  for (const [account, tenantId] of [
    ['manager', WIN],
    ['mixed', MIXED],
  ] as const) {
    test(`a ${account === 'manager' ? 'win' : 'mixed'} store ignores the service mode`, async ({ page, backend }) => {
      await backend.control.patchStore(tenantId, { storeOpsOrderManageEnabled: true })
      // The same fast mode that gets the tap refused in the lite store; here both cards must stay
      // and the board must open.
      await backend.control.call('POST', 'biz-settings', { tenantId, mode: 'fast' })
      await signIn(page, account, 'cashier')
      await expectOnPage(page, HOME_TAB)
      await expect.poll(() => cardLabels(page)).toEqual(['开台', '快餐收银'])
      await cards(page).filter({ hasText: '开台' }).click()
      await expectOnPage(page, 'pages-order/table-order/index')
      // The board stays: only the android style turns a fast-food store away.
      await expect(visiblePage(page).locator('.table-board__card').first()).toBeVisible()
      await expect(toast(page, '当前是收银台点餐，不能开台')).toHaveCount(0)
      // What the board reads of the settings is its deposit switch, never the service mode.
      const reads = await backend.control.requests({ path: '/rms/param-setting/biz-settings/get' })
      // A second read would mean that the mode was being consulted somewhere along the way; the
      // lite test, by contrast, demands two or more.
      expect(reads.length).toBeLessThanOrEqual(1)
    })
  }

  test('a failed organisation read at sign-in: the home says so, and 重试 brings the ordering entries without leaving the tab', async ({ page, backend }) => {
    await backend.control.patchStore(WIN, { storeOpsOrderManageEnabled: true })
    // The route handler looks at this flag on each request, so clearing it later lets the retry
    // through to the backend without removing the route.
    let failing = true
    await page.route('**/rms/org/info*', (route) =>
      failing ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":503,"msg":"服务繁忙"}' }) : route.continue(),
    )
    await signIn(page, 'manager', 'cashier')
    await expectOnPage(page, HOME_TAB)
    const home = visiblePage(page)
    const hint = home.locator('.home-page__org-failed')
    await expect(hint).toContainText('门店信息读取失败')
    // The client has told the cashier why.
    await page.getByRole('button', { name: '知道了' }).click()
    // The dialog has to be gone before going on, as it would cover the hint and its retry button.
    await expect(page.getByRole('button', { name: '知道了' })).toHaveCount(0)
    // Without the store's data the ordering entries are left out altogether, not shown in a
    // guessed form.
    await expect(cards(page)).toHaveCount(0)
    await expect(home.locator('.home-page__fn-label', { hasText: '店内订单' })).toHaveCount(0)
    await shoot(page, 'cashier-home-org-failed')
    const before = await stack(page)

    // Cleared before the tap, because the retry sends its request straight away.
    failing = false
    await hint.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => cardLabels(page)).toEqual(['开台', '快餐收银'])
    await expect(home.locator('.home-page__fn-label', { hasText: '店内订单' })).toHaveCount(1)
    await expect(hint).toHaveCount(0)
    // The entries came back in place: the retry neither opened a page nor signed in again.
    expect(await stack(page)).toEqual(before)
  })

  test('a failed foreground read of a store already read puts up no failure hint', async ({ page, backend }) => {
    // Watching starts before sign-in so that the home's first read is counted as number one.
    const reads = watchOrgReads(page)
    await signIn(page, 'lite', 'cashier')
    await expectOnPage(page, HOME_TAB)
    // The home's own read, at its first show.
    await reads.answered(1)
    await expect.poll(() => cardLabels(page)).toEqual(['开台', '快餐收银'])

    // Armed only after the first read has been answered; otherwise the failure could hit that read
    // and the store would never have been known.
    await backend.control.failNext(ORG_INFO, { status: 502 })
    await backgroundAndBack(page)
    await reads.answered(2)
    // Proves the sequence: exactly one good read, then the failed one. Without it, the missing
    // hint could simply mean that no second read took place.
    expect((await backend.control.requests({ path: ORG_INFO })).map((r) => r.status)).toEqual([200, 502])
    await expect(visiblePage(page).locator('.qy-org-read-failed')).toHaveCount(0)
    // The silent read shows no words of its own either.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // The cards from the first read survive the failure of the second.
    await expect.poll(() => cardLabels(page)).toEqual(['开台', '快餐收银'])
  })

  test('the fast-food card opens the counter ordering once for a double tap', async ({ page }) => {
    await signIn(page, 'lite', 'cashier')
    await expectOnPage(page, HOME_TAB)
    await cards(page).filter({ hasText: '快餐收银' }).dblclick()
    await expectOnPage(page, ORDER_DISHES)
    // A fixed wait, as there is no event for something that should not happen: it gives the second
    // tap time to open a second page.
    await page.waitForTimeout(400)
    const pages = await page.evaluate(() => window.__qyRuntime!.getCurrentPages())
    // Filters by route, since two copies of the ordering page would both look right on screen and
    // only the stack would tell them apart.
    expect(pages.filter((p) => p.route === ORDER_DISHES)).toHaveLength(1)
    expect(pages.at(-1)?.options).toMatchObject({ mode: 'fast' })
  })

  test('the role chip: 员工 for a manager acting as cashier, none for a staff-only user', async ({ page }) => {
    await signIn(page, 'frontdesk', 'cashier')
    await expectOnPage(page, HOME_TAB)
    const chip = visiblePage(page).locator('.qy-role-switch-chip')
    await expect(chip).toHaveText('员工')
    await expect(visiblePage(page).locator('.home-page__store')).toHaveText('青禾小馆（旗舰店）')
    await shoot(page, 'cashier-home')
    // The chip is also the way back to choosing a role, so it must respond to a tap and not merely
    // show the word.
    await chip.click()
    await expectOnPage(page, 'pages-auth/choose-role/index')
  })

  test('a staff-only cashier has no chip, and a blank store name shows the fallback', async ({ page, backend }) => {
    // Three spaces are a non-empty string, so the fallback name must come from a check that
    // ignores whitespace.
    await backend.control.patchStore(WIN, { orgName: '   ' })
    await signIn(page, 'cashier', 'cashier')
    await expectOnPage(page, HOME_TAB)
    await expect(visiblePage(page).locator('.home-page__store')).toHaveText('皖北小店')
    await expect(visiblePage(page).locator('.qy-role-switch-chip')).toHaveCount(0)
    // The seeded cashier owns the staff codes of the win grid.
    await expect
      .poll(() => visiblePage(page).locator('.home-page__fn-label').allTextContents())
      .toEqual(['查询会员', '注册会员', '会员充值', '打印机设\n置', '店内订单'])
    void DEMO_ACCOUNTS
  })

  // Compares the `data-key` values and not the labels, as a full list: a missing, extra or moved
  // entry among the eight fails the test.
  test('the android grid follows its display order', async ({ page }) => {
    await signIn(page, 'lite', 'cashier')
    await expectOnPage(page, HOME_TAB)
    await expect
      .poll(() => visiblePage(page).locator('.home-page__fn').evaluateAll((els) => els.map((el) => el.getAttribute('data-key'))))
      .toEqual([
        'inStoreOrders', 'groupBuyOrders', 'refundDetails', 'memberQuery', 'memberRegister', 'memberRechargeStat',
        'printerSetting', 'basicSettings',
      ])
    await shoot(page, 'cashier-home-lite')
  })
})
