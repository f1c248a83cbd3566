/**
 * The checkout's member pages against the dev backend: searching and choosing a member, the
 * on-account choice leading to verification, and the member benefit page's points and sign-out
 * results left for the checkout under the order's keys.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { barTitle, shot } from './helpers'

/**
 * Routes are kept without a leading slash, the form expectOnPage is given; the tests add the slash
 * when they build a URL to navigate to.
 */
const SELECT = 'pages-order/member-select/index'
const VERIFY = 'pages-order/member-verify/index'
const BENEFIT = 'pages-order/member-benefit/index'

/**
 * Navigates through the app's own runtime instead of loading a new document, so the page joins the
 * stack and going back returns to the one before. Sign in first, as the runtime has to exist in
 * the page. The returned locator covers the visible page.
 */
async function open(page: Page, url: string, route: string): Promise<Locator> {
  // The function runs in the browser and cannot see variables of the test, so the URL is passed as
  // an argument. Just the message is returned, which is plain text and can cross back.
  const result = await page.evaluate((u) => window.__qyRuntime!.navigateTo({ url: u }).then((r) => r.errMsg), url)
  expect(result).toBe('navigateTo:ok')
  await expectOnPage(page, route)
  return visiblePage(page)
}

/**
 * Reads a storage entry whether it is wrapped or plain: {"v":"1"} gives 1, and an entry without a
 * text under v comes back as it is stored. A missing key gives null. The entry has to be JSON,
 * because anything else makes the parse throw.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return null
    const parsed = JSON.parse(raw) as { v?: unknown }
    return typeof parsed.v === 'string' ? parsed.v : raw
  }, key)
}

test('member selection: a search by phone lists the members; a choice goes back one page', async ({ page, backend, consoleErrors }) => {
  await signIn(page, 'manager', 'manager')
  const view = await open(page, `/${SELECT}?mode=select`, SELECT)
  await expect(barTitle(page)).toHaveText('选择会员')
  await view.getByTestId('member-search').fill('1391')
  await expect(view.getByTestId('member-row').first()).toBeVisible()
  const requests = await backend.control.requests({ path: '/rms/member/page' })
  // The whole request log is compared, so opening the page must send no search of its own, and
  // typing the number must send a single one.
  expect(requests.map((r) => r.query?.keyword)).toEqual(['1391'])
  await expect(view.getByTestId('member-row').filter({ hasText: '李芳' })).toContainText('银卡会员(9折)')
  await shot(page, 'member-select-page')
  await view.getByTestId('member-search').fill('无此人')
  await expect(view.getByTestId('member-empty')).toHaveText('未找到相关会员')
  // The search without a match left no rows, so the number is entered again before choosing.
  await view.getByTestId('member-search').fill('1391')
  await view.getByTestId('member-row').filter({ hasText: '李芳' }).click()
  // The selection page was opened on top of one page, so a stack of one means that the choice went
  // back exactly one step.
  await expect.poll(() => page.evaluate(() => window.__qyRuntime!.getCurrentPages().length)).toBe(1)
  expect(consoleErrors).toEqual([])
})

test('on-account selection opens verification with the member; its actions are placeholders', async ({ page, consoleErrors }) => {
  await signIn(page, 'manager', 'manager')
  // The same page in another mode: here a choice leads on to verification instead of going back.
  const view = await open(page, `/${SELECT}?mode=hangAccount`, SELECT)
  await view.getByTestId('member-search').fill('李芳')
  await view.getByTestId('member-row').first().click()
  await expectOnPage(page, VERIFY)
  // A new locator is taken for the page now in front; view was made for the selection page.
  const verify = visiblePage(page)
  await expect(barTitle(page)).toHaveText('会员验证')
  await expect(verify.getByTestId('verify-member')).toHaveText('李芳')
  // The password way is chosen from the start, before anything is pressed.
  await expect(verify.getByTestId('verify-password')).toHaveClass(/is-chosen/)
  // The member's number appears as the field's placeholder, not as its value.
  await expect(verify.getByTestId('verify-phone').locator('input')).toHaveAttribute('placeholder', '13910007919')
  await verify.getByTestId('verify-auth').click()
  await expect(verify.getByTestId('verify-auth')).toHaveClass(/is-chosen/)
  await shot(page, 'member-verify-page')
  await verify.getByTestId('verify-confirm').click()
  await expect(page.locator('.van-toast--text:visible')).toHaveText('确认验证 todo')
  expect(consoleErrors).toEqual([])
})

test('benefit page: 399 points leave 300 and 3.00; confirm writes the order\'s result and goes back', async ({ page, consoleErrors }) => {
  await signIn(page, 'manager', 'manager')
  // The context is stored before the page opens and names the order it belongs to. It allows at
  // most 350 points and 3 yuan, at 100 points for 1 yuan.
  await page.evaluate(() =>
    localStorage.setItem(
      'qy_checkout_benefit_ctx',
      JSON.stringify({ orderId: 'o-77', allowPoints: true, logoutBlocked: false, pointsMaxUsed: 350, pointsMaxDisc: 3, redeemPoints: 100, redeemCashYuan: 1, pointsOn: false, pointsUsed: 0 }),
    ),
  )
  // The member discount comes with the URL: 5.5 is shown as 5.50, and it is the whole saving as
  // long as no points are used.
  const view = await open(page, `/${BENEFIT}?id=m2&orderId=o-77&discAmt=5.5`, BENEFIT)
  await expect(barTitle(page)).toHaveText('会员详情')
  await expect(view.getByTestId('benefit-member')).toContainText('李芳')
  await expect(view.getByTestId('benefit-phone')).toHaveText('+86-13910007919')
  await expect(view.getByTestId('benefit-discount')).toContainText('9折')
  await expect(view.getByTestId('benefit-discount')).toContainText('优惠 5.50 元')
  await expect(view.getByTestId('benefit-confirm')).toHaveText('共优惠 ¥5.50，确认使用')
  const input = view.getByTestId('points-input')
  // The field stays locked until the points row is switched on.
  await expect(input).toBeDisabled()
  await view.getByTestId('points-row').click()
  // Switching on fills in the allowed maximum of 350 as it stands; the deduction already shows
  // 3.00, the cap in yuan.
  await expect(input).toHaveValue('350')
  await expect(view.getByTestId('points-deduct')).toHaveText('抵扣 3.00 元')
  await input.fill('399')
  // The rounding is checked after the field loses focus. 399 exceeds the maximum of 350, and whole
  // hundreds leave 300, worth 3 × 1 = 3.00 yuan.
  await input.blur()
  await expect(input).toHaveValue('300')
  await expect(view.getByTestId('points-deduct')).toHaveText('抵扣 3.00 元')
  // The member discount and the points add up: 5.50 + 3.00 = 8.50.
  await expect(view.getByTestId('benefit-confirm')).toHaveText('共优惠 ¥8.50，确认使用')
  await shot(page, 'member-benefit-page')
  await view.getByTestId('benefit-confirm').click()
  await expect.poll(() => page.evaluate(() => window.__qyRuntime!.getCurrentPages().length)).toBe(1)
  // The key ends in the order's id, so the result is tied to that order. The fallback text turns a
  // missing entry into null, which then fails the comparison.
  expect(JSON.parse((await stored(page, 'checkout_points_confirm_o-77')) ?? 'null')).toEqual({ usePoints: true, pointsUsed: 300, pointsDisc: 3 })
  expect(consoleErrors).toEqual([])
})

test('benefit page: sign-out is refused while blocked, a context of another order is ignored', async ({ page, consoleErrors }) => {
  await signIn(page, 'manager', 'manager')
  // This context blocks sign-out for o-77 and stays in storage for the rest of the test, including
  // the visit for o-88.
  await page.evaluate(() =>
    localStorage.setItem('qy_checkout_benefit_ctx', JSON.stringify({ orderId: 'o-77', allowPoints: true, logoutBlocked: true, pointsMaxUsed: 350 })),
  )
  const blocked = await open(page, `/${BENEFIT}?id=m2&orderId=o-77`, BENEFIT)
  await blocked.getByTestId('benefit-logout').click()
  await expect(page.locator('.van-toast--text:visible')).toHaveText('请先撤销本单的会员卡支付和积分抵扣，再退出会员')
  // The refusal must leave no trace: a stored sign-out result would tell the checkout that the
  // member had left.
  expect(await stored(page, 'checkout_member_logout_o-77')).toBeNull()
  // Leaves the first benefit page before the same route is opened for the other order.
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
  const other = await open(page, `/${BENEFIT}?id=m2&orderId=o-88`, BENEFIT)
  // Waiting for the member first gives the next check its meaning, since a page that has not
  // loaded has no points section either.
  await expect(other.getByTestId('benefit-member')).toBeVisible()
  await expect(other.getByTestId('benefit-points-section')).toHaveCount(0)
  // The block in storage belongs to o-77, so it must not stop this order's sign-out.
  await other.getByTestId('benefit-logout').click()
  await expect.poll(() => stored(page, 'checkout_member_logout_o-88')).toBe('1')
  expect(consoleErrors).toEqual([])
})
