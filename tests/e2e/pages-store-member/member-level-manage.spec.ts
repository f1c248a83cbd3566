/*
 * Checks the member level list in its two layouts: what each card says about threshold and
 * benefit, and on the win page also the automatic upgrade switch and its help. Both tests come in
 * through openLevels and only read the levels. The switch test depends on order, since the refused
 * write must find the switch already on.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { shot } from '../pages-order/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { openTab, signIn, STORE_TAB, type Account } from '../tabs/helpers'
import { TENANT } from './helpers'

const WIN_PAGE = 'pages-store-member/member-level-manage/index'
const ANDROID_PAGE = 'pages-store-member/member-level-manage-android/index'
const AUTO = '/rms/member/level/auto-upgrade'

/**
 * Comes back only when four cards are showing, so the callers can compare the card texts at once.
 */
async function openLevels(page: Page, account: Account, route: string) {
  await signIn(page, account, 'manager')
  await openTab(page, STORE_TAB)
  expect(await nav(page, 'navigateTo', `/${route}`)).toBe('navigateTo:ok')
  await expectOnPage(page, route)
  const screen = visiblePage(page)
  await expect(screen.getByTestId('level-card')).toHaveCount(4)
  return screen
}

test.describe('member levels', () => {
  test('win: cards with threshold and benefit; the switch on, then a refused write reverts; help', async ({ page, backend }) => {
    const screen = await openLevels(page, 'manager', WIN_PAGE)
    // An array of patterns fixes the number of cards and their order as well as their texts.
    await expect(screen.getByTestId('level-card')).toHaveText([
      /普通会员.*所需消费金额¥0\.00.*可享权益无优惠/,
      /银卡会员.*¥1,000\.00.*9折/,
      /金卡会员.*¥5,000\.00.*菜品会员价/,
      /钻石会员.*¥10,000\.00.*8\.5折/,
    ])
    const knob = screen.getByTestId('auto-upgrade-switch')
    await expect(knob).toHaveAttribute('aria-checked', 'false')
    await shot(page, 'member-level-manage-win')
    await knob.click()
    await expect(toast(page, '已开启自动升级')).toBeVisible()
    await expect(knob).toHaveAttribute('aria-checked', 'true')
    // One click, one write, and the body carries the new state: true for switching on.
    expect((await backend.control.requests({ path: AUTO, method: 'POST' })).map((r) => r.body)).toEqual([{ value: true }])

    // Makes the backend refuse one write for this store. It is set after the successful click, so
    // it meets the second one.
    await backend.control.call('POST', 'members/refuse-auto-upgrade', { tenantId: TENANT.win, n: 1 })
    await knob.click()
    await expect(toast(page, '操作失败，请稍后再试')).toBeVisible()
    // This click tried to switch off; after the refusal the switch is back at true, the state the
    // backend still holds.
    await expect(knob).toHaveAttribute('aria-checked', 'true')

    await screen.getByTestId('auto-upgrade-help').click()
    const tip = page.locator('.qy-tip-dialog:visible')
    await expect(tip).toContainText('会员自动升级说明')
    await expect(tip).toContainText('会员默认不自动升级')
    await shot(page, 'member-level-manage-win-help')
  })

  test('lite: summaries, threshold lines and the badge of the system default only', async ({ page }) => {
    const screen = await openLevels(page, 'lite', ANDROID_PAGE)
    await expect(screen.getByTestId('level-card')).toHaveText([
      /新会员默认此等级.*普通会员.*无优惠.*所需消费 ¥0\.00/,
      /银卡会员.*可享受整单9折.*所需消费 ¥1,000\.00/,
      /金卡会员.*可享受菜品会员价/,
      /钻石会员.*可享受整单8\.5折/,
    ])
    // Counted over the whole page, so the badge on 普通会员 is the only one.
    await expect(screen.locator('.level-manage__badge')).toHaveCount(1)
    await shot(page, 'member-level-manage-lite')
  })
})
