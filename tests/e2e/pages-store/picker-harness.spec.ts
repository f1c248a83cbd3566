/**
 * The shared pickers on the test-seam harness page against the dev backend: each picker opened,
 * the add flows (empty name, create, failing create), search by initials, the printer flavour's
 * select-all, a wheel turn, the weekday order and the dish multi-pick with its steppers.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'
import { still } from './printer-helpers'

/**
 * Kept without a leading slash because expectOnPage is given the route in this form. Only
 * navigateTo needs the slash, so openHarness adds it there.
 */
const HARNESS = 'pages-store/picker-harness/index'

/**
 * Signs in, checks the result string of the navigation and then the page reached, so a broken
 * route fails here and not later as a missing picker. The returned locator is lazy: tests keep it
 * in `view` and use it again after sheets have opened and closed.
 */
async function openHarness(page: Page) {
  await signIn(page, 'manager', 'manager')
  expect(await nav(page, 'navigateTo', `/${HARNESS}`)).toBe('navigateTo:ok')
  await expectOnPage(page, HARNESS)
  return visiblePage(page)
}

/**
 * Looks the visible page up again on each call. The text compared is the picked value as JSON, so
 * a single pick reads "碟" with its quotes and a multi-pick reads as an array.
 */
const result = (page: Page) => visiblePage(page).getByTestId('result')
/**
 * The add form opens while its picker is still open beneath, so is-open alone would match both
 * sheets. The inner class tells this one from optionSheet.
 */
const formSheet = (page: Page) => page.locator('.qy-base-sheet__container.is-open .qy-name-form-sheet')
const optionSheet = (page: Page) => page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet')

test('spec picker: an empty name asks nothing; a new spec becomes a selected chip', async ({ page, backend }) => {
  const view = await openHarness(page)
  await view.locator('[data-open="spec"]').click()
  await expect(page.locator('.qy-spec-picker__chip').first()).toBeVisible()
  await still(page, 'picker-spec')
  await page.locator('.qy-base-sheet__container.is-open .qy-spec-picker__footer [data-action="add"]').click()
  await formSheet(page).getByText('确认').click()
  await expect(toast(page, '请输入规格名称')).toBeVisible()
  // Read after the toast and before a valid name is typed, so an empty list here means the press
  // on 确认 with an empty name was stopped in the page.
  expect(await backend.control.requests({ path: '/rms/dish-standard/create' })).toEqual([])
  // Eleven characters go in and ten come out: the last one, 多, is cut off by the field's length
  // limit.
  await formSheet(page).locator('input').fill('超大份加量版本十一字多')
  await expect(formSheet(page).locator('input')).toHaveValue('超大份加量版本十一字')
  await formSheet(page).locator('input').fill('特大份')
  await still(page, 'picker-spec-form')
  await formSheet(page).getByText('确认').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  // The test never taps the new chip, so the create itself must have selected it. With an array,
  // toContainText accepts further selected chips beside this one.
  await expect(page.locator('.qy-spec-picker__chip.is-selected')).toContainText(['特大份'])
  // One body in the whole log: neither the earlier press with an empty name nor the cut-off text
  // was sent.
  expect((await backend.control.requests({ path: '/rms/dish-standard/create' })).map((r) => r.body)).toEqual([{ standardName: '特大份' }])
  await page.locator('.qy-base-sheet__container.is-open .qy-spec-picker__footer [data-action="confirm"]').click()
  await expect(result(page)).toContainText('特大份')
})

test('category picker: initials search, "drink" sends 1, a failing create keeps the name', async ({ page, backend }) => {
  const view = await openHarness(page)
  // Ticked before the picker is opened; the search for TSYP further down depends on it.
  await view.getByTestId('initials').check()
  await view.locator('[data-open="category"]').click()
  const sheet = optionSheet(page)
  // The categories come from the backend: read the rows once they are drawn.
  await expect(sheet.locator('.qy-option-picker-sheet__text').first()).toBeVisible()
  const rows = await sheet.locator('.qy-option-picker-sheet__text').allTextContents()
  expect(rows.length).toBeGreaterThan(0)
  await still(page, 'picker-category')
  await sheet.locator('[data-action="add"]').click()
  await formSheet(page).locator('input').fill('特色饮品')
  await formSheet(page).getByText('酒水').click()
  // Affects just the next create. The first 确认 gets the error and the second, with nothing
  // retyped, goes through.
  await backend.control.failNext('/rms/dish-type/create', { code: 500, msg: '系统繁忙' })
  await formSheet(page).getByText('确认').click()
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  await expect(formSheet(page).locator('input')).toHaveValue('特色饮品')
  await still(page, 'picker-category-form')
  await formSheet(page).getByText('确认').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  const bodies = (await backend.control.requests({ path: '/rms/dish-type/create' })).map((r) => r.body)
  // Taken from the end because the refused attempt went to the same path. Choosing 酒水 must arrive
  // as category 1, not as its label.
  expect(bodies.at(-1)).toEqual({ name: '特色饮品', category: 1 })
  // TSYP is the first pinyin letter of each character in 特色饮品: te, se, yin, pin. The array in the
  // next check also demands that no other row is left by the filter.
  await sheet.locator('.qy-option-picker-sheet__input').fill('TSYP')
  await expect(sheet.locator('.qy-option-picker-sheet__text')).toHaveText(['特色饮品'])
  // The new category was never tapped in the list, so the chosen row shows that creating it also
  // picked it.
  await expect(sheet.locator('.qy-option-picker-sheet__row.is-chosen')).toHaveCount(1)
  await sheet.locator('[data-action="confirm"]').click()
  await expect(result(page)).toHaveText('"特色饮品"')
})

test('unit and kitchen pickers add through the backend; the printer flavour selects all shown', async ({ page, backend }) => {
  const view = await openHarness(page)
  await view.locator('[data-open="unit"]').click()
  await optionSheet(page).locator('[data-action="add"]').click()
  // A unit the store does not have yet (碗 is among the seeded ones).
  await formSheet(page).locator('input').fill('碟')
  await formSheet(page).getByText('确认').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  await optionSheet(page).locator('[data-action="confirm"]').click()
  await expect(result(page)).toHaveText('"碟"')
  expect((await backend.control.requests({ path: '/rms/dish-unit/create' })).map((r) => r.body)).toEqual([{ name: '碟' }])

  await view.locator('[data-open="kitchen"]').click()
  await optionSheet(page).locator('[data-action="add"]').click()
  await formSheet(page).locator('input').fill('面点间')
  await formSheet(page).getByText('确认').click()
  // The unit's toast carries the same words and may still be in the page. Without last() two
  // matches would break the strict locator.
  await expect(toast(page, '新增成功').last()).toBeVisible()
  await optionSheet(page).locator('[data-action="confirm"]').click()
  await expect(result(page)).toContainText('面点间')

  await view.locator('[data-open="printer"]').click()
  const sheet = optionSheet(page)
  // Select-all is pressed while the filter hides the other printers, and the filter is cleared
  // before confirming. The result must hold the two 后厨 printers alone, so clearing the search
  // neither widens nor drops the selection.
  await sheet.locator('.qy-option-picker-sheet__input').fill('后厨')
  await sheet.getByText('全选').click()
  await still(page, 'picker-printer')
  await sheet.locator('.qy-option-picker-sheet__input').fill('')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(result(page)).toHaveText('["后厨A","后厨B"]')
})

test('date, weekday and time pickers', async ({ page, consoleErrors }) => {
  const view = await openHarness(page)
  await view.locator('[data-open="date"]').click()
  const popup = page.locator('.qy-sale-picker:visible')
  await expect(popup.locator('[data-end="start"]')).toHaveText('2024/02/29')
  await expect(popup.locator('[data-end="end"]')).toHaveText('----/--/--')
  await still(page, 'picker-date')
  // Confirming with an empty end must only complain. The popup has to stay open with its start
  // date, since the next steps go on in it.
  await popup.locator('[data-action="confirm"]').click()
  await expect(toast(page, '请选择日期')).toBeVisible()
  // Makes the end the active side; until this tap a turn of the wheel would not be meant for it.
  await popup.locator('[data-end="end"]').click()
  // A turn of the month wheel fills only the active end: to a month other than the one it stands at
  // (the clock's own month, which a tap would leave where it is).
  const monthColumn = popup.locator('.van-picker-column').nth(1)
  // The selected month is filtered out first, so with the wheel at December last() falls on an
  // earlier month and the click still moves the wheel. Disabled months are left out because
  // tapping one would change nothing.
  await monthColumn.locator('.van-picker-column__item:not(.van-picker-column__item--selected):not(.van-picker-column__item--disabled)').last().click()
  await expect(popup.locator('[data-end="end"]')).not.toHaveText('----/--/--')
  await expect(popup.locator('[data-end="start"]')).toHaveText('2024/02/29')
  await popup.locator('[data-action="confirm"]').click()
  // Only the start is compared, as the end date depends on the day the test runs.
  await expect(result(page)).toContainText('"startDate":"2024/02/29"')

  await view.locator('[data-open="weekday"]').click()
  const week = page.locator('.qy-sale-picker:visible')
  await expect(week.locator('.qy-sale-picker__row.is-on')).toHaveText(['星期一', '星期三', '星期天'])
  await still(page, 'picker-weekday')
  await week.locator('[data-action="confirm"]').click()
  // Days are numbered from Monday, so Sunday is 7 and comes last; a numbering with Sunday as 0
  // would break both the value and the order.
  await expect(result(page)).toHaveText('[1,3,7]')

  await view.locator('[data-open="time"]').click()
  const time = page.locator('.qy-sale-picker:visible')
  await expect(time.locator('[data-end="end"]')).toHaveText('24:00')
  await still(page, 'picker-time')
  await time.locator('[data-action="confirm"]').click()
  // The end of a full day stays 24:00 in the result and does not wrap to 00:00, which would equal
  // the start.
  await expect(result(page)).toHaveText('{"startTime":"00:00","endTime":"24:00"}')
  expect(consoleErrors).toEqual([])
})

test('dish multi-pick: select-all past a disabled dish, groups, steppers', async ({ page }) => {
  const view = await openHarness(page)
  // The plain-HTTP address is asked for over HTTPS (the test refuses it, so the card then falls back to its glyph).
  await page.route('**://img.example.com/**', (route) => route.abort())
  // Counted from before the pick opens, which first loads its dishes: a busy machine needs more than a few seconds.
  const asked = page.waitForRequest((req) => req.url().startsWith('https://img.example.com/a.jpg'), { timeout: 15_000 }).catch(() => null)
  // The wait for the image request is set up before this click, because waitForRequest sees only
  // requests made after it was called.
  await view.locator('[data-open="multi"]').click()
  const pick = visiblePage(page).locator('.qy-dish-multi-pick')
  await expect(pick.getByTestId('dish-card')).toHaveCount(3)
  // A timeout was turned into null above, so a missing HTTPS request fails at this line and not as
  // a stray rejection during another step.
  expect(await asked).not.toBeNull()
  await expect(pick.locator('[data-id="1"] .qy-dish-multi-pick__image.is-empty')).toBeVisible()
  await expect(pick.getByTestId('price-line').first()).toHaveText('¥28.00/份')
  await pick.getByTestId('select-all').click()
  // The 3 counts selected dishes, which the result below lists as 1, 2 and 4. Dish 3 draws no box
  // to tick and is passed over.
  await expect(pick.getByTestId('select-all')).toContainText('取消全选 (3)')
  await expect(pick.locator('[data-id="3"] .qy-dish-multi-pick__box')).toHaveCount(0)
  await still(page, 'picker-multi')
  await pick.locator('.qy-dish-multi-pick__group', { hasText: '空组' }).click()
  await expect(pick).toContainText('暂无菜品')
  // Switching groups must not touch the selection: this group shows a single card, yet 完成 still
  // returns all three ids.
  await pick.locator('.qy-dish-multi-pick__group', { hasText: '套餐' }).click()
  await expect(pick.getByTestId('dish-card')).toHaveText([/可乐/])
  await pick.getByTestId('multi-done').click()
  await expect(result(page)).toHaveText('[1,2,4]')

  await view.locator('[data-open="multi-qty"]').click()
  const qty = visiblePage(page).locator('.qy-dish-multi-pick')
  await qty.locator('[data-id="1"]').click()
  await expect(qty.locator('[data-id="1"]').getByTestId('qty')).toHaveText('1')
  await qty.locator('[data-id="1"] [data-action="plus"]').click()
  await expect(qty.locator('[data-id="1"]').getByTestId('qty')).toHaveText('2')
  // Dish 2 goes from 0 to 1 and back to 0. At zero its minus button disappears and the dish drops
  // out of the result.
  await qty.locator('[data-id="2"] [data-action="plus"]').click()
  await qty.locator('[data-id="2"] [data-action="minus"]').click()
  await expect(qty.locator('[data-id="2"] [data-action="minus"]')).toHaveCount(0)
  await still(page, 'picker-multi-qty')
  await qty.getByTestId('multi-done').click()
  // The result lists ids without quantities, so dish 1 appears once although its stepper stands at
  // 2.
  await expect(result(page)).toHaveText('[1]')
})
