/**
 * The android dish form against the dev backend (lite store): a weighed dish from the add
 * entry with the kilogram unit and a custom selling time through the three sheets, saved and
 * continued; the on-sale switch held by two set meals; the kitchen print choice and the
 * per-person must-order quantity stored; a removed spec that a set meal uses refused.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { decodeHandOffList } from '../../../src/pages-store-dish/composables/dishAttributes'
import { DISH_ADD, openScreen, shot, topPage } from './helpers'

/**
 * Written without a leading slash, the form that data-route has; openDish adds the slash when it
 * builds the URL.
 */
const EDIT = 'pages-store-dish/dish-edit/index'
/**
 * Opens the add screen first to have a running page in the lite store, then moves to the form with
 * the dish id in the query. The URL is passed as an argument because the callback runs in the
 * browser and cannot see variables of the test.
 */
async function openDish(page: import('@playwright/test').Page, id: string) {
  await openScreen(page, 'lite', DISH_ADD)
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${EDIT}?id=${id}`)
  await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
  return visiblePage(page)
}
/**
 * Limited to the visible footer, so a count of 0 can express that it is hidden. The tests use this
 * to check that the footer gives way while a sheet is open and returns afterwards.
 */
const footer = (page: import('@playwright/test').Page) => page.locator('.qy-cover-footer:visible')

test.describe('android style', () => {
  // Fills the form block by block; the values confirmed in the sheets come back at the end as one
  // sale period id and one set of print flags.
  test('a weighed dish with a custom selling time, saved and continued', async ({ page, backend }) => {
    const add = await openScreen(page, 'lite', DISH_ADD)
    await add.locator('[data-card="weigh"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const view = visiblePage(page)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('新增菜品')
    await expect(view.locator('[data-row="unit"]')).toContainText('公斤')
    await expect(view.locator('[data-switch="weigh"]')).toHaveClass(/van-switch--on/)
    // Weighing shows the price cells and hides the spec cell; a new dish has no must-order cells.
    await expect(view.locator('#dish-price')).toBeVisible()
    await expect(view.locator('[data-row="spec"]')).toHaveCount(0)
    await shot(page, 'dish-edit-android')

    await view.locator('#dish-name').fill('称重牛肉')
    // Leading zeros are removed while the field is edited, so 0058 reads 58 and is later sent as
    // the number 58.
    await view.locator('#dish-price').fill('0058')
    await expect(view.locator('#dish-price')).toHaveValue('58')
    await view.locator('[data-row="category"]').click()
    await page.getByRole('listbox', { name: '菜品类别' }).getByRole('option', { name: '凉菜', exact: true }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(view.locator('[data-row="category"]')).toContainText('凉菜')

    await view.locator('[data-action="fold"]').click()
    await expect(view.locator('[data-block="more"]')).toBeVisible()
    await expect(view.locator('[data-switch="must-order"]')).toHaveCount(0)
    await view.locator('[data-row="sale-time"]').click()
    await page.getByRole('button', { name: '自定义售卖时间', exact: true }).click()
    await expect(view.locator('[data-row="sale-time"]')).toContainText('自定义售卖时间')

    await view.locator('[data-row="sale-dates"]').click()
    await expect(page.locator('.qy-sale-picker:visible')).toBeVisible()
    await expect(footer(page)).toHaveCount(0)
    await shot(page, 'dish-edit-android-date-sheet')
    // Confirms the dates the sheet proposes. They are not fixed in the test, so the row is matched
    // by its shape, two groups of eight digits.
    await page.locator('.qy-sale-picker:visible [data-action="confirm"]').click()
    await expect(view.locator('[data-row="sale-dates"]')).toContainText(/\d{8}-\d{8}/)
    await expect(footer(page)).toBeVisible()

    await view.locator('[data-row="sale-weekdays"]').click()
    // The sheet opens with the weekdays selected, so this tap takes Sunday's entry 7 out and
    // leaves 1 to 6.
    await page.locator('.qy-sale-picker:visible [data-day="7"]').click()
    await shot(page, 'dish-edit-android-weekday-sheet')
    await page.locator('.qy-sale-picker:visible [data-action="confirm"]').click()
    await expect(view.locator('[data-row="sale-weekdays"]')).toContainText('星期 1/2/3/4/5/6')

    await view.locator('[data-row="sale-times"]').click()
    await shot(page, 'dish-edit-android-time-sheet')
    // Accepts the proposed full day; 00:00-24:00 in the row becomes 0000-2400 in the saved period.
    await page.locator('.qy-sale-picker:visible [data-action="confirm"]').click()
    await expect(view.locator('[data-row="sale-times"]')).toContainText('00:00-24:00')

    await view.locator('[data-row="printers"]').click()
    await expect(footer(page)).toHaveCount(0)
    await shot(page, 'dish-edit-android-printer-sheet')
    // Only the label printer.
    await page.getByRole('option', { name: /后厨打印机/ }).click()
    // last() picks a single button when more than one carries this label, since a click on several
    // matches would be refused by Playwright.
    await page.getByRole('button', { name: '确定', exact: true }).last().click()
    await expect(footer(page)).toBeVisible()
    await expect(view.locator('[data-row="printers"]')).toHaveText(/标签打印机/)
    await expect(view.locator('[data-row="printers"]')).not.toHaveText(/后厨打印机/)

    // Two pictures in place: the first is the main one; "×" removes.
    const png = { mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }
    // The listener has to exist before the click, or the file chooser could open unobserved. That
    // is why the promise is awaited only after the click.
    const chooser = page.waitForEvent('filechooser')
    await view.locator('[data-row="images"]').click()
    await (await chooser).setFiles([{ name: 'a.png', ...png }, { name: 'b.png', ...png }])
    await expect(view.locator('[data-tile="image"]')).toHaveCount(2)
    await expect(view.locator('[data-row="images"]')).toContainText('已选 2 张')
    await expect(view.locator('[data-tile="image"]').first()).toContainText('主图')
    await view.locator('[data-tile="add"]').scrollIntoViewIfNeeded()
    await shot(page, 'dish-edit-android-pictures')
    // Removes the second picture, so the main one stays and the tile count falls from 2 to 1.
    await view.locator('[data-tile="image"]').nth(1).getByRole('button').click()
    await expect(view.locator('[data-tile="image"]')).toHaveCount(1)
    await shot(page, 'dish-edit-android-fold')

    // Clears the log so that the first create and the first print save found below belong to this
    // tap on the button.
    await backend.control.clearRequests()
    await footer(page).getByRole('button', { name: '保存并继续添加' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [create] = await backend.control.requests({ path: '/rms/dish/create' })
    expect(create!.body).toMatchObject({ name: '称重牛肉', price: 58, weighStatus: 1 })
    // The custom selling time is packed into one id: the word custom, the date range, the hours
    // and the weekdays, separated by colons. The digits 123456 are the week without the day
    // removed above.
    expect((create!.body as { salePeriodIds: string[] }).salePeriodIds).toEqual([expect.stringMatching(/^custom:\d{8}-\d{8}:0000-2400:123456$/)])
    const [printSave] = await backend.control.requests({ path: '/rms/dish-print/batch-save' })
    // The print choice travels in its own request beside the dish. With only the label printer
    // left, needKitchen remains true while kitchenPrinterOn is false.
    expect(printSave!.body).toMatchObject({ needKitchen: true, labelOn: true, kitchenPrinterOn: false })
    // Continue: an empty form that keeps the category and the unit.
    await expect(view.locator('#dish-name')).toHaveValue('')
    await expect(view.locator('[data-row="category"]')).toContainText('凉菜')
    await expect(view.locator('[data-row="unit"]')).toContainText('公斤')
  })

  // The refused switch and the accepted changes share one save, which shows that the refusal
  // leaves the form usable and the dish on sale.
  test('a dish two set meals use stays on sale; kitchen print off and per-person must order are stored', async ({ page, backend }) => {
    const view = await openDish(page, 'd1005')
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('编辑菜品')
    // A filled name shows that the dish has been loaded; touching the switches earlier could act
    // on values the loading then replaces.
    await expect(view.locator('#dish-name')).not.toHaveValue('')
    await view.locator('[data-action="fold"]').click()
    const enabled = view.locator('[data-switch="enabled"]')
    await expect(enabled).toHaveClass(/van-switch--on/)
    await enabled.click()
    const modal = page.getByRole('dialog').filter({ hasText: '涉及套餐' })
    await expect(modal).toContainText('午市套餐、商务套餐')
    await expect(modal).toContainText('有套餐在使用，暂无法下架')
    await shot(page, 'dish-edit-android-on-sale-modal')
    await modal.getByRole('button').last().click()
    // Checked again after the dialog is closed, because the tap on the switch must not have taken
    // effect behind it.
    await expect(enabled).toHaveClass(/van-switch--on/)

    // Without kitchen printing there is no printer to choose, so the whole row goes away; the
    // print request must then say needKitchen false.
    await view.locator('[data-switch="kitchen-print"]').click()
    await expect(view.locator('[data-row="printers"]')).toHaveCount(0)
    await view.locator('[data-switch="must-order"]').click()
    // The chip's value 1 is sent as dishIspresale, and the quantity typed below as 2 is sent as
    // the number presaleCount.
    await view.locator('[data-chip="1"]').click()
    await expect(view.locator('[data-chip="1"]')).toHaveClass(/is-active/)
    await view.locator('#dish-presale').fill('2')
    await shot(page, 'dish-edit-android-must-order')

    await backend.control.clearRequests()
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [update] = await backend.control.requests({ path: '/rms/dish/update' })
    // enabled true is the stored counterpart of the refused switch: the save must not take the
    // dish off sale.
    expect(update!.body).toMatchObject({ id: 'd1005', dishIspresale: 1, presaleCount: 2, enabled: true })
    const [printSave] = await backend.control.requests({ path: '/rms/dish-print/batch-save' })
    expect(printSave!.body).toMatchObject({ dishIds: ['d1005'], needKitchen: false })
  })

  // The removal itself is accepted by the form, whose table shrinks to three rows. The refusal
  // comes at saving, before an update request goes out.
  test('removing a spec a set meal uses is refused before anything is sent', async ({ page, backend }) => {
    const view = await openDish(page, 'd1011')
    // Four seeded specs; a set meal uses 大份 (s3).
    await expect(view.locator('[data-table="specs"] tbody tr')).toHaveCount(4)
    await shot(page, 'dish-edit-android-specs')
    await view.locator('[data-row="spec"]').click()
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-store-dish/spec-settings/index')
    const handed = await topPage(page)
    expect(handed.options.android).toBe('1')
    // Names and keys arrive as two separate lists that belong together by index; they are decoded
    // with the helper from the app's own source.
    const names = decodeHandOffList(handed.options.specNames)
    const keys = decodeHandOffList(handed.options.specKeys)
    expect(keys).toContain('s3')
    await page.evaluate(
      ({ names, keys }) => {
        // Plays the part of the spec page's save: it sends the app event the form reacts to, then
        // goes back. The rows are built before s3 is filtered out, so each name keeps the key at
        // its own index and each price stays 10 plus the original index.
        window.__qyRuntime!.emitAppEvent('qy:spec:save', {
          specs: names
            .map((specName, i) => ({ specKey: keys[i], specName, price: String(10 + i), memberPrice: '', isDefault: i === 0, barcode: '', previousSpecKey: keys[i] }))
            .filter((row) => row.specKey !== 's3'),
        })
        // Returning the result lets evaluate wait for the navigation if it is a promise, before
        // the route is checked.
        return window.__qyRuntime!.navigateBack()
      },
      { names, keys },
    )
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    await expect(view.locator('[data-table="specs"] tbody tr')).toHaveCount(3)
    await backend.control.clearRequests()
    await footer(page).getByRole('button', { name: '保存', exact: true }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '有套餐正在使用的规格' })).toContainText('双人套餐')
    // Looked up only after the dialog is visible, when the save has already been decided; an
    // earlier look could find an empty log merely because nothing had happened yet.
    expect(await backend.control.requests({ path: '/rms/dish/update' })).toHaveLength(0)
  })
})
