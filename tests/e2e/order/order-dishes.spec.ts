/**
 * The dish ordering screen against the dev backend: a table session's menu with sold-out
 * dishes, status and catalogue pushes, the unsent draft across a reload and a trip to the
 * background, stale answers and the status retry; the android store's stock, sale times
 * and service-mode gate; fast mode's title.
 */
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { backgroundAndBack } from '../frame/helpers'
import { stack, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import {
  DISH_LIST,
  DISH_STATUS,
  ORDER_DISHES,
  SHOTS,
  TENANT,
  addDish,
  dishRow,
  openOrderDishes,
  openTableSession,
  pushFrame,
  requestCount,
  title,
} from './helpers'

/**
 * The same wall-clock time to which the android test fixes the page clock.
 */
const OPENED = '2026-12-31 12:00:00'
/**
 * The id must match the table given to openTableSession, and the name is what the title shows. The
 * area is percent-encoded because the string is put into the route unchanged.
 */
const TABLE_A9 = 'tableId=102&tableName=A9&areaName=%E5%A4%A7%E5%8E%85&seatCount=4'

test.describe('win store', () => {
  test('a table session: the menu once, sold-out dishes, status and catalogue pushes', async ({ page, backend, consoleErrors }) => {
    await openTableSession(backend, 102, OPENED)
    await signIn(page, 'manager', 'manager')
    // Sign-in may have read things too; from here the dish list count starts at zero, so opening
    // the screen must account for exactly one read.
    await backend.control.clearRequests()
    const view = await openOrderDishes(page, TABLE_A9)

    await expect(title(page)).toHaveText('A9')
    await expect(dishRow(view, 'd-sold')).toContainText('已售罄')
    await expect(dishRow(view, 'd-sold').locator('.qy-order-dishes__add')).toBeDisabled()
    await expect(dishRow(view, 'd-duck')).toContainText('¥68')
    expect(await requestCount(backend, DISH_LIST)).toBe(1)
    await page.screenshot({ path: `${SHOTS}/order-dishes-win.png` })

    // The backend's answer is changed before the push, since the frame carries dish ids and no
    // status: the screen has to read the new state itself.
    await backend.control.call('POST', 'order-menu/status', { tenantId: TENANT, sellOutDishIds: ['d-sold', 'd-duck'] })
    const statusBefore = await requestCount(backend, DISH_STATUS)
    // Three frames in a row must be gathered into one status read, hence the count before plus 1
    // and not plus 3.
    for (let i = 0; i < 3; i += 1) await pushFrame(backend, 'dish_status_changed', { dishIds: ['d-duck'] })
    await expect(dishRow(view, 'd-duck')).toContainText('已售罄')
    expect(await requestCount(backend, DISH_STATUS)).toBe(statusBefore + 1)

    await backend.control.call('POST', 'order-menu/seed', { tenantId: TENANT, dishes: 5, categories: 1 })
    await pushFrame(backend, 'dish_catalog_changed', {})
    await expect(dishRow(view, 'g-1')).toContainText('菜品1号')
    // One read from opening the screen and one from the catalogue push; the three status frames
    // added none.
    expect(await requestCount(backend, DISH_LIST)).toBe(2)
    expect(consoleErrors).toEqual([])
  })

  test('the unsent dishes of a newly opened table come back once after a reload and a trip to the background', async ({ page, backend }) => {
    await openTableSession(backend, 102, OPENED)
    await signIn(page, 'manager', 'manager')
    let view = await openOrderDishes(page, TABLE_A9)
    await addDish(view, 'd-duck')
    await addDish(view, 'd-lim')
    await expect(view.getByTestId('cart-count')).toHaveText('2')
    // d-lim was added last, so its id in storage shows that the draft has caught up. A reload
    // before that could lose it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qy_unordered_cart_drafts') ?? ''))
      .toContain('d-lim')

    await page.reload()
    await expectOnPage(page, ORDER_DISHES)
    view = visiblePage(page)
    await expect(view.getByTestId('cart-count')).toHaveText('2')
    await expect(dishRow(view, 'd-duck').getByTestId('dish-count')).toHaveText('1')

    // The draft is still stored at this point. Coming back must not add it to the cart again, so
    // d-lim stays at 1 and the total at 2, not 4.
    await backgroundAndBack(page)
    await expect(dishRow(view, 'd-lim').getByTestId('dish-count')).toHaveText('1')
    await expect(view.getByTestId('cart-count')).toHaveText('2')
  })

  test('an older dish list arriving last never shows; a failed status read is retried once', async ({ page, backend }) => {
    await openTableSession(backend, 102, OPENED)
    await signIn(page, 'manager', 'manager')
    // Holds back the answer to the first list read for 2000 ms. The menu is replaced meanwhile and
    // the push starts a second read, whose answer overtakes the first.
    await backend.control.failNext(DISH_LIST, { acted: true, delayMs: 2000 })
    const view = await openOrderDishes(page, TABLE_A9)
    await backend.control.call('POST', 'order-menu/seed', { tenantId: TENANT, dishes: 3, categories: 1 })
    await pushFrame(backend, 'dish_catalog_changed', {})
    await expect(dishRow(view, 'g-1')).toBeVisible()
    // Both answers are in once the delayed one has been sent.
    await expect.poll(async () => (await backend.control.requests({ path: DISH_LIST })).filter((r) => r.status === 200).length).toBe(2)
    // Leaves the page a frame in which to draw the late answer. The absence of d-duck, a dish of
    // the old menu, would otherwise hold before a wrong redraw could appear.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    await expect(dishRow(view, 'd-duck')).toHaveCount(0)

    await backend.control.failNext(DISH_STATUS, { code: 500, msg: '状态读取失败' })
    const before = await requestCount(backend, DISH_STATUS)
    await backgroundAndBack(page)
    // The failed read and its one retry make 2. Only the next read was set to fail, yet its
    // message still has to reach the dialog.
    await expect.poll(() => requestCount(backend, DISH_STATUS)).toBe(before + 2)
    await expect(dialog(page)).toContainText('状态读取失败')
  })

  test('fast mode from the cashier home is titled "快餐点菜"', async ({ page }) => {
    await signIn(page, 'manager', 'manager')
    await openOrderDishes(page, 'mode=fast')
    await expect(title(page)).toHaveText('快餐点菜')
  })
})

test.describe('android store', () => {
  // Makes the fixed instant below, given with +08:00, read as 12:00 inside the page as well.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('stock left, a dish outside its sale time, and the service-mode gate', async ({ page, backend }) => {
    await backend.control.patchStore(TENANT, { storeFlag: 'lite' })
    // Fixes the date the page sees while its timers go on running, so the sale-time result does
    // not depend on when the test runs.
    await page.clock.setFixedTime(new Date('2026-12-31T12:00:00+08:00'))
    await openTableSession(backend, 102, OPENED)
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, TABLE_A9)
    await expect(dishRow(view, 'd-lim')).toContainText('剩3份')
    await expect(dishRow(view, 'd-porridge')).toContainText('非可售时间')
    await expect(dishRow(view, 'd-milk')).toContainText('剩5份')
    await addDish(view, 'd-lim')
    // The stock left counts the unsent dish: 3 less the one just added gives 2.
    await expect(dishRow(view, 'd-lim')).toContainText('剩2份')
    await addDish(view, 'd-porridge')
    await expect(toast(page, '非可售时间，不能售卖')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/order-dishes-android.png` })

    await backend.control.call('POST', 'biz-settings', { tenantId: TENANT, mode: 'fast' })
    // The routes beneath the ordering screen, taken while it is still on top. Being turned back
    // must leave exactly this stack.
    const below = (await stack(page)).slice(0, -1)
    await backgroundAndBack(page)
    await expect(toast(page, '当前是收银台点餐，不能开台')).toBeVisible()
    await expect.poll(() => stack(page)).toEqual(below)
    // Opened again, it is turned back again.
    await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${ORDER_DISHES}?${TABLE_A9}`)
    // Waits until the screen is really on the stack. Without this step the next check could pass
    // on the old stack before the screen had opened.
    await expect.poll(async () => (await stack(page)).length).toBe(below.length + 1)
    await expect.poll(() => stack(page)).toEqual(below)
  })
})
