/**
 * Hand-offs between screens crossed by taps: each test starts in the screen that hands something
 * on and ends in the one that takes it, with nothing put in between by the test.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { shot } from '../pages-order/helpers'
import { DISH_MGMT, chooseCategory, openScreen } from '../pages-store-dish/helpers'

const EDIT = 'pages-store-dish/dish-edit/index'
const SPEC_SETTINGS = 'pages-store-dish/spec-settings/index'

test('the spec settings hand their saved specs back to the dish editor, which saves them', async ({ page, backend }) => {
  const list = await openScreen(page, 'manager', DISH_MGMT)
  await chooseCategory(list, 'dishList')
  await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  const edit = visiblePage(page)
  await edit.locator('[data-switch="spec"]').click()
  await page.getByRole('button', { name: '大,份', exact: true }).click()
  await page.getByRole('button', { name: '小份', exact: true }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  await expect(visiblePage(page)).toHaveAttribute('data-route', SPEC_SETTINGS)
  const specs = visiblePage(page)
  const prices = specs.locator('input[data-field="price"]')
  await expect(prices).toHaveCount(2)
  await prices.nth(0).fill('28')
  await prices.nth(1).fill('18')
  await specs.locator('[data-switch="default"]').first().click()
  await expect(specs.locator('[data-switch="default"]').first()).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'handoff-spec-settings')
  await page.locator('.qy-cover-footer:visible').getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  const back = visiblePage(page)
  await expect(back.locator('#dish-price')).toHaveValue('28')
  await expect(back.locator('[data-row="spec"]')).toContainText('大,份、小份')
  await shot(page, 'handoff-spec-back-in-editor')
  await backend.control.clearRequests()
  await back.locator('[data-action="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
  const [update] = await backend.control.requests({ path: '/rms/dish/update' })
  expect(update!.body).toMatchObject({
    id: 'd1013',
    price: 28,
    useSpec: 1,
    specs: [
      { specName: '大,份', price: 28, isDefault: true },
      { specName: '小份', price: 18, isDefault: false },
    ],
  })
})
