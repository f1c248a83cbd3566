/**
 * The cooking-method and topping group editors and their link pages against the dev backend:
 * a group created and filled, rows saved as they lose the focus, options linked one by one and
 * in batch, unlinked in batch; the results read back from the backend's state, with lost,
 * held and failing answers injected.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { LITE, WIN, openScreen, otherDevice, shot, topPage } from './helpers'

const COOK_EDIT = 'pages-store-dish/cooking-method-group-edit/index'
const COOK_LINK = 'pages-store-dish/cooking-method-link-dish/index'
const COOK_UNLINK = 'pages-store-dish/cooking-method-unlink-dish/index'
const TOP_EDIT = 'pages-store-dish/topping-group-edit/index'
const TOP_UNLINK = 'pages-store-dish/topping-unlink-dish/index'

/**
 * These three look at what is visible now, so the same helper serves the editor and whichever page
 * is opened over it.
 */
const title = (page: Page) => page.locator('.qy-system-bar__title:visible')
const footer = (page: Page) => page.locator('.qy-cover-footer:visible')
const rowsOf = (page: Page) => visiblePage(page).locator('.option-table tbody tr')

/**
 * Signs in on the dish list and pushes the editor over it, so the editor has a page beneath it.
 * Without an id the editor starts a new group; with one, such as g1, it is opened with ?id=g1.
 */
async function openEditor(page: Page, account: 'manager' | 'lite', route: string, id?: string) {
  await openScreen(page, account, 'pages-store-dish/dish-management/index')
  await page.evaluate((url) => window.__qyRuntime!.navigateTo({ url }), `/${route}${id ? `?id=${encodeURIComponent(id)}` : ''}`)
  // The navigation result is not checked above, so this wait is what tells that the editor is on
  // top before a caller touches it.
  await expect(visiblePage(page)).toHaveAttribute('data-route', route)
  return visiblePage(page)
}

/**
 * Needs a group that already has its name, since the editor refuses to open the panel otherwise.
 * The price is passed as the text to type.
 */
async function addOption(page: Page, name: string, price: string) {
  await visiblePage(page).locator('[data-action="add-option"]').click()
  const panel = page.locator('[data-panel="add"]:visible')
  await panel.locator('[data-field="add-name"]').fill(name)
  await panel.locator('[data-field="add-price"]').fill(price)
  await panel.locator('[data-action="confirm-add"]').click()
  // Waiting for the panel to go away keeps a following call from typing into the one that is
  // closing.
  await expect(panel).toBeHidden()
}

/** The data of a call made as another device of the store. */
async function read<T>(apiBase: string, path: string, account: 'manager' | 'lite' = 'manager'): Promise<T> {
  // Signs in anew on every call and asks the backend directly, so the result shows what was stored
  // and not what the page believes.
  const device = await otherDevice(apiBase, account)
  return (await device<T>('GET', path)).json.data
}

/**
 * Reads the live values of the inputs, which are not part of the row's text. It takes one snapshot
 * without waiting, so callers poll it until the rows have settled.
 */
const valuesOf = (page: Page, field: string) =>
  rowsOf(page).locator(`[data-field="${field}"]`).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))

type Detail = { group: { name: string }; options: { id: string; name: string; raisePrice: number; saleStatus: number; dishCount: number }[] }

test.describe('cooking-method groups (win)', () => {
  test('a new group: named, filled, a row saved on blur, switched and deleted', async ({ page, backend }) => {
    const view = await openEditor(page, 'manager', COOK_EDIT)
    await expect(title(page)).toHaveText('新增做法分组')
    // An option needs a group to belong to, so adding one before the group is named is answered
    // with a message.
    await view.locator('[data-action="add-option"]').click()
    await expect(toast(page, '请先设置做法分组名称')).toBeVisible()
    await shot(page, 'cooking-method-group-new')

    await view.locator('[data-action="edit-name"]').click()
    const namePanel = page.locator('[data-panel="name"]:visible')
    // The spaces around the name are deliberate: the stored name is compared exactly at the end of
    // the test and must come back as 口感 without them. The text check on the button cannot show
    // this, as it ignores surrounding whitespace.
    await namePanel.getByRole('textbox', { name: '分组名称' }).fill(' 口感 ')
    await shot(page, 'cooking-method-group-name-panel')
    await namePanel.locator('[data-action="confirm-name"]').click()
    await expect(toast(page, '分组名称已保存')).toBeVisible()
    // Saving the name turns the new group into an existing one in place: the title changes from 新增
    // to 编辑 without leaving the page.
    await expect(title(page)).toHaveText('编辑做法分组')
    await expect(view.locator('[data-action="edit-name"]')).toContainText('口感')

    await addOption(page, '微辣', '0')
    await expect(toast(page, '成功')).toBeVisible()
    await view.locator('[data-action="add-option"]').click()
    await shot(page, 'cooking-method-add-panel')
    // Confirming with an empty name is refused and the panel stays open, so the next lines fill in
    // the same panel.
    await page.locator('[data-panel="add"]:visible [data-action="confirm-add"]').click()
    await expect(toast(page, '请输入做法名称')).toBeVisible()
    await page.locator('[data-panel="add"]:visible [data-field="add-name"]').fill('特辣')
    await page.locator('[data-panel="add"]:visible [data-field="add-price"]').fill('1.50')
    await page.locator('[data-panel="add"]:visible [data-action="confirm-add"]').click()
    await expect(rowsOf(page)).toHaveCount(2)
    // The price typed as 1.50 comes back in the row as 1.5, since it is held as a number and not
    // as the typed text.
    await expect(rowsOf(page).nth(1).locator('[data-field="price"]')).toHaveValue('1.5')

    // Options added through the panel are saved as well, so the log is emptied first; the save
    // counted below can then only come from the edit in the row.
    await backend.control.clearRequests()
    await rowsOf(page).nth(1).locator('[data-field="price"]').fill('2')
    // Filling the cell changes its value, and leaving it is what sends the save. There is no save
    // button for a row.
    await rowsOf(page).nth(1).locator('[data-field="price"]').blur()
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/cook-method/option/save' })).length).toBe(1)
    const [save] = await backend.control.requests({ path: '/rms/cook-method/option/save' })
    // The body carries the whole row, not just the changed price: raisePrice is the number 2, sort
    // is 1 for the second row counted from zero, and the id marks it as an update of a stored
    // option.
    expect(save!.body).toMatchObject({ name: '特辣', raisePrice: 2, sort: 1, saleStatus: 1, id: expect.any(String) })

    await rowsOf(page).nth(0).locator('[data-switch="sale"]').click()
    await expect.poll(async () => (await backend.control.requests({ path: '/rms/cook-method/option/switch-sale' })).length).toBe(1)
    await shot(page, 'cooking-method-group-rows')

    await rowsOf(page).nth(0).locator('[data-action="delete"]').click()
    await expect(page.getByText('确定删除该做法选项吗？')).toBeVisible()
    await page.locator('.qy-confirm-dialog__confirm:visible').click()
    await expect(rowsOf(page)).toHaveCount(1)

    // The backend chose the id of the new group, so it is taken from the body of the row's save.
    const groupId = (save!.body as { groupId: string }).groupId
    const detail = await read<Detail>(backend.apiBase, `/rms/cook-method/group/${groupId}`)
    expect(detail.group.name).toBe('口感')
    // 微辣 was deleted and 特辣 was changed from 1.5 to 2, which leaves one option in the stored
    // group.
    expect(detail.options.map((o) => [o.name, o.raisePrice])).toEqual([['特辣', 2]])
  })

  test('link one option, link in batch, unlink in batch; counts follow', async ({ page, backend }) => {
    // 特辣 (o2) is linked to a dish deleted since, besides its own.
    await backend.control.call('POST', 'catalogue/option-links', { tenantId: WIN, library: 'cookMethod', optionId: 'o2', dishIds: ['d1002', 'd0999'] })
    const view = await openEditor(page, 'manager', COOK_EDIT, 'g1')
    await expect(title(page)).toHaveText('编辑做法分组')
    await expect(rowsOf(page)).toHaveCount(3)
    // The second option counts 2 because a link to a dish that no longer exists is still counted.
    // The third has no links yet.
    await expect(rowsOf(page).locator('[data-count]')).toHaveText(['1', '2', '0'])

    // 中辣 (o5): three dishes.
    await rowsOf(page).nth(2).locator('[data-action="link"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_LINK)
    await expect(title(page)).toHaveText('选择关联菜品')
    const cards = visiblePage(page).getByTestId('dish-card')
    await expect(cards.first()).toBeVisible()
    for (const i of [0, 1, 2]) await cards.nth(i).click()
    await shot(page, 'cooking-method-link-page')
    await visiblePage(page).locator('[data-action="link-confirm"]').click()
    await expect(toast(page, '成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_EDIT)
    // The three ticked dishes raise the third row from 0 to 3, and the other rows keep their
    // counts. The editor was left open underneath, so it has to refresh them on return.
    await expect(rowsOf(page).locator('[data-count]')).toHaveText(['1', '2', '3'])
    const o5 = await read<{ dishIds: string[] }>(backend.apiBase, '/rms/cook-method/option/dish-list?optionId=o5')
    expect(o5.dishIds).toHaveLength(3)

    // Batch link: two more dishes on every option.
    await footer(page).getByRole('button', { name: '批量操作' }).click()
    await shot(page, 'cooking-method-batch-menu')
    await page.locator('[data-action="batch-link"]:visible').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_LINK)
    const batchCards = visiblePage(page).getByTestId('dish-card')
    // A batch starts with nothing ticked, although dishes were just linked to 中辣: the page shows
    // what will be added, not what any one option already has.
    await expect(batchCards.first()).not.toHaveClass(/is-checked/)
    // Cards 3 and 4 are taken because the first three were linked to 中辣 above; picking those again
    // would not raise its count.
    await batchCards.nth(3).click()
    await batchCards.nth(4).click()
    await visiblePage(page).locator('[data-action="link-confirm"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_EDIT)
    // Two dishes are added to each of the three options: 1, 2, 3 become 3, 4, 5. Existing links
    // are kept, so a batch link adds and does not replace.
    await expect(rowsOf(page).locator('[data-count]')).toHaveText(['3', '4', '5'])

    // Batch unlink: every linked dish once, the gone one under its id, placeholders in win.
    await footer(page).getByRole('button', { name: '批量操作' }).click()
    await page.locator('[data-action="batch-unlink"]:visible').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_UNLINK)
    await expect(title(page)).toHaveText('批量解除关联')
    const unlinkCards = visiblePage(page).locator('.option-unlink__card')
    // The counts 3, 4 and 5 make 12 links but 7 cards, since a dish linked to several options is
    // listed once.
    await expect(unlinkCards).toHaveCount(7)
    await expect(visiblePage(page).locator('[data-dish-id="d0999"]')).toContainText('d0999')
    await expect(unlinkCards.locator('img')).toHaveCount(0)
    await expect(unlinkCards.locator('[data-placeholder]')).toHaveCount(7)
    await visiblePage(page).locator('[data-action="select-all"]').click()
    // On this page the count element is the number of selected cards, not the links of an option
    // as in the editor's rows.
    await expect(visiblePage(page).locator('[data-count]')).toHaveText('已选 7 个')
    await shot(page, 'cooking-method-unlink-page')
    await visiblePage(page).locator('[data-action="unlink-confirm"]').click()
    await expect(page.getByText('确定解绑选中的 7 项菜品吗？')).toBeVisible()
    await page.locator('.qy-confirm-dialog__confirm:visible').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_EDIT)
    // Every link is gone, the one to the deleted dish included; had that card been left out of the
    // list, the second row would still show 1.
    await expect(rowsOf(page).locator('[data-count]')).toHaveText(['0', '0', '0'])
    const unrelates = await backend.control.requests({ path: '/rms/cook-method/option/unrelate-dishes-batch' })
    // One request covers the three options, whose ids are sent in the order of the rows.
    expect(unrelates).toHaveLength(1)
    expect((unrelates[0]!.body as { optionIds: string[] }).optionIds).toEqual(['o1', 'o2', 'o5'])
  })

  test('failures: a held row save, a lost relate answer, a double tap, a failing load', async ({ page, backend }) => {
    await openEditor(page, 'manager', COOK_EDIT, 'g1')
    await expect(rowsOf(page)).toHaveCount(3)

    // A blur while the row's save is held: the newer price is stored once that save ends.
    await backend.control.failNext('/rms/cook-method/option/save', { delayMs: 1500 })
    const price = rowsOf(page).nth(0).locator('[data-field="price"]')
    await price.fill('3')
    await price.blur()
    // The first blur has sent price 3, and that save is held for 1500 ms. This second edit
    // therefore lands while the row is still being saved.
    await price.fill('4')
    await price.blur()
    // The stored price is polled with a longer limit, because the held save has to end before the
    // newer one is sent. Ending at 4 shows that the late answer for 3 did not win.
    await expect
      .poll(async () => (await read<Detail>(backend.apiBase, '/rms/cook-method/group/g1')).options[0]!.raisePrice, { timeout: 8000 })
      .toBe(4)
    // Two saves in total: one with 3, then one with 4. The second blur neither overlapped the
    // first save nor was dropped.
    expect(await backend.control.requests({ path: '/rms/cook-method/option/save' })).toHaveLength(2)

    // A failing load offers "重试", which loads.
    await backend.control.failNext('/rms/cook-method/dish/candidates', { status: 500, msg: '服务暂不可用' })
    await rowsOf(page).nth(2).locator('[data-action="link"]').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_LINK)
    const failed = page.getByRole('dialog').filter({ hasText: '服务暂不可用' })
    await expect(failed).toBeVisible()
    await failed.getByRole('button').last().click()
    const button = visiblePage(page).locator('[data-action="link-confirm"]')
    // The same button serves both purposes: it reads 重试 while there is nothing to choose from and
    // returns to 确认 once the dishes are loaded.
    await expect(button).toHaveText('重试')
    await button.click()
    await expect(button).toHaveText('确认')

    // The relate answer is lost after the backend applied it: the message, the selection kept, resent.
    const cards = visiblePage(page).getByTestId('dish-card')
    for (const i of [0, 1, 2]) await cards.nth(i).click()
    await backend.control.failNext('/rms/cook-method/option/relate-dishes', { acted: true, cut: true })
    await button.click()
    const lost = page.getByRole('dialog').filter({ hasText: '网络' })
    await expect(lost).toBeVisible()
    await lost.getByRole('button').last().click()
    // After a lost answer the page cannot know whether the links were stored, so it stays open
    // with its three ticks instead of returning to the editor.
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_LINK)
    await expect(visiblePage(page).locator('.qy-dish-multi-pick__card.is-checked')).toHaveCount(3)
    // The backend already holds the three links although the page reported a failure. They are
    // remembered to compare with the state after the resend.
    const first = (await read<{ dishIds: string[] }>(backend.apiBase, '/rms/cook-method/option/dish-list?optionId=o5')).dishIds
    expect(first).toHaveLength(3)

    // A double tap on "确认": one request.
    await backend.control.clearRequests()
    // Holding the answer for 500 ms keeps the first request open while the second tap arrives;
    // with a quick answer the page might already have closed.
    await backend.control.failNext('/rms/cook-method/option/relate-dishes', { delayMs: 500 })
    await button.dblclick()
    await expect(toast(page, '成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-route', COOK_EDIT)
    expect(await backend.control.requests({ path: '/rms/cook-method/option/relate-dishes' })).toHaveLength(1)
    // Sending the same selection again leaves the stored list as it was, with no dish doubled and
    // the order unchanged, so a resend after a lost answer does no harm.
    expect((await read<{ dishIds: string[] }>(backend.apiBase, '/rms/cook-method/option/dish-list?optionId=o5')).dishIds).toEqual(first)
  })
})

test.describe('topping groups (lite)', () => {
  test('money text in the add panel, the sort hand-over and its result, images on the unlink cards', async ({ page, backend }) => {
    const view = await openEditor(page, 'lite', TOP_EDIT)
    await expect(title(page)).toHaveText('新增加料分组')
    await view.locator('[data-action="edit-name"]').click()
    await page.locator('[data-panel="name"]:visible').getByRole('textbox').fill('浇头')
    await page.locator('[data-panel="name"]:visible [data-action="confirm-name"]').click()
    await expect(title(page)).toHaveText('编辑加料分组')

    await view.locator('[data-action="add-option"]').click()
    const panel = page.locator('[data-panel="add"]:visible')
    await panel.locator('[data-field="add-name"]').fill('加蛋')
    const addPrice = panel.locator('[data-field="add-price"]')
    await expect(addPrice).toHaveValue('0')
    await addPrice.fill('')
    // Typed key by key so that the field's handling runs on each character as it would for a
    // person: the third decimal of 12.345 is refused and 12.34 stays. The preset 0 is cleared
    // first, or it would end up in the text.
    await addPrice.pressSequentially('12.345')
    await expect(addPrice).toHaveValue('12.34')
    await shot(page, 'topping-add-panel')
    await panel.locator('[data-action="confirm-add"]').click()
    await expect(panel).toBeHidden()
    await addOption(page, '加肠', '3')
    // Rows follow the order in which the options were added, and a whole price is shown without
    // decimals.
    await expect.poll(() => valuesOf(page, 'price')).toEqual(['12.34', '3'])
    await shot(page, 'topping-group-rows')

    const saves = await backend.control.requests({ path: '/rms/topping/option/save' })
    // The group is new, so its id is read from the first option saved into it and then compared
    // with the one handed to the sort page.
    const groupId = (saves[0]!.body as { groupId: string }).groupId
    await footer(page).getByRole('button', { name: '排序加料项' }).click()
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-store-dish/topping-option-sort/index')
    expect((await topPage(page)).options.groupId).toBe(groupId)
    // The sort page is left without saving; its result is handed over by the event below instead,
    // so this test covers the editor's side alone.
    await page.evaluate(() => window.__qyRuntime!.navigateBack())
    await expect(visiblePage(page)).toHaveAttribute('data-route', TOP_EDIT)
    const ids = await rowsOf(page).evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-option-id') ?? ''))
    // The event carries the row ids in reverse, so 加蛋, 加肠 must become 加肠, 加蛋 without a reload. The
    // ids are passed as an argument because the callback runs in the browser and cannot see the
    // test's variables.
    await page.evaluate(
      ({ groupId, ids }) => window.__qyRuntime!.emitAppEvent('qy:topping:optionSortUpdated', { groupId, orderedIds: [...ids].reverse(), orderedKeys: [] }),
      { groupId, ids },
    )
    await expect.poll(() => valuesOf(page, 'name')).toEqual(['加肠', '加蛋'])
  })

  test('topping unlink cards show dish images in every style', async ({ page, backend }) => {
    // The image is set before the editor opens. Here the cards show images, unlike the
    // cooking-method unlink page in the win store, which has placeholders.
    await backend.control.call('POST', 'catalogue/dish-image', { tenantId: LITE, dishId: 'd1003', image: '/favicon.svg' })
    await openEditor(page, 'lite', TOP_EDIT, 'g1')
    await expect(rowsOf(page)).toHaveCount(2)
    await footer(page).getByRole('button', { name: '批量操作' }).click()
    await page.locator('[data-action="batch-unlink"]:visible').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', TOP_UNLINK)
    // This also asks for a single image among the cards, as the locator must match one element.
    await expect(visiblePage(page).locator('.option-unlink__card img')).toHaveAttribute('src', '/favicon.svg')
    await shot(page, 'topping-unlink-page')
  })
})

test.describe('each editor in the other style', () => {
  test('cooking methods in the lite store, toppings in the win store', async ({ page }) => {
    await openEditor(page, 'lite', COOK_EDIT, 'g1')
    await expect(rowsOf(page)).toHaveCount(3)
    // Compares the full list, so an extra, missing or reordered footer button fails as well.
    await expect(footer(page).getByRole('button')).toHaveText(['批量操作', '排序做法项', '返回'])
    await shot(page, 'cooking-method-group-lite')
    // Leaves the lite store's editor before the same browser page signs in to the other store.
    await page.evaluate((url) => window.__qyRuntime!.reLaunch({ url }), '/pages-store-dish/dish-management/index')
    await openEditor(page, 'manager', TOP_EDIT, 'g1')
    await expect(title(page)).toHaveText('编辑加料分组')
    await expect.poll(() => valuesOf(page, 'name')).toEqual(['加蛋', '加芝士'])
    await shot(page, 'topping-group-win')
  })
})
