/**
 * The set-meal group screen opened from the test-seam harness: the groups handed over show as
 * cards; Done hands them back once and returns; an unnamed group is refused with its toast;
 * spec-row mode shows spec names, add prices and default marks.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { nav, visiblePage } from '../runtime/helpers'
import { signIn } from '../tabs/helpers'

/**
 * The harness is the page underneath the screen: it opens it with prepared groups and shows what
 * Done hands back as text.
 */
const HARNESS = 'pages-store/set-meal-group-harness/index'
const SCREEN = 'pages-store-dish/set-meal-group-manage/index'

/**
 * Goes through the harness because the groups are handed over by the opening page. The choice of
 * "plain" or "spec-rows" selects one of its buttons, and each step waits for its page to be on top
 * before the next tap.
 */
async function openScreen(page: Page, which: 'plain' | 'spec-rows') {
  await signIn(page, 'manager', 'manager')
  expect(await nav(page, 'navigateTo', `/${HARNESS}`)).toBe('navigateTo:ok')
  await expectOnPage(page, HARNESS)
  await visiblePage(page).locator(`[data-open="${which}"]`).click()
  await expectOnPage(page, SCREEN)
  return visiblePage(page)
}

test('plain groups: two optional groups with their dishes and pick counts; Done hands them back', async ({ page }) => {
  const view = await openScreen(page, 'plain')
  const cards = view.locator('.qy-group-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0).locator('[data-field="group-name"]')).toHaveValue('主食')
  await expect(cards.nth(0)).toContainText('宫保鸡丁')
  await expect(cards.nth(0).locator('[data-field="pick-hint"]')).toHaveText('二选')
  // Only the first group's count is changed, so the result below can show both an edited value and
  // an untouched one.
  await cards.nth(0).locator('[data-field="pick-count"]').fill('2')
  await page.screenshot({ path: 'test-results/set-meal-group-manage-plain.png' })
  const done = view.locator('[data-action="done"]')
  // A double tap acts once: one hand-over, one back, the harness stays on top.
  await done.dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectOnPage(page, HARNESS)
  // The harness renders the result as JSON. The fallback turns a null text into an empty object,
  // which then fails on the kind comparison.
  const result = JSON.parse((await visiblePage(page).getByTestId('result').textContent()) ?? '{}')
  expect(result.kind).toBe('optional')
  // Reduced to name and count: 主食 carries the 2 typed above, while 饮品 keeps its 1.
  expect(result.groups.map((g: { name: string; optionalCount: number }) => [g.name, g.optionalCount])).toEqual([['主食', 2], ['饮品', 1]])
  await expectOnPage(page, HARNESS)
})

test('an unnamed group is refused with its toast and the screen stays', async ({ page }) => {
  const view = await openScreen(page, 'plain')
  await view.locator('[data-action="add-group"]').click()
  await expect(view.locator('.qy-group-card')).toHaveCount(3)
  // The new card is waited for down to its button, so that it has finished rendering before
  // another card is edited.
  await view.locator('.qy-group-card').nth(2).locator('[data-action="add-product"]').waitFor()
  // Empties the name of a group that arrived with one, so the check is shown to cover existing
  // groups too.
  await view.locator('.qy-group-card').nth(0).locator('[data-field="group-name"]').fill('')
  await view.locator('[data-action="done"]').click()
  await expect(toast(page, '请输入分组名称')).toBeVisible()
  await expectOnPage(page, SCREEN)
})

test('spec rows: spec names, add price, default mark and the help tip hiding the footer', async ({ page }) => {
  const view = await openScreen(page, 'spec-rows')
  // This locator has no index, so the assertions on it hold only while there is a single card:
  // both sizes are rows of one group.
  const card = view.locator('.qy-group-card')
  await expect(card).toContainText('可乐（大杯）')
  await expect(card).toContainText('可乐（小杯）')
  await expect(card.locator('[data-field="add-price"]').first()).toHaveValue('2')
  await expect(card.locator('[data-field="default"]').first()).toBeChecked()
  await expect(card.locator('[data-field="pick-hint"]')).toHaveText('2选')
  await page.screenshot({ path: 'test-results/set-meal-group-manage-spec.png' })
  await card.locator('[data-action="markup-help"]').click()
  await expect(page.getByText('加价说明')).toBeVisible()
  // The footer must be out of the page altogether, not merely covered, hence a count of 0 rather
  // than a visibility check.
  await expect(page.locator('.qy-cover-footer__button')).toHaveCount(0)
})
