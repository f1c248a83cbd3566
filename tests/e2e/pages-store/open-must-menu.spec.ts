/**
 * Open-table must-order items against the dev backend (android style): added from a picked dish,
 * saved with its tick, unticked and saved from the list (which then switches to the workbench),
 * and deleted from the edit screen.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { SHOTS, STORE_TAB } from '../tabs/helpers'
import { visiblePage } from '../runtime/helpers'
import { confirmDialog, openFromWorkbench, settled } from './store-tables-helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const LIST = 'pages-store/open-must-menu/index'
const EDIT = 'pages-store/open-must-menu-edit/index'
const PICK = 'pages-store/open-must-menu-dish-pick/index'
/**
 * The edit screen and the list save through this one path, and each save sends the whole `items`
 * array. The recorded requests add up over a test, so the expected length climbs by one per save
 * that goes through: 1 after the add, 2 after the untick, 3 after the edit, 4 after the delete.
 */
const UPDATE = '/rms/param-setting/open-charge/update'

test('lite: 开台必点 → 添加 → pick → 保存 → untick → 保存 → workbench → ✎ → 删除', async ({ page, backend }) => {
  let view = await openFromWorkbench(page, 'lite', '开台必点', LIST)
  await expect(view.getByText('暂无开台必点项')).toBeVisible()
  await expect(view.getByText('该功能仅支持在座台点餐模式下使用')).toBeVisible()
  await view.locator('[data-action="add"]').click()
  await expectOnPage(page, EDIT)
  view = visiblePage(page)
  // Nothing picked yet: the save is refused before any request.
  await view.locator('[data-field="qty"]').fill('2.5')
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '请选择菜品')).toBeVisible()

  await view.locator('[data-row="dish"]').click()
  await expectOnPage(page, PICK)
  const pick = visiblePage(page)
  await expect(pick.locator('.qy-dish-multi-pick__group').first()).toBeVisible()
  // With no dish chosen the pick cannot be confirmed, so an empty choice never gets back to the
  // edit screen.
  await expect(pick.getByTestId('pick-confirm')).toBeDisabled()
  await pick.locator('[data-field="keyword"]').fill('宫保鸡丁')
  // The first seeded dish has size options: never offered.
  await expect(pick.locator('.qy-dish-multi-pick__name').getByText('宫保鸡丁', { exact: true })).toHaveCount(0)
  await pick.locator('[data-field="keyword"]').fill('鱼香鸡丁')
  await pick.locator('.qy-dish-multi-pick__card', { hasText: '鱼香鸡丁' }).first().click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/open-must-menu-pick.png` })
  await pick.getByTestId('pick-confirm').click()

  await expectOnPage(page, EDIT)
  view = visiblePage(page)
  await expect(view.locator('[data-row="dish"]')).toContainText('鱼香鸡丁 ¥15.00')
  await view.locator('[data-charge="table"]').click()
  await expect(view.getByText('每桌必点数量')).toBeVisible()
  await view.locator('[data-row="scene"]').click()
  const sheet = page.getByTestId('scene-sheet')
  // Both scenes start out selected, so these two taps clear them and the confirm below is refused
  // with the sheet still open. The later single tap on `cashier` selects it again, which is why
  // the saved item carries `['cashier']` alone.
  await sheet.locator('[data-scene="cashier"]').click()
  await sheet.locator('[data-scene="scan"]').click()
  await sheet.locator('[data-action="scene-confirm"]').click()
  await expect(toast(page, '请至少选择一个使用范围')).toBeVisible()
  await sheet.locator('[data-scene="cashier"]').click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/open-must-menu-scene-sheet.png` })
  await sheet.locator('[data-action="scene-confirm"]').click()
  await expect(view.locator('[data-row="scene"]')).toContainText('收银机点餐')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/open-must-menu-add.png` })
  // Two quick clicks on purpose: the request count checked below must still be one, so a save that
  // let the second click through would store the item twice or fail here.
  await view.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, LIST)

  let saves = await backend.control.requests({ path: UPDATE })
  expect(saves).toHaveLength(1)
  // The price 15 is the picked dish's ¥15.00. The quantity goes out as 2 although 2.5 was typed at
  // the start. A new item is sent without an id; one appears from the second save on.
  expect(saves[0]!.body).toEqual({
    items: [{ name: '鱼香鸡丁', price: 15, chargeType: 'table', qty: 2, checked: true, fromDish: true, dishId: 'd1002', scenes: ['cashier'] }],
  })

  view = visiblePage(page)
  const card = view.getByTestId('must-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('15元 × 2份 / 桌')
  await expect(card).toHaveAttribute('aria-checked', 'true')
  // The tap changes the tick on the screen only. Had it sent a save of its own, the count after
  // the list's save would be above 2.
  await card.click()
  await expect(card).toHaveAttribute('aria-checked', 'false')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/open-must-menu-list.png` })
  await view.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, STORE_TAB)
  saves = await backend.control.requests({ path: UPDATE })
  expect(saves).toHaveLength(2)
  // Kept as the baseline for the third save, which is compared with this item field by field.
  const [kept] = (saves[1]!.body as { items: Array<Record<string, unknown>> }).items
  expect(kept).toMatchObject({ name: '鱼香鸡丁', checked: false })
  // Only the type is checked, as the test does not fix the id's value.
  expect(typeof kept!.id).toBe('string')

  // Back on the list: the stored item, edited through ✎ and deleted.
  await visiblePage(page).locator('.menu-section-card__label', { hasText: '开台必点' }).first().click()
  await expectOnPage(page, LIST)
  view = visiblePage(page)
  await expect(view.getByTestId('must-card')).toHaveAttribute('aria-checked', 'false')
  await view.locator('[data-action="edit"]').click()
  await expectOnPage(page, EDIT)
  view = visiblePage(page)
  await expect(view.getByTestId('must-name')).toHaveText('鱼香鸡丁')
  await expect(view.locator('[data-field="price"]')).toHaveValue('15')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/open-must-menu-edit.png` })
  await view.locator('[data-field="price"]').fill('-1')
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '请输入有效价格')).toBeVisible()
  // Still 2: the negative price was stopped on the screen and sent nothing.
  expect(await backend.control.requests({ path: UPDATE })).toHaveLength(2)
  // A price of 0 is taken; the item keeps its id, its tick and its dish.
  await view.locator('[data-field="price"]').fill('0')
  await view.locator('[data-charge="person"]').click()
  await view.locator('[data-action="save"]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, LIST)
  saves = await backend.control.requests({ path: UPDATE })
  expect(saves).toHaveLength(3)
  // Equality over the whole item, with just the price and the charge type replaced, so a quantity
  // or a scene lost in the edit would fail here too.
  expect((saves[2]!.body as { items: unknown[] }).items).toEqual([{ ...kept, price: 0, chargeType: 'person' }])
  view = visiblePage(page)
  await expect(view.getByTestId('must-card')).toContainText('0元 × 2份 / 人')
  await view.locator('[data-action="edit"]').click()
  await expectOnPage(page, EDIT)
  view = visiblePage(page)
  // A stored 0 must come back as "0", not as an empty field, which a plain truthiness test on the
  // price would give.
  await expect(view.locator('[data-field="price"]')).toHaveValue('0')
  await view.locator('[data-action="delete"]').click()
  await expect(confirmDialog(page)).toContainText('确定要删除「鱼香鸡丁」吗？')
  // The exact match is needed because the dialog's question also contains 删除, and a loose match
  // would find that text as well.
  await confirmDialog(page).getByText('删除', { exact: true }).click()
  await expect(toast(page, '已删除')).toBeVisible()
  await expectOnPage(page, LIST)
  saves = await backend.control.requests({ path: UPDATE })
  expect(saves).toHaveLength(4)
  // Deleting goes out as an ordinary save of the items that remain, here none.
  expect(saves[3]!.body).toEqual({ items: [] })
  await expect(visiblePage(page).getByText('暂无开台必点项')).toBeVisible()
})

test('lite: a failing list save stays and can be tried again', async ({ page, backend }) => {
  const view = await openFromWorkbench(page, 'lite', '开台必点', LIST)
  await expect(view.getByText('暂无开台必点项')).toBeVisible()
  // Set before the tap, since it applies to the next request on this path. It is used up by that
  // one, so the second save goes through without any reset.
  await backend.control.failNext(UPDATE, { code: 500, msg: '网络开小差了' })
  await view.locator('[data-action="save"]').click()
  await expect(page.getByText('网络开小差了')).toBeVisible()
  await page.getByText('知道了', { exact: true }).click()
  // The route must still be the list: only a successful save moves on to the workbench.
  await expect(visiblePage(page)).toHaveAttribute('data-route', LIST)
  await view.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, STORE_TAB)
})
