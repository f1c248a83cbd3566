/**
 * The per-dish cooking-method and topping settings against the dev backend: reached from the
 * dish editor through the pick screen, edited (switches, inline cells, drag, default, group
 * order, a second pick merged in) and handed back to the dish editor, whose save carries the rows.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { DISH_MGMT, confirmDialog, openScreen, shot, topPage, touchDrag, chooseCategory } from './helpers'

const EDIT = 'pages-store-dish/dish-edit/index'
const COOK_PICK = 'pages-store-dish/cook-method-pick/index'
const COOK_SETTINGS = 'pages-store-dish/cook-method-settings/index'
const COOK_SORT = 'pages-store-dish/cook-method-sort/index'

/**
 * Waits until the given page is on top of the stack. It returns the pending check, so a caller has
 * to await it.
 */
const routeIs = (page: Page, route: string) => expect.poll(async () => (await topPage(page)).route).toBe(route)

test('win dish: pick two groups, set them up, reorder, merge a second pick, hand back and save', async ({ page, backend }) => {
  const list = await openScreen(page, 'manager', DISH_MGMT)
  await chooseCategory(list, 'dishList')
  await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
  const edit = visiblePage(page)
  await expect(edit).toHaveAttribute('data-route', EDIT)
  await edit.locator('[data-switch="cook"]').click()
  await edit.locator('[data-row="cook"]').click()
  await routeIs(page, COOK_PICK)

  const pick = page.locator(`.qy-page[data-route="${COOK_PICK}"] .option-pick`)
  await pick.locator('[data-option-id="o1"]').click()
  await pick.locator('[data-option-id="o2"]').click()
  await pick.locator('.option-pick__group', { hasText: '做法' }).click()
  await pick.locator('[data-option-id="o4"]').click()
  await pick.locator('[data-action="pick-confirm"]').click()
  await routeIs(page, COOK_SETTINGS)

  const view = page.locator(`.qy-page[data-route="${COOK_SETTINGS}"] .option-settings`)
  const cards = view.locator('.option-settings__card')
  await expect(cards.locator('.option-settings__title')).toHaveText(['做法1:辣度', '做法2:做法'])
  // Reads the names as they are at that moment, without waiting, which is why it is polled. The
  // card is chosen by position: 辣度 is card 0 here and card 1 after the groups are reordered.
  const names = (card: number) => cards.nth(card).locator('.option-settings-rows__cell[data-cell="name"]').allTextContents()
  await expect.poll(() => names(0)).toEqual(['微辣', '特辣'])
  // Picked groups are required and single-choice.
  await expect(cards.nth(0).locator('[data-switch="required"]')).toHaveClass(/van-switch--on/)
  await expect(cards.nth(0).locator('[data-switch="multi"]')).not.toHaveClass(/van-switch--on/)
  await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('做法设置')
  await shot(page, 'cook-method-settings')

  // Drag 特辣 above 微辣, make it the default, rename it and raise its price.
  const second = cards.nth(0).locator('.option-settings-rows__row').nth(1)
  const handle = (await second.locator('[data-action="drag"]').boundingBox())!
  const rowHeight = (await second.boundingBox())!.height
  // The finger starts at the middle of the handle and moves up by one row height, just enough to
  // change places with the row above. Both boxes are measured beforehand, as the row moves during
  // the drag.
  await touchDrag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, handle.y + handle.height / 2 - rowHeight)
  await expect.poll(() => names(0)).toEqual(['特辣', '微辣'])
  // Found by position when used, so after the drag this is 特辣.
  const top = cards.nth(0).locator('.option-settings-rows__row').first()
  await top.locator('[data-action="default"]').click()
  // A cell shows plain text until it is tapped and then holds an input, so each edit begins with a
  // tap on the cell.
  await top.locator('[data-cell="name"]').click()
  // The comma in the name is there on purpose: the name must survive the second pick below as one
  // piece.
  await top.locator('input[data-field="name"]').fill('特辣,加麻')
  await top.locator('[data-cell="price"]').click()
  await top.locator('input[data-field="price"]').fill('1.50')
  // A tap outside the row ends the edit of the price; the cell then shows it with two decimals,
  // 1.50.
  await cards.nth(0).locator('.option-settings__title').click()
  await expect(top.locator('[data-cell="price"]')).toHaveText('1.50')
  await cards.nth(1).locator('[data-switch="multi"]').click()
  await shot(page, 'cook-method-settings-edited')

  // Group order round trip: 做法 first.
  await view.page().locator('.qy-cover-footer__button', { hasText: '做法排序' }).click()
  await routeIs(page, COOK_SORT)
  const sort = page.locator(`.qy-page[data-route="${COOK_SORT}"]`)
  await expect(sort.locator('.qy-sort-list__name')).toHaveText(['辣度', '做法'])
  await sort.locator('.qy-sort-list__row').nth(1).locator('[data-action="position"]').click()
  await page.locator('.qy-sort-list__panel-input').fill('1')
  await page.locator('[data-action="panel-confirm"]').click()
  await sort.locator('[data-action="save"]').click()
  await routeIs(page, COOK_SETTINGS)
  // The numbers belong to the positions, not to the groups: 做法 was number 2 and is number 1 after
  // the sort.
  await expect(cards.locator('.option-settings__title')).toHaveText(['做法1:做法', '做法2:辣度'])

  // A second pick: the known options start ticked; 中辣 joins 辣度 after its rows.
  await page.locator('.qy-cover-footer__button:visible', { hasText: '添加做法' }).click()
  await routeIs(page, COOK_PICK)
  // An earlier pick page with the same route may still be in the document, so the newest one is
  // taken.
  const pick2 = page.locator(`.qy-page[data-route="${COOK_PICK}"]`).last().locator('.option-pick')
  await expect(pick2.locator('.option-pick__count')).toContainText('已选 3')
  await pick2.locator('[data-option-id="o5"]').click()
  await pick2.locator('[data-action="pick-confirm"]').click()
  await routeIs(page, COOK_SETTINGS)
  await expect(toast(page, '已添加')).toBeVisible()
  // The merge keeps what was set up on this screen: the new name, the dragged order and the rows
  // already there. The option just picked goes to the end of its group.
  await expect.poll(() => names(1)).toEqual(['特辣,加麻', '微辣', '中辣'])

  // Deleting 干煸 takes its group's card along.
  await cards.nth(0).locator('[data-action="delete-option"]').click()
  await confirmDialog(page, '确定删除做法「干煸」吗？')
  await expect(cards).toHaveCount(1)

  // A double tap again: the settings must be handed back once, leaving the dish editor on top and
  // no pick page in the stack.
  await page.locator('.qy-cover-footer__button:visible', { hasText: '确定' }).dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await routeIs(page, EDIT)
  await expect(edit.locator('[data-row="cook"]')).toContainText('辣度')
  const stack = await page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => (p as { route: string }).route))
  expect(stack.at(-1)).toBe(EDIT)
  expect(stack).not.toContain(COOK_PICK)

  // The dish's own save shows the same message, so the one from the settings has to disappear
  // first; otherwise the check after the save would pass on the old toast.
  await expect(toast(page, '保存成功')).toHaveCount(0)
  await backend.control.clearRequests()
  await edit.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const [update] = await backend.control.requests({ path: '/rms/dish/update' })
  const cooks = (update!.body as { cooks: { optionId: string; price: unknown; isDefault: boolean; groupId: string }[] }).cooks
  // The rows are saved in the order of the screen, with 特辣 first and as the default. o4 is absent
  // because it was deleted before the settings were handed back.
  expect(cooks.map((c) => [c.optionId, c.groupId, c.isDefault])).toEqual([
    ['o2', 'g1', true],
    ['o1', 'g1', false],
    ['o5', 'g1', false],
  ])
  // The price goes out as a number although the cell showed the text 1.50.
  expect(cooks[0]!.price).toBe(1.5)
})

test('lite toppings: opened from the pick screen, groups optional and repeatable, an empty name refused', async ({ page }) => {
  await openScreen(page, 'lite', DISH_MGMT)
  // The pick page is opened directly here, without coming from a dish.
  expect(await nav(page, 'navigateTo', '/pages-store-dish/topping-pick/index')).toBe('navigateTo:ok')
  const pick = page.locator('.qy-page[data-route="pages-store-dish/topping-pick/index"] .option-pick')
  await pick.locator('.option-pick__card').first().click()
  await pick.locator('[data-action="pick-confirm"]').click()
  await routeIs(page, 'pages-store-dish/topping-settings/index')
  const view = page.locator('.qy-page[data-route="pages-store-dish/topping-settings/index"] .option-settings')
  await expect(view.locator('.option-settings__title').first()).toHaveText(/^加料1:/)
  // Toppings start the other way round from cooking methods: not required, and more than one may
  // be chosen.
  await expect(view.locator('[data-switch="required"]')).not.toHaveClass(/van-switch--on/)
  await expect(view.locator('[data-switch="multi"]')).toHaveClass(/van-switch--on/)
  await view.locator('[data-cell="name"]').first().click()
  await view.locator('input[data-field="name"]').fill('')
  // Leaving the cell accepts the empty name for the moment and shows the prompt in its place; it
  // is the confirm below that refuses it.
  await view.locator('.option-settings__title').first().click()
  await expect(view.locator('[data-cell="name"]').first()).toHaveText('请输入加料名称')
  await shot(page, 'topping-settings-lite')
  await page.locator('.qy-cover-footer__button:visible', { hasText: '确定' }).click()
  await expect(toast(page, '请填写加料选项')).toBeVisible()
  // The refused confirm leaves the settings open, so the name can still be filled in.
  await routeIs(page, 'pages-store-dish/topping-settings/index')
})
