/**
 * The combo dish sheet in both layouts on a combo of five dishes to pick two from (a default,
 * a sold-out one and one the store took off sale among them), a repeatable group of plate-weighed, market-price and
 * own-size dishes, and a fixed group: the win tiles and chips with the item option sheet, the
 * android cards with their steppers, headings and weight keypad, and an edit that keeps the line.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { WIN, openOrderDishes, revealDish, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const TABLE_QUERY = `tableId=102&tableName=A9&seatCount=4&openTime=${encodeURIComponent('2026-12-31 12:00:00')}`
const DRAFTS_KEY = 'qy_unordered_cart_drafts'

function comboSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sheet"]')
}
function subSheet(page: Page): Locator {
  return page.locator('.qy-base-sheet__container.is-open [data-testid="combo-sub-sheet"]')
}

async function openSet5(page: Page): Promise<Locator> {
  const view = await openOrderDishes(page, TABLE_QUERY)
  const row = await revealDish(view, 'd-set5')
  await row.locator('.qy-order-dish-card__option').click()
  const sheet = comboSheet(page)
  await expect(sheet).toBeVisible()
  return sheet
}

async function draftLines(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate((key) => {
    const outer = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: unknown }
    const store = (typeof outer.v === 'string' ? JSON.parse(outer.v) : (outer.v ?? {})) as { tables?: Record<string, { cartLines?: Record<string, unknown>[] }> }
    return Object.values(store.tables ?? {}).flatMap((d) => d.cartLines ?? [])
  }, DRAFTS_KEY)
}

test('win: five to pick two with a default, a spec chosen in the item sheet, chips kept, an edit keeps the line', async ({ page, backend, consoleErrors }) => {
  // The store has taken the beef noodles off sale: the set still lists them, off the shelf.
  await backend.control.call('POST', 'catalogue/dish-on-sale', { tenantId: WIN, dishIds: ['d-noodle'], onSale: false })
  await signIn(page, 'manager', 'manager')
  const sheet = await openSet5(page)
  const hot = sheet.locator('.combo-group[data-group="hot"]')
  await expect(hot.locator('.combo-group__title')).toHaveText('热菜(5选2)')
  const tile = (name: string) => hot.locator('.combo-tile__tap').filter({ hasText: name })
  await expect(tile('招牌奶茶')).toHaveAttribute('aria-pressed', 'true')
  await expect(tile('招牌奶茶')).toContainText('规格：未选')
  await expect(tile('松鼠鳜鱼')).toContainText('已售罄')

  // A sold-out dish may still be picked; an off-shelf one does nothing; a third pick is refused.
  await tile('松鼠鳜鱼').click()
  await expect(tile('松鼠鳜鱼')).toHaveAttribute('aria-pressed', 'true')
  await expect(tile('牛肉面')).toHaveAttribute('aria-disabled', 'true')
  await tile('牛肉面').click({ force: true })
  await expect(tile('牛肉面')).toHaveAttribute('aria-pressed', 'false')
  await tile('限量烧鹅').click()
  await expect(toast(page, '最多选2个')).toBeVisible()
  await expect(tile('限量烧鹅')).toHaveAttribute('aria-pressed', 'false')
  await shot(page, 'combo-sheet-win-photos')

  await sheet.getByTestId('combo-confirm').click()
  await expect(toast(page, '招牌奶茶 请选择规格')).toBeVisible()

  // The milk tea offers two cup sizes: picking it again opens its option sheet.
  await tile('招牌奶茶').click()
  await expect(tile('招牌奶茶')).toHaveAttribute('aria-pressed', 'false')
  await tile('招牌奶茶').click()
  const sub = subSheet(page)
  await expect(sub).toBeVisible()
  await sub.getByRole('button', { name: /大杯/ }).click()
  await shot(page, 'combo-item-sheet-win')
  await sub.getByTestId('sub-confirm').click()
  await expect(sub).toBeHidden()
  await expect(tile('招牌奶茶')).toHaveAttribute('aria-pressed', 'true')
  await expect(tile('招牌奶茶')).toContainText('规格：大杯')

  await sheet.getByRole('button', { name: '无图' }).click()
  const add = sheet.locator('.combo-group[data-group="add"]')
  await expect(add.locator('.combo-chip').filter({ hasText: '+3' })).toHaveText('酸菜鱼(大份) +3')
  await expect(add.locator('.combo-chip').filter({ hasText: '+2.50' })).toHaveText('酸菜鱼(大份) +2.50')
  await expect(sheet.getByTestId('combo-price')).toHaveText('¥58.00')
  await shot(page, 'combo-sheet-win-chips')
  await sheet.getByTestId('combo-confirm').click()
  await expect(sheet).toBeHidden()
  await expect.poll(async () => (await draftLines(page)).filter((l) => l.dishId === 'd-set5').length).toBe(1)
  const [line] = (await draftLines(page)).filter((l) => l.dishId === 'd-set5')
  expect(line.selectedPickSelections).toEqual({ hot: ['c5-sold', 'c5-milk'], add: ['c5-cola'] })
  // The size alone: no weight or price rides along with a dish that has neither.
  expect((line.selectedSubItemSelections as Record<string, unknown>)['hot:c5-milk']).toEqual({ specId: 'sp-milk-l' })

  // "无图" is the device's choice; the edit of the line opens on its picks and keeps its id.
  await page.reload()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
  const view = await openOrderDishes(page, TABLE_QUERY)
  await view.locator('.qy-order-cart-bar__cart').click()
  const row = page.locator('.qy-order-cart-sheet__row:visible').filter({ hasText: '精选套餐' })
  await row.locator('[data-action="more"]').first().click()
  await page.locator('.qy-order-cart-item-actions-sheet [data-key="edit"]:visible').click()
  const again = comboSheet(page)
  await expect(again.locator('.combo-chip').first()).toBeVisible()
  const chip = (name: string) => again.locator('.combo-group[data-group="hot"] .combo-chip').filter({ hasText: name })
  await expect(chip('松鼠鳜鱼')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip('招牌奶茶')).toContainText('规格：大杯')
  await again.getByRole('button', { name: '+', exact: true }).click()
  await again.getByTestId('combo-confirm').click()
  await expect(again).toBeHidden()
  await expect
    .poll(async () => (await draftLines(page)).filter((l) => l.dishId === 'd-set5').map((l) => [l.lineId, l.qty]))
    .toEqual([[line.lineId, 2]])
  expect(consoleErrors).toEqual([])
})

test('android: cards with need and status, a locked size, a weighed dish at 0.5, picks required first', async ({ page, backend, consoleErrors }) => {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  await signIn(page, 'manager', 'manager')
  const sheet = await openSet5(page)
  const hot = sheet.locator('.combo-group[data-group="hot"]')
  await expect(hot.getByTestId('combo-group-heading')).toHaveText('热菜 (必选2份，不可重复选，已选1份)')
  await expect(hot.locator('.combo-and__status')).toHaveText('还差1份')
  await expect(sheet.locator('.combo-group[data-group="fix"] [data-testid="combo-group-heading"]')).toHaveText('固定菜品 (共2份)')
  const card = (group: Locator, name: string) => group.getByTestId('combo-card').filter({ hasText: name })
  await expect(card(hot, '限量烧鹅')).toContainText('剩3份')
  await expect(card(hot, '松鼠鳜鱼')).toContainText('售罄')
  await shot(page, 'combo-sheet-android')

  await sheet.getByTestId('combo-confirm').click()
  await expect(toast(page, '请先选满必选菜品')).toBeVisible()

  // The big fish's size is fixed by the combo: its sheet shows that one chip only.
  const add = sheet.locator('.combo-group[data-group="add"]')
  await card(add, '酸菜鱼').first().getByRole('button', { name: '选做法' }).click()
  const sub = subSheet(page)
  await expect(sub).toBeVisible()
  await expect(sub.locator('.combo-sub__sec').first().locator('.combo-sub__chip')).toHaveCount(1)
  await expect(sub.locator('.combo-sub__sec').first().locator('.combo-sub__chip')).toContainText('大份')
  await shot(page, 'combo-item-sheet-android')
  await sub.getByRole('button', { name: '关闭' }).click()
  await expect(sub).toBeHidden()

  // The prawns are weighed on a plate: their weight is asked for, and 0.5 picks them.
  await card(add, '基围虾').getByRole('button', { name: '选配' }).click()
  const pad = page.locator('.qy-base-sheet__container.is-open .qy-num-keypad-sheet__keys')
  await expect(pad).toBeVisible()
  for (const key of ['0', '.', '5', 'confirm']) await pad.locator(`[data-key="${key}"]`).click()
  await expect(add.getByTestId('combo-group-heading')).toHaveText('加购 (必选2份，可重复选，已选2份)')
  await expect(card(add, '基围虾')).toHaveAttribute('aria-pressed', 'true')

  await card(hot, '北京烤鸭').click()
  await expect(hot.locator('.combo-and__status')).toHaveText('已选满')
  await sheet.getByTestId('combo-confirm').click()
  await expect(sheet).toBeHidden()
  await expect
    .poll(async () => (await draftLines(page)).find((l) => l.dishId === 'd-set5')?.selectedSubItemSelections)
    .toMatchObject({ 'add:c5-prawn': { weight: 0.5 } })
  expect(consoleErrors).toEqual([])
})
