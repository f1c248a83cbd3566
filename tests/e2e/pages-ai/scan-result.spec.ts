/**
 * The scan result from a photo: recognised rows with their warnings, the category asked for at
 * the save and the save resumed, the body as sent, partial results, the way back to dish
 * management, the back guard, and the android table without kitchens.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { DISH_ADD, DISH_MGMT, confirmDialog, openScreen, shot, topPage } from '../pages-store-dish/helpers'
import { SCAN_RESULT, dishesNamed, planPhoto, sheet, type BackendLike } from './scanResultHelpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const MENU_SCAN = 'pages-ai/menu-scan/index'
const jpeg = { mimeType: 'image/jpeg', buffer: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex') }

/**
 * One dish for each case: the first is complete, the second has no unit and so gets a warning, the
 * third has no price of its own but two specs. The order matters too: the partial-result test
 * fails the dish at index 1, which is 酸梅汤.
 */
const MENU = {
  items: [
    { name: '椒麻鸡块', price: 26, unitName: '份', workroomName: '热菜间', specs: [] },
    { name: '酸梅汤', price: 8, workroomName: '吧台', specs: [] },
    {
      name: '水煮鱼',
      price: null,
      unitName: '份',
      workroomName: '热菜间',
      specs: [
        { specName: '大份', price: 58, isDefault: true },
        { specName: '小份', price: 38, isDefault: false },
      ],
    },
  ],
}

/** The menu scan opened straight, one photo chosen: the scan result it leads to. */
async function photoFromMenuScan(page: Page, backend: BackendLike, account: 'manager' | 'lite' | 'mixed', menu: Parameters<typeof planPhoto>[1]): Promise<Locator> {
  // Planned before the screen opens, because choosing the photo starts the recognition at once and
  // the answer must be waiting by then.
  await planPhoto(backend, menu)
  const scan = await openScreen(page, account, MENU_SCAN)
  const chooser = page.waitForEvent('filechooser')
  await scan.getByRole('button', { name: 'AI识别' }).click()
  await (await chooser).setFiles([{ name: 'menu.jpg', ...jpeg }])
  await expect(visiblePage(page)).toHaveAttribute('data-route', SCAN_RESULT)
  const view = visiblePage(page)
  // Waiting for the count also waits out the recognition, so callers get a view whose rows are in
  // place. The number comes from the menu passed in, so it must list exactly the dishes expected.
  await expect(view.getByTestId('count')).toHaveText(`共识别出 ${menu.items.length} 个菜品`)
  return view
}

async function chooseCategory(page: Page, view: Locator, name: string): Promise<void> {
  await view.getByTestId('category-row').click()
  const picker = sheet(page, '选择菜品分类')
  // `exact` matters: text is matched by substring otherwise, and 热菜 would also fit any longer name
  // that contains it.
  await picker.getByText(name, { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // The chosen name must show on the page before this returns; a save tapped earlier could still
  // find no category and open the picker again.
  await expect(view.getByTestId('category-value')).toHaveText(name)
}

/**
 * Walks the whole way by taps, so that dish management, the add entry and the menu scan all lie
 * under the scan result; tests about going back depend on that stack. It returns as soon as the
 * route changes, without waiting for rows, which lets a caller still see the preview. Callers that
 * need the rows wait for the count themselves.
 */
async function photoFromDishManagement(page: Page, backend: BackendLike): Promise<Locator> {
  await planPhoto(backend, MENU)
  const mgmt = await openScreen(page, 'manager', DISH_MGMT)
  await mgmt.locator('[data-action="add"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_ADD)
  await visiblePage(page).locator('[data-ai="photo"]').click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', MENU_SCAN)
  const chooser = page.waitForEvent('filechooser')
  await visiblePage(page).getByRole('button', { name: 'AI识别' }).click()
  await (await chooser).setFiles([{ name: '晚市 菜单.jpg', ...jpeg }])
  await expect(visiblePage(page)).toHaveAttribute('data-route', SCAN_RESULT)
  return visiblePage(page)
}

/**
 * The inner locator is built from the page, not from `view`: `has` is looked up inside each row,
 * and one starting at `view` would search for the whole page within a row and match nothing. As a
 * locator it is resolved anew at each use, so it survives redraws of the table.
 */
const rowNamed = (view: Locator, name: string) => view.getByTestId('dish-row').filter({ has: view.page().getByTestId('row-name').getByText(name, { exact: true }) })

test.describe('scan result from a photo', () => {
  test('win manager: the preview, warned rows, the category asked for and the save resumed, back to dish management', async ({ page, backend }) => {
    const view = await photoFromDishManagement(page, backend)
    await expect(page.locator('.qy-system-bar__title:visible')).toHaveText('菜单识别')
    await expect(view.getByTestId('scan-preview')).toBeVisible()
    await expect(view.getByText('识别中…')).toBeVisible()
    // The preview must be seen first and gone afterwards; checked alone, its absence would also
    // hold before the recognition had begun.
    await expect(view.getByTestId('scan-preview')).toHaveCount(0)
    await expect(view.getByTestId('count')).toHaveText('共识别出 3 个菜品')
    await expect(rowNamed(view, '酸梅汤').getByTestId('row-warn')).toHaveText('请完善信息（请选择计价单位）')
    await expect(rowNamed(view, '椒麻鸡块').getByTestId('row-warn')).toHaveCount(0)
    // The dish's own price is null, so both lines and both prices come from its specs, in the
    // order recognised.
    await expect(rowNamed(view, '水煮鱼').getByTestId('line-spec')).toHaveText(['大份', '小份'])
    await expect(rowNamed(view, '水煮鱼').getByTestId('line-price')).toHaveText(['¥58', '¥38'])
    await shot(page, 'scan-result-win')

    // A unit is missing: that comes before the category.
    await view.getByTestId('save').click()
    // `last()` picks the newest match: an earlier toast with the same text may still be in the
    // page, and two matches would make the assertion throw.
    await expect(toast(page, '请选择计价单位').last()).toBeVisible()
    await rowNamed(view, '酸梅汤').getByTestId('line-edit').click()
    const editor = sheet(page, '编辑菜品')
    await expect(editor.getByTestId('edit-name')).toHaveValue('酸梅汤')
    await shot(page, 'scan-result-editor-win')
    await editor.getByTestId('edit-unit').click()
    const units = sheet(page, '选择计价单位')
    await units.getByText('杯', { exact: true }).click()
    // Two sheets are open here, each with its own 确定. The unit is confirmed in the picker first,
    // then the editor is confirmed to write it to the row, so each button is looked up within its
    // sheet.
    await units.getByRole('button', { name: '确定' }).click()
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(rowNamed(view, '酸梅汤').getByTestId('row-unit')).toHaveText('杯')
    await expect(rowNamed(view, '酸梅汤').getByTestId('row-warn')).toHaveCount(0)

    // No category: the toast and the picker; a new category made there and confirmed resumes the save.
    await view.getByTestId('save').click()
    await expect(toast(page, '请先选择菜品分类').last()).toBeVisible()
    const picker = sheet(page, '选择菜品分类')
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: /新增/ }).click()
    const form = sheet(page, '新增菜品类别')
    await form.locator('input').first().fill('AI 新品')
    await shot(page, 'scan-result-category-add')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '新增成功').last()).toBeVisible()
    // The new category is never tapped in the list, so the picker must have selected it on
    // creation. This one confirm also carries the save through: 保存 is not tapped again before
    // 保存成功.
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '保存成功').last()).toBeVisible()

    // Takes the first request on record. Had either of the two refused saves gone out, its
    // incomplete body would stand here and fail the comparison below.
    const [sent] = await backend.control.requests({ path: '/rms/dish/batch-create' })
    const created = (await backend.control.requests({ path: '/rms/dish-type/create' }))[0]
    expect(created?.body).toEqual({ name: 'AI 新品', category: 0 })
    // Exactly 32 lower-case hex digits: a UUID written with hyphens would not match.
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    // The category was created during the test, so only the type of its id is known. Names have
    // become ids, such as 杯 to `u2` and 吧台 to `w3`. 水煮鱼 was recognised without a price and is sent
    // with 58, that of its default spec 大份. Dishes without specs carry no `specs` key, and an
    // empty array there would fail.
    expect(sent?.body).toEqual({
      categoryId: expect.any(String),
      dishes: [
        { name: '椒麻鸡块', price: 26, unitId: 'u1', unitName: '份', workshopId: 'w1' },
        { name: '酸梅汤', price: 8, unitId: 'u2', unitName: '杯', workshopId: 'w3' },
        { name: '水煮鱼', price: 58, unitId: 'u1', unitName: '份', workshopId: 'w1', specs: [{ specKey: 's3', specName: '大份', price: 58, isDefault: true }, { specKey: 's1', specName: '小份', price: 38, isDefault: false }] },
      ],
    })
    // Back by three screens, to the dish management that opened the add entry.
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
    expect((await topPage(page)).route).toBe(DISH_MGMT)
    // Judged by what the backend holds: a dish that is missing or made twice fails here even
    // though the screen reported success.
    for (const name of ['椒麻鸡块', '酸梅汤', '水煮鱼']) expect(await dishesNamed(backend, name)).toHaveLength(1)
  })

  test('a partial result keeps the failed row with the counts and its message', async ({ page, backend }) => {
    const view = await photoFromDishManagement(page, backend)
    await expect(view.getByTestId('count')).toHaveText('共识别出 3 个菜品')
    // The index is the position in the batch sent, counted from 0, so 1 hits 酸梅汤 and the other two
    // go through. Set before the save, as it shapes the answer to it.
    await backend.control.call('POST', 'dish-recognition/batch-fail', { indexes: [1], errorMsg: '库存模板缺失' })
    await rowNamed(view, '酸梅汤').getByTestId('line-edit').click()
    const editor = sheet(page, '编辑菜品')
    await editor.getByTestId('edit-unit').click()
    await sheet(page, '选择计价单位').getByText('杯', { exact: true }).click()
    await sheet(page, '选择计价单位').getByRole('button', { name: '确定' }).click()
    await editor.getByRole('button', { name: '确定' }).click()
    await view.getByTestId('category-row').click()
    const picker = sheet(page, '选择菜品分类')
    await picker.getByText('热菜', { exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(view.getByTestId('category-value')).toHaveText('热菜')
    await view.getByTestId('save').click()
    await expect(toast(page, '成功 2 条，失败 1 条：库存模板缺失').last()).toBeVisible()
    // The two dishes that were made leave the table. If they stayed, the next save would send them
    // again.
    await expect(view.getByTestId('row-name')).toHaveText(['酸梅汤'])
    expect((await topPage(page)).route).toBe(SCAN_RESULT)
    expect(await dishesNamed(backend, '酸梅汤')).toHaveLength(0)
    expect(await dishesNamed(backend, '椒麻鸡块')).toHaveLength(1)

    // The rest saved with "保存并继续录入": back to the menu scan for the next photo, unasked.
    await view.getByTestId('save-continue').click()
    await expect(toast(page, '保存成功').last()).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', MENU_SCAN)
    await expect(page.getByText('返回将清空已识别的菜品信息，是否确认返回？')).toHaveCount(0)
    // Skips the first, partly failed batch and takes the second, which must hold the one remaining
    // row and nothing else.
    const [, retry] = await backend.control.requests({ path: '/rms/dish/batch-create' })
    expect((retry?.body as { dishes: { name: string }[] }).dishes.map((d) => d.name)).toEqual(['酸梅汤'])
    expect(await dishesNamed(backend, '酸梅汤')).toHaveLength(1)
  })

  test('back with rows asks first; confirmed, it goes back to the menu scan', async ({ page, backend }) => {
    const view = await photoFromDishManagement(page, backend)
    // The back button also asks while recognition runs, so the rows are awaited to make sure it is
    // they that raise the question here.
    await expect(view.getByTestId('count')).toHaveText('共识别出 3 个菜品')
    await page.locator('.qy-system-bar:visible').getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('返回将清空已识别的菜品信息，是否确认返回？')).toBeVisible()
    await shot(page, 'scan-result-back-confirm')
    await page.locator('.qy-confirm-dialog__cancel:visible').click()
    // Cancelling keeps the screen, and the second press below shows that the guard asks again
    // rather than only once.
    expect((await topPage(page)).route).toBe(SCAN_RESULT)
    await page.locator('.qy-system-bar:visible').getByRole('button', { name: '返回' }).click()
    await confirmDialog(page, '返回将清空已识别的菜品信息，是否确认返回？')
    await expect(visiblePage(page)).toHaveAttribute('data-route', MENU_SCAN)
  })

  test('android (lite): no kitchens; a unit made on the spot for every row; typed spec names', async ({ page, backend }) => {
    // Neither dish has a unit, so both rows start with a warning and the batch edit has something
    // to fill in on each.
    const view = await photoFromMenuScan(page, backend, 'lite', {
      items: [
        { name: '凉拌木耳', price: 12, specs: [] },
        { name: '拍黄瓜', price: 9.5, specs: [] },
      ],
    })
    await expect(view.locator('.qy-scan-result-table__head').getByText('工作间')).toHaveCount(0)
    await expect(view.getByTestId('row-warn')).toHaveText(['请完善信息（请选择计价单位）', '请完善信息（请选择计价单位）'])
    await shot(page, 'scan-result-android')

    await view.getByTestId('batch-entry').click()
    await expect(view.getByTestId('batch-row')).toHaveCount(2)
    // Applied with nothing ticked: only the toast comes, no unit picker, and the batch mode stays
    // on for the ticks that follow.
    await view.getByTestId('batch-apply').click()
    await expect(toast(page, '请先选择菜品').last()).toBeVisible()
    await view.getByTestId('batch-all').check()
    await shot(page, 'scan-result-android-batch')
    await view.getByTestId('batch-apply').click()
    const units = sheet(page, '选择计价单位')
    await units.getByRole('button', { name: /新增/ }).click()
    const form = sheet(page, '新增单位')
    await form.locator('input').first().fill('碟')
    await form.getByRole('button', { name: /确认|确定/ }).click()
    await expect(toast(page, '新增成功').last()).toBeVisible()
    // Making the unit is enough: the picker closes without a 确定 and the unit goes to both ticked
    // rows, unlike the category picker, which waits for its confirm.
    await expect(units).toHaveCount(0)
    await expect(view.getByTestId('row-unit')).toHaveText(['碟', '碟'])
    await expect(view.getByTestId('row-warn')).toHaveCount(0)
    await expect(view.getByTestId('batch-row')).toHaveCount(0)

    await view.getByTestId('line-edit').first().click()
    const editor = sheet(page, '编辑菜品')
    await expect(editor.getByTestId('edit-room')).toHaveCount(0)
    // In this style each tap adds an empty spec to type into; in the win style the same button
    // opens the spec library sheet.
    await editor.getByTestId('spec-add').click()
    await editor.getByTestId('spec-add').click()
    await editor.getByTestId('spec-name').nth(0).fill('大碗')
    await editor.getByTestId('spec-price').nth(0).fill('20')
    await editor.getByTestId('spec-name').nth(1).fill('小碗')
    await editor.getByTestId('spec-price').nth(1).fill('15')
    // With no default switch, the first spec serves as the default: 大碗 is sent with `isDefault:
    // true`, and its 20 replaces the dish's recognised 12.
    await expect(editor.getByTestId('spec-default')).toHaveCount(0)
    await expect(editor.getByTestId('edit-price')).toBeDisabled()
    await shot(page, 'scan-result-editor-android')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(view.getByTestId('dish-row').first().getByTestId('line-spec')).toHaveText(['大碗', '小碗'])

    await chooseCategory(page, view, '凉菜')
    await view.getByTestId('save').click()
    await expect(toast(page, '保存成功').last()).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/dish/batch-create' })
    // The backend gave the new unit its id during the test, so it is read from the first dish. It
    // is checked for a value first, then expected on both dishes, which shows they share the one
    // unit.
    const unitId = (sent?.body as { dishes: { unitId?: string }[] }).dishes[0]?.unitId
    expect(unitId).toBeTruthy()
    // No `workshopId` and no `specKey`: this style has no kitchens, and typed spec names carry no
    // library key.
    expect(sent?.body).toEqual({
      categoryId: 'c2',
      dishes: [
        { name: '凉拌木耳', price: 20, unitId, unitName: '碟', specs: [{ specName: '大碗', price: 20, isDefault: true }, { specName: '小碗', price: 15, isDefault: false }] },
        { name: '拍黄瓜', price: 9.5, unitId, unitName: '碟' },
      ],
    })
    // Not opened over dish management: the scan result is replaced by it.
    await expect(visiblePage(page)).toHaveAttribute('data-route', DISH_MGMT)
  })

  test('win editor: a library spec made through its sheet, the default switch, and batch kitchens', async ({ page, backend }) => {
    const view = await photoFromMenuScan(page, backend, 'manager', {
      items: [
        { name: '干煸豆角', price: 18, unitName: '份', workroomName: '热菜间', specs: [] },
        { name: '口水鸡', price: 32, unitName: '份', workroomName: '热菜间', specs: [] },
      ],
    })
    await view.getByTestId('line-edit').first().click()
    const editor = sheet(page, '编辑菜品')
    await editor.getByTestId('spec-add').click()
    // Used again for the second spec below: the locator finds whichever sheet with this title is
    // open at the time.
    const specs = sheet(page, '选择规格')
    await specs.locator('[data-action="add"]').click()
    const specForm = sheet(page, '新增规格')
    await specForm.locator('input').first().fill('特大份')
    await specForm.getByRole('button', { name: /确认|确定/ }).click()
    await expect(toast(page, '新增成功').last()).toBeVisible()
    // A new library spec still has to be picked and confirmed, whereas a new category comes
    // already selected.
    await specs.getByText('特大份', { exact: true }).click()
    await specs.locator('[data-action="confirm"]').click()
    // The first spec takes the dish's price, which then stands as the default's, locked.
    await expect(editor.getByTestId('spec-card')).toHaveCount(1)
    await expect(editor.getByTestId('spec-price')).toHaveValue('18')
    await expect(editor.getByTestId('edit-price')).toBeDisabled()
    await expect(editor.getByTestId('edit-price')).toHaveValue('18')

    await editor.getByTestId('spec-add').click()
    await specs.getByText('小份', { exact: true }).click()
    await specs.locator('[data-action="confirm"]').click()
    await editor.getByTestId('spec-price').nth(1).fill('12')
    // Moving the default to 小份 takes it off 特大份, and the locked dish price follows from 18 to 12.
    // The price is filled in first, so the switch has a value to pass on.
    await editor.getByTestId('spec-default').nth(1).check()
    await expect(editor.getByTestId('spec-default').nth(0)).not.toBeChecked()
    await expect(editor.getByTestId('edit-price')).toHaveValue('12')
    await shot(page, 'scan-result-editor-specs-win')
    await editor.getByRole('button', { name: '确定' }).click()
    const first = view.getByTestId('dish-row').first()
    await expect(first.getByTestId('line-spec')).toHaveText(['特大份', '小份'])
    await expect(first.getByTestId('line-price')).toHaveText(['¥18', '¥12'])

    await view.getByTestId('batch-entry').click()
    // In the win style the batch entry first opens a menu to choose what to fill in; in the
    // android style it goes straight to the tickable rows.
    const menu = page.locator('.qy-base-sheet__container.is-open').filter({ hasText: '批量添加工作间' })
    await shot(page, 'scan-result-batch-menu')
    await menu.getByRole('menuitem', { name: '批量添加工作间' }).click()
    // Only the second row is ticked, so the first keeping 热菜间 shows that the batch leaves unticked
    // rows alone.
    await view.getByTestId('batch-row').nth(1).check()
    await view.getByTestId('batch-apply').click()
    const kitchens = sheet(page, '选择所属工作间')
    await kitchens.getByText('凉菜间', { exact: true }).click()
    await kitchens.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '已批量添加工作间').last()).toBeVisible()
    await expect(view.getByTestId('row-room')).toHaveText(['热菜间', '凉菜间'])

    await chooseCategory(page, view, '热菜')
    await view.getByTestId('save').click()
    await expect(toast(page, '保存成功').last()).toBeVisible()
    const [sent] = await backend.control.requests({ path: '/rms/dish/batch-create' })
    const dishes = (sent?.body as { dishes: Record<string, unknown>[] }).dishes
    expect(dishes[0]).toMatchObject({ name: '干煸豆角', price: 12, workshopId: 'w1' })
    // The key of the new spec is not known beforehand, so each spec is reduced to two answers: is
    // it the library's `s1`, and is it the default. 特大份 gives false and false, 小份 true and true.
    expect((dishes[0]?.specs as { specKey: string; isDefault: boolean }[]).map((x) => [x.specKey === 's1', x.isDefault])).toEqual([[false, false], [true, true]])
    expect(dishes[1]).toMatchObject({ name: '口水鸡', workshopId: 'w2' })
  })

  test('a recogniser error code shows only its message and leaves an empty table', async ({ page, backend }) => {
    // Set before the photo is chosen, since it applies to the next recognition call. The shared
    // helper is not used here because it waits for a count of recognised dishes.
    await backend.control.failNext('/rms/dish/recognize-photo', { code: 1080120099, msg: '菜单图片过于模糊' })
    const scan = await openScreen(page, 'manager', MENU_SCAN)
    const chooser = page.waitForEvent('filechooser')
    await scan.getByRole('button', { name: 'AI识别' }).click()
    await (await chooser).setFiles([{ name: 'menu.jpg', ...jpeg }])
    const view = visiblePage(page)
    await expect(toast(page, '菜单图片过于模糊').last()).toBeVisible()
    await expect(view.getByTestId('scan-preview')).toHaveCount(0)
    await expect(view.getByText('暂无数据').filter({ visible: true })).toBeVisible()
    // Checked once the error has been shown and the table has settled, so a general failure toast
    // added to the backend's own message would be caught.
    await expect(toast(page, '识别失败，请手动录入')).toHaveCount(0)
    // Nothing to lose: the back goes without a question.
    await page.locator('.qy-system-bar:visible').getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', MENU_SCAN)
  })

  test('hybrid (mixed) store: kitchens are shown and required as in the win style', async ({ page, backend }) => {
    // The dish has its unit but no kitchen, so the warning can only be about the kitchen.
    const view = await photoFromMenuScan(page, backend, 'mixed', { items: [{ name: '葱油拌面', price: 15, unitName: '份', specs: [] }] })
    await expect(view.locator('.qy-scan-result-table__head').getByText('工作间')).toBeVisible()
    await expect(view.getByTestId('row-warn')).toHaveText(['请完善信息（请选择所属工作间）'])
    await view.getByTestId('save').click()
    await expect(toast(page, '请选择所属工作间').last()).toBeVisible()
    // Read after the toast, when the tap has been dealt with: the missing kitchen stops the save
    // before any request goes out.
    expect(await backend.control.requests({ path: '/rms/dish/batch-create' })).toEqual([])
  })
})
