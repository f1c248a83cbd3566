/**
 * Hand-offs between screens crossed by taps: each test starts in the screen that hands something
 * on and ends in the one that takes it, with nothing put in between by the test.
 */
import { expect, test } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { shot } from '../pages-order/helpers'
import { DISH_MGMT, chooseCategory, openScreen } from '../pages-store-dish/helpers'
import { COUPON_EDIT, COUPON_LIST, bodies, openCoupons } from '../pages-store/coupon-helpers'

const EDIT = 'pages-store-dish/dish-edit/index'
const SPEC_SETTINGS = 'pages-store-dish/spec-settings/index'
const DISH_PICK = 'pages-store-dish/set-meal-dish-pick/index'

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

test('the coupon editor takes the goods picked in the set-meal dish pick, and saves them', async ({ page, backend }) => {
  // The coupon screens open only by their routes; from the list on everything is tapped.
  const list = await openCoupons(page)
  await list.getByTestId('coupon-create').click()
  await list.locator('[data-scene="direct"] [data-testid="coupon-type-create"]').click()
  await expectOnPage(page, COUPON_EDIT)
  const edit = visiblePage(page)
  await edit.getByTestId('edit-name').fill('招牌菜券')
  await edit.getByTestId('edit-kind-goods').click()
  await edit.getByTestId('edit-goods').click()

  await expectOnPage(page, DISH_PICK)
  const pick = visiblePage(page)
  await pick.getByTestId('dish-card').filter({ hasText: '北京烤鸭' }).first().click()
  await shot(page, 'handoff-coupon-goods-pick')
  await pick.locator('[data-action="pick-confirm"]').click()

  await expectOnPage(page, COUPON_EDIT)
  const back = visiblePage(page)
  await expect(back.getByTestId('edit-goods-value')).toHaveText('北京烤鸭')
  // The name typed before the pick is still there.
  await expect(back.getByTestId('edit-name')).toHaveValue('招牌菜券')
  await shot(page, 'handoff-coupon-goods-back')
  await back.getByTestId('edit-coupon-name').fill('免费菜')
  await back.getByTestId('edit-save').click()
  await expect(toast(page, '已保存')).toBeVisible()
  await expectOnPage(page, COUPON_LIST)
  const [created] = await bodies(backend.control, '/rms/coupon/create')
  expect(created).toMatchObject({ name: '招牌菜券', kind: 'goods', couponName: '免费菜', goodsName: '北京烤鸭', goodsDishId: 'd-duck' })
})
