/**
 * The cooking-method and topping pick against the dev backend: a group and an option added on
 * the spot, ticks across two groups, and the hand-on to the settings screen with names whole.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { nav } from '../runtime/helpers'
import { DISH_MGMT, openScreen, shot, topPage } from './helpers'

const COOK_PICK = 'pages-store-dish/cook-method-pick/index'
const COOK_SETTINGS = 'pages-store-dish/cook-method-settings/index'

function pickView(page: Page, route: string) {
  return page.locator(`.qy-page[data-route="${route}"] .option-pick`)
}

test('cooking methods: add a group and an option on the spot, tick across two groups, go on to the settings', async ({ page, backend }) => {
  await openScreen(page, 'manager', DISH_MGMT)
  // The ids are one query value with an encoded comma. The id "gone" belongs to no option: it is
  // passed over without an error and is not counted, so the page starts with 1 selected out of 5.
  expect(await nav(page, 'navigateTo', `/${COOK_PICK}?selectedIds=o1%2Cgone`)).toBe('navigateTo:ok')
  const view = pickView(page, COOK_PICK)
  await expect(view.locator('.option-pick__group')).toHaveText(['辣度', '做法', '温度'])
  await expect(view.locator('.option-pick__count')).toHaveText('共 5 个 / 已选 1')
  await expect(view.locator('[data-option-id="o2"] .option-pick__badge')).toHaveText('+¥1')
  // A surcharge of 0 gets no badge, while the 1 of o2 is shown as +¥1.
  await expect(view.locator('[data-option-id="o1"] .option-pick__badge')).toHaveCount(0)
  await expect(view.locator('[data-option-id="o1"]')).toHaveClass(/is-on/)
  await shot(page, 'cook-method-pick')

  // A new group with a comma in its name, and an option in it.
  await view.locator('[data-action="add-group"]').click()
  // The group sheet may still be sliding away when the option sheet opens: find each by its title.
  const sheetTitled = (title: string) => page.locator('.qy-name-form-sheet:visible').filter({ hasText: title })
  let sheet = sheetTitled('新增做法分组')
  await expect(sheet).toBeVisible()
  await sheet.locator('.qy-name-form-sheet__input').fill('甜,咸')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  // The new group becomes the active one by itself, so the option added next goes into it without
  // a tap on the group.
  await expect(view.locator('.option-pick__group.is-active')).toHaveText('甜,咸')
  await expect(view.locator('.qy-empty')).toContainText('暂无选项')
  await view.locator('[data-action="add-option"]').click()
  sheet = sheetTitled('新增做法选项')
  await expect(sheet).toBeVisible()
  await sheet.locator('.qy-name-form-sheet__input').fill('少糖')
  await sheet.locator('.option-form-sheet__input').fill('2.5')
  await shot(page, 'cook-method-pick-add-option')
  await sheet.locator('[data-action="confirm"]').click()
  await expect(view.locator('.option-pick__card')).toHaveCount(1)
  await expect(view.locator('.option-pick__card .option-pick__badge')).toHaveText('+¥2.5')
  const creates = await backend.control.requests({ path: '/rms/cook-method/group/create' })
  expect(creates.map((r) => r.body)).toEqual([{ name: '甜,咸' }])
  const saves = await backend.control.requests({ path: '/rms/cook-method/option/save' })
  // A new option is sent without an id, and its price goes as the number 2.5. The exact comparison
  // also shows that one save was made.
  expect(saves.map((r) => r.body)).toEqual([{ groupId: expect.any(String), name: '少糖', raisePrice: 2.5 }])

  // The added option is not ticked by itself, so it needs this tap. With o1 and o4 that makes 3
  // selected, out of the 5 options from before and the new one.
  await view.locator('.option-pick__card').first().click()
  await view.locator('.option-pick__group', { hasText: '做法' }).click()
  await view.locator('[data-option-id="o4"]').click()
  await expect(view.locator('.option-pick__count')).toHaveText('共 6 个 / 已选 3')
  // The double tap must not open the settings twice; the stack is checked for that at the end.
  await view.locator('[data-action="pick-confirm"]').dblclick()
  await expect.poll(async () => (await topPage(page)).route).toBe(COOK_SETTINGS)
  const { options } = await topPage(page)
  // Split first, decode after: each item is encoded on its own, so the comma inside 甜,咸 is not
  // taken for a separator. Decoding the whole value first would give four group names instead of
  // three.
  const items = (v: string | undefined) => (v ?? '').split(',').map(decodeURIComponent)
  // The third id was made by the backend and is not known here, so two are compared. They follow
  // the order of the groups and not of the taps, in which 少糖 came before o4.
  expect(items(options.cookMethodIds).slice(0, 2)).toEqual(['o1', 'o4'])
  expect(items(options.cookMethodNames)).toEqual(['微辣', '干煸', '少糖'])
  expect(items(options.cookMethodPrices)).toEqual(['0', '2', '2.5'])
  expect(items(options.cookMethodGroupNames)).toEqual(['辣度', '做法', '甜,咸'])
  const stack = await page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => (p as { route: string }).route))
  expect(stack.filter((r) => r === COOK_SETTINGS)).toHaveLength(1)
})
