/**
 * The dish categories and their sort against the dev backend: add, rename with the spell kept,
 * delete, kind chips and emoji by style; sorting by touch drag and by position, and saving.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { CATEGORY_MGMT, CATEGORY_SORT, LITE, WIN, confirmDialog, openScreen, shot, topPage } from './helpers'

/**
 * The anchored pattern matches the whole name, so a category whose name merely contains the text
 * is not picked. Looking inside the name cell matters too: 酒水 also appears as a kind in other
 * rows. The name goes into the pattern unescaped, so it must not contain characters special to
 * regular expressions.
 */
function row(view: Locator, name: string): Locator {
  return view.locator('.dish-category__row').filter({ has: view.page().locator('.dish-category__name', { hasText: new RegExp(`^${name}$`) }) })
}

/**
 * Expects the popup to be open already. fill replaces the present text, so the same helper suits a
 * rename, where the input starts with the old name.
 */
async function saveInPopup(page: Page, name: string): Promise<void> {
  const input = page.locator('.dish-category__input')
  await input.fill(name)
  await page.locator('[data-action="save"]').click()
}

test.describe('categories', () => {
  // One category lives through the whole test: created with an emoji and kind 1, renamed, then
  // deleted. Each step finds its row by the name the previous step stored.
  test('win: add with a kind, rename keeping the spell, delete; a double tap on 保存 adds once', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', CATEGORY_MGMT)
    await expect(row(view, '热菜')).toContainText('普通菜品')
    await expect(row(view, '酒水')).toContainText('酒水')
    await shot(page, 'dish-categories-win')

    await view.locator('.dish-category__footer [data-action="add"]').click()
    await expect(page.locator('.dish-category__popup-title')).toHaveText('新增类别')
    await expect(page.locator('.dish-category__input')).toHaveAttribute('placeholder', '例：凉菜、主食、海鲜')
    // This style accepts the emoji and sends it as typed, in contrast to the android test below,
    // where it is removed during input.
    await page.locator('.dish-category__input').fill('小龙虾😀')
    await page.locator('[data-kind="1"]').click()
    await shot(page, 'dish-categories-popup-win')
    await page.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '新增成功')).toBeVisible()
    const creates = await backend.control.requests({ path: '/rms/dish-type/create' })
    // Comparing the complete list of bodies covers the double click as well: a second create would
    // add a second element.
    expect(creates.map((r) => r.body)).toEqual([{ name: '小龙虾😀', category: 1 }])
    await expect(row(view, '小龙虾😀')).toContainText('酒水')

    // The backend keeps a spell for the new category; a rename sends it back unchanged.
    await row(view, '小龙虾😀').locator('[data-action="edit"]').click()
    await expect(page.locator('.dish-category__popup-title')).toHaveText('编辑类别')
    await saveInPopup(page, '大闸蟹')
    await expect(toast(page, '修改成功')).toBeVisible()
    const [update] = await backend.control.requests({ path: '/rms/dish-type/update' })
    // The spell still belongs to the first name, 小龙虾, although the new name is 大闸蟹. The id is
    // given out by the backend, so only its type can be expected.
    expect(update!.body).toEqual({ id: expect.any(String), name: '大闸蟹', category: 1, spell: 'XLX' })

    await row(view, '大闸蟹').locator('[data-action="delete"]').click()
    await confirmDialog(page, '确定删除「大闸蟹」吗？')
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(row(view, '大闸蟹')).toHaveCount(0)
  })

  test('android: no kind column, a typed emoji is dropped at once and a new category has kind 0', async ({ page, backend }) => {
    const view = await openScreen(page, 'lite', CATEGORY_MGMT)
    await expect(view.locator('.dish-category__row.is-head')).not.toContainText('所属分类')
    await shot(page, 'dish-categories-android')
    await view.locator('.dish-category__footer [data-action="add"]').click()
    await expect(page.locator('[data-kind="0"]')).toHaveCount(0)
    // Typed character by character so that the input handling runs for each one. The 菜 after the
    // emoji shows that typing continues normally once the emoji is dropped.
    await page.locator('.dish-category__input').pressSequentially('凉拌😀菜')
    await expect(toast(page, '类别名称不能包含表情符号')).toBeVisible()
    await expect(page.locator('.dish-category__input')).toHaveValue('凉拌菜')
    await page.locator('[data-action="save"]').click()
    await expect(toast(page, '新增成功')).toBeVisible()
    expect((await backend.control.requests({ path: '/rms/dish-type/create' })).map((r) => r.body)).toEqual([{ name: '凉拌菜', category: 0 }])
  })
})

/**
 * Sends raw touch events through the browser's debugging protocol. The way is split into 12 equal
 * moves so the list sees a continuous drag: over 120 px each move is 10 px, and the last lands
 * exactly on toY. The end event carries an empty list because no finger remains.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 12
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('category sort', () => {
  // Combines both ways of sorting before a single save, so the saved order has to contain the drag
  // and the position change together.
  test('drag by the handle and move by position, save, back after 600 ms, the new order shown', async ({ page, backend, consoleErrors }) => {
    const mgmt = await openScreen(page, 'manager', CATEGORY_MGMT)
    await expect(row(mgmt, '热菜')).toBeVisible()
    await mgmt.locator('[data-action="sort"]').click()
    await expect.poll(async () => (await topPage(page)).route).toBe(CATEGORY_SORT)
    // Addressed by route because the management page is still held in mgmt and is used again after
    // the return.
    const view = page.locator(`.qy-page[data-route="${CATEGORY_SORT}"]`)
    const names = () => view.locator('.qy-sort-list__name').allTextContents()
    await expect(view.locator('.qy-sort-list__status')).toContainText('当前共有 18 个类别')
    await shot(page, 'dish-category-sort')

    // Drag the first row's handle two rows down.
    const handle = view.locator('.qy-sort-list__row').first().locator('[data-action="drag"]')
    const box = (await handle.boundingBox())!
    const rowHeight = (await view.locator('.qy-sort-list__row').first().boundingBox())!.height
    const cdp = await page.context().newCDPSession(page)
    // Two row heights down moves the first row to third place: 招牌菜, 面食, 套餐 becomes 面食, 套餐, 招牌菜.
    await touchDrag(cdp, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 + rowHeight * 2)
    await expect.poll(names).toEqual(expect.arrayContaining(['面食']))
    expect((await names()).slice(0, 3)).toEqual(['面食', '套餐', '招牌菜'])

    // The fifth row to position 1.
    await view.locator('.qy-sort-list__row').nth(4).locator('[data-action="position"]').click()
    await expect(page.locator('.qy-sort-list__panel-title')).toHaveText('请输入排序')
    // Positions are counted from 1, so the row at index 4 is offered as 5.
    await expect(page.locator('.qy-sort-list__panel-input')).toHaveValue('5')
    // One more than the 18 categories, the smallest value above the range. The panel stays open
    // after the toast, so a valid number can be entered right away.
    await page.locator('.qy-sort-list__panel-input').fill('19')
    await page.locator('[data-action="panel-confirm"]').click()
    await expect(toast(page, '序号超出范围 1-18')).toBeVisible()
    await page.locator('.qy-sort-list__panel-input').fill('1')
    await page.locator('[data-action="panel-confirm"]').click()
    // Taken before saving, as this page is left afterwards. The fifth row went to the top and the
    // rows above it each moved down by one; the full array is compared with the management list at
    // the end.
    const order = await names()
    expect(order.slice(0, 4)).toEqual(['主食饮品', '面食', '套餐', '招牌菜'])

    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const saved = Date.now()
    await expect.poll(async () => (await topPage(page)).route).toBe(CATEGORY_MGMT)
    // The clock starts when the toast has been noticed, which is later than the moment it
    // appeared. The measured wait is therefore shorter than the real one, and the bound is set to
    // 450 ms instead of 600.
    expect(Date.now() - saved).toBeGreaterThan(450)
    const [sort] = await backend.control.requests({ path: '/rms/dish-type/sort' })
    expect((sort!.body as { ids: string[] }).ids).toHaveLength(18)
    // The management page must show the new order after the return. The head row is excluded
    // because it has a name cell too and would shift the comparison.
    await expect(mgmt.locator('.dish-category__row:not(.is-head) .dish-category__name')).toHaveText(order)
    expect(consoleErrors).toEqual([])
  })

  // Saves without touching a row: the request must carry the complete order even when it is the
  // same as before.
  test('an unchanged save still sends every id', async ({ page, backend }) => {
    const view = await openScreen(page, 'manager', CATEGORY_SORT)
    await expect(view.locator('.qy-sort-list__row')).toHaveCount(18)
    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [sort] = await backend.control.requests({ path: '/rms/dish-type/sort' })
    // The ordering menu's six categories lead, then the twelve of the generated catalogue.
    expect(sort!.body).toEqual({ ids: ['cat-hot', 'cat-noodle', 'cat-set', 'cat-sea', 'cat-drink', 'cat-rec', ...Array.from({ length: 12 }, (_, i) => `c${i + 1}`)] })
    void WIN
    void LITE
  })
})
