/**
 * The android promotion editor and its dish picker against the dev backend: a special with
 * blocked dishes and spec rows, copy and edit with a new id, rule and category checks, the
 * name typed while focused, a custom validity read back, and the faults (lost answer, double
 * taps, a failed read in edit mode, a failing occupied or category read, double confirm).
 */
import { expect, test, type BackendControlClient } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { openSheet, settled } from '../pages-store/store-tables-helpers'
import { chooseCategory } from '../pages-store-dish/helpers'
import { LITE_DETAIL, LITE_LIST, PROMO_EDIT, TENANT, card, openMarketing, writes } from './marketing-helpers'

const PICK = 'pages-store-marketing/marketing-activity-lite/dish-pick/index'
const SAVE = '/rms/marketing-activity/save'

/**
 * Nearly every dish stands for one rule of the picker. p3 and p4 are blocked by tag, p5 by its
 * name alone, p6 because it is marked multiSpec but has no specs. p7 becomes one row for each of
 * its three specs. p8 (set meal), p9 (disabled) and p10 (a category outside the menu) are left
 * out, and p11 is taken by another special.
 */
const DISHES = [
  { id: 'p1', name: '宫保鸡丁', price: 38, categoryId: 'c1' },
  { id: 'p2', name: '鱼香肉丝', price: 22, categoryId: 'c1' },
  { id: 'p3', name: '称重鲈鱼', price: 50, categoryId: 'c1', tags: ['weight'], unitName: '斤' },
  { id: 'p4', name: '龙虾', price: 99, categoryId: 'c1', tags: ['timeprice'] },
  { id: 'p5', name: '时价海鲜', price: 88, categoryId: 'c1' },
  { id: 'p6', name: '拼盘', price: 40, categoryId: 'c1', tags: ['multiSpec'] },
  { id: 'p7', name: '烤鱼', price: 60, categoryId: 'c1', tags: ['multiSpec'], specs: [{ specKey: 'x1', specName: '小份', price: 50 }, { specKey: 'x2', specName: '中份', price: 60 }, { specKey: 'x3', specName: '大份', price: 80 }] },
  { id: 'p8', name: '双人套餐', price: 88, categoryId: 'c1', setMeal: true },
  { id: 'p9', name: '下架菜', price: 10, categoryId: 'c1', enabled: false },
  { id: 'p10', name: '无分类菜', price: 10, categoryId: 'c99' },
  { id: 'p11', name: '别处特价菜', price: 30, categoryId: 'c2' },
]

/**
 * Must run before the picker opens. The added special holds p11, which gives the occupied-dishes
 * read something to report.
 */
async function seed(control: BackendControlClient): Promise<void> {
  await control.call('POST', 'catalogue/set-dishes', { tenantId: TENANT.lite, dishes: DISHES })
  await control.call('POST', 'marketing-activity/add', {
    tenantId: TENANT.lite,
    activity: { type: 'special', name: '别处特价', clientSkin: 'android', effectStyle: 1, dayLimit: 0, tableLimit: 0, discRate: 9, dishes: [{ dishId: 'p11', name: '别处特价菜', price: 30, unit: '份' }] },
  })
}

/**
 * Reads the backend's own records, so a test can compare what was sent with what was kept.
 */
async function stored(control: BackendControlClient): Promise<Array<Record<string, unknown>>> {
  return control.call<Array<Record<string, unknown>>>('POST', 'marketing-activity/all', { tenantId: TENANT.lite })
}

/**
 * Takes the user's path through the list and its sheet, so the editor has the list beneath it and
 * a successful save can return there.
 */
async function createFromList(page: import('@playwright/test').Page, type: string) {
  const list = await openMarketing(page, 'lite', LITE_LIST)
  await list.getByTestId('activity-create').click()
  await openSheet(page, 'create-sheet').locator(`[data-type="${type}"]`).getByRole('button', { name: '创建' }).click()
  await expectOnPage(page, PROMO_EDIT)
  return visiblePage(page)
}

/**
 * A function, not a fixed locator, because the tests move between several editor pages and need
 * the button of the one on top.
 */
const saveButton = (page: import('@playwright/test').Page) => visiblePage(page).getByTestId('lite-save')

test('特价菜: blocked dishes greyed with reasons, spec rows, two picked, batch 8.5, saved once and listed', async ({ page, backend, consoleErrors }) => {
  await seed(backend.control)
  const view = await createFromList(page, 'special')
  await expect(view.getByTestId('lite-type')).toContainText('特价菜')
  await view.getByTestId('add-special').click()
  await expectOnPage(page, PICK)
  const picker = visiblePage(page)
  // The test's dishes are in 热菜; the store opens on the ordering menu's first category.
  await chooseCategory(picker, 'picker')
  await expect(picker.locator('.qy-dish-multi-pick__card, [data-testid="dish-card"]').first()).toBeVisible()
  await expect(picker.getByText('称重菜不能参加特价')).toBeVisible()
  // Two matches: p4 carries the tag, while p5 has no tag and is recognised by 时价 in its name.
  await expect(picker.getByText('时价菜不能参加特价')).toHaveCount(2)
  await expect(picker.getByText('规格菜不能参加特价')).toBeVisible()
  // One row for each spec of p7, so a spec is picked and not the dish as a whole.
  await expect(picker.getByText('烤鱼')).toHaveCount(3)
  // Comes after the checks for dishes that are present, because a count of 0 would also pass on a
  // picker that has not loaded yet.
  for (const absent of ['双人套餐', '下架菜', '无分类菜']) await expect(picker.getByText(absent)).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lite-dish-pick.png` })

  await picker.getByText('宫保鸡丁').click()
  // The row's price and spec name identify the spec x2, which the save below must carry.
  await picker.getByText('¥60/中份').click()
  // Double-clicked because a confirm that acted twice would also leave the editor beneath.
  await picker.getByTestId('pick-confirm').dblclick()
  await expect(toast(page, '已选 2 个')).toBeVisible()
  await expectOnPage(page, PROMO_EDIT)
  const edit = visiblePage(page)
  await expect(edit.getByTestId('dish-row')).toHaveCount(2)
  await expect(edit.getByTestId('dish-row').nth(1)).toContainText('烤鱼（中份）')

  await edit.getByTestId('lite-batch').fill('8.5')
  // 38 × 0.85 = 32.30 for the dish, and 60 × 0.85 = 51.00 from the price of the chosen spec.
  await expect(edit.getByTestId('promo-price')).toHaveText(['¥32.30', '¥51.00'])
  // Nobody typed a name: the editor builds it from the kind and the rate.
  await expect(edit.getByTestId('lite-name')).toHaveValue('特价菜8.5折')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lite-promo-edit-special.png`, fullPage: true })
  await backend.control.clearRequests()
  await saveButton(page).dblclick()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, LITE_LIST)
  await expect(card(visiblePage(page), '特价菜8.5折')).toBeVisible()
  const bodies = await writes(backend.control, SAVE)
  // Two clicks on save, one request.
  expect(bodies).toHaveLength(1)
  // Extra fields are allowed, but the dish array must have exactly these two entries in this
  // order. No validity was chosen, and that goes out as the end date 2099-12-31. The spec dish
  // carries the price of its spec.
  expect(bodies[0]).toMatchObject({
    type: 'special',
    clientSkin: 'android',
    discRate: 8.5,
    endDate: '2099-12-31',
    dishes: [
      { dishId: 'p1', name: '宫保鸡丁', price: 38 },
      { dishId: 'p7', name: '烤鱼', price: 60, specId: 'x2' },
    ],
  })
  expect(consoleErrors).toEqual([])
})

test('满减 50/60 is refused with its input focused; a name typed while focused is saved; a lost answer retried carries the same key', async ({ page, backend }) => {
  // The stored full reduction ma2 is removed before the list opens, so it cannot get in the way of
  // creating a new one.
  await backend.control.call('POST', 'marketing-activity/remove', { tenantId: TENANT.lite, id: 'ma2' })
  const view = await createFromList(page, 'reduction')
  await view.getByTestId('rule-threshold').fill('50')
  await view.getByTestId('rule-discount').fill('60')
  await saveButton(page).click()
  await expect(toast(page, '扣减金额应小于消费金额，请修改')).toBeVisible()
  // The rule compares the two amounts: 60 off a spend of 50 is refused, and focus goes to the
  // field that has to change.
  await expect(view.getByTestId('rule-discount')).toBeFocused()
  await view.getByTestId('rule-discount').fill('5')
  // As long as no name has been typed, it follows the rule's values.
  await expect(view.getByTestId('lite-name')).toHaveValue('满50减5')

  // Filling leaves the field focused, so the click on save is what takes the focus away. The typed
  // name must still reach the request and must not be replaced by the built one.
  await view.getByTestId('lite-name').fill('午市满减')
  await backend.control.clearRequests()
  // The backend stores the activity but answers 502, so to the user the save has failed and
  // pressing again is the natural step. The fault is used up by this first request.
  await backend.control.failNext(SAVE, { acted: true, status: 502, msg: '网关超时' })
  await saveButton(page).click()
  await expect(dialog(page)).toContainText('网关超时')
  await dialog(page).getByText('知道了').click()
  await saveButton(page).click()
  await expect(toast(page, '已保存')).toBeVisible()
  // Takes whole requests instead of `writes`, because the headers are needed too.
  const sent = await backend.control.requests({ path: SAVE })
  expect(sent).toHaveLength(2)
  // Without this check two missing keys would be equal, and the next line would pass.
  expect(sent[0]!.headers?.['idempotency-key']).toBeTruthy()
  expect(sent[1]!.headers?.['idempotency-key']).toBe(sent[0]!.headers?.['idempotency-key'])
  expect(sent[1]!.body).toMatchObject({ name: '午市满减', rules: [{ threshold: 50, discount: 5 }], audienceIds: ['all'], scanOrderOn: 0 })
  // Two requests with one key leave one stored activity; a fresh key for the retry would have
  // risked a duplicate.
  expect((await stored(backend.control)).filter((a) => a.name === '午市满减')).toHaveLength(1)
})

test('整单折扣 with a custom validity: 24:00, 星期一 and 星期三, saved and read back on copy', async ({ page, backend }) => {
  const view = await createFromList(page, 'whole')
  await view.getByTestId('lite-discount').fill('9')
  await view.getByTestId('lite-validity').click()
  await page.getByTestId('option-sheet').getByText('自定义时间').click()
  await view.getByTestId('lite-hour').click()
  const time = page.getByTestId('time-range-sheet')
  // The sheet opens on the whole day, and confirming it untouched gives 00:00 to 24:00.
  await expect(time.locator('[data-end="end"]')).toHaveText('24:00')
  await time.locator('[data-action="confirm"]').click()
  await view.getByTestId('lite-weekday').click()
  const week = page.getByTestId('weekday-sheet')
  // The days start out selected and a tap switches one off, so taking away 2, 4, 5, 6 and 7 leaves
  // 1 and 3.
  for (const day of [2, 4, 5, 6, 7]) await week.locator(`[data-day="${day}"]`).click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lite-weekday-sheet.png` })
  await week.locator('[data-action="confirm"]').click()
  await expect(view.getByTestId('lite-weekday')).toContainText('一/三')
  await expect(saveButton(page)).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lite-promo-edit-custom.png`, fullPage: true })
  await backend.control.clearRequests()
  await saveButton(page).click()
  await expect(toast(page, '已保存')).toBeVisible()
  const [body] = (await writes(backend.control, SAVE)) as Array<Record<string, unknown>>
  // The end of the day is sent as 24:00; turned into 00:00 it would equal the start and leave an
  // empty range.
  expect(body).toMatchObject({ type: 'whole', discRate: 9, name: '整单9折', dailyStartTime: '00:00', dailyEndTime: '24:00', dailyWeekDays: [1, 3] })
  // The id is given by the backend, so the record is found by its built name and its id used to
  // open the detail.
  const saved = (await stored(backend.control)).find((a) => a.name === '整单9折')!
  expect(saved).toMatchObject({ dailyStartTime: '00:00', dailyEndTime: '24:00', dailyWeekDays: [1, 3] })

  // Copy from the detail: filled, titled 创建营销活动, saved as a new activity.
  await expectOnPage(page, LITE_LIST)
  await nav(page, 'navigateTo', `/${LITE_DETAIL}?id=${saved.id}`)
  await visiblePage(page).getByTestId('detail-copy').click()
  await expectOnPage(page, PROMO_EDIT)
  const copy = visiblePage(page)
  // The title may sit in either of two bars, and the visible filter passes over titles that are
  // not on show.
  await expect(page.locator('.qy-system-bar__title, .qy-navbar__title').filter({ visible: true }).first()).toContainText('创建营销活动')
  await expect(copy.getByTestId('lite-name')).toHaveValue('整单9折')
  await expect(copy.getByTestId('lite-weekday')).toContainText('一/三')
  // A different name keeps the copy distinguishable from the original in the list.
  await copy.getByTestId('lite-name').fill('整单9折副本')
  await backend.control.clearRequests()
  // The first save's toast gone, so the one awaited next is the copy's own.
  await expect(toast(page, '已保存')).toHaveCount(0)
  await saveButton(page).click()
  await expect(toast(page, '已保存')).toBeVisible()
  const [copied] = (await writes(backend.control, SAVE)) as Array<Record<string, unknown>>
  // A copy is filled from the stored activity but must not keep its id, or the save would address
  // the original.
  expect(copied).not.toHaveProperty('id')
  expect(copied).toMatchObject({ name: '整单9折副本', dailyWeekDays: [1, 3] })
})

test('方案折扣: batch 8 fills every row, a 0 row is refused; a failing category read keeps the rows; a dish-discount id shows coming soon', async ({ page, backend }) => {
  const view = await createFromList(page, 'category')
  // The rows have to be loaded first, since the batch value is written into those that exist.
  await expect(view.getByTestId('category-row').first()).toBeVisible()
  await view.getByTestId('batch-set').click()
  await page.getByTestId('batch-input').fill('8')
  await page.getByTestId('batch-confirm').click()
  await expect(view.getByTestId('category-discount').first()).toHaveValue('8')
  // Typed after the batch, so one row differs: 8 is valid, 0 is not, because the rate must be
  // above 0 and at most 10.
  await view.getByTestId('category-discount').nth(1).fill('0')
  await backend.control.clearRequests()
  await saveButton(page).click()
  await expect(toast(page, '折扣须大于 0 且不超过 10 折')).toBeVisible()
  // Focus goes to the second row, the one at fault, and not simply to the first input.
  await expect(view.getByTestId('category-discount').nth(1)).toBeFocused()
  // The check runs before sending, so the backend gets no save at all.
  expect(await writes(backend.control, SAVE)).toEqual([])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lite-promo-edit-category.png`, fullPage: true })

  // A stored category plan opened while the dish list fails: counts read "--", the rows stay.
  await backend.control.failNext('/rms/dish/list', { code: 500, msg: '系统繁忙' })
  // Opens another editor on top of the refused one; the fault is armed beforehand because the page
  // reads the dishes as it opens.
  await nav(page, 'navigateTo', `/${PROMO_EDIT}?type=category&mode=copy&id=ma4`)
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  // The dishes could not be read, so the count is unknown, and "--" says so where a 0 would claim
  // an empty category.
  await expect(visiblePage(page).getByTestId('category-count').first()).toHaveText('--')

  // A dish discount the store made on a win device: the android editor does not run that kind.
  const made = await backend.control.call<{ id: string }>('POST', 'marketing-activity/add', {
    tenantId: TENANT.lite,
    activity: { type: 'dishDiscount', name: '下月菜品折扣', clientSkin: 'win', effectStyle: 1, dayLimit: 0, tableLimit: 0, audience: 'all', audienceIds: [], scope: 'all', batchDiscount: 8.8, dishes: [] },
  })
  // The query says `whole` while the stored activity is a `dishDiscount`. The refusal on saving
  // therefore has to come from the stored kind, not from the query.
  await nav(page, 'navigateTo', `/${PROMO_EDIT}?type=whole&mode=edit&id=${made.id}`)
  await expect(visiblePage(page).getByTestId('lite-name')).toHaveValue('下月菜品折扣')
  await saveButton(page).click()
  await expect(toast(page, '该活动类型即将开放')).toBeVisible()
})

test('an edit answered with a new id moves the detail to it; an edit after a failed read creates a new activity and leaves the stored one', async ({ page, backend }) => {
  await openMarketing(page, 'lite', LITE_LIST)
  // Puts the detail beneath the editor, so it is the page that comes back after the save.
  await nav(page, 'navigateTo', `/${LITE_DETAIL}?id=ma5`)
  await expect(visiblePage(page).getByTestId('detail-name')).toHaveText('全场九折')
  await nav(page, 'navigateTo', `/${PROMO_EDIT}?type=whole&mode=edit&id=ma5`)
  const view = visiblePage(page)
  await expect(view.getByTestId('lite-name')).toHaveValue('全场九折')
  await view.getByTestId('lite-name').fill('全场八八折')
  await view.getByTestId('lite-discount').fill('8.8')
  await saveButton(page).click()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, LITE_DETAIL)
  // The detail was opened for ma5 and now has to show what was just saved; when the save answers
  // with a new id, reading ma5 again would not do.
  await expect(visiblePage(page).getByTestId('detail-name')).toHaveText('全场八八折')

  // Taken before the failed edit, to compare the whole record afterwards.
  const before = (await stored(backend.control)).find((a) => a.id === 'ma7')
  // The editor's read of ma7 fails, so its form stays unfilled although the query says `edit`.
  await backend.control.failNext('/rms/marketing-activity/get', { code: 500, msg: '系统繁忙' })
  await nav(page, 'navigateTo', `/${PROMO_EDIT}?type=whole&mode=edit&id=ma7`)
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  const fresh = visiblePage(page)
  await fresh.getByTestId('lite-discount').fill('9.5')
  await backend.control.clearRequests()
  // The first save's toast gone, so the one awaited next is this save's own.
  await expect(toast(page, '已保存')).toHaveCount(0)
  await saveButton(page).click()
  await expect(toast(page, '已保存')).toBeVisible()
  const [body] = (await writes(backend.control, SAVE)) as Array<Record<string, unknown>>
  // What was loaded decides, not the query: with nothing read, the save carries no id and cannot
  // overwrite ma7 with a form that never showed its data.
  expect(body).not.toHaveProperty('id')
  expect((await stored(backend.control)).find((a) => a.id === 'ma7')).toEqual(before)
})

test('picker faults: a failing occupied read blocks by tags only; double confirm goes back once with the rows kept', async ({ page, backend }) => {
  await seed(backend.control)
  const view = await createFromList(page, 'special')
  // Armed before the picker opens, because the occupied dishes are read on opening.
  await backend.control.failNext('/rms/marketing-activity/occupied-dishes', { code: 500, msg: '系统繁忙' })
  await view.getByTestId('add-special').click()
  await expectOnPage(page, PICK)
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  const picker = visiblePage(page)
  // The test's dishes are in 热菜; the store opens on the ordering menu's first category.
  await chooseCategory(picker, 'picker')
  // This reason comes from the dish's own tags, so it still shows without the failed read.
  await expect(picker.getByText('称重菜不能参加特价')).toBeVisible()
  await expect(picker.getByText('已参加其他特价菜活动')).toHaveCount(0)
  await picker.getByText('凉菜', { exact: true }).click()
  // The seeded special holds this dish and would normally block it; with the occupied read failed,
  // it can be picked.
  await picker.getByText('别处特价菜').click()
  await picker.getByTestId('pick-confirm').dblclick()
  // Going back twice would have passed the editor and landed on the list, so the editor on top,
  // with its row, shows that the double click acted once.
  await expectOnPage(page, PROMO_EDIT)
  await expect(visiblePage(page).getByTestId('dish-row')).toHaveText([/别处特价菜/])
  await expect(visiblePage(page).getByTestId('lite-type')).toBeVisible()
})
