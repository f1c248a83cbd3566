/**
 * The win full-reduction editor against the dev backend: create with tiers and a weekly
 * schedule, the one-open-reduction tip, editing the open one, an ended one, the member
 * audience, a failed read, a lost save answer and double taps.
 */
import { expect, test, type BackendControlClient } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { openSheet, settled } from '../pages-store/store-tables-helpers'
import { TENANT, WIN_LIST, card, openMarketing, storedActivity, tipDialog, writes } from './marketing-helpers'

const EDIT = 'pages-store-marketing/full-reduction-edit/index'
const SAVE = '/rms/marketing-activity/save'

/**
 * The tests that create a reduction call this first with ma2, the reduction the store starts with:
 * while it is open, a new one is met with the tip about an existing reduction.
 */
async function removeActivity(control: BackendControlClient, id: string): Promise<void> {
  await control.call('POST', 'marketing-activity/remove', { tenantId: TENANT.manager, id })
}

/**
 * Reads the backend's state directly and not what the page shows, so it tells whether a save was
 * applied even when its answer got lost.
 */
async function allStored(control: BackendControlClient): Promise<Array<Record<string, unknown>>> {
  return control.call<Array<Record<string, unknown>>>('POST', 'marketing-activity/all', { tenantId: TENANT.manager })
}

/**
 * The text is matched exactly and looked up afresh on each call, so it finds the button of
 * whichever page is visible at that moment.
 */
const saveButton = (page: import('@playwright/test').Page) => visiblePage(page).getByText('保存', { exact: true })

/**
 * Opens the editor through the list's create sheet, so that a finished save has the list to return
 * to. The route is awaited before the visible page is handed out.
 */
async function openCreate(page: import('@playwright/test').Page) {
  const list = await openMarketing(page, 'manager', WIN_LIST)
  await list.getByTestId('activity-create').click()
  await openSheet(page, 'create-sheet').locator('[data-type="reduction"]').click()
  await expectOnPage(page, EDIT)
  return visiblePage(page)
}

test('新建满减: chip name, two tiers, weekly schedule needing a day, saved once and listed', async ({ page, backend, consoleErrors }) => {
  await removeActivity(backend.control, 'ma2')
  const view = await openCreate(page)
  await view.getByTestId('fr-name-chip').first().click()
  // The chip fills in the name; the tiers are then typed by hand, whatever amounts the name
  // mentions.
  await expect(view.getByTestId('fr-name')).toHaveValue('全场满100减20')
  await view.getByTestId('fr-threshold').nth(0).fill('100')
  await view.getByTestId('fr-discount').nth(0).fill('20')
  // The form starts with one tier, and each added one comes last, so the new fields are found at
  // index 1.
  await view.getByTestId('fr-rule-add').click()
  await view.getByTestId('fr-threshold').nth(1).fill('200')
  await view.getByTestId('fr-discount').nth(1).fill('30')
  // The default audience is left untouched here and reaches the backend as the single entry all.
  await expect(view.getByTestId('fr-audience').filter({ hasText: '全部' })).toHaveAttribute('aria-checked', 'true')
  await expect(view.getByText('优惠对象')).toBeVisible()

  await view.getByTestId('promo-advanced-switch').click()
  const meals = view.getByTestId('meal-chip')
  await expect(meals).toHaveText(['早餐', '午餐', '晚餐'])
  // Turning the advanced part on starts with all three meals and a daily cycle. The meals are not
  // touched again, which is why the body lists all three periods.
  for (const i of [0, 1, 2]) await expect(meals.nth(i)).toHaveClass(/is-on/)
  await expect(view.locator('[data-testid="cycle-chip"][data-key="daily"]')).toHaveClass(/is-on/)
  // Changing from daily to weekly leaves every weekday off, which sets up the refusal below.
  await view.locator('[data-testid="cycle-chip"][data-key="weekly"]').click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/full-reduction-edit.png`, fullPage: true })

  // Cleared before the refused attempt, so that the empty list of writes proves the check ran
  // ahead of the request.
  await backend.control.clearRequests()
  await saveButton(page).click()
  await expect(toast(page, '请至少选择一个星期')).toBeVisible()
  expect(await writes(backend.control, SAVE)).toEqual([])

  await view.locator('[data-testid="week-chip"][data-key="mon"]').click()
  // One weekday is enough to pass the check. The double tap may still store only one reduction.
  await saveButton(page).dblclick()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, WIN_LIST)
  await expect(card(visiblePage(page), '全场满100减20')).toBeVisible()
  const bodies = await writes(backend.control, SAVE)
  expect(bodies).toHaveLength(1)
  // The tiers arrive in the order they were typed, as numbers and not as field text, and the
  // chosen mon is sent as weekday 1.
  expect(bodies[0]).toMatchObject({
    type: 'reduction',
    clientSkin: 'win',
    name: '全场满100减20',
    method: 'reduce',
    rules: [
      { threshold: 100, discount: 20 },
      { threshold: 200, discount: 30 },
    ],
    audienceIds: ['all'],
    advancedOn: true,
    cycle: 'weekly',
    weekDays: [1],
    mealPeriods: ['mt1', 'mt2', 'mt3'],
  })
  expect(consoleErrors).toEqual([])
})

test('a reduction stored meanwhile elsewhere gives the tip naming it; a lost save answer retried shows the tip, one stored', async ({ page, backend }) => {
  await removeActivity(backend.control, 'ma2')
  // This level has status 1, so the exact list of four names below fails if switched-off levels
  // are offered.
  await backend.control.call('POST', 'members/add-level', { tenantId: TENANT.manager, id: 'l9', name: '停用等级', status: 1 })
  const view = await openCreate(page)
  await view.getByTestId('fr-name').fill('午市满减')
  await view.getByTestId('fr-threshold').first().fill('80')
  await view.getByTestId('fr-discount').first().fill('8')

  // 会员 without a level; the switched-off level is not offered.
  await view.getByTestId('fr-audience').filter({ hasText: '非会员' }).click()
  // Chosen by key because a text filter is a substring match: 会员 would also match 非会员, and the
  // click would be ambiguous.
  await view.locator('[data-testid="fr-audience"][data-key="member"]').click()
  await expect(view.getByTestId('fr-level')).toHaveText(['普通会员', '银卡会员', '金卡会员', '钻石会员'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/full-reduction-edit-member.png`, fullPage: true })
  await backend.control.clearRequests()
  await saveButton(page).click()
  await expect(toast(page, '请选择会员')).toBeVisible()
  // The level picked here is the one stored as l3 at the end of the test.
  await view.getByTestId('fr-level').filter({ hasText: '金卡会员' }).click()

  // Added while the editor is already open, so whatever the page read on opening cannot include
  // it. The save has to ask again to find the other reduction and name it.
  await backend.control.call('POST', 'marketing-activity/add', {
    tenantId: TENANT.manager,
    activity: { type: 'reduction', name: '别处满减', method: 'reduce', rules: [{ threshold: 50, discount: 5 }], excludeCategoryIds: [], audienceIds: ['all'] },
  })
  await saveButton(page).click()
  await expect(tipDialog(page)).toContainText('已有满减优惠「别处满减」（含暂停），请结束后再新建')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/full-reduction-edit-tip.png` })
  await tipDialog(page).getByText('我知道了').click()
  // Nothing was cleared since before the missing level was refused, so this covers both attempts:
  // neither that one nor the one stopped by the tip sent a save.
  expect(await writes(backend.control, SAVE)).toEqual([])

  // The other one goes; the save is stored but its answer is lost, and the retry finds it open.
  const other = (await allStored(backend.control)).find((a) => a.name === '别处满减')!
  await removeActivity(backend.control, String(other.id))
  // With acted set the backend applies the save and only then answers 502, so the page sees a
  // failure although the reduction exists.
  await backend.control.failNext(SAVE, { acted: true, status: 502, msg: '网关超时' })
  await saveButton(page).click()
  await expect(dialog(page)).toContainText('网关超时')
  await dialog(page).getByText('知道了').click()
  // The form keeps its values after the failure, so the user can retry without typing again.
  await expect(view.getByTestId('fr-name')).toHaveValue('午市满减')
  // The reduction has to be stored before the retry, because the tip expected next depends on
  // finding it.
  await expect.poll(async () => (await allStored(backend.control)).filter((a) => a.name === '午市满减').length).toBe(1)
  await saveButton(page).click()
  // The reduction named is the user's own, stored by the first attempt. The retry is stopped by it
  // and does not create a second one.
  await expect(tipDialog(page)).toContainText('已有满减优惠「午市满减」（含暂停），请结束后再新建')
  const stored = (await allStored(backend.control)).filter((a) => a.name === '午市满减')
  expect(stored).toHaveLength(1)
  expect(stored[0]).toMatchObject({ audienceIds: ['l3'] })
  // The tip does not leave the editor, so the user has to go back to the list to see the stored
  // reduction.
  await expectOnPage(page, EDIT)
})

test('编辑: the open reduction saves under its id; 已结束 refuses; a failing read refuses with the load toast', async ({ page, backend }) => {
  await openMarketing(page, 'manager', WIN_LIST)
  // ma2 stays in place in this test: editing the open reduction must not be stopped by the rule
  // that only one may be open, since the one found is itself.
  await nav(page, 'navigateTo', `/${EDIT}?id=ma2&mode=edit`)
  const view = visiblePage(page)
  await expect(view.getByTestId('fr-name')).toHaveValue('满100减10')
  // The stored 0/0 tier is refused until it goes.
  await saveButton(page).click()
  await expect(toast(page, '金额必须大于0')).toBeVisible()
  // Removing the second tier leaves only 100 / 10, which is exactly the rules array expected in
  // the saved body.
  await view.getByTestId('fr-rule-del').nth(1).click()
  await backend.control.clearRequests()
  await saveButton(page).click()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, WIN_LIST)
  const [body] = await writes(backend.control, SAVE)
  expect(body).toMatchObject({ id: 'ma2', type: 'reduction', rules: [{ threshold: 100, discount: 10 }], audienceIds: ['all'] })

  // An ended reduction still opens with its stored name and method filled in. It is the save that
  // is refused, not the opening.
  await nav(page, 'navigateTo', `/${EDIT}?id=ma9&mode=edit`)
  await expect(visiblePage(page).getByTestId('fr-name')).toHaveValue('国庆满减')
  await expect(visiblePage(page).locator('[data-testid="fr-method"][data-key="fold"] input')).toBeChecked()
  // Requests are not cleared again after this, so the last check of the test covers both refusals,
  // the ended reduction and the failed read.
  await backend.control.clearRequests()
  await saveButton(page).click()
  await expect(toast(page, '已结束的活动不能编辑')).toBeVisible()

  // Only the next read fails, so this has to stand right before the navigation that triggers it.
  await backend.control.failNext('/rms/marketing-activity/get', { code: 500, msg: '系统繁忙' })
  await nav(page, 'navigateTo', `/${EDIT}?id=ma2&mode=edit`)
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  // Once the error dialog is closed the form is usable but does not hold the stored values.
  // Refusing the save keeps ma2 from being overwritten with them.
  await saveButton(page).click()
  await expect(toast(page, '活动加载失败，请稍后重试')).toBeVisible()
  expect(await writes(backend.control, SAVE)).toEqual([])
})
