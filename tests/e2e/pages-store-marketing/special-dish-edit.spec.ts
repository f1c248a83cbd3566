/**
 * The win special-price editor and its dish picker against the dev backend: blocked dishes
 * with their reasons, two dishes priced 18 and 0 with limits and style 3, an invalid price
 * refused, the empty block, and a double tap saving once.
 */
import { expect, test, type BackendControlClient } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SHOTS } from '../tabs/helpers'
import { openSheet, settled } from '../pages-store/store-tables-helpers'
import { chooseCategory } from '../pages-store-dish/helpers'
import { TENANT, WIN_LIST, card, openMarketing, writes } from './marketing-helpers'

const EDIT = 'pages-store-marketing/special-dish-edit/index'
const PICK = 'pages-store-marketing/special-dish-pick/index'
const SAVE = '/rms/marketing-activity/save'

/**
 * Sets the store's dishes to a known list. q3 has the weight tag and q4 the multiSpec tag, which
 * the picker refuses; q1 and q2 have no tag and are the two the test picks.
 */
async function seed(control: BackendControlClient): Promise<void> {
  await control.call('POST', 'catalogue/set-dishes', {
    tenantId: TENANT.manager,
    dishes: [
      { id: 'd1002', name: '宫保鸡丁', price: 38, categoryId: 'c1' },
      { id: 'q1', name: '鱼香茄子', price: 26, categoryId: 'c1' },
      { id: 'q2', name: '小炒肉', price: 32, categoryId: 'c1' },
      { id: 'q3', name: '称重鲈鱼', price: 50, categoryId: 'c1', tags: ['weight'], unitName: '斤' },
      { id: 'q4', name: '烤鱼', price: 60, categoryId: 'c1', tags: ['multiSpec'] },
      { id: 'q5', name: '时价龙虾', price: 99, categoryId: 'c1' },
    ],
  })
}

test('特价菜: blocked dishes with reasons and no examples; two dishes at 18 and 0, limits 2 and 1, style 3 saved once', async ({ page, backend, consoleErrors }) => {
  // Seeding comes before any page opens, so the picker loads these dishes and not the store's
  // usual ones.
  await seed(backend.control)
  const list = await openMarketing(page, 'manager', WIN_LIST)
  await list.getByTestId('activity-create').click()
  await openSheet(page, 'create-sheet').locator('[data-type="special"]').click()
  await expectOnPage(page, EDIT)
  const view = visiblePage(page)
  await expect(view.getByText('暂未添加特价菜')).toBeVisible()
  await view.getByTestId('sd-name').fill('午市特价')
  await view.getByTestId('sd-add').click()
  await expectOnPage(page, PICK)
  const picker = visiblePage(page)
  // The test's dishes are in 热菜; the store opens on the ordering menu's first category.
  await chooseCategory(picker, 'picker')
  await expect(picker.getByText('已参加其他特价菜活动')).toBeVisible()
  await expect(picker.getByText('称重菜不能参加特价')).toBeVisible()
  await expect(picker.getByText('规格菜不能参加特价')).toBeVisible()
  await expect(picker.getByText('时价菜不能参加特价')).toBeVisible()
  // The absence of the examples is checked only after the reasons are visible. On a list still
  // loading, a count of 0 would pass without proving anything.
  for (const example of ['时价菜，多规格多口味', '示例规格菜（大中小份）', '示例称重菜', '美味青椒鱼']) await expect(picker.getByText(example)).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/special-dish-pick.png` })
  // 小炒肉 is picked before 鱼香茄子, the reverse of their order in the seed. The editor's rows and the
  // saved dishes follow the order of picking.
  await picker.getByText('小炒肉').click()
  await picker.getByText('鱼香茄子').click()
  // A double tap on confirm must go back one page only, to the editor; a second step back would
  // leave it.
  await picker.getByTestId('pick-confirm').dblclick()
  await expect(toast(page, '已选 2 个')).toBeVisible()
  await expectOnPage(page, EDIT)
  await expect(view.getByTestId('sd-row')).toHaveCount(2)
  await expect(view.getByTestId('sd-special-note')).toHaveCount(2)

  // Only the first row gets a price. The second stays empty, and that is what makes the save below
  // refused.
  await view.getByTestId('sd-special').nth(0).fill('18')
  // Clears the request log so that the empty list of saves below covers just this attempt.
  await backend.control.clearRequests()
  await visiblePage(page).getByText('保存', { exact: true }).click()
  await expect(toast(page, '请输入特价价格')).toBeVisible()
  expect(await writes(backend.control, SAVE)).toEqual([])
  // Zero is a valid special price and differs from an empty field: the note on the row disappears
  // and the dish is later saved with specialPrice 0.
  await view.getByTestId('sd-special').nth(1).fill('0')
  await expect(view.getByTestId('sd-special-note')).toHaveCount(0)
  await view.getByTestId('limit-day').fill('2')
  await view.getByTestId('limit-table').fill('1')
  await view.locator('[data-testid="effect-option"][data-style="3"]').click()
  // The preview shows the activity name typed earlier, so it follows the form before anything is
  // saved.
  await expect(view.getByTestId('effect-preview')).toContainText('午市特价')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/special-dish-edit.png`, fullPage: true })
  await visiblePage(page).getByText('保存', { exact: true }).dblclick()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, WIN_LIST)
  await expect(card(visiblePage(page), '午市特价')).toBeVisible()
  const bodies = await writes(backend.control, SAVE)
  // The double tap on 保存 has to produce one save. The earlier refused attempt sent nothing, so it
  // adds none to this count.
  expect(bodies).toHaveLength(1)
  // Fields not listed here are ignored, but the dishes array has to match in length and order: q2
  // at 18 first, then q1 at 0. Prices and limits are compared as numbers although they were typed
  // as text.
  expect(bodies[0]).toMatchObject({
    type: 'special',
    clientSkin: 'win',
    effectStyle: 3,
    dayLimit: 2,
    tableLimit: 1,
    dishes: [
      { dishId: 'q2', name: '小炒肉', price: 32, specialPrice: 18 },
      { dishId: 'q1', name: '鱼香茄子', price: 26, specialPrice: 0 },
    ],
  })
  expect(consoleErrors).toEqual([])
})

test('deleting the last row shows the empty block and hides the limits; saving then asks for dishes', async ({ page, backend }) => {
  await seed(backend.control)
  await openMarketing(page, 'manager', WIN_LIST)
  const { nav } = await import('../runtime/helpers')
  // Opens the stored activity ma1 directly in edit mode; it already has two dishes, the first
  // priced 12.
  await nav(page, 'navigateTo', `/${EDIT}?id=ma1&mode=edit`)
  const view = visiblePage(page)
  await expect(view.getByTestId('sd-row')).toHaveCount(2)
  await expect(view.getByTestId('sd-special').first()).toHaveValue('12')
  // Removing the first row moves the other into its place, so the same locator removes both in
  // turn.
  await view.getByTestId('sd-remove').first().click()
  await view.getByTestId('sd-remove').first().click()
  await expect(view.getByText('暂未添加特价菜')).toBeVisible()
  // The limits belong to the dishes and disappear with the last row.
  await expect(view.getByTestId('promo-limit')).toHaveCount(0)
  // With no rows left there is no price to complain about, so the refusal asks for dishes instead.
  await visiblePage(page).getByText('保存', { exact: true }).click()
  await expect(toast(page, '请添加特价菜')).toBeVisible()
})
