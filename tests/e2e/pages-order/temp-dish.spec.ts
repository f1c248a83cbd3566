/**
 * Temporary dishes from the ordering screen's first card: the win form from a history entry,
 * the android form with a unit added in its picker, and a create request that fails, answers
 * nothing, or is slow while the staff confirm again.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { signIn } from '../tabs/helpers'
import { WIN, openOrderDishes, openTableFromBoard, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const TEMP_CREATE = '/rms/dish/temp-create'

const openSheet = async (page: Page) => {
  await page.getByTestId('temp-dish-card').click()
  const sheet = page.locator('.qy-base-sheet__container.is-open .qy-order-temp-dish-sheet')
  await expect(sheet).toBeVisible()
  return sheet
}

test('win: a history entry with an unknown unit and one unknown kitchen is sent as the form shows it', async ({ page, backend, consoleErrors }) => {
  await backend.control.call('POST', 'catalogue/temp-history', {
    tenantId: WIN,
    entries: [{ dishId: 'h1', dishName: '时令野菜', dishPrice: 26, dishUnit: '把', dishUnitId: 'u-gone', dishTypeId: 'c1', workroomId: 'w1,w-gone,w2', weighDishStatus: 1 }],
  })
  const view = await openTableFromBoard(page, 'A9')
  const sheet = await openSheet(page)
  await sheet.locator('.qy-order-temp-dish-sheet__history-btn').click()
  await sheet.locator('.qy-order-temp-dish-sheet__history-text').filter({ hasText: '时令野菜' }).click()
  await expect(sheet.locator('[data-row="unit"]')).toContainText('把')
  await expect(sheet.locator('[data-row="workshop"]')).toContainText('热菜间、凉菜间')
  // Sold by weight: the weight field takes three decimals.
  await expect(sheet.locator('[data-row="weight"] input')).toHaveValue('1')
  await sheet.locator('[data-row="weight"] input').fill('1.2345')
  await expect(sheet.locator('[data-row="weight"] input')).toHaveValue('1.234')
  await shot(page, 'temp-dish-win')
  await sheet.locator('.qy-order-temp-dish-sheet__footer [data-action="confirm"]').click()
  await expect(toast(page, '已加入购物车')).toBeVisible()
  const [sent] = await backend.control.requests({ path: TEMP_CREATE })
  expect(sent?.body).toEqual({ dishName: '时令野菜', dishPrice: 26, dishUnit: '把', dishUnitId: 'u-gone', dishTypeId: 'c1', workroomId: 'w1,w2', weighDish: true })
  await expect(view.getByTestId('cart-count')).toHaveText('1.234')
  await expect(page.getByTestId('temp-dish-bubble')).toHaveText('1.234')
  expect(consoleErrors).toEqual([])
})

test.describe('android store', () => {
  test.beforeEach(async ({ backend }) => backend.control.patchStore(WIN, { storeFlag: 'lite' }))

  test('a unit added in its picker goes as its "tmp_" id; 12.345 typed is 12.34', async ({ page, backend }) => {
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
    const sheet = await openSheet(page)
    await expect(page.locator('.qy-base-sheet__container.is-open .qy-base-sheet__title').last()).toHaveText('添加临时菜')
    await sheet.locator('[data-row="name"] input').fill('手打柠檬茶')
    await sheet.locator('[data-row="category"]').click()
    await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet__row').first().click()
    await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet [data-action="confirm"]').click()
    await sheet.locator('[data-row="price"] input').fill('12.345')
    await expect(sheet.locator('[data-row="price"] input')).toHaveValue('12.34')
    await sheet.locator('[data-row="unit"]').click()
    await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet [data-action="add"]').click()
    await page.locator('.qy-base-sheet__container.is-open .qy-name-form-sheet__input').fill('壶')
    await page.locator('.qy-base-sheet__container.is-open .qy-name-form-sheet [data-action="confirm"]').click()
    // The new unit is chosen in the picker that stays open.
    const picker = page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet')
    await expect(picker.locator('.qy-option-picker-sheet__row.is-chosen .qy-option-picker-sheet__text')).toHaveText('壶')
    await picker.locator('[data-action="confirm"]').click()
    await expect(sheet.locator('[data-row="unit"]')).toContainText('壶')
    await shot(page, 'temp-dish-android')
    await sheet.locator('.qy-order-temp-dish-sheet__footer [data-action="confirm"]').click()
    await expect(toast(page, '已加入购物车')).toBeVisible()
    const [sent] = await backend.control.requests({ path: TEMP_CREATE })
    const body = sent?.body as Record<string, unknown>
    expect(body).toMatchObject({ dishName: '手打柠檬茶', dishPrice: 12.34, dishUnit: '壶', weighDish: false })
    expect(String(body.dishUnitId)).toMatch(/^tmp_\d+$/)
    expect(body.workroomId).toBeUndefined()
    await expect(view.getByTestId('cart-count')).toHaveText('1')
  })
})

test.describe('android store, the create request', () => {
  test.beforeEach(async ({ backend }) => backend.control.patchStore(WIN, { storeFlag: 'lite' }))

  async function fillAndroidForm(page: Page) {
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
    const sheet = await openSheet(page)
    await sheet.locator('[data-row="name"] input').fill('现炒时蔬')
    await sheet.locator('[data-row="category"]').click()
    await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet__row').first().click()
    await page.locator('.qy-base-sheet__container.is-open .qy-option-picker-sheet [data-action="confirm"]').click()
    await sheet.locator('[data-row="price"] input').fill('18')
    return { view, confirm: sheet.locator('.qy-order-temp-dish-sheet__footer [data-action="confirm"]') }
  }

  test('a failing create shows the backend\'s message, closes the sheet and adds nothing', async ({ page, backend }) => {
    const { view, confirm } = await fillAndroidForm(page)
    await backend.control.failNext(TEMP_CREATE, { code: 1080100001, msg: '临时菜名称重复' })
    await confirm.click()
    await expect(page.locator('.qy-dialog-frame, .van-dialog').filter({ hasText: '临时菜名称重复' }).first()).toBeVisible()
    await expect(page.locator('.qy-base-sheet__container.is-open .qy-order-temp-dish-sheet')).toHaveCount(0)
    await expect(view.getByTestId('cart-count')).toHaveCount(0)
    await expect(page.getByTestId('temp-dish-bubble')).toHaveCount(0)
  })

  test('an empty answer: "临时菜保存失败，请重试" and nothing added', async ({ page, backend }) => {
    const { view, confirm } = await fillAndroidForm(page)
    await backend.control.failNext(TEMP_CREATE, { code: 0, msg: '' })
    await confirm.click()
    await expect(toast(page, '临时菜保存失败，请重试')).toBeVisible()
    await expect(view.getByTestId('cart-count')).toHaveCount(0)
  })

  test('a slow answer and a second confirm meanwhile: one request, one line', async ({ page, backend }) => {
    const { view, confirm } = await fillAndroidForm(page)
    await backend.control.failNext(TEMP_CREATE, { delayMs: 1500, acted: true })
    await confirm.click()
    // The loading mask covers the screen; a second confirm that still gets through is refused.
    await page.locator('.qy-order-temp-dish-sheet__footer [data-action="confirm"]').dispatchEvent('click')
    await expect(toast(page, '已加入购物车').first()).toBeVisible()
    await expect(view.getByTestId('cart-count')).toHaveText('1')
    expect(await backend.control.requests({ path: TEMP_CREATE })).toHaveLength(1)
  })

})
