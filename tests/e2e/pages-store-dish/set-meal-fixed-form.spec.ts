/**
 * The fixed set-meal form: a new set meal from every field through the dish picker to the saved
 * body; reopening it whole; a stored record in the older spelling; stale meal periods; the
 * checks; a failed read that must not let a save overwrite the stored set meal; double taps.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { testClockStart } from '../../../dev-backend/testing.ts'
import { expectOnPage, toast } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { touchDrag } from '../pages-store/store-tables-helpers'
import { chooseCategory, openScreen, shot, storedSetMeals, WIN } from './helpers'

/**
 * Routes are kept without a leading slash, the form in which the page's data-route attribute is
 * compared; the calls that navigate put the slash in front themselves.
 */
const FORM = 'pages-store-dish/set-meal-fixed-form/index'
const PICK = 'pages-store-dish/set-meal-dish-pick/index'
/**
 * An in-memory file for setFiles, so the upload step depends on nothing on disk.
 */
const PNG = { name: 'meal.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }
/**
 * The tenant behind the mixed account, needed to read that store's saved set meals; the manager
 * account goes with WIN.
 */
const HYBRID = 1002

/**
 * Only groups has a real shape, because the tests index into it; the other fields stay unknown and
 * are compared through matchers. The cast in saves checks nothing at run time.
 */
type Body = Record<string, unknown> & { groups: { name: string; dishes: { id: string; qty: number }[] }[] }

/**
 * Reads the backend's request log, not its stored records, so a save that was refused or whose
 * answer was lost still counts. The tests rely on the log order: index 0 is the first save, index
 * 1 the next.
 */
async function saves(backend: BackendFixture): Promise<Body[]> {
  return (await backend.control.requests({ path: '/rms/set-meal/save' })).map((r) => r.body as Body)
}

// A month the date sheet offers at every clock (it runs from a year back to four years on): 2月 of the year after the clock's.
const SHEET_YEAR = new Date((testClockStart() ?? Date.now()) + 8 * 3_600_000).getUTCFullYear() + 1

/** Picks a range or days on the open calendar by month title and day number. */
async function tapDay(page: Page, month: string, day: number): Promise<void> {
  // Only visible months are considered, which leaves out those of a calendar that is not showing.
  // The title picks the month, so the same day number in a neighbouring month cannot be hit.
  const m = page.locator('.van-calendar__month:visible').filter({ has: page.locator('.van-calendar__month-title', { hasText: month }) })
  // Far months draw their days only once scrolled to.
  await m.scrollIntoViewIfNeeded()
  // The number must open the cell's text and be followed by a non-digit or the end: day 1 matches
  // "1" or "1" with a label after it, but not "10" or "18".
  await m.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day}(\\D|$)`) }).first().click()
}

/**
 * Resolves once no CSS animation or transition is running, at once if there are none. Sheets slide
 * in and out, so callers use it before a screenshot or before tapping what lies under a closing
 * sheet.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Opens the form signed in, with the id of a stored set meal when given. */
async function openForm(page: Page, account: 'manager' | 'mixed', id?: string): Promise<Locator> {
  // The form is first opened blank. With an id it is then replaced by a second instance, and the
  // locator is looked up again so that callers get the page that shows the stored set meal.
  const view = await openScreen(page, account, FORM)
  if (!id) return view
  // redirectTo replaces the blank form instead of stacking on it, so going back later does not
  // land on an empty form.
  expect(await nav(page, 'redirectTo', `/${FORM}?id=${encodeURIComponent(id)}`)).toBe('redirectTo:ok')
  return visiblePage(page)
}

/** The API client's notice of a failed request, read and closed. */
async function dismissNotice(page: Page, text: string): Promise<void> {
  // Waits for the dialog to appear with the given text, closes it and waits until it is gone, so
  // that the next tap is not caught by it and a later notice cannot be confused with this one.
  const notice = page.locator('.van-dialog:visible')
  await expect(notice).toContainText(text)
  await notice.getByText('知道了').click()
  await expect(notice).toHaveCount(0)
}

/**
 * allTextContents reads the rows as they are at that instant, without waiting. Callers therefore
 * wrap it in expect.poll whenever the list may still be changing.
 */
const rowNames = (view: Locator) => view.locator('[data-field="dish-name"]').allTextContents()

/** Every field of a new set meal, the dishes through the picker. */
async function fillNewMeal(page: Page, view: Locator): Promise<void> {
  // Typing the name alone fills the short code: 双人午餐 gives SRWC, one letter for each character.
  await view.locator('#meal-name').fill('双人午餐')
  await expect(view.locator('#meal-short')).toHaveValue('SRWC')
  // Typed key by key so that the field's input filter sees each character: the letter is dropped
  // and 12a3 ends as 123.
  await view.locator('#meal-code').pressSequentially('12a3')
  await expect(view.locator('#meal-code')).toHaveValue('123')
  await view.locator('[data-action="generate"]').click()
  await expect(view.locator('#meal-barcode')).toHaveValue(/^\d{13}$/)

  // A new category from the picker: created, selected, the picker still open.
  await view.locator('[data-row="category"]').click()
  await page.locator('.qy-option-picker-sheet__btn[data-action="add"]:visible').click()
  await page.locator('.qy-name-form-sheet__input:visible').fill('套餐专区')
  await page.locator('.qy-name-form-sheet [data-action="confirm"]:visible').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  // The name form has just closed above the picker; its animation has to end before the picker's
  // own confirm button is tapped.
  await settle(page)
  await page.locator('.qy-option-picker-sheet [data-action="confirm"]:visible').click()
  await expect(view.locator('[data-row="category"]')).toContainText('套餐专区')

  await view.locator('#meal-price').fill('68')
  await view.locator('[data-row="period"]').click()
  // The first tap sets the start of the range and the second its end. February 1 to 28 exists in
  // every year, leap or not, so the expected dates need no case for the year.
  await tapDay(page, `${SHEET_YEAR}年2月`, 1)
  await tapDay(page, `${SHEET_YEAR}年2月`, 28)
  await settle(page)
  await shot(page, 'set-meal-fixed-form-period-sheet')
  await page.locator('.van-calendar__confirm:visible').click()
  await expect(view.locator('[data-row="period"]')).toContainText(`${SHEET_YEAR}-02-01 至 ${SHEET_YEAR}-02-28`)

  // Dishes from the picker; the form keeps its own quantities (new rows start at 1).
  await view.locator('[data-action="pick-dishes"]').click()
  await expectOnPage(page, PICK)
  await chooseCategory(visiblePage(page), 'picker')
  const pick = visiblePage(page)
  for (const name of ['宫保鸡丁', '黑椒鸡丁', '麻辣肉丝']) await pick.locator('[data-testid="dish-card"]', { hasText: name }).click()
  // Raises the first dish to a higher quantity inside the picker. The form is still expected to
  // show 1 for it below, which proves that picker quantities are not carried over.
  await pick.locator('[data-testid="dish-card"]', { hasText: '宫保鸡丁' }).locator('[data-action="plus"]').click()
  await shot(page, 'set-meal-dish-pick')
  // A double tap must confirm once: a second hand-over or a second step back would leave the form,
  // and the page check after the toast would fail.
  await pick.locator('[data-action="pick-confirm"]').dblclick()
  await expect(toast(page, '已选 3 个')).toBeVisible()
  await expectOnPage(page, FORM)
  // The rows arrive in the order in which the dishes were tapped; the drag further down depends on
  // this starting order.
  await expect.poll(() => rowNames(view)).toEqual(['宫保鸡丁', '黑椒鸡丁', '麻辣肉丝'])
  // An input's current value is a property, not text, so it is read in the page. All the rows are
  // polled together because they appear after the return from the picker.
  await expect.poll(() => view.locator('[data-field="qty"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['1', '1', '1'])
  await expect(view.locator('[data-field="dish-price"]').nth(1)).toHaveText('¥92')
  await view.locator('#qty-1-1').fill('')
  // The dot is refused while typing, so 2.5 becomes 25 rather than 2.5 or 2: quantities are whole
  // numbers.
  await view.locator('#qty-1-1').pressSequentially('2.5')
  await expect(view.locator('#qty-1-1')).toHaveValue('25')
  // Sets the figure that the saved body is checked for: the second row is 黑椒鸡丁, and its quantity
  // of 2 must follow the dish when the rows are reordered.
  await view.locator('#qty-1-1').fill('2')

  // A touch drag moves the third row to the top.
  const handles = view.locator('[data-action="drag"]')
  // The boxes are measured just before the drag, because it works in page coordinates and anything
  // that moved the layout in between would make them stale.
  const from = (await handles.nth(2).boundingBox())!
  const to = (await handles.nth(0).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Drags from the centre of the third handle to 4 px above the centre of the first, far enough
  // for the row to land before it. The other two rows move down one place and keep their order.
  await touchDrag(cdp, from.x + from.width / 2, from.y + from.height / 2, to.y + to.height / 2 - 4)
  await expect.poll(() => rowNames(view)).toEqual(['麻辣肉丝', '宫保鸡丁', '黑椒鸡丁'])

  // The wait is registered before the tap that opens the chooser; started afterwards, it could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-action="upload-image"]').click()
  await (await chooser).setFiles([PNG])
  await expect(view.locator('[data-field="image"]')).toBeVisible()

  // Every meal period starts selected; weekly with Fri, then Mon.
  await expect(view.locator('[data-period][aria-pressed="true"]')).toHaveText(['早餐', '午餐', '晚餐'])
  await view.locator('[data-cycle="week"]').click()
  // Friday is tapped before Monday on purpose for the checks: the saved weekDays keep the tap
  // order, [5, 1], while the reopened form lists the chips in week order.
  await view.locator('[data-week="fri"]').click()
  await view.locator('[data-week="mon"]').click()
  await view.locator('[data-row="pause"]').click()
  // These are two single days, not a range: the 10th and the 12th are kept and the 11th is not
  // among them.
  await tapDay(page, `${SHEET_YEAR}年2月`, 10)
  await tapDay(page, `${SHEET_YEAR}年2月`, 12)
  await settle(page)
  await shot(page, 'set-meal-fixed-form-pause-calendar')
  await page.locator('.van-calendar__confirm:visible').click()
  await expect(view.locator('[data-row="pause"]')).toContainText(`${SHEET_YEAR}-02-10、${SHEET_YEAR}-02-12`)
}

// The same run is made for both accounts, each with its own tenant; the label only names the test
// and its screenshot.
for (const [account, label] of [['manager', 'win'], ['mixed', 'hybrid']] as const) {
  test(`${label}: a new fixed set meal from every field; saved once, back after 800 ms; reopened whole`, async ({ page, backend }) => {
    const view = await openForm(page, account)
    // The meal periods come with the form's loading. Filling starts only once all three chips are
    // there, since the saved body is expected to hold all of them.
    await expect(view.locator('[data-period]')).toHaveCount(3)
    await fillNewMeal(page, view)
    await view.locator('.set-meal-fixed-form__content').evaluate((el) => el.scrollTo(0, 0))
    await shot(page, `set-meal-fixed-form-${label}`)
    // Both taps of the double tap fall on the save button, yet the request log must hold one save.
    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    // Still on the form for a moment, and a tap meanwhile sends nothing.
    await view.locator('[data-action="save"]').click({ timeout: 500 }).catch(() => undefined)
    // The form goes back by itself after the toast, so the route of the visible page is polled
    // until it is another one. The log is read after that, when any extra save would have been
    // recorded too.
    await expect.poll(() => visiblePage(page).getAttribute('data-route'), { timeout: 5000 }).not.toBe(FORM)
    const bodies = await saves(backend)
    expect(bodies).toHaveLength(1)
    const body = bodies[0]!
    expect(body).toMatchObject({
      title: '双人午餐',
      dishNO: 'SRWC',
      dishCode: '123',
      packageType: 0,
      packagePrice: 68,
      startTime: `${SHEET_YEAR}-02-01`,
      endTime: `${SHEET_YEAR}-02-28`,
      cycle: 'week',
      weekDays: [5, 1],
      mealPeriods: ['mt1', 'mt2', 'mt3'],
      pauseDates: [`${SHEET_YEAR}-02-10`, `${SHEET_YEAR}-02-12`],
    })
    // toMatchObject ignores extra keys, so the absence of onSale needs its own check.
    expect(body).not.toHaveProperty('onSale')
    expect(body.image).toMatch(/set-meal/)
    // toEqual leaves no room for extra or missing fields in the group. Its pickCount of 3 equals
    // the number of dishes, the rows are in dragged order, and the quantity 2 has stayed with
    // 黑椒鸡丁.
    expect(body.groups).toEqual([
      {
        groupType: 0,
        name: '',
        pickCount: 3,
        dishes: [
          { id: 'd1025', name: '麻辣肉丝', price: 86, qty: 1 },
          { id: 'd1001', name: '宫保鸡丁', price: 8, qty: 1 },
          { id: 'd1013', name: '黑椒鸡丁', price: 92, qty: 2 },
        ],
      },
    ])

    // Reopened by its id: every field back; a resave updates it and sends the group name.
    const tenantId = account === 'manager' ? WIN : HYBRID
    const stored = await storedSetMeals<{ id: string; fixedGroups: { name: string }[] }>(backend, tenantId)
    // The single record is asserted first, so that index 0 below is surely the set meal just
    // saved.
    expect(stored).toHaveLength(1)
    expect(await nav(page, 'navigateTo', `/${FORM}?id=${stored[0]!.id}`)).toBe('navigateTo:ok')
    const edit = visiblePage(page)
    await expect(edit.locator('#meal-name')).toHaveValue('双人午餐')
    await expect.poll(() => rowNames(edit)).toEqual(['麻辣肉丝', '宫保鸡丁', '黑椒鸡丁'])
    // Shown as Monday, Friday although Friday was tapped and stored first: the display follows the
    // week, not the stored order.
    await expect(edit.locator('[data-week][aria-pressed="true"]')).toHaveText(['周一', '周五'])
    await expect(edit.locator('[data-field="image"]')).toBeVisible()
    await expect(edit.locator('[data-row="pause"]')).toContainText(`${SHEET_YEAR}-02-10、${SHEET_YEAR}-02-12`)
    await edit.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功').last()).toBeVisible()
    // The first save's toast may still be the last one up: wait for the edit's own request.
    await expect.poll(async () => (await saves(backend)).length).toBe(2)
    // Index 1 is the edit's request; the poll above guarantees that it exists.
    const again = (await saves(backend))[1]!
    // Nothing was touched before this save, so every field must come back as it was stored: the
    // image value is the same as in the first save and weekDays still reads [5, 1].
    expect(again).toMatchObject({ id: stored[0]!.id, weekDays: [5, 1], image: body.image, pauseDates: body.pauseDates })
    expect(again.groups[0]!.dishes).toEqual(body.groups[0]!.dishes)
  })
}

test('a stored record in snake case opens on 周一, 周三 and resaves its group name', async ({ page, backend }) => {
  // Seeds the record directly in the backend, past the form, so that it can hold a shape the form
  // itself does not send. The call answers with the created records, whose id opens the form.
  const [seeded] = await backend.control.call<{ id: string }[]>('POST', 'set-meal/seed', {
    tenantId: WIN,
    records: [
      {
        type: 'fixed',
        name: '老套餐',
        shortName: 'LTC',
        categoryKey: 'c1',
        price: 30,
        validityStart: '2027-01-01',
        validityEnd: '2027-12-31',
        cycle: 'day',
        week_days: [1, 3],
        meal_periods: ['mt2'],
        fixedGroups: [{ name: '主菜组', pickCount: 1, dishes: [{ id: 'd1001', name: '宫保鸡丁', price: 8, qty: 2, unit: '份' }] }],
      },
    ],
  })
  const view = await openForm(page, 'manager', seeded!.id)
  await expect(view.locator('#meal-name')).toHaveValue('老套餐')
  // The record says cycle "day" but also carries week_days [1, 3]. The listed days win: the form
  // opens on the weekly cycle, and the save below sends "week".
  await expect(view.locator('[data-cycle="week"]')).toHaveAttribute('aria-checked', 'true')
  await expect(view.locator('[data-week][aria-pressed="true"]')).toHaveText(['周一', '周三'])
  await expect(view.locator('[data-period][aria-pressed="true"]')).toHaveText(['午餐'])
  await expect(view.locator('#qty-1-0')).toHaveValue('2')
  await shot(page, 'set-meal-fixed-form-edit')
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const [body] = await saves(backend)
  // The resave is in the newer spelling, weekDays and mealPeriods. The group name 主菜组 and the dish
  // quantity of 2 come through although the test edited neither.
  expect(body).toMatchObject({ id: seeded!.id, cycle: 'week', weekDays: [1, 3], mealPeriods: ['mt2'], groups: [{ name: '主菜组', dishes: [{ id: 'd1001', qty: 2 }] }] })
})

test('a failed read blocks the save; 重试 loads it and the save keeps dishes, image and pause dates', async ({ page, backend }) => {
  const [seeded] = await backend.control.call<{ id: string }[]>('POST', 'set-meal/seed', {
    tenantId: WIN,
    records: [
      {
        type: 'fixed',
        name: '商务套餐',
        shortName: 'SWTC',
        categoryKey: 'c1',
        price: 50,
        image: 'https://img.example/meal.png',
        validityStart: '2027-01-01',
        validityEnd: '2027-12-31',
        mealPeriods: ['mt1'],
        pauseDates: ['2027-03-01'],
        fixedGroups: [{ name: '', dishes: [{ id: 'd1001', name: '宫保鸡丁', price: 8, qty: 1 }] }],
      },
    ],
  })
  // Must be set before the form opens, because the read takes place while it opens with the id. It
  // affects one request only, which lets the retry below succeed.
  await backend.control.failNext('/rms/set-meal/get', { status: 500, msg: '服务繁忙' })
  const view = await openForm(page, 'manager', seeded!.id)
  await expect(view.locator('[data-state="load-failed"]')).toContainText('加载失败')
  await dismissNotice(page, '服务繁忙')
  await shot(page, 'set-meal-fixed-form-load-failed')
  // With a name typed in, the save is not stopped by the missing-name check, and a save that
  // slipped through would overwrite the stored name. The retry later has to replace this text.
  await view.locator('#meal-name').fill('被覆盖')
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '加载失败')).toBeVisible()
  // The toast has already appeared, so the tap has been handled by the time the log is read; an
  // empty log means that no request left the form.
  expect(await saves(backend)).toEqual([])

  await view.locator('[data-action="retry"]').click()
  // The stored name replaces the text typed while the load had failed, so nothing entered in that
  // state reaches the save.
  await expect(view.locator('#meal-name')).toHaveValue('商务套餐')
  await expect(view.locator('[data-state="load-failed"]')).toHaveCount(0)
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const [body] = await saves(backend)
  // Image, pause dates and dishes were not shown while the read had failed; finding them in the
  // body proves that the save was built from the reloaded record.
  expect(body).toMatchObject({ id: seeded!.id, title: '商务套餐', image: 'https://img.example/meal.png', pauseDates: ['2027-03-01'], groups: [{ dishes: [{ id: 'd1001' }] }] })
})

test('a meal period removed meanwhile: 1080123006, its chip goes, the form stays, the next save passes', async ({ page, backend }) => {
  const view = await openForm(page, 'manager')
  await fillNewMeal(page, view)
  // Replaces the store's meal periods without mt1, which the open form still has selected. It has
  // to come after the form is filled, since fillNewMeal expects three selected chips.
  await backend.control.call('POST', 'set-meal/meal-times', { tenantId: WIN, mealTimes: [{ id: 'mt2', name: '午餐' }, { id: 'mt3', name: '晚餐' }] })
  await view.locator('[data-action="save"]').click()
  await dismissNotice(page, '餐段已失效，请重新选择')
  // The chips are read again after the refusal: 早餐 is gone and the other two remain.
  await expect(view.locator('[data-period]')).toHaveText(['午餐', '晚餐'])
  await expectOnPage(page, FORM)
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const bodies = await saves(backend)
  // The refused save is logged as well. The first body still has mt1; the second has lost it
  // without any chip being tapped in between.
  expect(bodies.map((b) => b.mealPeriods)).toEqual([['mt1', 'mt2', 'mt3'], ['mt2', 'mt3']])
})

test('each check stops the save with its toast and sends nothing; an 11 MB image is refused before upload', async ({ page, backend }) => {
  const view = await openForm(page, 'manager')
  await expect(view.locator('[data-period]')).toHaveCount(3)
  // After each toast it waits until none is visible, so that the next check cannot pass on the
  // message of the one before.
  const save = async (text: string) => {
    await view.locator('[data-action="save"]').click()
    await expect(toast(page, text).last()).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  }
  // The checks run in a fixed order and stop at the first failure: name, short code, category,
  // price, dates, meal periods, dishes. Each step below repairs just one field, so the next toast
  // must be that of the following check.
  await save('请输入套餐名称')
  await view.locator('#meal-name').fill('单人餐')
  // The short code was filled from the name, so it has to be emptied to reach its check.
  await view.locator('#meal-short').fill('')
  await save('请输入套餐简拼')
  await view.locator('#meal-short').fill('DRC')
  await save('请选择所属分类')
  await view.locator('[data-row="category"]').click()
  await page.locator('.qy-option-picker-sheet__row:visible', { hasText: '热菜' }).first().click()
  await page.locator('.qy-option-picker-sheet [data-action="confirm"]:visible').click()
  // Two dots make it no number at all. The 0 entered next is accepted as a price, since the save
  // then gets as far as the dates.
  await view.locator('#meal-price').fill('1..2')
  await save('请输入有效的套餐价格')
  await view.locator('#meal-price').fill('0')
  await save('请选择活动时间')
  await view.locator('[data-row="period"]').click()
  await tapDay(page, `${SHEET_YEAR}年2月`, 1)
  await tapDay(page, `${SHEET_YEAR}年2月`, 2)
  await page.locator('.van-calendar__confirm:visible').click()
  // All periods start selected, so one tap on each clears them all. all() takes the list of chips
  // once, before the first tap.
  for (const chip of await view.locator('[data-period]').all()) await chip.click()
  await save('请选择套餐餐段')
  await view.locator('[data-period]').first().click()
  await save('固定菜品组')
  expect(await saves(backend)).toEqual([])

  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-action="upload-image"]').click()
  // 11 × 1024 × 1024 is 11,534,336 bytes, over the limit whether 10 MB is counted as 10,000,000 or
  // as 10,485,760.
  await (await chooser).setFiles([{ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(11 * 1024 * 1024, 1) }])
  await expect(toast(page, '单张图片不能超过10MB')).toBeVisible()
  await expect(view.locator('[data-field="image"]')).toHaveCount(0)
  // The missing preview alone could also come from a failed upload; the empty log shows that the
  // file never left the page.
  expect(await backend.control.requests({ path: '/rms/set-meal/upload-image' })).toEqual([])
})

/**
 * A small, complete set meal for the tests below. It passes the form's checks as it is, so a test
 * can change the price alone and save.
 */
const STORED = {
  type: 'fixed',
  name: '工作餐',
  shortName: 'GZC',
  categoryKey: 'c1',
  price: 25,
  validityStart: '2027-01-01',
  validityEnd: '2027-12-31',
  mealPeriods: ['mt2'],
  fixedGroups: [{ name: '', dishes: [{ id: 'd1001', name: '宫保鸡丁', price: 8, qty: 1 }] }],
}

test('a lost answer of an applied edit: the resave updates the same set meal', async ({ page, backend }) => {
  const [seeded] = await backend.control.call<{ id: string }[]>('POST', 'set-meal/seed', { tenantId: WIN, records: [STORED] })
  const view = await openForm(page, 'manager', seeded!.id)
  await expect(view.locator('#meal-name')).toHaveValue('工作餐')
  await view.locator('#meal-price').fill('26')
  // With acted the backend carries the save out and only then answers 502: the edit is stored, but
  // the form sees a failure.
  await backend.control.failNext('/rms/set-meal/save', { acted: true, status: 502, msg: '网关超时' })
  await view.locator('[data-action="save"]').click()
  await dismissNotice(page, '网关超时')
  await expectOnPage(page, FORM)
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const bodies = await saves(backend)
  // Both requests carry the same id and price. A form that had dropped the id after the failure
  // would have sent the second one as a new set meal.
  expect(bodies.map((b) => [b.id, b.packagePrice])).toEqual([[seeded!.id, 26], [seeded!.id, 26]])
  const stored = await storedSetMeals<{ id: string; price: number }>(backend, WIN)
  // One record with price 26 is left, so repeating the save added nothing.
  expect(stored.map((m) => [m.id, m.price])).toEqual([[seeded!.id, 26]])
})

test('a failed pool read leaves the picker empty and the form keeps its dishes', async ({ page, backend }) => {
  const [seeded] = await backend.control.call<{ id: string }[]>('POST', 'set-meal/seed', { tenantId: WIN, records: [STORED] })
  const view = await openForm(page, 'manager', seeded!.id)
  await expect.poll(() => rowNames(view)).toEqual(['宫保鸡丁'])
  // Armed after the form has loaded, and before the tap that opens the picker and triggers the
  // pool read.
  await backend.control.failNext('/rms/set-meal/dish-pool', { status: 500, msg: '菜品池不可用' })
  await view.locator('[data-action="pick-dishes"]').click()
  await expectOnPage(page, PICK)
  await dismissNotice(page, '菜品池不可用')
  // A count of 0 would also pass while the pool was still loading; it means something here because
  // the failure notice has already been seen and closed.
  await expect(visiblePage(page).locator('[data-testid="dish-card"]')).toHaveCount(0)
  await expect(visiblePage(page).locator('[data-action="pick-confirm"]')).toBeDisabled()
  await shot(page, 'set-meal-dish-pick-failed')
  // Leaves without confirming, so nothing is handed to the form and its rows must be those from
  // before.
  expect(await back(page)).toBe('navigateBack:ok')
  await expectOnPage(page, FORM)
  await expect.poll(() => rowNames(view)).toEqual(['宫保鸡丁'])

  // The next visit loads the pool and preselects the form's dishes.
  await view.locator('[data-action="pick-dishes"]').click()
  await expectOnPage(page, PICK)
  await chooseCategory(visiblePage(page), 'picker')
  // The array form checks the number of cards too: exactly one is checked, and it is the form's
  // dish.
  await expect(visiblePage(page).locator('[data-testid="dish-card"].is-checked')).toHaveText([/宫保鸡丁/])
})

test('a reload while a save is held shows the stored set meal, saved once', async ({ page, backend }) => {
  const [seeded] = await backend.control.call<{ id: string }[]>('POST', 'set-meal/seed', { tenantId: WIN, records: [STORED] })
  const view = await openForm(page, 'manager', seeded!.id)
  await expect(view.locator('#meal-name')).toHaveValue('工作餐')
  await view.locator('#meal-price').fill('33')
  // The save is applied but its answer is held for 4 seconds, which leaves time to reload in
  // between.
  await backend.control.failNext('/rms/set-meal/save', { acted: true, delayMs: 4000 })
  await view.locator('[data-action="save"]').click()
  // Waits until the request has reached the backend; reloading earlier could cancel it before it
  // was sent.
  await expect.poll(async () => (await saves(backend)).length).toBe(1)
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', FORM)
  await expect(visiblePage(page).locator('#meal-name')).toHaveValue('工作餐')
  // The reload discards what was typed, so 33 can only come from the stored record.
  await expect(visiblePage(page).locator('#meal-price')).toHaveValue('33')
  await expect.poll(() => rowNames(visiblePage(page))).toEqual(['宫保鸡丁'])
  // Still one: the reloaded page does not send the interrupted save again.
  expect(await saves(backend)).toHaveLength(1)
})
