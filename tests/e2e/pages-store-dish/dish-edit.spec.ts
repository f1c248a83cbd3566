/**
 * The dish editor against the dev backend: opened from the dish list, the short name follows
 * the name, a taken code is told on blur, "生成" fills the barcode, pickers choose and add, the
 * spec hand-off keeps names with commas and its save event comes back, and the save is the one
 * request the backend stores; bad input and failures keep the form.
 */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { decodeHandOffList } from '../../../src/pages-store-dish/composables/dishAttributes'
import { DISH_MGMT, WIN, openScreen, shot, topPage, chooseCategory } from './helpers'

/**
 * The route stands here without a query. The tests compare it with the data-route of the visible
 * page, and open it directly when they want the form for a new dish.
 */
const EDIT = 'pages-store-dish/dish-edit/index'

test.describe('win store', () => {
  // The steps build on one another: the name, the kitchen and the specs set along the way are all
  // looked for in the one update body at the end. A step moved or dropped changes what that last
  // check may expect.
  test('open from the list, edit, hand specs off and back, save and read back', async ({ page, backend }) => {
    // A spec whose name holds the list separator: the hand-off must keep it whole.
    await backend.control.call('POST', 'catalogue/spec-name', { tenantId: WIN, id: 's4', name: '大,份' })
    const list = await openScreen(page, 'manager', DISH_MGMT)
    // The list opens on 招牌菜, while d1013 is looked for in 热菜, the category this call leads to.
    await chooseCategory(list, 'dishList')
    await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const view = visiblePage(page)
    // Seeing the stored name means the dish has been loaded. Typing before that could be
    // overwritten by the answer that fills the form.
    await expect(view.locator('#dish-name')).toHaveValue('黑椒鸡丁')
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('编辑菜品')
    await shot(page, 'dish-edit-win')

    await view.locator('#dish-name').fill('Beef 2')
    // The short name is derived from the name: "Beef 2" loses its space and gets capitals, which
    // gives "BEEF2". Nothing is typed into the short name field itself.
    await expect(view.locator('#dish-short')).toHaveValue('BEEF2')

    // A code another dish uses is told once the field loses the focus.
    await view.locator('#dish-code').fill('1001')
    // Focusing another field is what blurs the code field; fill alone leaves the focus in it, and
    // the code would not be checked yet.
    await view.locator('#dish-sort').focus()
    await expect(toast(page, '菜品编号已被占用')).toBeVisible()

    // The field is emptied first, so the thirteen digits below can only come from the button and
    // not from a barcode the dish already had.
    await view.locator('#dish-barcode').fill('')
    await view.locator('[data-action="generate"]').click()
    // The value is generated, so only its form is checked. The anchors rule out a longer number
    // and any other character.
    await expect(view.locator('#dish-barcode')).toHaveValue(/^\d{13}$/)

    // Two categories, a new unit, a kitchen.
    await view.locator('[data-row="category"]').click()
    // The dish already belongs to 热菜, so this click adds a second choice instead of replacing the
    // first. The exact match keeps an option that merely contains 凉菜 from being taken.
    await page.getByRole('listbox', { name: '菜品类别' }).getByRole('option', { name: '凉菜', exact: true }).click()
    await shot(page, 'dish-edit-category-picker')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(view.locator('[data-row="category"]')).toContainText('热菜、凉菜')
    // The category sheet slides away first, or its 新增 would stand beside the unit sheet's.
    await expect(page.getByRole('listbox', { name: '菜品类别' })).toBeHidden()

    await view.locator('[data-row="unit"]').click()
    await page.getByRole('button', { name: '新增', exact: true }).click()
    // The pattern may match more than one text box, and fill refuses an ambiguous locator. last()
    // takes the box that comes latest in the document.
    await page.getByRole('textbox', { name: /单位/ }).last().fill('盒')
    await shot(page, 'dish-edit-unit-sheet')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // The new unit is chosen in the picker, which stays open below the sheet.
    await expect(page.getByRole('listbox', { name: '计价单位' }).getByRole('option', { name: /盒/ })).toHaveAttribute('aria-selected', 'true')
    // Two layers end with two different buttons: 确认 stores the new unit from the sheet, 确定 takes
    // the picker's choice over into the form. The row is checked only after the second.
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(view.locator('[data-row="unit"]')).toContainText('盒')

    await view.locator('[data-row="workshop"]').click()
    // This choice returns in the save body, where workshopId has to contain w2.
    await page.getByRole('option', { name: /凉菜间/ }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(view.locator('[data-row="workshop"]')).toContainText('凉菜间')

    // Multi-spec on opens the picker; two specs, one with a comma, go to the spec settings.
    await view.locator('[data-switch="spec"]').click()
    // The click order matters: the specs are handed over as 大,份 and then 小份, so the first key
    // below belongs to 大,份.
    await page.getByRole('button', { name: '大,份', exact: true }).click()
    await page.getByRole('button', { name: '小份', exact: true }).click()
    await shot(page, 'dish-edit-spec-picker')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    // The page change takes a moment, so the route is polled. The options are read only once the
    // spec settings are on top, or they could be those of the editor.
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-store-dish/spec-settings/index')
    const handed = await topPage(page)
    // The app's own decoder reads the list. A plain split at the comma would give three names, 大,
    // 份 and 小份, where two are expected.
    expect(decodeHandOffList(handed.options.specNames)).toEqual(['大,份', '小份'])
    expect(handed.options.dishId).toBe('d1013')
    // The keys are taken from the hand-off, not written down here. The event has to send the same
    // keys back, and the save body is compared with them.
    const keys = decodeHandOffList(handed.options.specKeys)
    // The event is emitted from the test, so nothing has to be filled in on the spec screen. The
    // callback runs in the browser and can't see the test's variables, which is why the keys go in
    // as an argument.
    await page.evaluate((specKeys) => {
      // The event goes out before the way back, while the editor still lies below the spec page.
      // Prices travel as text here, and an unset member price is an empty string.
      window.__qyRuntime!.emitAppEvent('qy:spec:save', {
        specs: [
          { specKey: specKeys[0], specName: '大,份', price: '28', memberPrice: '', isDefault: true, barcode: '', previousSpecKey: specKeys[0] },
          { specKey: specKeys[1], specName: '小份', price: '18', memberPrice: '', isDefault: false, barcode: '', previousSpecKey: specKeys[1] },
        ],
      })
      return window.__qyRuntime!.navigateBack()
    }, keys)
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const back = visiblePage(page)
    // The price comes from the default spec: 大,份 has isDefault set and costs 28, so 28 is shown
    // and not the 18 of 小份. The field is locked because the specs now decide the price.
    await expect(back.locator('#dish-price')).toHaveValue('28')
    await expect(back.locator('#dish-price')).toBeDisabled()
    await expect(back.locator('[data-hint="price-locked"]')).toBeVisible()
    // The row joins the names with 、, so the comma inside 大,份 can still be told from a separator.
    await expect(back.locator('[data-row="spec"]')).toContainText('大,份、小份')
    await shot(page, 'dish-edit-win-specs')

    // With the log emptied here, the update read below can only come from this save.
    await backend.control.clearRequests()
    await back.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
    const [update] = await backend.control.requests({ path: '/rms/dish/update' })
    // toMatchObject lets the body hold further fields, but an array must match in length, so a
    // third spec would fail. The prices went in as the strings '28' and '18' and must leave as
    // numbers.
    expect(update!.body).toMatchObject({
      id: 'd1013',
      name: 'Beef 2',
      shortName: 'BEEF2',
      price: 28,
      workshopId: expect.stringContaining('w2'),
      useSpec: 1,
      specs: [
        { specKey: keys[0], specName: '大,份', price: 28, isDefault: true },
        { specKey: keys[1], specName: '小份', price: 18, isDefault: false },
      ],
    })
  })

  test('two photos, the first the main one; preview, replace and delete', async ({ page, backend }) => {
    const list = await openScreen(page, 'manager', DISH_MGMT)
    await chooseCategory(list, 'dishList')
    await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const view = visiblePage(page)
    await expect(view.locator('#dish-name')).toHaveValue('黑椒鸡丁')
    // The files are built in memory and differ only in their names, so no image has to lie on
    // disk.
    const png = { mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }
    // The wait has to start before the click, or the event could be missed. It isn't awaited here,
    // since the chooser opens only through the click below.
    const chooser = page.waitForEvent('filechooser')
    await view.locator('[data-tile="add-main"]').click()
    // Both files go in at once, which works only if the file input accepts several. The first
    // becomes the main photo and the second a detail photo, and a tile for adding more remains.
    await (await chooser).setFiles([
      { name: 'a.png', ...png },
      { name: 'b.png', ...png },
    ])
    await expect(view.locator('[data-tile="primary"]')).toBeVisible()
    await expect(view.locator('[data-tile="detail"]')).toHaveCount(1)
    await expect(view.locator('[data-tile="add"]')).toBeVisible()
    await view.locator('[data-tile="primary"]').scrollIntoViewIfNeeded()
    await shot(page, 'dish-edit-photos')

    await view.locator('[data-tile="primary"] img').click()
    // The preview runs over both photos and starts at the one tapped, here the main photo, hence 1
    // of 2.
    await expect(page.locator('[data-preview="counter"]')).toHaveText('1/2')
    await shot(page, 'dish-edit-preview')
    const replace = page.waitForEvent('filechooser')
    await page.locator('[data-action="replace"]').click()
    await (await replace).setFiles([{ name: 'c.png', ...png }])
    // The log isn't cleared in this test, so three means two uploads from adding and one from
    // replacing. Waiting for the third also keeps the delete below from overtaking the
    // replacement.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/dish/upload-image' })).length).toBe(3)
    await page.locator('.dish-preview [data-action="delete"]').click()
    // With one photo left the counter goes, yet the preview itself stays open: the cancel button
    // is still clicked inside it.
    await expect(page.locator('[data-preview="counter"]')).toHaveCount(0)
    await page.locator('.dish-preview [data-action="cancel"]').click()
    // Deleting the main photo leaves its place empty, and the tile for adding one returns. The
    // detail photo keeps its own tile and doesn't move up.
    await expect(view.locator('[data-tile="add-main"]')).toBeVisible()
    await expect(view.locator('[data-tile="detail"]')).toHaveCount(1)
  })

  test('bad input and failures keep the form', async ({ page, backend }) => {
    // Opened without a dish id, the editor is a form for a new dish, as its title shows, and a
    // save would go to the create path.
    await openScreen(page, 'manager', `${EDIT}`)
    const view = visiblePage(page)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('新增菜品')
    await backend.control.clearRequests()
    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '请输入菜品名称')).toBeVisible()
    // The count is read after the toast, when the form has already turned the empty name down.
    expect(await backend.control.requests({ path: '/rms/dish/create' })).toHaveLength(0)
  })

  test('an update answered 500 keeps the form; the next save passes', async ({ page, backend }) => {
    const list = await openScreen(page, 'manager', DISH_MGMT)
    await chooseCategory(list, 'dishList')
    await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const view = visiblePage(page)
    await expect(view.locator('#dish-name')).toHaveValue('黑椒鸡丁')
    // The new name differs from the stored one, so the check after the failure can tell kept input
    // from a form that was loaded again.
    await view.locator('#dish-name').fill('黑椒鸡丁（大）')
    await backend.control.clearRequests()
    // Only the next update is made to fail. The second save below needs no reset to get through.
    await backend.control.failNext('/rms/dish/update', { status: 500, msg: '服务器繁忙，请稍后再试' })
    await view.locator('[data-action="save"]').click()
    // A server failure is the client's own modal.
    const modal = page.getByRole('dialog').filter({ hasText: '服务器繁忙，请稍后再试' })
    await expect(modal).toBeVisible()
    // The missing success toast is checked after the dialog shows, when the answer has arrived.
    // Checked earlier, it would hold simply because nothing had come back yet.
    await expect(toast(page, '保存成功')).toHaveCount(0)
    await shot(page, 'dish-edit-update-failed')
    await modal.getByRole('button', { name: '知道了' }).click()
    await expect(modal).toBeHidden()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    await expect(view.locator('#dish-name')).toHaveValue('黑椒鸡丁（大）')
    // No loading mask is left over the form.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    // The second save sends what is still in the form, with nothing typed again.
    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
    const updates = await backend.control.requests({ path: '/rms/dish/update' })
    // The failed update is logged as well, so there are two, and index 1 is the one that passed.
    expect(updates).toHaveLength(2)
    expect(updates[1]!.body).toMatchObject({ id: 'd1013', name: '黑椒鸡丁（大）' })
  })

  test('a double tap on save sends one request', async ({ page, backend }) => {
    const list = await openScreen(page, 'manager', DISH_MGMT)
    await chooseCategory(list, 'dishList')
    await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const view = visiblePage(page)
    await expect(view.locator('#dish-name')).toHaveValue('黑椒鸡丁')
    await backend.control.clearRequests()
    // The delay keeps the first save under way while the second click of the double tap lands.
    // With a quick answer the two clicks might not overlap at all.
    await backend.control.failNext('/rms/dish/update', { delayMs: 600 })
    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
    // Counted after the editor has closed, so a second request would have had the whole delay to
    // turn up in the log.
    expect(await backend.control.requests({ path: '/rms/dish/update' })).toHaveLength(1)
  })

  test('an 11 MB photo is refused before any upload; one of two failing uploads adds the other', async ({ page, backend }) => {
    await openScreen(page, 'manager', EDIT)
    const view = visiblePage(page)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('新增菜品')
    await backend.control.clearRequests()
    // 11 × 1024 × 1024 is 11534336 bytes, above 10 MB whether a megabyte is counted in thousands
    // or in 1024s. The declared type is an image, so the size is what gets it refused.
    const big = { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(11 * 1024 * 1024, 1) }
    const chooser = page.waitForEvent('filechooser')
    await view.locator('[data-tile="add-main"]').click()
    await (await chooser).setFiles([big])
    await expect(toast(page, '单张图片不能超过10MB')).toBeVisible()
    // The refusal happens in the page: nothing reaches the upload path, and no tile appears for
    // the photo.
    expect(await backend.control.requests({ path: '/rms/dish/upload-image' })).toHaveLength(0)
    await expect(view.locator('[data-tile="primary"]')).toHaveCount(0)

    const png = { mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }
    // One of the next two uploads fails, and the test doesn't fix which. Whichever photo gets
    // through takes the main tile, so that tile shows and no detail tile does.
    await backend.control.failNext('/rms/dish/upload-image', { status: 500, msg: '存储服务不可用' })
    const second = page.waitForEvent('filechooser')
    await view.locator('[data-tile="add-main"]').click()
    await (await second).setFiles([
      { name: 'a.png', ...png },
      { name: 'b.png', ...png },
    ])
    await expect(view.locator('[data-tile="primary"]')).toBeVisible()
    await expect(view.locator('[data-tile="detail"]')).toHaveCount(0)
    // Both uploads must have reached the backend: the failure of one doesn't hold back the other.
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/dish/upload-image' })).length).toBe(2)
    await expect(page.getByText('上传中...')).toBeHidden()
    // The form still answers: the name field takes input.
    await view.locator('#dish-name').fill('手撕包菜')
    await expect(view.locator('#dish-name')).toHaveValue('手撕包菜')
    await shot(page, 'dish-edit-upload-one-failed')
  })
})

test.describe('mixed store', () => {
  test('the same cards as the win style; saved and read back', async ({ page, backend }) => {
    const list = await openScreen(page, 'mixed', DISH_MGMT)
    await chooseCategory(list, 'dishList')
    await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    const view = visiblePage(page)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('编辑菜品')
    await expect(view.locator('#dish-name')).toHaveValue('黑椒鸡丁')
    // Each name completes a card's class, so all five cards have to be visible. The android card
    // must not exist at all, which the zero count below checks.
    for (const card of ['basic', 'sale', 'advanced', 'photo', 'desc']) {
      await expect(view.locator(`.qy-dish-edit-${card}`)).toBeVisible()
    }
    await expect(view.locator('.qy-dish-edit-android')).toHaveCount(0)
    await shot(page, 'dish-edit-mixed')

    await view.locator('#dish-name').fill('Beef 2')
    await expect(view.locator('#dish-short')).toHaveValue('BEEF2')
    await view.locator('#dish-code').fill('1001')
    await view.locator('#dish-sort').focus()
    await expect(toast(page, '菜品编号已被占用')).toBeVisible()
    // The taken code is removed before saving, so that the save isn't tied up with the conflict
    // just reported.
    await view.locator('#dish-code').fill('')
    await backend.control.clearRequests()
    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
    const [update] = await backend.control.requests({ path: '/rms/dish/update' })
    expect(update!.body).toMatchObject({ id: 'd1013', name: 'Beef 2', shortName: 'BEEF2' })

    // The list still stands on the category chosen earlier, so the row can be clicked at once.
    // Opening the editor afresh shows the saved values, not the input left in the old form.
    const again = visiblePage(page)
    await again.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    await expect(visiblePage(page).locator('#dish-name')).toHaveValue('Beef 2')
    await expect(visiblePage(page).locator('#dish-short')).toHaveValue('BEEF2')
  })

  test('in English the title reads "Edit Dish"', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is in storage when the
    // app starts. It must be added before the screen is opened. The stored value is an object with
    // the locale under v, not the bare string.
    await page.addInitScript(() => localStorage.setItem('qy-locale', JSON.stringify({ __qy: 1, v: 'en' })))
    const list = await openScreen(page, 'mixed', DISH_MGMT)
    await chooseCategory(list, 'dishList')
    await list.locator('.dish-manage-row[data-dish-id="d1013"] [data-action="edit"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', EDIT)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('Edit Dish')
    // A label inside the form is checked too, since a translated title alone would not show that
    // the cards follow the language.
    await expect(visiblePage(page).locator('.qy-dish-edit-basic')).toContainText('Dish Name')
  })
})
