/**
 * The android set-meal form (lite store): a new set meal with a fixed group from the group screen
 * in spec-row mode, a custom sale time and the saved body; the set meal behind a dish row
 * reopened and resaved with its kept fields; a failed read that must not create a second one;
 * the entry from dish-add with a failed image upload; a lost answer of an applied update.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { touchDrag } from '../pages-store/store-tables-helpers'
import { chooseCategory, openScreen, shot, storedSetMeals, LITE } from './helpers'

/**
 * Routes are kept without a leading slash because they are compared as they stand with the page's
 * data-route; the nav calls add the slash themselves. With a slash in the constant, the later
 * check that the form was left would pass at once, even while still on it.
 */
const FORM = 'pages-store-dish/set-meal-android-form/index'
const GROUPS = 'pages-store-dish/set-meal-group-manage/index'
const PICK = 'pages-store-dish/set-meal-dish-pick/index'

/**
 * Only the group fields these tests read are typed. The rest is unknown, and the type is applied
 * by a cast, so a wrong shape shows up in the assertions and not here.
 */
type Body = Record<string, unknown> & { groups: { groupType: number; name: string; pickCount: number; dishes: { id: string; qty: number }[] }[] }
/**
 * Reads the backend's log of save requests, in order. A request whose answer was made to fail is
 * in the log too, so an empty list means the form stopped before sending anything, which is
 * stronger than finding nothing stored.
 */
const saves = async (backend: BackendFixture) => (await backend.control.requests({ path: '/rms/set-meal/save' })).map((r) => r.body as Body)

/**
 * Acknowledges an error shown as a dialog, where other messages come as a toast. It checks the
 * text first, so an unexpected notice fails here, and then waits until no dialog is visible, so
 * that the next click cannot land on one that is still closing.
 */
async function dismissNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('.van-dialog:visible')
  await expect(notice).toContainText(text)
  await notice.getByText('知道了').click()
  await expect(notice).toHaveCount(0)
}

test('a new set meal: price without leading zeros, a fixed group with quantities and total, custom sale time, saved once', async ({ page, backend }) => {
  const view = await openScreen(page, 'lite', FORM)
  await view.locator('#sm-name').fill('午市套餐')
  // Typed key by key, so the field's input handling runs on each partial value (0, 00, 007, 007.
  // and so on). A fill would hand it the finished text once and skip those states.
  await view.locator('#sm-price').pressSequentially('007.5')
  await expect(view.locator('#sm-price')).toHaveValue('7.5')
  await view.locator('[data-row="category"]').click()
  await page.locator('.qy-option-picker-sheet__row:visible', { hasText: '热菜' }).first().click()
  await page.locator('.qy-option-picker-sheet [data-action="confirm"]:visible').click()
  await expect(view.locator('[data-row="category"]')).toContainText('热菜')

  // The fixed group on the group screen, in spec-row mode.
  await view.locator('[data-action="open-fixed"]').click()
  await expectOnPage(page, GROUPS)
  const screen = visiblePage(page)
  const card = screen.locator('.qy-group-card').first()
  await card.locator('[data-field="group-name"]').fill('主菜')
  await card.locator('[data-action="add-product"]').click()
  await expectOnPage(page, PICK)
  await chooseCategory(visiblePage(page), 'picker')
  const pick = visiblePage(page)
  // The order of the clicks matters: the form is expected to list the dishes in the order they
  // were picked, and the later drag starts from that order.
  for (const name of ['黑椒鸡丁', '麻辣肉丝']) await pick.locator('[data-testid="dish-card"]', { hasText: name }).first().click()
  await pick.locator('[data-action="pick-confirm"]').click()
  await expectOnPage(page, GROUPS)
  await screen.locator('.qy-cover-footer__button', { hasText: '完成套餐搭配' }).click()
  await expectOnPage(page, FORM)
  await expect(view.locator('[data-kind="fixed"] [data-field="dish-name"]')).toHaveText(['黑椒鸡丁', '麻辣肉丝'])

  // A quantity stays as typed and the total reads it so (an empty one counts 0); the save keeps whole parts.
  const qty = view.locator('[data-kind="fixed"] [data-field="qty"]')
  const total = view.locator('[data-field="total"]')
  // The second quantity is emptied first and stays empty until the save. From here on only the
  // first row adds to the total, which keeps the expected sum to a single product.
  await qty.nth(1).fill('')
  await qty.nth(0).fill('')
  await expect(total).toContainText('¥0.00')
  await qty.nth(0).pressSequentially('2.7')
  await expect(qty.nth(0)).toHaveValue('2.7')
  // The unit price is read from the row, so the test doesn't depend on the catalogue's prices. The
  // currency sign has to go first, or Number would give NaN.
  const price = Number((await view.locator('[data-kind="fixed"] [data-field="dish-row"]').nth(0).locator('span').nth(1).textContent())!.replace('¥', ''))
  // Price times 2.7, rounded to cents: price * 270 is the amount in cents, which is rounded and
  // divided by 100. A price of 20 gives 5400, then 54, shown as 54.00. Had the total used the
  // whole part 2, it would read 40.00.
  await expect(total).toContainText(`¥${(Math.round(price * 270) / 100).toFixed(2)}`)
  // A touch drag moves the second dish to the top of its group.
  const handles = view.locator('[data-kind="fixed"] [data-action="drag"]')
  // Both boxes are measured before the drag starts, since rows may shift once it is under way. The
  // touch goes from the middle of the second handle to 4 pixels above the middle of the first, so
  // it passes that row's midpoint and doesn't stop right on it.
  const from = (await handles.nth(1).boundingBox())!
  const to = (await handles.nth(0).boundingBox())!
  // The touch is driven over the Chrome DevTools Protocol, so this test needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await touchDrag(cdp, from.x + from.width / 2, from.y + from.height / 2, to.y + to.height / 2 - 4)
  await expect(view.locator('[data-kind="fixed"] [data-field="dish-name"]')).toHaveText(['麻辣肉丝', '黑椒鸡丁'])

  // Custom sale time: today to today + 30, every weekday; no time row.
  await view.locator('[data-row="sale-time"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '自定义售卖时间' }).click()
  // The page's own calendar day, which may differ from the test runner's.
  const [start, end] = await page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const f = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const now = new Date()
    return [f(now), f(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30))]
  })
  // The row shows the dates without hyphens, 2027-01-15 as 20270115, while the saved body is
  // expected to carry them with hyphens.
  await expect(view.locator('[data-row="dates"]')).toContainText(`${start.replace(/-/g, '')}-${end.replace(/-/g, '')}`)
  await expect(view.locator('[data-row="weekdays"]')).toContainText('星期 1/2/3/4/5/6/7')
  // The daily hours: 00:00 to 24:00 at first, then the start moved to 10:00 on the wheel.
  const times = view.locator('[data-row="times"]')
  await expect(times).toContainText('时间范围')
  await expect(times).toContainText('00:00-24:00')
  await times.click()
  const wheel = page.locator('.qy-sale-picker:visible')
  await expect(wheel).toContainText('时间范围')
  // While the wheel is open the form's save button is gone from the document, not just covered, so
  // the form can't be saved with a half-chosen time.
  await expect(page.locator('.qy-cover-footer__button', { hasText: '保存' })).toHaveCount(0)
  // Only the first column is moved. The end is left alone and must still read 24:00 after the
  // confirm.
  await wheel.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '10' }).click()
  await expect(wheel.locator('[data-end="start"]')).toHaveText('10:00')
  await wheel.locator('[data-action="confirm"]').click()
  await expect(times).toContainText('10:00-24:00')
  await shot(page, 'set-meal-android-form')

  // Two quick clicks on purpose: the second must not send another request, which the count of one
  // body below proves.
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Waits for the form to close before the log is read, so that a second request from the double
  // click has had time to arrive. Reading right after the toast could miss it.
  await expect.poll(() => visiblePage(page).getAttribute('data-route'), { timeout: 5000 }).not.toBe(FORM)
  const bodies = await saves(backend)
  expect(bodies).toHaveLength(1)
  // The dishes come in dragged order with whole quantities: the one left empty is sent as 1, and
  // 2.7 is cut to 2, not rounded to 3. The fixed group's pick count is its number of dishes.
  // Fields not named here, such as the daily hours, are not checked.
  expect(bodies[0]).toMatchObject({
    title: '午市套餐',
    packageType: 0,
    packagePrice: 7.5,
    cycle: 'week',
    weekDays: [1, 2, 3, 4, 5, 6, 7],
    startTime: start,
    endTime: end,
    onSale: true,
    groups: [{ groupType: 0, name: '主菜', pickCount: 2, dishes: [{ id: 'd1025', qty: 1 }, { id: 'd1013', qty: 2 }] }],
  })
})

// The page is opened by the dish's id, while the save has to carry the set meal's own id, which
// the form learns only from a successful read. A save after a failed read would go out without
// that id and create a second set meal, so it has to be blocked.
test('the set meal behind a dish row: a failed read blocks the save; 重试, then the save keeps the kept fields and updates it', async ({ page, backend }) => {
  const [seeded] = await backend.control.call<{ id: string; packageDishId: string }[]>('POST', 'set-meal/seed', {
    tenantId: LITE,
    records: [
      {
        type: 'fixed',
        name: '员工餐',
        shortName: 'YGC',
        categoryKey: 'c1',
        price: 18,
        validityStart: '2027-01-01',
        validityEnd: '2099-12-31',
        cycle: 'day',
        mealPeriods: ['mt2'],
        pauseDates: ['2027-02-01'],
        fixedGroups: [{ name: '主菜', dishes: [{ id: 'd1001', name: '宫保鸡丁', price: 8, qty: 2, specId: 's1' }] }],
      },
    ],
  })
  // Set before the page opens, because the form reads as soon as it loads. Only the next matching
  // request fails, so the retry further down succeeds without any reset.
  await backend.control.failNext('/rms/set-meal/get-by-dish', { status: 500, msg: '服务繁忙' })
  await openScreen(page, 'lite', FORM)
  // The blank form opened first only gets the account onto the page; redirectTo then replaces it
  // with the same route carrying the dish id.
  expect(await nav(page, 'redirectTo', `/${FORM}?dishId=${seeded!.packageDishId}`)).toBe('redirectTo:ok')
  const view = visiblePage(page)
  await dismissNotice(page, '服务繁忙')
  await expect(view.locator('[data-state="load-failed"]')).toContainText('加载失败')
  // Something is typed into the failed form so that the refusal can't be put down to an empty,
  // untouched one. The message must still be the load failure.
  await view.locator('#sm-name').fill('新的')
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '加载失败')).toBeVisible()
  expect(await saves(backend)).toEqual([])

  await view.locator('[data-action="retry"]').click()
  // The retry overwrites the name typed in the meantime with the stored one.
  await expect(view.locator('#sm-name')).toHaveValue('员工餐')
  // The pattern pins only the start of the text, so the row may show more after the dish name;
  // this dish was seeded with a spec.
  await expect(view.locator('[data-kind="fixed"] [data-field="dish-name"]')).toHaveText([/^宫保鸡丁/])
  await expect(view.locator('[data-row="sale-time"]')).toContainText('全时段售卖')
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const [body] = await saves(backend)
  // Nothing was edited, so these values must come back as they were read. The names differ between
  // seed and request: shortName returns as dishNO and validityEnd as endTime. A field dropped by
  // the form would be lost from the set meal on a plain resave.
  expect(body).toMatchObject({ id: seeded!.id, dishNO: 'YGC', mealPeriods: ['mt2'], pauseDates: ['2027-02-01'], cycle: 'day', endTime: '2099-12-31' })
  const stored = await storedSetMeals<{ id: string }>(backend, LITE)
  expect(stored.map((m) => m.id)).toEqual([seeded!.id])
})

/**
 * Built in memory, so the upload needs no image file on disk.
 */
const PNG = { name: 'meal.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }

/** From the dish-add screen's 套餐 card: name, price, category and one fixed dish. */
async function newFromDishAdd(page: Page): Promise<void> {
  const add = await openScreen(page, 'lite', 'pages-store-dish/dish-add/index')
  await add.locator('[data-card="package"]').click()
  await expectOnPage(page, FORM)
  // Taken once the form is showing and used again after the trip through the group and pick
  // screens, which works because the form keeps its typed values underneath them.
  const view = visiblePage(page)
  await view.locator('#sm-name').fill('晚市套餐')
  await view.locator('#sm-price').fill('30')
  await view.locator('[data-row="category"]').click()
  await page.locator('.qy-option-picker-sheet__row:visible', { hasText: '热菜' }).first().click()
  await page.locator('.qy-option-picker-sheet [data-action="confirm"]:visible').click()
  await view.locator('[data-action="open-fixed"]').click()
  await expectOnPage(page, GROUPS)
  const card = visiblePage(page).locator('.qy-group-card').first()
  await card.locator('[data-field="group-name"]').fill('主菜')
  await card.locator('[data-action="add-product"]').click()
  await expectOnPage(page, PICK)
  await chooseCategory(visiblePage(page), 'picker')
  await visiblePage(page).locator('[data-testid="dish-card"]', { hasText: '黑椒鸡丁' }).first().click()
  await visiblePage(page).locator('[data-action="pick-confirm"]').click()
  await expectOnPage(page, GROUPS)
  await visiblePage(page).locator('.qy-cover-footer__button', { hasText: '完成套餐搭配' }).click()
  // Ends back on the form with nothing saved yet. Callers add their own part, an image or an
  // optional group, and press save themselves.
  await expectOnPage(page, FORM)
  await expect(view.locator('[data-kind="fixed"] [data-field="dish-name"]')).toHaveText(['黑椒鸡丁'])
}

test('from dish-add → 套餐: a failed image upload saves nothing and keeps the form; the next save uploads and saves once', async ({ page, backend }) => {
  await newFromDishAdd(page)
  const view = visiblePage(page)
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-action="upload-image"]').click()
  await (await chooser).setFiles([PNG])
  await expect(view.locator('[data-field="image"]')).toBeVisible()

  // Set after the image was chosen and still hit, because the upload is sent by the save and not
  // by choosing the file. The save request itself follows only a successful upload, so none may be
  // logged after this failure.
  await backend.control.failNext('/rms/set-meal/upload-image', { status: 500, msg: '上传失败了' })
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '上传失败了')).toBeVisible()
  await expectOnPage(page, FORM)
  expect(await saves(backend)).toEqual([])
  // Waits for the message to go, so the checks below describe the form as the user is left with
  // it.
  await expect(toast(page, '上传失败了')).toHaveCount(0)
  await expect(view.locator('#sm-name')).toHaveValue('晚市套餐')
  await expect(view.locator('[data-field="image"]')).toBeVisible()

  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const bodies = await saves(backend)
  expect(bodies).toHaveLength(1)
  expect(bodies[0]).toMatchObject({ title: '晚市套餐', packagePrice: 30 })
  // The stored address of the upload, never the page's own local file.
  expect(bodies[0]!.image).toMatch(/^https?:\/\//)
  // Two uploads for one save: the failed one is logged as well, and the second save had to send
  // the file again.
  expect(await backend.control.requests({ path: '/rms/set-meal/upload-image' })).toHaveLength(2)
})

test('a lost answer of an applied update: the resave goes to the same set meal, which stays one', async ({ page, backend }) => {
  const [seeded] = await backend.control.call<{ id: string; packageDishId: string }[]>('POST', 'set-meal/seed', {
    tenantId: LITE,
    records: [{ type: 'fixed', name: '员工餐', shortName: 'YGC', categoryKey: 'c1', price: 18, validityStart: '2027-01-01', validityEnd: '2099-12-31', cycle: 'day', mealPeriods: ['mt2'],
      fixedGroups: [{ name: '主菜', dishes: [{ id: 'd1001', name: '宫保鸡丁', price: 8, qty: 1 }] }] }],
  })
  await openScreen(page, 'lite', FORM)
  expect(await nav(page, 'redirectTo', `/${FORM}?dishId=${seeded!.packageDishId}`)).toBe('redirectTo:ok')
  const view = visiblePage(page)
  // Waiting for the stored name makes sure the read has finished; a price typed earlier could be
  // overwritten by it.
  await expect(view.locator('#sm-name')).toHaveValue('员工餐')
  await view.locator('#sm-price').fill('20')
  // With acted set, the backend applies the update and then answers 502. The form sees a failure
  // although price 20 is already stored, so it can't tell whether to save again.
  await backend.control.failNext('/rms/set-meal/save', { acted: true, status: 502, msg: '网关超时' })
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await dismissNotice(page, '网关超时')
  await expectOnPage(page, FORM)
  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Both requests must carry the same id and price. Repeating an update by id changes nothing
  // more, whereas a resave without the id would leave two set meals.
  expect((await saves(backend)).map((b) => [b.id, b.packagePrice])).toEqual([[seeded!.id, 20], [seeded!.id, 20]])
  const stored = await storedSetMeals<{ id: string }>(backend, LITE)
  expect(stored.map((m) => m.id)).toEqual([seeded!.id])
})

test('an optional group with repeat: more picks than dishes, one default dish, shown as its badge and saved as such', async ({ page, backend }) => {
  // Supplies a complete fixed group first, so the optional group is the only thing that differs
  // from an ordinary save.
  await newFromDishAdd(page)
  const view = visiblePage(page)
  await view.locator('[data-action="open-optional"]').click()
  await expectOnPage(page, GROUPS)
  const card = visiblePage(page).locator('.qy-group-card').first()
  await card.locator('[data-field="group-name"]').fill('配菜')
  await card.locator('[data-action="add-product"]').click()
  await expectOnPage(page, PICK)
  await chooseCategory(visiblePage(page), 'picker')
  for (const name of ['黑椒鸡丁', '麻辣肉丝']) await visiblePage(page).locator('[data-testid="dish-card"]', { hasText: name }).first().click()
  await visiblePage(page).locator('[data-action="pick-confirm"]').click()
  await expectOnPage(page, GROUPS)
  // Repeats are allowed before the count is entered: 3 picks from 2 dishes are possible only when
  // a dish may be taken twice. The value check then shows that the field doesn't cut 3 down to 2.
  await card.locator('[data-field="allow-repeat"]').check()
  await card.locator('[data-field="pick-count"]').fill('3')
  await expect(card.locator('[data-field="pick-count"]')).toHaveValue('3')
  await card.locator('[data-field="default"]').first().check()
  await shot(page, 'set-meal-android-optional-groups')
  await visiblePage(page).locator('.qy-cover-footer__button', { hasText: '完成套餐搭配' }).click()
  await expectOnPage(page, FORM)
  const group = view.locator('[data-kind="optional"][data-field="group"]')
  await expect(group).toHaveCount(1)
  // Dishes first, picks second: 2 dishes, pick 3.
  await expect(group.locator('[data-field="badge"]')).toHaveText('2选3')
  await expect(group.locator('[data-field="dish-name"]')).toHaveText(['黑椒鸡丁', '麻辣肉丝'])

  await page.locator('.qy-cover-footer__button', { hasText: '保存' }).click()
  await expect(toast(page, '保存成功').last()).toBeVisible()
  const [body] = await saves(backend)
  // The body holds fixed (0) and optional (1) groups in one list, so the fixed group from the
  // shared steps is filtered out.
  const optional = body!.groups.filter((g) => g.groupType === 1)
  expect(optional).toHaveLength(1)
  expect(optional[0]).toMatchObject({ name: '配菜', pickCount: 3, allowRepeat: true })
  // Boolean turns a missing flag into false, so the check holds whether the second dish is sent
  // with false or with no flag at all.
  expect((optional[0]!.dishes as Array<{ defaultSelected?: boolean }>).map((d) => Boolean(d.defaultSelected))).toEqual([true, false])
})
