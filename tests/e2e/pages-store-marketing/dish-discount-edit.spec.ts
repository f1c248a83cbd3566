/**
 * The win dish discount against the dev backend: partial scope with picked dishes and a batch
 * fold, all dishes through step 2 with member types, editing a stored "all" one, and the
 * faults (double taps, a failing read, a lost step-2 answer, a reload on step 2).
 */
import { expect, test, type BackendControlClient } from '../fixtures'
import { dialog, expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { openSheet, settled } from '../pages-store/store-tables-helpers'
import { chooseCategory } from '../pages-store-dish/helpers'
import { TENANT, WIN_LIST, card, openMarketing, writes } from './marketing-helpers'

const EDIT = 'pages-store-marketing/dish-discount-edit/index'
const PICK = 'pages-store-marketing/dish-discount-pick/index'
const DETAIL = 'pages-store-marketing/dish-discount-detail/index'
/**
 * Used both to count the recorded saves and to make the next one fail, so the two have to name the
 * same path.
 */
const SAVE = '/rms/marketing-activity/save'

/**
 * Run this before a page is opened, so that the picker and the member list read the seeded data.
 * r1 and r2 are the dishes that get picked, and r4 carries the tag of a dish already in a
 * discount.
 */
async function seed(control: BackendControlClient): Promise<void> {
  await control.call('POST', 'catalogue/set-dishes', {
    tenantId: TENANT.manager,
    dishes: [
      { id: 'r1', name: '招牌鱼', price: 88, categoryId: 'c1' },
      { id: 'r2', name: '凉拌菜', price: 33, categoryId: 'c1', tags: ['multiSpec'] },
      { id: 'r3', name: '时价龙虾', price: 99, categoryId: 'c1' },
      { id: 'r4', name: '在折扣的菜', price: 20, categoryId: 'c1', tags: ['discount'] },
      { id: 'r5', name: '称重虾', price: 60, categoryId: 'c1', tags: ['weight'] },
    ],
  })
  // Levels with status 0 are offered and the one with status 1 is not: with the four levels the
  // store already has, the member picker shows 4 + 2 = 6 names and leaves out 停用会员.
  for (const [id, name, status] of [['l5', '白金会员', 0], ['l6', '黑卡会员', 0], ['l7', '停用会员', 1]] as const) {
    await control.call('POST', 'members/add-level', { tenantId: TENANT.manager, id, name, status })
  }
}

/**
 * Starts from the activity list on purpose: the tests expect a finished save to land back on it,
 * which needs the list beneath the editor.
 */
async function openCreate(page: import('@playwright/test').Page) {
  const list = await openMarketing(page, 'manager', WIN_LIST)
  await list.getByTestId('activity-create').click()
  await openSheet(page, 'create-sheet').locator('[data-type="dishDiscount"]').click()
  await expectOnPage(page, EDIT)
  return visiblePage(page)
}

/**
 * The exact match keeps longer texts that contain 保存, such as 已保存, from being taken for the
 * button.
 */
const footer = (page: import('@playwright/test').Page, text: string) => visiblePage(page).getByText(text, { exact: true })

test('部分参与: blocked dishes greyed, two picked, batch fold 8.5, saved once with the rows', async ({ page, backend, consoleErrors }) => {
  await seed(backend.control)
  const view = await openCreate(page)
  // The chip supplies the activity's name, which is how the finished discount is recognised in the
  // list later on.
  await view.getByTestId('dd-name-chip').nth(1).click()
  await view.getByTestId('dd-add').click()
  await expectOnPage(page, PICK)
  const picker = visiblePage(page)
  // The test's dishes are in 热菜; the store opens on the ordering menu's first category.
  await chooseCategory(picker, 'picker')
  await expect(picker.getByText('时价菜不能参加打折促销')).toBeVisible()
  await expect(picker.getByText('已参加其他打折促销活动')).toBeVisible()
  // A count of zero passes at once on a list that has not rendered, so it is checked only after
  // the two reasons above are visible.
  await expect(picker.getByText('美味青椒鱼')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/dish-discount-pick.png` })
  await picker.getByText('招牌鱼').click()
  await picker.getByText('凉拌菜').click()
  // Two quick taps must hand the picks back once and go back one page; a second step back would
  // leave the editor.
  await picker.getByTestId('pick-confirm').dblclick()
  await expect(toast(page, '已选 2 个')).toBeVisible()
  await expectOnPage(page, EDIT)

  // Reopening preselects the editor's dishes.
  await view.getByTestId('dd-add').click()
  await expectOnPage(page, PICK)
  await expect(visiblePage(page).getByText('已选 2')).toBeVisible()
  // Leaving without confirming must not disturb the earlier picks: the two prices checked below
  // still belong to both dishes.
  await page.goBack()
  await expectOnPage(page, EDIT)

  await view.getByTestId('dd-batch-fold').fill('8.5')
  await view.getByTestId('dd-batch-apply').click()
  // A fold of 8.5 means paying 85 percent: 88 × 0.85 = 74.80 and 33 × 0.85 = 28.05, shown with two
  // decimals.
  await expect(view.getByTestId('dd-after')).toHaveText(['¥74.80', '¥28.05'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/dish-discount-edit.png`, fullPage: true })
  await backend.control.clearRequests()
  await footer(page, '保存').dblclick()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, WIN_LIST)
  await expect(card(visiblePage(page), '部分限时打折')).toBeVisible()
  const bodies = await writes(backend.control, SAVE)
  expect(bodies).toHaveLength(1)
  // toMatchObject ignores fields that are not listed, but an array has to match in length, so
  // exactly the two picked dishes were sent. The batch fold arrives as a discount on each row.
  expect(bodies[0]).toMatchObject({
    type: 'dishDiscount',
    clientSkin: 'win',
    scope: 'partial',
    dayLimit: 0,
    tableLimit: 0,
    audienceIds: [],
    dishes: [
      { dishId: 'r1', promoMode: 'discount', discount: 8.5 },
      { dishId: 'r2', promoMode: 'discount', discount: 8.5 },
    ],
  })
  expect(consoleErrors).toEqual([])
})

test('全部参与 with six member types: 下一步 opens step 2 without a request; 8.0 saved as 8; back two pages to the list', async ({ page, backend }) => {
  await seed(backend.control)
  const view = await openCreate(page)
  await view.getByTestId('dd-name').fill('会员全场折扣')
  // The audience comes first, then the member types that belong to it.
  await view.locator('[data-testid="dd-audience"][data-key="member"]').click()
  await view.getByTestId('dd-members').click()
  const picker = page.getByTestId('member-picker')
  await expect(picker.getByTestId('member-option')).toHaveText(['普通会员', '银卡会员', '金卡会员', '钻石会员', '白金会员', '黑卡会员'])
  await picker.getByTestId('member-all').click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/member-type-picker.png` })
  await picker.getByTestId('member-confirm').click()
  await expect(view.getByTestId('dd-members')).toContainText('已选中 6项')
  await view.locator('[data-testid="dd-scope"][data-key="all"]').click()
  // With all dishes taking part there is nothing to pick, so the dish block leaves the page, and
  // the saved body has an empty dishes array.
  await expect(view.getByTestId('dd-dishes')).toHaveCount(0)
  await backend.control.clearRequests()
  await footer(page, '下一步：设置菜品折扣').dblclick()
  await expectOnPage(page, DETAIL)
  const step2 = visiblePage(page)
  await expect(step2.getByTestId('dd-rate')).toHaveValue('8.0')
  // Step 1 only passes the draft on. The activity is written from step 2, so even a double tap on
  // the next button sends nothing.
  expect(await writes(backend.control, SAVE)).toEqual([])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/dish-discount-detail.png` })

  // A lost answer after the save applied: the rate stays, the retry carries the same key, one stored.
  await backend.control.failNext(SAVE, { acted: true, status: 502, msg: '网关超时' })
  await footer(page, '保存').click()
  await expect(dialog(page)).toContainText('网关超时')
  await dialog(page).getByText('知道了').click()
  await expect(step2.getByTestId('dd-rate')).toHaveValue('8.0')
  // After the failed attempt the button has to work again, yet two quick taps may still send only
  // one request.
  await footer(page, '保存').dblclick()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, WIN_LIST)
  // Nothing was cleared since before step 2, so the two requests are the failed save and the one
  // sent by the double tap.
  const sent = await backend.control.requests({ path: SAVE })
  expect(sent).toHaveLength(2)
  // The retry reuses the first request's key, so the backend can tell that both are the same save;
  // this goes with the single stored activity checked below.
  expect(sent[1]!.headers?.['idempotency-key']).toBe(sent[0]!.headers?.['idempotency-key'])
  // The field showed 8.0 and the body carries the number 8. The ids are the six offered levels,
  // without l7.
  expect(sent[1]!.body).toMatchObject({ scope: 'all', batchDiscount: 8, dishes: [], audience: 'member', audienceIds: ['l1', 'l2', 'l3', 'l4', 'l5', 'l6'] })
  const all = await backend.control.call<Array<Record<string, unknown>>>('POST', 'marketing-activity/all', { tenantId: TENANT.manager })
  expect(all.filter((a) => a.name === '会员全场折扣')).toHaveLength(1)
})

test('editing the stored all-dishes one shows 7.5 on step 2; a failing read refuses with no step 2; a reload on step 2 shows the empty state', async ({ page, backend }) => {
  // Stored through the control channel, not the editor, with a rate other than the 8.0 a new
  // activity starts with; 7.5 on step 2 therefore proves that the stored value was read.
  await backend.control.call('POST', 'marketing-activity/add', {
    tenantId: TENANT.manager,
    activity: { type: 'dishDiscount', name: '全场七五折', clientSkin: 'win', effectStyle: 1, dayLimit: 0, tableLimit: 0, audience: 'all', audienceIds: [], scope: 'all', batchDiscount: 7.5, dishes: [] },
  })
  await openMarketing(page, 'manager', WIN_LIST)
  // The id is not chosen by the test, so the activity is looked up by its name to build the edit
  // address.
  const stored = (await backend.control.call<Array<Record<string, unknown>>>('POST', 'marketing-activity/all', { tenantId: TENANT.manager })).find((a) => a.name === '全场七五折')!
  await nav(page, 'navigateTo', `/${EDIT}?id=${stored.id}&mode=edit`)
  await expect(visiblePage(page).getByTestId('dd-name')).toHaveValue('全场七五折')
  await footer(page, '下一步：设置菜品折扣').click()
  await expectOnPage(page, DETAIL)
  await expect(visiblePage(page).getByTestId('dd-rate')).toHaveValue('7.5')

  // Step 2 depends on the draft handed over by step 1, and a reload loses it. The page then shows
  // its empty state instead of a form filled with defaults.
  await page.reload()
  await expect(visiblePage(page).getByText('暂无活动草稿，请返回重新填写')).toBeVisible()
  await backend.control.clearRequests()
  // The save button is still there without a draft, so the tap itself has to be refused, and the
  // empty list of writes shows that no request went out.
  await footer(page, '保存').click()
  await expect(toast(page, '暂无活动草稿，请返回重新填写')).toBeVisible()
  expect(await writes(backend.control, SAVE)).toEqual([])

  // The failure has to be set up before navigating, because the editor reads the activity as it
  // opens.
  await backend.control.failNext('/rms/marketing-activity/get', { code: 500, msg: '系统繁忙' })
  await nav(page, 'navigateTo', `/${EDIT}?id=${stored.id}&mode=edit`)
  await expect(dialog(page)).toContainText('系统繁忙')
  await dialog(page).getByText('知道了').click()
  // The button reads 保存 here, not 下一步, since the stored scope never arrived. Saving is refused
  // because the form does not hold the stored activity and could overwrite it with defaults.
  await footer(page, '保存').click()
  await expect(toast(page, '活动加载失败，请稍后重试')).toBeVisible()
  await expectOnPage(page, EDIT)
})
