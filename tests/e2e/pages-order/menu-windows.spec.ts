/**
 * The windowed menu of the ordering screen on a 500-dish menu: few cards drawn while flung to
 * the end with the aside following, a tapped category arriving drawn (a second tap scrolls
 * again), the search's empty text, a search typed before a long menu has come, and the
 * action-free search bar of both styles.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../tabs/helpers'
import { DISH_LIST, WIN, addDish, openOrderDishes, shot } from './helpers'

// The board these tests read: the standing tables, opened by the test whatever the clock.
test.use({ standingTables: true })

async function seedMenu(backend: { control: { call<T = unknown>(method: string, name: string, body?: unknown): Promise<T> } }, dishes: number, categories: number) {
  await backend.control.call('POST', 'order-menu/seed', { tenantId: WIN, dishes, categories })
}

const cards = (view: Locator) => view.locator('.qy-order-dish-card')
const active = (view: Locator) => view.locator('.qy-order-dish-aside__item.is-active')
const list = (view: Locator) => view.getByTestId('menu-list')

for (const style of ['win', 'android'] as const) {
  test(`${style}: a 500-dish menu draws only the cards near the view`, async ({ page, backend, consoleErrors }) => {
    if (style === 'android') await backend.control.patchStore(WIN, { storeFlag: 'lite' })
    await seedMenu(backend, 500, 10)
    await signIn(page, 'manager', 'manager')
    const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
    await expect(view.locator('[data-dish-id="g-1"] .qy-order-dish-card')).toBeVisible()
    expect(await cards(view).count()).toBeLessThan(60)

    // Flung to the end in steps: still few cards, the aside following.
    for (let i = 0; i < 8; i++) {
      await list(view).evaluate((el) => el.scrollBy({ top: el.scrollHeight / 8 }))
      await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))))
    }
    await list(view).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(active(view)).toContainText('分类10')
    await expect(view.locator('#cat-gc-10 .qy-order-dish-card').first()).toBeVisible()
    expect(await cards(view).count()).toBeLessThan(60)
    if (style === 'win') await shot(page, 'order-dishes-windowed-end-win')

    // A tapped category arrives drawn; after scrolling away a second tap scrolls again.
    await view.locator('.qy-order-dish-aside__item').filter({ hasText: '分类4' }).click()
    await expect(active(view)).toContainText('分类4')
    await expect(view.locator('#cat-gc-4 .qy-order-dish-card').first()).toBeInViewport()
    await list(view).evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(active(view)).toContainText('分类1')
    await view.locator('.qy-order-dish-aside__item').filter({ hasText: '分类4' }).click()
    await expect(view.locator('#cat-gc-4 .qy-order-dish-card').first()).toBeInViewport()
    if (style === 'android') await shot(page, 'order-dishes-windowed-mid-android')

    // A search without a match shows the empty text; cleared, every section is back.
    const search = view.locator('.qy-order-search-bar input')
    await search.fill('没有这道菜')
    await expect(view.locator('.qy-order-dish-grid__status')).toHaveText('暂无菜品')
    await expect(view.locator('.qy-order-dish-grid__section')).toHaveCount(0)
    await search.fill('')
    await expect(view.locator('.qy-order-dish-grid__section')).toHaveCount(10)
    expect(consoleErrors).toEqual([])
  })
}

test('a search typed before a long menu has come says "加载中" until it shows the match, never "暂无菜品"', async ({ page, backend, consoleErrors }) => {
  await seedMenu(backend, 3000, 60)
  await signIn(page, 'manager', 'manager')
  // The dish list is held in the browser until the search has been typed.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.pathname.endsWith(DISH_LIST),
    async (route) => {
      await held
      await route.continue()
    },
  )
  const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
  const status = view.locator('.qy-order-dish-grid__status')
  await view.locator('.qy-order-search-bar input').fill('菜品2999号')
  await expect(status).toHaveText('加载中')
  await shot(page, 'order-dishes-search-before-menu')
  // Every text the status shows from here on is noted, however briefly it shows.
  await view.evaluate((root) => {
    const seen: string[] = []
    ;(window as { __statusSeen?: string[] }).__statusSeen = seen
    const note = () => {
      const text = root.querySelector('.qy-order-dish-grid__status')?.textContent ?? ''
      if (seen[seen.length - 1] !== text) seen.push(text)
    }
    new MutationObserver(note).observe(root, { subtree: true, childList: true, characterData: true })
  })
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(DISH_LIST))
  release()
  await (await answered).finished()
  await expect(view.locator('[data-dish-id="g-2999"] .qy-order-dish-card')).toBeVisible()
  await expect(view.locator('.qy-order-dish-grid__section')).toHaveCount(1)
  expect(await page.evaluate(() => (window as { __statusSeen?: string[] }).__statusSeen)).not.toContain('暂无菜品')
  await expect(status).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('a short menu: the tapped last category stays active at the end of the list', async ({ page, backend }) => {
  await seedMenu(backend, 12, 3)
  await signIn(page, 'manager', 'manager')
  const view = await openOrderDishes(page, 'tableId=102&tableName=A9')
  await expect(view.locator('[data-dish-id="g-1"] .qy-order-dish-card')).toBeVisible()
  await page.clock.install()
  await view.locator('.qy-order-dish-aside__item').filter({ hasText: '分类3' }).click()
  await expect.poll(() => list(view).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4)).toBe(true)
  // Past the tap's scroll lock, a scroll at the end keeps the tapped category.
  await page.clock.runFor(600)
  await list(view).evaluate((el) => el.dispatchEvent(new Event('scroll')))
  await expect(active(view)).toContainText('分类3')
})

test('win: the action menu per mode; "取单" greyed while the counter order is in progress', async ({ page }) => {
  await signIn(page, 'manager', 'manager')
  const table = await openOrderDishes(page, 'tableId=102&tableName=A9')
  const items = (view: Locator) => view.locator('.qy-order-dishes__action-item')
  await table.locator('.qy-order-search-bar__btn.is-action').click()
  await expect(items(table)).toHaveText(['换台', '撤台'])
  await shot(page, 'order-dishes-action-menu-win')
  await table.getByTestId('action-mask').click({ position: { x: 10, y: 600 } })
  await expect(items(table)).toHaveCount(0)

  const fast = await openOrderDishes(page, 'mode=fast')
  await fast.locator('.qy-order-search-bar__btn.is-action').click()
  await expect(items(fast)).toHaveText(['存单', '取单'])
  await expect(fast.locator('[data-key="pickOrder"]')).not.toHaveClass(/is-disabled/)
  await fast.getByTestId('action-mask').click({ position: { x: 10, y: 600 } })
  await addDish(fast, 'd-rice')
  await fast.locator('.qy-order-search-bar__btn.is-action').click()
  await expect(fast.locator('[data-key="pickOrder"]')).toHaveClass(/is-disabled/)
  // A greyed item does nothing: the menu stays, the screen too.
  await fast.locator('[data-key="pickOrder"]').click({ force: true })
  await expect(items(fast)).toHaveCount(2)
  await expect(page.locator('.qy-page--visible[data-route="pages-order/order-dishes/index"]')).toBeVisible()
  await fast.locator('[data-key="storeOrder"]').click()
  await expect(items(fast)).toHaveCount(0)
})

test('android: the action menu of a table; none in fast mode', async ({ page, backend }) => {
  await backend.control.patchStore(WIN, { storeFlag: 'lite' })
  await signIn(page, 'manager', 'manager')
  const items = (view: Locator) => view.locator('.qy-order-dishes__action-item')
  const androidTable = await openOrderDishes(page, 'tableId=102&tableName=A9')
  await androidTable.locator('.qy-order-search-bar__btn.is-action').click()
  await expect(items(androidTable)).toHaveText(['拼桌', '撤单'])
  await androidTable.getByTestId('action-mask').click({ position: { x: 10, y: 600 } })
  const androidFast = await openOrderDishes(page, 'mode=fast')
  await expect(androidFast.locator('.qy-order-search-bar__btn.is-action')).toHaveCount(0)
})
