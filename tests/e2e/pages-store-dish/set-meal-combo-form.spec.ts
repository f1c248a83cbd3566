/**
 * The combo set-meal form: two fixed groups and an optional one composed on the group screen,
 * quantities, a drag inside the second group, a dish deleted; the saved body; reopened whole;
 * a failed read that blocks the save; stale meal periods.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { testClockStart } from '../../../dev-backend/testing.ts'
import { expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { touchDrag } from '../pages-store/store-tables-helpers'
import { chooseCategory, confirmDialog, openScreen, shot, storedSetMeals, WIN } from './helpers'

const FORM = 'pages-store-dish/set-meal-combo-form/index'
const GROUPS = 'pages-store-dish/set-meal-group-manage/index'
const PICK = 'pages-store-dish/set-meal-dish-pick/index'
/**
 * Tenant used with the mixed account. The two must belong together, since the stored set meals are
 * looked up by this id after saving as that account.
 */
const HYBRID = 1002

type Body = Record<string, unknown> & { groups: { groupType: number; name: string; pickCount: number; dishes: { id: string; qty: number }[] }[] }
const saves = async (backend: BackendFixture) => (await backend.control.requests({ path: '/rms/set-meal/save' })).map((r) => r.body as Body)

/**
 * Waits until no animation in the document is running; finished and paused ones count as settled.
 * An endless animation on the page would hold this until the timeout.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

// A month the date sheet offers at every clock (it runs from a year back to four years on): 3月 of the year after the clock's.
const SHEET_YEAR = new Date((testClockStart() ?? Date.now()) + 8 * 3_600_000).getUTCFullYear() + 1

/**
 * The day is matched at the start of the cell with a non-digit or the end after it, since a cell
 * may hold more text than its number: day 1 matches "1" but not "10" or "15". The month title
 * limits the search to one month, because the sheet shows many at once.
 */
async function tapDay(page: Page, month: string, day: number): Promise<void> {
  const m = page.locator('.van-calendar__month:visible').filter({ has: page.locator('.van-calendar__month-title', { hasText: month }) })
  await m.scrollIntoViewIfNeeded()
  await m.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day}(\\D|$)`) }).first().click()
}

/**
 * Returns only when no dialog is left visible, so the click that follows reaches the page and not
 * the closing notice.
 */
async function dismissNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('.van-dialog:visible')
  await expect(notice).toContainText(text)
  await notice.getByText('知道了').click()
  await expect(notice).toHaveCount(0)
}

/** On the group screen: the dishes of one group picked on the dish picker. */
async function pickInto(page: Page, card: Locator, names: string[]): Promise<void> {
  await card.locator('[data-action="add-product"]').click()
  await expectOnPage(page, PICK)
  await chooseCategory(visiblePage(page), 'picker')
  // A separate locator for the picker, because the card passed in belongs to the group screen and
  // is used again only after the return. The names are clicked in the order in which the rows are
  // later expected.
  const pick = visiblePage(page)
  for (const name of names) await pick.locator('[data-testid="dish-card"]', { hasText: name }).first().click()
  await pick.locator('[data-action="pick-confirm"]').click()
  await expectOnPage(page, GROUPS)
}

async function fillBasics(page: Page, view: Locator): Promise<void> {
  await view.locator('#meal-name').fill('家庭组合餐')
  // The short name isn't typed: the form derives it from the name, one initial of the
  // pronunciation for each character (jia ting zu he can gives JTZHC).
  await expect(view.locator('#meal-short')).toHaveValue('JTZHC')
  await view.locator('[data-row="category"]').click()
  await page.locator('.qy-option-picker-sheet__row:visible', { hasText: '热菜' }).first().click()
  await page.locator('.qy-option-picker-sheet [data-action="confirm"]:visible').click()
  await view.locator('#meal-price').fill('99.5')
  await view.locator('[data-row="period"]').click()
  // The first tap sets the start of the range and the second its end, so the order of the two
  // calls matters.
  await tapDay(page, `${SHEET_YEAR}年3月`, 1)
  await tapDay(page, `${SHEET_YEAR}年3月`, 31)
  // The sheet has to come to rest before its confirm button is pressed, or the click may aim at a
  // moving target.
  await settle(page)
  await page.locator('.van-calendar__confirm:visible').click()
  await expect(view.locator('[data-row="period"]')).toContainText(`${SHEET_YEAR}-03-01 至 ${SHEET_YEAR}-03-31`)
}

async function composeGroups(page: Page, view: Locator): Promise<void> {
  // Two fixed groups on the group screen.
  await view.locator('[data-card="fixed"] .dish-card__head').click()
  await expectOnPage(page, GROUPS)
  let screen = visiblePage(page)
  // The group screen opens with one card already there, so a single click is enough for two.
  await screen.locator('[data-action="add-group"]').click()
  const cards = screen.locator('.qy-group-card')
  await expect(cards).toHaveCount(2)
  await cards.nth(0).locator('[data-field="group-name"]').fill('主菜')
  await pickInto(page, cards.nth(0), ['宫保鸡丁'])
  await cards.nth(1).locator('[data-field="group-name"]').fill('配菜')
  await pickInto(page, cards.nth(1), ['黑椒鸡丁', '麻辣肉丝', '蒜蓉排骨'])
  await screen.locator('[data-action="done"]').click()
  await expectOnPage(page, FORM)
  const fixed = view.locator('[data-kind="fixed"][data-field="group"]')
  await expect(fixed).toHaveCount(2)
  await expect(fixed.nth(1).locator('[data-field="dish-name"]')).toHaveText(['黑椒鸡丁', '麻辣肉丝', '蒜蓉排骨'])

  // One optional group: pick 2 of 3.
  await view.locator('[data-card="optional"] .dish-card__head').click()
  await expectOnPage(page, GROUPS)
  // The group screen is opened a second time, now for optional groups, so its locator is taken
  // again and not carried over from the first visit.
  screen = visiblePage(page)
  const opt = screen.locator('.qy-group-card').first()
  await opt.locator('[data-field="group-name"]').fill('饮品')
  await pickInto(page, opt, ['清蒸鲈鱼', '宫保牛肉', '黑椒牛肉'])
  // An optional group needs its own pick count, while a fixed group's is derived from its dishes.
  // The title on the form then shows dishes before picks, here 3 and 2.
  await opt.locator('[data-field="pick-count"]').fill('2')
  await screen.locator('[data-action="done"]').click()
  await expectOnPage(page, FORM)
  await expect(view.locator('[data-kind="optional"] [data-field="group-title"]')).toHaveText('饮品（3选2）')
}

// One flow runs for two accounts, each checked against its own tenant's store. The const assertion
// keeps the account names as literals and the rows as tuples, so each part keeps its own type.
for (const [account, label, tenantId] of [['manager', 'win', WIN], ['mixed', 'hybrid', HYBRID]] as const) {
  test(`${label}: groups through the group screen, quantities, a drag, a delete; saved once; reopened whole`, async ({ page, backend }) => {
    const view = await openScreen(page, account, FORM)
    // A new form starts with three meal periods already selected; the test leaves them as they
    // are.
    await expect(view.locator('[data-period][aria-pressed="true"]')).toHaveCount(3)
    await fillBasics(page, view)
    await composeGroups(page, view)

    const second = view.locator('[data-kind="fixed"][data-field="group"]').nth(1)
    await second.locator('[data-field="qty"]').nth(0).fill('')
    // Typed key by key so that each character is judged alone: the 2 stays, the dot and the letter
    // are refused. Quantities here are whole numbers from the start, with nothing left to cut at
    // save time.
    await second.locator('[data-field="qty"]').nth(0).pressSequentially('2.x')
    await expect(second.locator('[data-field="qty"]').nth(0)).toHaveValue('2')
    // A quantity other than 1 marks this dish, so the saved body can show that the quantity moved
    // with its row in the drag.
    await second.locator('[data-field="qty"]').nth(0).fill('3')
    // The third row of the second group dragged to its top; the first group keeps its order.
    const handles = second.locator('[data-action="drag"]')
    // The handles are looked up inside the second group only, so index 2 is its third row and not
    // a row counted across both groups.
    const from = (await handles.nth(2).boundingBox())!
    const to = (await handles.nth(0).boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await touchDrag(cdp, from.x + from.width / 2, from.y + from.height / 2, to.y + to.height / 2 - 4)
    await expect(second.locator('[data-field="dish-name"]')).toHaveText(['蒜蓉排骨', '黑椒鸡丁', '麻辣肉丝'])
    // Index 2 is counted after the drag, so it removes the dish that has just become last. The
    // delete takes effect only once the dialog is confirmed.
    await second.locator('[data-action="delete-dish"]').nth(2).click()
    await confirmDialog(page, '确定删除该菜品？')
    await expect(second.locator('[data-field="dish-name"]')).toHaveText(['蒜蓉排骨', '黑椒鸡丁'])
    await view.locator('[data-cycle="weekly"]').click()
    // Switching to the weekly cycle selects no day by itself: one click on Saturday gives exactly
    // [6] in the body.
    await view.locator('[data-week="sat"]').click()
    await view.locator('[data-card="fixed"]').scrollIntoViewIfNeeded()
    await shot(page, `set-meal-combo-form-${label}`)

    // The double click must still produce a single request. The log is read only after the form
    // has closed, which gives a second one time to show up.
    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(() => visiblePage(page).getAttribute('data-route'), { timeout: 5000 }).not.toBe(FORM)
    const bodies = await saves(backend)
    expect(bodies).toHaveLength(1)
    const body = bodies[0]!
    expect(body).toMatchObject({ title: '家庭组合餐', packageType: 1, packagePrice: 99.5, cycle: 'week', weekDays: [6], startTime: `${SHEET_YEAR}-03-01`, endTime: `${SHEET_YEAR}-03-31` })
    for (const key of ['onSale', 'description']) expect(body).not.toHaveProperty(key)
    // The fixed pick counts follow the dishes left: 1, and 2 after the delete took the third. The
    // optional one stays at the 2 that was entered. The quantity 3 is still with d1013, although
    // that dish moved from first to second place.
    expect(body.groups.map((g) => [g.groupType, g.name, g.pickCount, g.dishes.map((d) => [d.id, d.qty])])).toEqual([
      [0, '主菜', 1, [['d1001', 1]]],
      [0, '配菜', 2, [['d1037', 1], ['d1013', 3]]],
      [1, '饮品', 2, [['d1049', 1], ['d1061', 1], ['d1073', 1]]],
    ])
    // The keys must be absent altogether, not merely false or empty, in fixed and optional groups
    // alike.
    for (const g of body.groups) {
      expect(g).not.toHaveProperty('allowRepeat')
      for (const d of g.dishes) expect(d).not.toHaveProperty('specId')
    }

    // Listed on the combo tab, and reopened whole by its id.
    const stored = await storedSetMeals<{ id: string }>(backend, tenantId)
    expect(stored).toHaveLength(1)
    // The saved set meal is opened on the same route, this time with its id, so the form has to
    // rebuild itself from the backend and not from anything typed earlier.
    expect(await nav(page, 'navigateTo', `/${FORM}?id=${stored[0]!.id}`)).toBe('navigateTo:ok')
    const edit = visiblePage(page)
    await expect(edit.locator('#meal-name')).toHaveValue('家庭组合餐')
    await expect(edit.locator('[data-kind="fixed"][data-field="group"]').nth(1).locator('[data-field="dish-name"]')).toHaveText(['蒜蓉排骨', '黑椒鸡丁'])
    await expect(edit.locator('[data-kind="optional"] [data-field="group-title"]')).toHaveText('饮品（3选2）')
    await expect(edit.locator('[data-cycle="weekly"]')).toHaveAttribute('aria-checked', 'true')
    await edit.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功').last()).toBeVisible()
    // The first save's toast may still be the last one up: wait for the edit's own request.
    await expect.poll(async () => (await saves(backend)).length).toBe(2)
    const again = (await saves(backend))[1]!
    // The same id makes this an update and not a second set meal. Equal groups show that order,
    // quantities and pick counts survive a load and a save without any edit.
    expect(again.id).toBe(stored[0]!.id)
    expect(again.groups).toEqual(body.groups)
  })
}

test('a failed read blocks the save, 重试 loads it; stale meal periods refresh the chips', async ({ page, backend }) => {
  // Seeding goes around the form's own checks, which is how a group asking for 4 picks from 3
  // dishes gets into the store at all.
  const [seeded] = await backend.control.call<{ id: string }[]>('POST', 'set-meal/seed', {
    tenantId: WIN,
    records: [
      {
        type: 'combo',
        name: '商务组合',
        shortName: 'SWZH',
        categoryKey: 'c1',
        price: 50,
        validityStart: '2027-01-01',
        validityEnd: '2027-12-31',
        cycle: 'month',
        monthDays: [15, 1],
        mealPeriods: ['mt1', 'mt2'],
        fixedGroups: [{ name: '主菜', dishes: [{ id: 'd1001', name: '宫保鸡丁', price: 8, qty: 2 }] }],
        optionalGroups: [{ name: '饮品', pickCount: 4, dishes: [{ id: 'd1010', name: 'a', price: 1 }, { id: 'd1011', name: 'b', price: 1 }, { id: 'd1012', name: 'c', price: 1 }] }],
      },
    ],
  })
  // Only the next read fails, so it has to be set before the page opens, and the retry then
  // succeeds on its own.
  await backend.control.failNext('/rms/set-meal/get', { status: 500, msg: '服务繁忙' })
  await openScreen(page, 'manager', FORM)
  expect(await nav(page, 'redirectTo', `/${FORM}?id=${seeded!.id}`)).toBe('redirectTo:ok')
  const view = visiblePage(page)
  await dismissNotice(page, '服务繁忙')
  await expect(view.locator('[data-state="load-failed"]')).toContainText('加载失败')
  // The form has no loaded data at this point, so the save must stop with a message and send
  // nothing; otherwise blank fields could replace the stored set meal.
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '加载失败')).toBeVisible()
  expect(await saves(backend)).toEqual([])

  await view.locator('[data-action="retry"]').click()
  await expect(view.locator('#meal-name')).toHaveValue('商务组合')
  // The chips stand in calendar order although the days were stored as 15, 1. The saved bodies
  // below keep the stored order, so showing the days doesn't sort the data.
  await expect(view.locator('[data-day][aria-pressed="true"]')).toHaveText(['1', '15'])
  // A stored pick of 4 from 3 dishes loads as is and stops the save.
  await expect(view.locator('[data-kind="optional"] [data-field="group-title"]')).toHaveText('饮品（3选4）')
  // Refused by the form itself: 4 picks exceed 3 dishes, and the log stays empty. Deleting the
  // whole group clears the conflict and leaves only the fixed group to save.
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '任选数量不能大于该组菜品总数')).toBeVisible()
  expect(await saves(backend)).toEqual([])
  await view.locator('[data-kind="optional"] [data-action="delete-group"]').click()
  await confirmDialog(page, '确定删除该分组？')

  // The meal times change after the form has loaded, so it still holds mt1, which no longer
  // exists. The next save is therefore sent with an outdated period and turned down by the
  // backend.
  await backend.control.call('POST', 'set-meal/meal-times', { tenantId: WIN, mealTimes: [{ id: 'mt2', name: '午餐' }] })
  await view.locator('[data-action="save"]').click()
  await dismissNotice(page, '餐段已失效，请重新选择')
  // The refusal makes the form fetch the periods again: only one chip is left, and the form stays
  // open with its other values.
  await expect(view.locator('[data-period]')).toHaveText(['午餐'])
  await expectOnPage(page, FORM)
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const bodies = await saves(backend)
  // Both attempts are logged. The first carries mt1 and mt2, the second only mt2, so the stale
  // period was dropped without a click on any chip, and the id and month days stayed the same.
  expect(bodies.map((b) => [b.id, b.mealPeriods, b.monthDays])).toEqual([
    [seeded!.id, ['mt1', 'mt2'], [15, 1]],
    [seeded!.id, ['mt2'], [15, 1]],
  ])
  expect(bodies[1]!.groups.map((g) => g.groupType)).toEqual([0])
})
