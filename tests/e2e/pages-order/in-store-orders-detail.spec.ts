/**
 * The in-store order detail in a win and an android store: what each layout shows of the seeded
 * orders, its footers and their actions, push reloads, stale and failed loads, ids that cannot be
 * one path segment, and the store coupon's name across a store switch.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { ORDINARY_NIGHT, atClock, expect, test, type BackendFixture } from '../fixtures'
import { dialog, expectOnPage } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn, toast } from '../tabs/helpers'
import { LITE, WIN, shot, topQuery } from './helpers'
import { DETAIL, openList, orderCard, pinClock, putOrderFixtures, WIN_ORG } from './in-store-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

// The fixed order cases of these tests, alone in the stores' lists.
test.beforeEach(async ({ backend }) => putOrderFixtures(backend))

/**
 * The id goes in as given, without encoding. The same string counts reads, arms a failure and
 * picks the route to hold, where only the end of the URL's pathname is compared.
 */
const DETAIL_PATH = (id: string) => `/rms/in-store-orders/${id}`

/**
 * Puts the detail on top of the page stack and waits for either the amount card or the empty
 * state, so failed loads can be opened with it too. It does not tell which one came; the caller
 * checks that.
 */
async function openDetail(page: Page, id: string): Promise<Locator> {
  expect(await nav(page, 'navigateTo', `/${DETAIL}?id=${id}`)).toBe('navigateTo:ok')
  await expectOnPage(page, DETAIL)
  const view = visiblePage(page)
  await expect(view.locator('[data-card="amount"], .qy-empty').first()).toBeVisible()
  return view
}

/**
 * The label pattern is anchored, so 退款 does not also find 退款金额, nor 优惠 the row 优惠金额. Only a span
 * that is a first child counts, which keeps a value with the same text from matching. The label
 * becomes part of a regular expression unescaped, so one with brackets would need escaping.
 */
function row(view: Locator, label: string): Locator {
  return view.locator('.row', { has: view.page().locator('span:first-child', { hasText: new RegExp(`^${label}$`) }) })
}

/**
 * Reads the buttons once and does not retry, unlike an awaited expect on a locator. Call it after
 * something on the page has been waited for; with no footer it gives an empty array.
 */
function footerTexts(view: Locator): Promise<string[]> {
  return view.locator('.order-detail__btn').allTextContents().then((all) => all.map((s) => s.trim()))
}

/**
 * Counts the reads of this order still in the backend's log, the first load included. Tests
 * therefore compare with a number taken beforehand, or clear the log first.
 */
async function detailReads(backend: BackendFixture, id: string): Promise<number> {
  return (await backend.control.requests({ path: DETAIL_PATH(id) })).length
}

test.describe('order detail, win store', () => {
  test('from the list: discount and paid rows open, 0 rows listed, the 下单时间 row, member, dishes and footer', async ({ page, backend }) => {
    // The list holds the day up to the store's clock: a late hour, the fixed cases put again on its day.
    await atClock(page, backend, ORDINARY_NIGHT)
    await putOrderFixtures(backend)
    const list = await openList(page, 'manager')
    // Opened by tapping the card, where most other tests go straight to the page, so the step from
    // list to detail is covered here.
    await orderCard(list, '9012').click()
    await expectOnPage(page, DETAIL)
    const view = visiblePage(page)
    await expect(view.locator('.order-detail__head .card__title')).toHaveText('A10')
    await expect(row(view, '优惠金额')).toContainText('¥30.30')
    await row(view, '优惠金额').click()
    // An array in toHaveText fixes the number of rows and their order as well as their text, so
    // the rows at ¥0.00 must be there too. The parts add up to the row above: 5.00 + 15.00 + 10.00
    // + 0.30 = 30.30.
    await expect(view.locator('[data-row="discount-sub"]')).toHaveText([
      /周三特价\s*¥5\.00/,
      /手动菜品优惠\s*¥0\.00/,
      /会员优惠\s*¥15\.00/,
      /打折优惠\s*¥0\.00/,
      /签单优惠（改价、整单打折）\s*¥0\.00/,
      /满减优惠\s*¥10\.00/,
      /抹零优惠\s*¥0\.30/,
    ])
    await row(view, '实付金额').click()
    // One pattern in the array means exactly one payment row, which carries the whole paid amount.
    await expect(view.locator('[data-row="paid-sub"]')).toHaveText([/会员卡\s*¥89\.70/])
    await expect(view.locator('[data-card="member"]')).toContainText('金卡（8.5折）')
    await expect(row(view, '支付方式')).toContainText('会员卡')
    await expect(view.locator('[data-row="placed"]')).toContainText('下单时间')
    await expect(view.locator('[data-card="dishes"]')).toContainText('加料：加辣')
    expect(await footerTexts(view)).toEqual(['退款', '补打'])
    await shot(page, 'in-store-order-detail-win')
  })

  test('refund summary and details: the trimmed dish name or 仅退金额; unsettled and voided orders have one 补打', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    let view = await openDetail(page, '9015')
    await expect(view.locator('[data-card="refund-summary"]')).toContainText('退款次数')
    const blocks = view.locator('[data-card="refund-detail"] .refund-block')
    // The count comes first, so that the two indexed blocks below are known to be all of them.
    await expect(blocks).toHaveCount(2)
    await expect(blocks.nth(0)).toContainText('红烧排骨(退)')
    await expect(blocks.nth(0)).toContainText('现金-¥20.00')
    await expect(blocks.nth(0)).toContainText('退款原因：--')
    // This refund names no dish, so 仅退金额 stands where the first block has its dish name.
    await expect(blocks.nth(1)).toContainText('仅退金额')
    await expect(blocks.nth(1)).toContainText('退款原因：少收')

    view = await openDetail(page, '9002')
    // 9002 is not settled: the paid amount is drawn as dashes and the basic card leaves the 结账时间
    // row out.
    await expect(row(view, '实付金额')).toContainText('---')
    await expect(view.locator('[data-card="basic"]')).not.toContainText('结账时间')
    expect(await footerTexts(view)).toEqual(['补打'])
    view = await openDetail(page, '9005')
    expect(await footerTexts(view)).toEqual(['补打'])
    await backend.control.clearRequests()
    await view.locator('[data-action="reprint"]').click()
    await expect(toast(page, '补打「结账单」成功')).toBeVisible()
  })

  test('pushes: another order does not reload, an empty list does; a push during a load ends with the second answer', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    const view = await openDetail(page, '9003')
    // A push reaches only sockets that are already open, so without this wait the first one could
    // be sent before the page listens.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    const before = await detailReads(backend, '9003')
    // The push for 9001 goes out first. If it reloaded this order as well, its read would come on
    // top of the one from the empty list and make two instead of the expected one.
    await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: ['9001'] } })
    await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: [] } })
    await expect.poll(() => detailReads(backend, '9003')).toBe(before + 1)
    await expect(view.locator('[data-card="amount"]')).toBeVisible()

    // The first reload's answer is held back until the second one is on screen.
    let release: () => void = () => undefined
    // The executor runs at once, so release is the real resolver before any request can reach the
    // route below.
    const held = new Promise<void>((resolve) => (release = resolve))
    let heldRead: Request | undefined
    // Only the first read that comes through is held; heldRead marks it and lets later ones pass
    // straight on. The backend is asked before the wait, so the held answer shows the order as it
    // was before the refund added further down. Fetching after the wait would give a fresh answer
    // and test nothing.
    await page.route(
      (url) => url.pathname.endsWith(DETAIL_PATH('9003')),
      async (route) => {
        if (heldRead) return route.continue()
        heldRead = route.request()
        const response = await route.fetch()
        await held
        await route.fulfill({ response })
      },
    )
    // The held answer itself, which comes in after the later one.
    const stale = page.waitForResponse((r) => heldRead !== undefined && r.request() === heldRead)
    // Starts the read that gets held. The order and its footer must stay usable on screen while
    // 加载中 is shown.
    await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: ['9003'] } })
    await expect(view.locator('.order-detail__loading')).toHaveText('加载中')
    expect(await footerTexts(view)).toEqual(['退款', '补打'])
    // The held read has to reach the backend before the refund is added, or its answer would not
    // be the older one. The 2 is the reload from the empty list plus this one.
    await expect.poll(() => detailReads(backend, '9003')).toBe(before + 2)
    await backend.control.call('POST', 'in-store-orders', { tenantId: WIN, id: '9003', refund: { amount: 8, dishName: '东坡肉' } })
    // The second reload starts while the first is still unanswered and must not wait for it: ¥8.00
    // has to appear before release is called.
    await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG, orderIds: ['9003'] } })
    await expect(row(view, '退款金额').first()).toContainText('¥8.00')
    release()
    // Waits until the body of the old answer has arrived in full, so the checks after it look at a
    // page that has been handed both answers, newest first.
    await (await stale).finished()
    await expect(view.locator('.order-detail__loading')).toHaveCount(0)
    // The old answer knows nothing of the refund. Had it been drawn on arrival, this amount would
    // be gone again.
    await expect(row(view, '退款金额').first()).toContainText('¥8.00')

    // A failed reload keeps the order on screen.
    await page.unroute((url) => url.pathname.endsWith(DETAIL_PATH('9003')))
    await backend.control.failNext(DETAIL_PATH('9003'), { code: 500, msg: '服务繁忙' })
    // A push without any orderIds reloads just as one with an empty list does; the failure armed
    // above answers that reload.
    await backend.control.push({ type: 'order_changed', content: { orgId: WIN_ORG } })
    await expect(page.locator('.van-dialog')).toContainText('服务繁忙')
    await expect(view.locator('[data-card="amount"]')).toBeVisible()
  })

  test('a failed first load and an unknown id show 暂无数据; an id of .. from the address bar sends no request', async ({ page, backend }) => {
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    // Armed before the page opens, so it hits the first load, when there is no earlier order to
    // keep on screen.
    await backend.control.failNext(DETAIL_PATH('9001'), { code: 500, msg: '服务繁忙' })
    let view = await openDetail(page, '9001')
    await expect(view.locator('.qy-empty')).toContainText('暂无数据')
    await expect(view.locator('.order-detail__btn')).toHaveCount(0)
    // Closed first, so the dialog checked after the next open can only be the one for the unknown
    // id.
    await page.locator('.van-dialog').getByRole('button', { name: '知道了' }).click()
    view = await openDetail(page, 'nope')
    await expect(page.locator('.van-dialog')).toContainText('订单不存在')
    await expect(view.locator('.qy-empty')).toContainText('暂无数据')

    await backend.control.clearRequests()
    // Goes in through the address, not through nav, because an id typed there has passed no check
    // of the app's own navigation.
    await page.goto(`/#/${DETAIL}?id=..`)
    await expectOnPage(page, DETAIL)
    await expect(visiblePage(page).locator('.qy-empty')).toContainText('暂无数据')
    // Neither the order path nor the path a ".." would climb to.
    const reads = (await backend.control.requests()).filter((r) => r.path.startsWith('/rms/in-store-orders') || r.path === '/rms/' || r.path === '/rms')
    // URL parsing turns /rms/in-store-orders/.. into /rms/, which is why that path is looked for
    // as well. The empty state has been awaited, so the page has already decided what to show.
    expect(reads).toEqual([])
  })

  test('the store coupon name: store A\'s pay code 9, then store B\'s after a switch; without pay code 9 each show reads again', async ({ page, backend }) => {
    // The two stores get different names before the first open, so a name carried over from the
    // wrong store would be seen.
    await backend.control.call('POST', 'in-store-orders/coupon-name', { tenantId: WIN, payName: '旗舰店券' })
    await backend.control.call('POST', 'in-store-orders/coupon-name', { tenantId: 1002, payName: '滨江店券' })
    await pinClock(page)
    await signIn(page, 'manager', 'manager')
    let view = await openDetail(page, '9006')
    await expect(row(view, '支付方式')).toContainText('旗舰店券')
    // The store switcher used next sits in the dashboard's header, so the detail has to be left
    // first.
    await page.goBack()

    // Switch to store B on the dashboard.
    await page.locator('.qy-boss-header__store').click()
    await page.locator('.boss-store-sheet__row', { hasText: '青禾小馆（滨江店）' }).click()
    await expect(toast(page, '已切换门店').last()).toBeVisible()
    view = await openDetail(page, '9006')
    await expect(row(view, '支付方式')).toContainText('滨江店券')
    // The same order number exists in both stores; only the coupon's name tells whether the page
    // took it from the store now chosen.
    await expect(row(view, '支付方式')).not.toContainText('旗舰店券')
    await page.goBack()

    await backend.control.call('POST', 'in-store-orders/coupon-name', { tenantId: 1002, payName: null })
    // The first switch's toast gone, so the second one awaited below is this switch's own.
    await expect(toast(page, '已切换门店')).toHaveCount(0)
    await page.locator('.qy-boss-header__store').click()
    await page.locator('.boss-store-sheet__row', { hasText: '青禾快餐（轻量版）' }).click()
    await expect(toast(page, '已切换门店').last()).toBeVisible()
    await backend.control.call('POST', 'in-store-orders/coupon-name', { tenantId: LITE, payName: null })
    // Clears the log after the switch, so the count at the end holds only the reads of the two
    // shows that follow.
    await backend.control.clearRequests()
    // A show while the first read is still out joins it; the next show reads only once it has ended.
    const firstRead = page.waitForResponse((r) => r.url().includes('/rms/payment/list'))
    view = await openDetail(page, '9006')
    // The second show must start after this read has ended. If it came earlier it would join the
    // read still under way, and the count would stay at 1.
    await (await firstRead).finished()
    await row(view, '顾客已付').click()
    // With no name set for the store, the row falls back to a fixed one.
    await expect(view.locator('[data-row="paid-sub"]')).toHaveText([/Quillora优惠券\s*¥32\.00/])
    await page.goBack()
    await openDetail(page, '9006')
    // One read for each of the two shows: finding no name is not remembered as an answer.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/payment/list' })).length).toBe(2)
  })
})

test.describe('order detail, android store', () => {
  test('amounts with the balance row, refund groups with 退- labels, member card without a member, footers', async ({ page }) => {
    await pinClock(page)
    const list = await openList(page, 'lite')
    await orderCard(list, '9012').click()
    await expectOnPage(page, DETAIL)
    let view = visiblePage(page)
    await expect(view.locator('.order-detail__head .card__title')).toHaveText('堂食#912')
    await expect(row(view, '优惠')).toContainText('-¥36.00')
    await row(view, '优惠').click()
    // These five rows make up the total: 3.00 + 5.00 + 15.00 + 10.00 + 3.00 = 36.00. Rounding is
    // not among them; it has its own row, 自动抹零, below.
    await expect(view.locator('[data-row="discount-sub"]')).toHaveText([
      /招牌菜折扣\s*-¥3\.00/,
      /周三特价\s*-¥5\.00/,
      /会员折扣\s*-¥15\.00/,
      /满100减10\s*-¥10\.00/,
      /其他优惠\s*-¥3\.00/,
    ])
    await expect(row(view, '自动抹零')).toContainText('-¥0.30')
    await expect(row(view, '应收')).toContainText('¥89.70')
    await row(view, '顾客已付').click()
    await expect(view.locator('[data-row="paid-sub"]')).toHaveText([/会员卡\s*¥89\.70/])
    // An add-on alone shows no option row in this layout.
    await expect(view.locator('[data-card="dishes"]')).not.toContainText('加料')
    expect(await footerTexts(view)).toEqual(['退款', '打印小票'])
    await shot(page, 'in-store-order-detail-android')

    view = await openDetail(page, '9015')
    // Paid 100, 30 of it refunded: the income is what the store kept.
    await expect(row(view, '顾客已付')).toContainText('¥100.00')
    await expect(row(view, '退款')).toContainText('-¥30.00')
    await expect(row(view, '收入')).toContainText('¥70.00')
    const groups = view.locator('[data-card="refund-info"] .refund-block')
    await expect(groups).toHaveCount(2)
    // A group's dishes are listed only once its heading row has been tapped.
    await groups.nth(0).locator('[data-row="refund-group"]').click()
    await expect(groups.nth(0).locator('[data-row="refund-dish"]')).toHaveText([/退-红烧排骨\s*-¥20\.00/])
    await groups.nth(1).locator('[data-row="refund-group"]').click()
    // The first group took 20.00 of the 30.00. This one returned money without naming a dish, so
    // it has no dish row even when opened.
    await expect(groups.nth(1).locator('[data-row="refund-dish"]')).toHaveCount(0)
    // The member card stays for an order without a member: the name is drawn as -- and the level
    // row is left out.
    await expect(view.locator('[data-card="member"]')).toContainText('会员名称--')
    await expect(view.locator('[data-card="member"]')).not.toContainText('会员等级')

    // Refunded: no footer and no refund card, while the amount card keeps 退款 and 收入.
    view = await openDetail(page, '9004')
    await expect(view.locator('.order-detail__btn')).toHaveCount(0)
    await expect(view.locator('[data-card="refund-info"]')).toHaveCount(0)
    await expect(row(view, '退款')).toContainText('-¥60.00')
    await expect(row(view, '收入')).toContainText('¥0.00')
    view = await openDetail(page, '9005')
    // A voided order has no button at all in this layout, while the win layout still offers 补打.
    await expect(view.locator('.order-detail__btn')).toHaveCount(0)
    await expect(row(view, '撤单原因')).toContainText('客人离开')
  })

  test('refund dimmed yet toasting; 未清台 lets the refund through; 去结账 of a desk order, a reverted and an unpaid counter order', async ({ page }) => {
    await pinClock(page)
    await signIn(page, 'lite', 'manager')
    let view = await openDetail(page, '9008')
    // The dimming is a class and not a disabled state: the button still takes the tap, and the
    // toast gives the reason for the refusal.
    await expect(view.locator('[data-action="refund"]')).toHaveClass(/is-dimmed/)
    await view.locator('[data-action="refund"]').click()
    await expect(toast(page, '挂账订单需清账后才能退款')).toBeVisible()

    view = await openDetail(page, '9011')
    await expect(view.locator('[data-action="refund"]')).not.toHaveClass(/is-dimmed/)
    await view.locator('[data-action="refund"]').click()
    await expectOnPage(page, 'pages-order/in-store-orders-refund/index')
    expect(await topQuery(page)).toMatchObject({ id: '9011' })

    view = await openDetail(page, '9014')
    await view.locator('[data-action="checkout"]').click()
    // This counter order is refused by a toast on the detail itself, while the one at the end of
    // the test goes on to the checkout screen.
    await expect(toast(page, '快餐订单请先收款结账')).toBeVisible()


    view = await openDetail(page, '9002')
    expect(await footerTexts(view)).toEqual(['去结账', '打印小票'])
    await view.locator('[data-action="checkout"]').click()
    await expectOnPage(page, 'pages-order/order-settle/index')
    // The query carries every value as text, hence '2' for the seats. Further keys in it would not
    // fail this check.
    expect(await topQuery(page)).toMatchObject({ fromOrderDetail: '1', orderId: '9002', tableName: 'A02', seatCount: '2' })
    // The order records are seeded apart from the ordering side, which does not know 9002:
    // the bill's read is refused, and its modal is closed before going back.
    await expect(dialog(page)).toContainText('订单不存在')
    await dialog(page).getByRole('button').last().click()
    // The modal has to be gone before going back, so that the step back acts on the page and not
    // on an open dialog.
    await expect(dialog(page)).toHaveCount(0)
    await page.goBack()
    await expectOnPage(page, DETAIL)

    // Last: the checkout screen goes on with that order on its own.
    view = await openDetail(page, '9013')
    await view.locator('[data-action="checkout"]').click()
    await expectOnPage(page, 'pages-order/order-checkout/index')
    expect(await topQuery(page)).toMatchObject({ mode: 'fast', from: 'orderDetail', orderId: '9013', tableName: '牌号:7' })
  })
})

