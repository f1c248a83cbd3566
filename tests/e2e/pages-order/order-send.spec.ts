/**
 * Sending a table's dishes from the confirmation screen, as the kitchen and the order see it:
 * a stored draft with a staff gift (and, in the android style, a second-item source) sent with
 * a special dish; the android full-reduction bar and its switch; another device's order while
 * the confirmation screen is open.
 */
import type { Locator, Page } from '@playwright/test'
import { callApi, loginAs } from '../../../dev-backend/testing.ts'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { BOARD, ORDER_DISHES, WIN, WIN_ORG, addDish, addElsewhere, openOrderDishes, openTableFromBoard, orderedCounts, placeOrder, runTestReduction, seedTableDraft, shot, tableStatusFrame, type OrderLine } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const CONFIRM = 'pages-order/order-confirm/index'
const ADD = '/rms/order/dish/add'
const REDUCTION = '/rms/order/order-promo/reduction'

/**
 * The one backend call this type asks for, so the coupon helper below can take the fixture by
 * shape; that helper adds `apiBase` to it for the login and verify calls made outside the browser.
 */
type Backend = { control: { call<T = unknown>(method: string, name: string, body?: unknown): Promise<T> } }

/**
 * A staff gift keeps its price of 2 beside `isGift` and `giveReason`. On the confirmation screen
 * it adds nothing to the payable amount, yet its 2 yuan count in the android struck total.
 */
const GIFT_RICE = { lineId: 'Lgift', id: 'Lgift', dishId: 'd-rice', name: '米饭', qty: 1, unitPrice: 2, listPrice: 2, menuBaselinePrice: 2, isGift: true, giveReason: '老客' }
/**
 * One stored portion that has joined the second-item offer; the confirmation screen makes the
 * second portion from it. Of its two add-ons only the free one is selected, so a portion stays at
 * 22 and the listed egg at 2 yuan must not enter the sums.
 */
const NOODLE = {
  lineId: 'Lnoodle',
  id: 'Lnoodle',
  dishId: 'd-noodle',
  name: '牛肉面',
  qty: 1,
  unitPrice: 22,
  listPrice: 22,
  menuBaselinePrice: 22,
  unit: '碗',
  selectedAddonIds: ['ad-less'],
  addons: [
    { id: 'ad-egg', name: '加蛋', price: 2 },
    { id: 'ad-less', name: '少面', price: 0 },
  ],
  secondPromoJoined: true,
}

/**
 * Goes on from the ordering screen to the confirmation screen and waits until exactly `rows` rows
 * are drawn, so a caller doesn't read prices or tap 下单 while the list is still filling. `rows`
 * counts lines, not portions: two portions merged into one line are one row.
 */
async function confirmFrom(page: Page, view: Locator, rows: number): Promise<Locator> {
  await view.locator('.qy-order-cart-bar__confirm').click()
  await expectOnPage(page, CONFIRM)
  const confirm = visiblePage(page)
  await expect(confirm.getByTestId('confirm-row')).toHaveCount(rows)
  return confirm
}

// Registers the same scenario once per style. The android run adds the noodle and expects the
// second-item offer, struck prices and the android fields in the request; the win run expects none
// of the android marker in the body.
for (const style of ['win', 'android'] as const) {
  test(`${style}: a stored draft with a staff gift sent with a special dish`, async ({ page, backend }) => {
    const android = style === 'android'
    // The store flag is set before signing in, so the app already finds the android style when it
    // first loads the store.
    if (android) await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    const orderId = await addElsewhere(backend, [{ dishId: 'd-tea', dishCount: 1 }])
    await signIn(page, 'manager', 'manager')
    // The last argument repeats the tea already on the order. With the baseline equal to the
    // order, the opened screen has no difference to take for another device's dishes.
    await seedTableDraft(page, orderId, android ? [GIFT_RICE, NOODLE] : [GIFT_RICE], { 'd-tea': 1 })
    const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
    // The count covers the unsent draft alone, so the tea on the order is left out: the gift is 1,
    // and with the noodle it is 2. The offer's second noodle isn't counted yet.
    await expect(view.getByTestId('cart-count')).toHaveText(android ? '2' : '1')
    await addDish(view, 'd-duck')

    // Win shows the gift and the duck, 2 rows. Android shows the gift, the noodle, its second
    // portion and the duck, 4 rows, although the cart held one noodle.
    const confirm = await confirmFrom(page, view, android ? 4 : 2)
    const row = (dishId: string) => confirm.locator(`[data-testid="confirm-row"][data-dish-id="${dishId}"]`)
    await expect(row('d-rice')).toContainText('赠')
    if (android) {
      // The gift saves its list price; the second noodle is 3 yuan off.
      await expect(row('d-noodle')).toHaveCount(2)
      // The special-price refresh on show leaves the second noodle at its offer's price.
      await expect(row('d-noodle').nth(1).getByTestId('row-price')).toHaveText('¥19.00')
      await expect(row('d-noodle').nth(1).getByTestId('row-struck')).toHaveText('¥22.00')
      // 22 for the first noodle, 19 for the second and 68 for the duck make 109; the gift rice
      // adds 0.
      await expect(confirm.getByTestId('payable')).toHaveText('¥109.00')
      // The duck's special goes with its catalogue price struck beside it.
      await expect(row('d-duck').getByTestId('row-struck')).toHaveText('¥88.00')
      // The struck total takes everything at list price: 2 for the gift rice, 22 + 22 for the
      // noodles and 88 for the duck make 134.
      await expect(confirm.getByTestId('struck-total')).toHaveText('¥134.00')
      await shot(page, 'order-send-android')
    } else {
      // Only the duck's special price of 68 is left to pay, since the rice is a gift.
      await expect(confirm.getByTestId('payable')).toHaveText('¥68.00')
      await shot(page, 'order-send-win')
    }

    const add = await placeOrder(page, confirm, backend)
    // The key is 32 lowercase hex digits. The failed-send tests further down rely on it being
    // repeated or renewed between sends.
    expect(add.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    const body = add.body as { orderId?: string; dishes: Record<string, unknown>[]; androidSkinPromo?: boolean; clientSkin: string }
    expect(body.orderId).toBe(orderId)
    expect(body.clientSkin).toBe(style)
    const gift = body.dishes.find((d) => d.dishId === 'd-rice')
    // A staff gift goes with `sendStatus` 1 and its reason, and without a promotion type. A
    // buy-gift cola goes the other way round, with promotion fields and no `sendStatus`, so the
    // two kinds of gift can be told apart in the request.
    expect(gift).toMatchObject({ sendStatus: 1, giveReason: '老客' })
    expect(gift).not.toHaveProperty('promotionTypeNo')
    if (android) {
      expect(body.androidSkinPromo).toBe(true)
      const noodles = body.dishes.filter((d) => d.dishId === 'd-noodle')
      expect(noodles).toHaveLength(2)
      expect(noodles[1]).toMatchObject({ promotionTypeNo: 'YX006002', promotionPk: 'sd-noodle' })
      // The second noodle's 3 yuan off is named by the offer's type and id alone. None of the
      // manual price-change fields may go with it, or the same reduction would be stated twice.
      for (const key of ['tempChangePrice', 'tempDiscountType', 'tempDiscount', 'tempDiscountPrice']) expect(noodles[1]).not.toHaveProperty(key)
    } else {
      expect(body).not.toHaveProperty('androidSkinPromo')
    }
    // Counts are summed by dish, so the two noodle rows read as 2. The tea ordered before the
    // draft stays at 1, which shows the send added to the order without repeating what was there.
    expect(await orderedCounts(backend, orderId)).toEqual(android ? { 'd-tea': 1, 'd-rice': 1, 'd-noodle': 2, 'd-duck': 1 } : { 'd-tea': 1, 'd-rice': 1, 'd-duck': 1 })

    // Back at the table: nothing unsent, the sent dishes on the order.
    const again = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
    // With nothing unsent the count element is absent, not shown as 0, so the check is for no
    // element.
    await expect(again.getByTestId('cart-count')).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
  })
}

test.describe('android full reduction', () => {
  // Runs before each test in this group, ahead of any sign-in, so the pages start with both the
  // android style and the test's reduction tiers in place.
  test.beforeEach(async ({ backend }) => {
    await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await runTestReduction(backend)
  })

  test('switched off on the ordering screen at a reached threshold: stays off, the first sync saves off', async ({ page, backend }) => {
    const orderId = await addElsewhere(backend, [{ dishId: 'd-lim', dishCount: 2 }])
    await signIn(page, 'manager', 'manager')
    // The ordering screen stores the promotion catalogue the confirmation screen reads.
    await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
    // Leaving before the catalogue has been requested could open the confirmation screen with no
    // tiers stored, and the bar under test would have nothing to show.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/order/promo/catalog' })).length).toBeGreaterThan(0)
    // Empties the request log so that the lists compared below start with what the confirmation
    // screen itself sends.
    await backend.control.clearRequests()
    // Opens the confirmation screen directly, with the query the ordering screen would pass on:
    // 116 is the two 58 yuan dishes already ordered, which is past the 100 yuan tier, and
    // `androidReduction=0` is the choice to leave the reduction off.
    await page.evaluate(
      (url) => window.__qyRuntime!.navigateTo({ url }),
      `/${CONFIRM}?tableId=102&tableName=A9&orderId=${orderId}&orderedMenu=116&androidReduction=0`,
    )
    await expectOnPage(page, CONFIRM)
    const confirm = visiblePage(page)
    // The whole list is compared, so a first sync that saved "on", or saved "on" before "off",
    // would not match.
    await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'POST' })).map((r) => r.body)).toEqual([{ orderId, on: false }])
    await expect(confirm.getByTestId('full-reduction-bar')).toContainText('未使用优惠')
    await expect(confirm.getByTestId('full-reduction-check')).toHaveText('')
    await shot(page, 'order-confirm-reduction-off')

    // With an order the switch is saved at once.
    await confirm.getByTestId('full-reduction-bar').click()
    await expect(confirm.getByTestId('full-reduction-check')).toHaveText('✓')
    // The log hasn't been cleared since the first sync, so its `false` still leads and the tap
    // adds `true` after it.
    await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'POST' })).map((r) => (r.body as { on: boolean }).on)).toEqual([false, true])

    // Lines already sent with a blocking price hide the bar.
    await page.evaluate(
      (url) => window.__qyRuntime!.redirectTo({ url }),
      `/${CONFIRM}?tableId=102&tableName=A9&orderId=${orderId}&orderedMenu=116&orderedBlocked=1`,
    )
    // Waiting for the empty item count proves that the new page has been drawn. Without it the
    // next check could pass simply because the bar hadn't appeared yet.
    await expect(visiblePage(page).getByText('共 0 件商品')).toBeVisible()
    await expect(visiblePage(page).getByTestId('full-reduction-bar')).toHaveCount(0)
  })

  // Both runs share the steps up to the send. They part in whether the reduction's save is refused
  // after the dishes have gone through.
  for (const saveFails of [false, true]) {
    test(`a table without an order at 满100: the bar on, switched off and ${saveFails ? 'queued when its save fails twice' : 'saved after the send'}`, async ({ page, backend }) => {
      // A table opened straight from the ordering screen has no order until its first dishes go.
      await signIn(page, 'manager', 'manager')
      const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
      await addDish(view, 'd-lim')
      await addDish(view, 'd-lim')
      // The two taps on the same dish merge into one line of 2, hence a single row.
      const confirm = await confirmFrom(page, view, 1)
      const bar = confirm.getByTestId('full-reduction-bar')
      await expect(bar).toContainText('满减')
      await expect(confirm.getByTestId('full-reduction-check')).toHaveText('✓')
      // 2 × 58 = 116 reaches the 100 yuan tier, which takes off 10 and leaves 106. Once the bar is
      // switched off the payable amount returns to 116 and the struck total disappears, as there
      // is no longer a difference to show.
      await expect(confirm.getByTestId('payable')).toHaveText('¥106.00')
      await expect(confirm.getByTestId('struck-total')).toHaveText('¥116.00')
      if (!saveFails) await shot(page, 'order-confirm-reduction')
      await bar.click()
      await expect(bar).toContainText('未使用优惠')
      await expect(confirm.getByTestId('payable')).toHaveText('¥116.00')
      await expect(confirm.getByTestId('struck-total')).toHaveCount(0)

      await backend.control.clearRequests()
      // Two refusals in a row use up the save and its retry. The dishes are sent by a different
      // request, so the send still succeeds and the toast reports just the unsaved switch.
      if (saveFails) await backend.control.failNext(REDUCTION, { method: 'POST', n: 2, status: 500, msg: '服务繁忙' })
      await confirm.getByRole('button', { name: '下单', exact: true }).click()
      await expect(toast(page, saveFails ? '下单成功，满减状态未保存' : '下单成功')).toBeVisible()
      await expectOnPage(page, BOARD)
      const posts = await backend.control.requests({ path: REDUCTION, method: 'POST' })
      // A lower bound, because the background queue may already have tried again by the time the
      // log is read.
      expect(posts.length).toBeGreaterThanOrEqual(saveFails ? 2 : 1)
      for (const post of posts) expect(post.body).toMatchObject({ on: false })
      // The first two posts were the refused ones, so a count above 2 means the queue has sent at
      // least one more. The longer timeout leaves room for the wait between its tries.
      if (saveFails) {
        // The queue keeps trying in the background until the backend takes it.
        await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'POST' })).length, { timeout: 8000 }).toBeGreaterThan(2)
      }
    })
  }

  test('a push while the send runs and the send\'s own echo show no prompt', async ({ page, backend }) => {
    const view = await openTableFromBoard(page, 'A9')
    await addDish(view, 'd-rice')
    const confirm = await confirmFrom(page, view, 1)
    // The locator is matched by its text because the failed send opens a dialog of its own, which
    // is expected and must not be mistaken for the order-changed prompt.
    const prompt = page.locator('.qy-tip-dialog').filter({ hasText: '当前订单数据已变更' })

    // A send that fails after the backend took it: its own push comes inside the window.
    await backend.control.failNext(ADD, { acted: true, status: 502, msg: '网关超时', delayMs: 800 })
    await confirm.getByRole('button', { name: '下单', exact: true }).click()
    // A frame pushed with no socket open would reach nobody, and the test would pass without
    // having tried anything.
    await expect.poll(() => backend.control.openSockets()).toBeGreaterThan(0)
    // Sent within the 800 ms for which the add's answer is held back, so the frame arrives while
    // the send is still running.
    await backend.control.push(tableStatusFrame(WIN_ORG, ['102'], 'order'))
    await expect(dialog(page)).toContainText('网关超时')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // Frames are handled in order: once the "discount" frame's reduction read is seen, the
    // "order" frames before it have been weighed too.
    await backend.control.clearRequests()
    await backend.control.push(tableStatusFrame(WIN_ORG, ['102'], 'discount'))
    await expect.poll(async () => (await backend.control.requests({ path: REDUCTION, method: 'GET' })).length).toBeGreaterThan(0)
    // This check passes at once when no prompt exists, so it means something only after the
    // "discount" frame has shown that the earlier frames were handled.
    await expect(prompt).toBeHidden()
    await expectOnPage(page, CONFIRM)
  })
})

test('another device orders more of a dish held in two lines: the first goes, the second shrinks, one dialog', async ({ page, backend }) => {
  const orderId = await addElsewhere(backend, [{ dishId: 'd-tea', dishCount: 1 }])
  await signIn(page, 'manager', 'manager')
  // Each line has its own remark and is marked against merging, which keeps the same dish in two
  // lines. Without that there would be one line of 4 and no order of reduction to see.
  const rice = (id: string, qty: number) => ({ lineId: id, id, dishId: 'd-rice', name: '米饭', qty, unitPrice: 2, listPrice: 2, remarks: id, _noAutoMerge: true })
  await seedTableDraft(page, orderId, [rice('La', 1), rice('Lb', 3)], { 'd-tea': 1 })
  const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
  await expect(view.getByTestId('cart-count')).toHaveText('4')
  await expect(dialog(page)).toHaveCount(0)

  // The 2 rice from the other device are taken off the draft line by line: `La` gives its 1 and
  // goes, `Lb` gives 1 of its 3 and stays with 2. The cart count falls from 4 to 2.
  await addElsewhere(backend, [{ dishId: 'd-rice', dishCount: 2 }], orderId)
  await expect(dialog(page)).toContainText('其他端已经下单，可继续点菜或去结算')
  // Two lines changed, but the user is told once.
  await expect(dialog(page)).toHaveCount(1)
  await expect(view.getByTestId('cart-count')).toHaveText('2')
  await dialog(page).getByRole('button', { name: '继续点菜' }).click()
  await expectOnPage(page, ORDER_DISHES)
})

test('android: the buy-gift sheet gives a cola for two rice; it goes as the offer\'s gift', async ({ page, backend }) => {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-rice')
  // The two rice are one line of 2, which is what earns the single gift offered in the sheet.
  const confirm = await confirmFrom(page, view, 1)
  await confirm.getByTestId('row-buy-gift').click()
  const sheet = page.locator('.qy-order-buy-gift-sheet__grid:visible')
  await expect(page.locator('[data-testid="buy-gift-remain"]:visible')).toHaveText(/本次可赠最多1个，已选\s*0\s*个/)
  const cola = sheet.getByTestId('buy-gift-card').filter({ hasText: '可乐' })
  await cola.getByRole('button', { name: '＋' }).click()
  // The second tap goes past the limit of 1: it brings up the toast and leaves the badge at 1.
  await cola.getByRole('button', { name: '＋' }).click()
  await expect(toast(page, '最多可选1个')).toBeVisible()
  await expect(cola.getByTestId('buy-gift-badge')).toHaveText('1')
  await shot(page, 'order-confirm-buy-gift-sheet')
  await page.locator('.qy-order-buy-gift-sheet__ok:visible').click()
  await expect(toast(page, '已赠送 1 份')).toBeVisible()
  await expect(confirm.getByTestId('confirm-row')).toHaveCount(2)
  const gift = confirm.locator('[data-testid="confirm-row"][data-dish-id="d-cola"]')
  await expect(gift).toContainText('买赠')
  await expect(gift.getByTestId('row-struck')).toHaveText('¥6.00')
  // Two rice at 2 yuan make 4. The cola is free, and its 6 yuan appear only as the struck price.
  await expect(confirm.getByTestId('payable')).toHaveText('¥4.00')

  await backend.control.clearRequests()
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expectOnPage(page, BOARD)
  const [add] = await backend.control.requests({ path: ADD })
  const dishes = (add.body as { dishes: Record<string, unknown>[] }).dishes
  expect(dishes.map((d) => d.dishId)).toEqual(['d-rice', 'd-cola'])
  expect(dishes[1]).toMatchObject({ promotionTypeNo: 'YX007', promotionPk: 'bg-rice', dishCount: 1 })
  // `sendStatus` marks a staff gift, so the offer's gift must go without it.
  expect(dishes[1]).not.toHaveProperty('sendStatus')
})

test('a reload while the add is answered late: no "下单成功"; back at the table the sent dishes are not unsent again', async ({ page, backend }) => {
  const view = await openTableFromBoard(page, 'A9')
  await addDish(view, 'd-rice')
  await addDish(view, 'd-tea')
  const confirm = await confirmFrom(page, view, 2)
  await backend.control.clearRequests()
  // The backend carries out the add but holds the answer for 4 seconds, long enough for the page
  // to be reloaded before it hears the result.
  await backend.control.failNext(ADD, { acted: true, delayMs: 4000 })
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  // The reload has to wait until the add has reached the backend; reloading sooner could cancel
  // the request and leave no order to compare the draft with.
  await expect.poll(async () => (await backend.control.requests({ path: ADD })).length).toBe(1)
  await page.reload()
  await expectOnPage(page, CONFIRM)
  await expect(toast(page, '下单成功')).toHaveCount(0)

  // The table now has dishes: its card opens the bill, whose "加菜" opens the ordering screen.
  const sent = (await backend.control.requests({ path: ADD }))[0].body as { orderId: string }
  await page.evaluate((url) => window.__qyRuntime!.reLaunch({ url }), `/${BOARD}`)
  await expectOnPage(page, BOARD)
  const again = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${sent.orderId}`)
  // The screen can't tell its own unanswered send from another device's order, so it shows the
  // same dialog and removes the dishes that are now on the order from the draft.
  await expect(dialog(page)).toContainText('其他端已经下单，可继续点菜或去结算')
  await expect(dialog(page)).toHaveCount(1)
  await expect(again.getByTestId('cart-count')).toHaveCount(0)
  await dialog(page).getByRole('button', { name: '继续点菜' }).click()
  await expect(toast(page, '下单成功')).toHaveCount(0)

  const adds = await backend.control.requests({ path: ADD })
  // Neither the reload nor the return to the ordering screen may send the dishes again.
  expect(adds).toHaveLength(1)
  const orderId = (adds[0].body as { orderId: string }).orderId
  expect(await orderedCounts(backend, orderId)).toEqual({ 'd-rice': 1, 'd-tea': 1 })
})

// ---- group-buy lines and failed sends --------------------------------------------------

const UN_VERIFY = '/rms/group-buy/coupon/un-verify'

/** Verifies the fish coupon as the ordering screen's scan would have, before the draft was left. */
async function verifyFishCoupon(apiBase: string): Promise<void> {
  // Uses a login of its own, apart from the browser's, so the coupon can be verified before any
  // page is signed in.
  const login = await loginAs(apiBase)
  const res = await callApi(apiBase, 'POST', '/rms/group-buy/coupon/verify', {
    token: login.accessToken,
    tenantId: login.tenantId,
    body: {
      channel: 'douyin',
      orderAmt: '68',
      coupons: [{ couponCode: 'DY-FISH-01', type: '1' }],
      douyinOrderId: 'dy-DY-FISH-01',
      verifyToken: 'vt-DY-FISH-01',
      poiId: `poi-${login.tenantId}`,
    },
  })
  // A failed verify stops the test here, where the cause is plain, and not later at an un-verify
  // that had nothing to undo.
  expect(res.json.code).toBe(0)
}

/**
 * Builds a draft line paid for by the coupon, at price 0. The lines made here share one coupon id
 * and code, which is what lets a test check that a failed send un-verifies the coupon once and not
 * once per line. `extra` is spread last, so it can add to or replace the defaults.
 */
const couponLine = (id: string, dishId: string, name: string, qty: number, extra: Record<string, unknown> = {}) => ({
  lineId: id,
  id,
  dishId,
  name,
  qty,
  unitPrice: 0,
  coupon: true,
  couponId: 'cp-dy-fish',
  couponCodes: ['DY-FISH-01'],
  tags: ['groupBuy'],
  ...extra,
})
const COUPON_LINES = [
  couponLine('Lc1', 'd-fish', '酸菜鱼', 1, { selectedSpecId: 'sp-fish-s', specs: [{ id: 'sp-fish-s', name: '小份' }], cookMethods: [{ id: 'ck-boil', name: '水煮' }], selectedCookMethodIds: ['ck-boil'] }),
  couponLine('Lc2', 'd-rice', '米饭', 2),
]
/**
 * An ordinary paid line beside the coupon's two: it shows what a refused send keeps when the
 * coupon lines are taken away.
 */
const TEA = { lineId: 'Ltea', id: 'Ltea', dishId: 'd-tea', name: '柠檬茶', qty: 1, unitPrice: 8, listPrice: 8, menuBaselinePrice: 8 }

/**
 * Common start of the failed-send tests: the coupon is verified first, then a draft of its two
 * lines and the tea is stored against an order that already has a duck. The count of 4 is 1 fish,
 * 2 rice and 1 tea; the rows are 3.
 */
async function confirmWithCoupons(page: Page, backend: { apiBase: string } & Backend): Promise<{ orderId: string; confirm: Locator }> {
  await verifyFishCoupon(backend.apiBase)
  const orderId = await addElsewhere(backend, [{ dishId: 'd-duck', dishCount: 1 }])
  await signIn(page, 'manager', 'manager')
  await seedTableDraft(page, orderId, [...COUPON_LINES, TEA], { 'd-duck': 1 })
  const view = await openOrderDishes(page, `tableId=102&tableName=A9&orderId=${orderId}`)
  await expect(view.getByTestId('cart-count')).toHaveText('4')
  return { orderId, confirm: await confirmFrom(page, view, 3) }
}

test('a business refusal: the coupon un-verified once for its two lines, those lines gone, the rest kept; the next send has a new key', async ({ page, backend }) => {
  const { orderId, confirm } = await confirmWithCoupons(page, backend)
  await backend.control.clearRequests()
  // Answers with a business code and without `acted`, so the add is refused and not carried out.
  // The page can be sure nothing was ordered, which is why it may release the coupon.
  await backend.control.failNext(ADD, { code: 1002001, msg: '桌台状态已变更' })
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(dialog(page)).toContainText('桌台状态已变更')
  await expect(toast(page, '下单失败，团购券已自动反核销')).toBeVisible()
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  // Of the 3 rows only the tea is left.
  await expect(confirm.getByTestId('confirm-row')).toHaveCount(1)
  const unVerifies = await backend.control.requests({ path: UN_VERIFY })
  expect(unVerifies.map((r) => (r.body as { couponCode: string }).couponCode)).toEqual(['DY-FISH-01'])

  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expectOnPage(page, BOARD)
  const adds = await backend.control.requests({ path: ADD })
  expect(adds).toHaveLength(2)
  // The second send holds different dishes, so it needs a key of its own; under the old one it
  // could be taken for a repeat of the first.
  expect(adds[1].headers['idempotency-key']).not.toBe(adds[0].headers['idempotency-key'])
  expect((adds[1].body as { dishes: OrderLine[] }).dishes.map((d) => d.dishId)).toEqual(['d-tea'])
  expect(await orderedCounts(backend, orderId)).toEqual({ 'd-duck': 1, 'd-tea': 1 })
})

test('an answer spoiled after the add with coupon lines: no un-verify, every line kept, the resend replays and each dish is on the order once', async ({ page, backend }) => {
  const { orderId, confirm } = await confirmWithCoupons(page, backend)
  await backend.control.clearRequests()
  // The add is carried out but answered with a 502, so the page can't know the outcome.
  // Un-verifying now would release a coupon whose dishes are already on the order.
  await backend.control.failNext(ADD, { acted: true, status: 502, msg: '网关超时' })
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(dialog(page)).toContainText('网关超时')
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  await expect(confirm.getByTestId('confirm-row')).toHaveCount(3)
  expect(await backend.control.requests({ path: UN_VERIFY })).toHaveLength(0)

  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(toast(page, '下单成功')).toBeVisible()
  await expectOnPage(page, BOARD)
  const adds = await backend.control.requests({ path: ADD })
  // The unchanged lines go again under the same key, so the backend replays its first result and
  // doesn't add the dishes twice.
  expect(adds.map((r) => r.headers['idempotency-key'])).toEqual([adds[0].headers['idempotency-key'], adds[0].headers['idempotency-key']])
  expect(adds[1].replayed).toBe(true)
  expect(await orderedCounts(backend, orderId)).toEqual({ 'd-duck': 1, 'd-fish': 1, 'd-rice': 2, 'd-tea': 1 })
  expect(await backend.control.requests({ path: UN_VERIFY })).toHaveLength(0)
})

test('answers lost on closed connections after the add: every resend carries the one key, the coupon stays, each dish is on the order once', async ({ page, backend }) => {
  const { orderId, confirm } = await confirmWithCoupons(page, backend)
  await backend.control.clearRequests()
  // Chromium quietly resends a POST whose reused connection closed unanswered; whoever
  // resends, the backend must see the same key and act once.
  await backend.control.failNext(ADD, { acted: true, drop: true, n: 2 })
  await confirm.getByRole('button', { name: '下单', exact: true }).click()
  await expect(toast(page, '下单成功')).toBeVisible()
  await expectOnPage(page, BOARD)
  const adds = await backend.control.requests({ path: ADD })
  // Two answers are dropped, so at least a third request is needed to get one through. The number
  // isn't fixed, because the browser may add resends of its own to the app's.
  expect(adds.length).toBeGreaterThanOrEqual(3)
  expect(new Set(adds.map((r) => r.headers['idempotency-key'])).size).toBe(1)
  // The answer that finally arrives is a replay, so the add had already been carried out by an
  // earlier request whose answer was lost.
  expect(adds.at(-1)?.replayed).toBe(true)
  expect(await orderedCounts(backend, orderId)).toEqual({ 'd-duck': 1, 'd-fish': 1, 'd-rice': 2, 'd-tea': 1 })
  expect(await backend.control.requests({ path: UN_VERIFY })).toHaveLength(0)
})
