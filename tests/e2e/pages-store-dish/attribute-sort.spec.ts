/**
 * The attribute sort screens against the dev backend: the kitchen sort by touch drag and typed
 * position with a lost answer and a double tap, and the cooking-method group order of a dish,
 * which hands its order back without a request.
 */
import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { nav } from '../runtime/helpers'
import { DISH_MGMT, openScreen, otherDevice, shot, topPage } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

const KITCHEN_SORT = 'pages-store-dish/kitchen-management-sort/index'
const COOK_METHOD_SORT = 'pages-store-dish/cook-method-sort/index'

async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 12
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

function sortView(page: Page, route: string) {
  return page.locator(`.qy-page[data-route="${route}"]`)
}

test.describe('attribute sorts', () => {
  test('kitchens: touch drag and typed position; a lost answer keeps the screen, a resend stores the order once', async ({ page, backend }) => {
    await openScreen(page, 'manager', DISH_MGMT)
    expect(await nav(page, 'navigateTo', `/${KITCHEN_SORT}?count=3`)).toBe('navigateTo:ok')
    const view = sortView(page, KITCHEN_SORT)
    const names = () => view.locator('.qy-sort-list__name').allTextContents()
    await expect(view.locator('.qy-sort-list__status')).toContainText('当前共有 3 个工作间')
    await expect(view.locator('.qy-sort-list__status')).toContainText('长按右侧图标拖动排序')
    await expect.poll(names).toEqual(['热菜间', '凉菜间', '吧台'])
    await shot(page, 'kitchen-sort')

    // The first row's handle one row down.
    const first = view.locator('.qy-sort-list__row').first()
    const box = (await first.locator('[data-action="drag"]').boundingBox())!
    const rowHeight = (await first.boundingBox())!.height
    const cdp = await page.context().newCDPSession(page)
    await touchDrag(cdp, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 + rowHeight)
    await expect.poll(names).toEqual(['凉菜间', '热菜间', '吧台'])

    // The last row typed to position 1, after a refused 4.
    await view.locator('.qy-sort-list__row').nth(2).locator('[data-action="position"]').click()
    await expect(page.locator('.qy-sort-list__panel-title')).toHaveText('请输入排序')
    await page.locator('.qy-sort-list__panel-input').fill('4')
    await page.locator('[data-action="panel-confirm"]').click()
    await expect(toast(page, '序号超出范围 1-3')).toBeVisible()
    await page.locator('.qy-sort-list__panel-input').fill('1')
    await shot(page, 'kitchen-sort-position')
    await page.locator('[data-action="panel-confirm"]').click()
    await expect.poll(names).toEqual(['吧台', '凉菜间', '热菜间'])

    // The answer is lost after the order was stored: the screen stays with the user's order.
    await backend.control.failNext('/rms/workroom/sort', { acted: true, code: 500, msg: '网络开小差了' })
    await view.locator('[data-action="save"]').click()
    await expect(page.getByText('网络开小差了')).toBeVisible()
    await page.getByText('知道了').click()
    expect((await topPage(page)).route).toBe(KITCHEN_SORT)
    await expect.poll(names).toEqual(['吧台', '凉菜间', '热菜间'])

    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(async () => (await topPage(page)).route).toBe(DISH_MGMT)
    const sorts = await backend.control.requests({ path: '/rms/workroom/sort' })
    expect(sorts.map((r) => r.body)).toEqual([{ ids: ['w3', 'w2', 'w1'] }, { ids: ['w3', 'w2', 'w1'] }])
    const device = await otherDevice(backend.apiBase)
    const stored = await device<{ workroomName: string }[]>('GET', '/rms/workroom/list')
    expect(stored.json.data.map((r) => r.workroomName)).toEqual(['吧台', '凉菜间', '热菜间'])
  })

  test('group order of a dish: names with commas kept whole, saved by event with no request', async ({ page, backend }) => {
    await openScreen(page, 'manager', DISH_MGMT)
    const ids = ['g1', 'g2'].join(',')
    const namesQuery = ['辣,甜', '温度'].map(encodeURIComponent).join(',')
    expect(
      await nav(page, 'navigateTo', `/${COOK_METHOD_SORT}?mode=local&groupIds=${encodeURIComponent(ids)}&groupNames=${encodeURIComponent(namesQuery)}`),
    ).toBe('navigateTo:ok')
    const view = sortView(page, COOK_METHOD_SORT)
    await expect(view.locator('.qy-sort-list__name')).toHaveText(['辣,甜', '温度'])
    await expect(view.locator('.qy-sort-list__status')).toContainText('共 2 项做法')
    await shot(page, 'cook-method-group-order')
    await view.locator('.qy-sort-list__row').nth(1).locator('[data-action="position"]').click()
    await page.locator('.qy-sort-list__panel-input').fill(' 1 ')
    await page.locator('[data-action="panel-confirm"]').click()
    await expect(view.locator('.qy-sort-list__name')).toHaveText(['温度', '辣,甜'])
    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '成功')).toBeVisible()
    await expect.poll(async () => (await topPage(page)).route).toBe(DISH_MGMT)
    expect((await backend.control.requests()).filter((r) => r.path.includes('sort'))).toEqual([])
  })
})

test.describe('dish sort', () => {
  const DISH_SORT = 'pages-store-dish/dish-sort/index'

  test('from the dish list: unmoved says so and sends nothing; moved is saved and the list follows', async ({ page, backend }) => {
    const mgmt = await openScreen(page, 'manager', DISH_MGMT)
    await expect(mgmt.locator('.dish-manage-row').first()).toBeVisible()
    await mgmt.locator('.dish-mgmt__sort').click()
    await expect.poll(async () => (await topPage(page)).route).toBe(DISH_SORT)
    const view = sortView(page, DISH_SORT)
    const rows = view.locator('.qy-sort-list__row')
    await expect(rows.first()).toBeVisible()
    const count = await rows.count()
    await expect(view.locator('.qy-sort-list__status')).toContainText(`共 ${count} 项菜品`)
    await shot(page, 'dish-sort')

    await view.locator('[data-action="save"]').click()
    await expect(toast(page, '顺序未变动')).toBeVisible()
    expect(await backend.control.requests({ path: '/rms/dish/sort' })).toEqual([])

    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!))
    await rows.nth(2).locator('[data-action="position"]').click()
    await page.locator('.qy-sort-list__panel-input').fill('1')
    await page.locator('[data-action="panel-confirm"]').click()
    await expect(rows.first()).toHaveAttribute('data-id', ids[2]!)
    await view.locator('[data-action="save"]').dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(async () => (await topPage(page)).route).toBe(DISH_MGMT)
    const sorts = await backend.control.requests({ path: '/rms/dish/sort' })
    // The list opens on the store's first category, 招牌菜.
    expect(sorts.map((r) => r.body)).toEqual([{ categoryId: 'cat-hot', dishIds: [ids[2], ids[0], ids[1], ...ids.slice(3)] }])
    await expect(mgmt.locator('.dish-manage-row').first()).toHaveAttribute('data-dish-id', ids[2]!)
  })
})
