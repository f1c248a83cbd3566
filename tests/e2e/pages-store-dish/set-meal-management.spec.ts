/**
 * The set-meal list: tags and day counts under a fixed page clock, the store's four seeded set
 * meals (one fixed, three combos) and 120 more combos paged by 50 as the
 * list scrolls, tab switches starting again at page 1, delete with its confirmation down to the
 * empty state, edit opening the active tab's form and a reload on return.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendFixture } from '../fixtures'
import { expectOnPage, toast } from '../auth/helpers'
import { back, nav, visiblePage } from '../runtime/helpers'
import { confirmDialog, openScreen, shot, WIN } from './helpers'

const LIST = 'pages-store-dish/set-meal-management/index'
const COMBO_FORM = 'pages-store-dish/set-meal-combo-form/index'
const HYBRID = 1002

const pageAsks = async (backend: BackendFixture) =>
  (await backend.control.requests({ path: '/rms/set-meal/page' })).map((r) => [r.query.type, r.query.pageNo])

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function seed(backend: BackendFixture, tenantId: number): Promise<void> {
  await backend.control.call('POST', 'set-meal/seed-many', { tenantId, type: 'combo', count: 120, validityStart: '2027-06-01', validityEnd: '2027-06-12' })
  await backend.control.call('POST', 'set-meal/seed', {
    tenantId,
    records: [
      { type: 'fixed', name: '已过期套餐', categoryKey: 'c1', price: 12.5, validityStart: '2027-06-01', validityEnd: '2027-06-09' },
      { type: 'fixed', name: '下周套餐', categoryKey: 'c1', price: 20, validityStart: '2027-06-11', validityEnd: '2027-06-20' },
    ],
  })
}

const cardOf = (view: Locator, name: string) => view.locator('[data-field="card"]').filter({ has: view.page().locator('[data-field="name"]', { hasText: new RegExp(`^${name}$`) }) })

for (const [account, label, tenantId] of [['manager', 'win', WIN], ['mixed', 'hybrid', HYBRID]] as const) {
  test(`${label}: tags and day counts, paging by 50, tab switches, delete to empty, edit and return`, async ({ page, backend }) => {
    // The store's own set meal runs from some days before the clock the store was seeded at: the store starts on the page's day.
    await backend.control.call('POST', 'clock', { instant: '2027-06-10T10:00:00+08:00' })
    await page.clock.setFixedTime(new Date('2027-06-10T10:00:00+08:00'))
    await seed(backend, tenantId)
    const view = await openScreen(page, account, LIST)

    // The fixed tab first: the seeded 烤鸭单人套餐 and the two added.
    await expect(view.locator('[data-field="card"]')).toHaveCount(3)
    await expect(cardOf(view, '烤鸭单人套餐').locator('[data-field="status"]')).toHaveText('进行中')
    const ended = cardOf(view, '已过期套餐')
    await expect(ended.locator('[data-field="status"]')).toHaveText('已结束')
    await expect(ended.locator('[data-field="days"]')).toHaveCount(0)
    await expect(ended.locator('[data-field="price"]')).toHaveText('¥12.50')
    await expect(ended.locator('[data-field="price"]')).toHaveClass(/is-ended/)
    const upcoming = cardOf(view, '下周套餐')
    await expect(upcoming.locator('[data-field="status"]')).toHaveText('未开始')
    await expect(upcoming.locator('[data-field="days"]')).toHaveText('1 天后开始')
    await expect(view.locator('[data-field="more"]')).toHaveText('没有更多了')
    await shot(page, `set-meal-list-fixed-${label}`)

    // 123 combos: pages 1, 2, 3 as the list scrolls, then no more.
    await view.locator('[data-tab="combo"]').click()
    const cards = view.locator('[data-field="card"]')
    await expect(cards).toHaveCount(50)
    await expect(cards.first().locator('[data-field="name"]')).toHaveText('双人套餐')
    await expect(cardOf(view, '组合套餐1').locator('[data-field="status"]')).toHaveText('进行中')
    await expect(cardOf(view, '组合套餐1').locator('[data-field="days"]')).toHaveText('剩余 2 天')
    await shot(page, `set-meal-list-combo-${label}`)
    const scroller = view.locator('[data-field="list"]')
    await scrollToEnd(scroller)
    await expect(cards).toHaveCount(100)
    await scrollToEnd(scroller)
    await expect(cards).toHaveCount(123)
    await expect(view.locator('[data-field="more"]')).toHaveText('没有更多了')
    await view.locator('[data-tab="fixed"]').click()
    await expect(view.locator('[data-field="card"]')).toHaveCount(3)
    await view.locator('[data-tab="combo"]').click()
    await expect(cards).toHaveCount(50)
    expect(await pageAsks(backend)).toEqual([
      ['fixed', '1'],
      ['combo', '1'],
      ['combo', '2'],
      ['combo', '3'],
      ['fixed', '1'],
      ['combo', '1'],
    ])

    // Edit on the combo tab opens the combo form; coming back reloads the tab.
    await backend.control.clearRequests()
    await cardOf(view, '组合套餐1').locator('[data-action="edit"]').click()
    await expectOnPage(page, COMBO_FORM)
    const top = await page.evaluate(() => {
      const pages = window.__qyRuntime!.getCurrentPages() as { options: Record<string, string> }[]
      return pages[pages.length - 1]!.options
    })
    expect(top).toMatchObject({ id: expect.stringMatching(/^sm/), name: '组合套餐1' })
    expect(await back(page)).toBe('navigateBack:ok')
    await expectOnPage(page, LIST)
    await expect.poll(() => pageAsks(backend)).toEqual([['combo', '1']])

    // Deleting on the fixed tab, down to the empty state.
    await view.locator('[data-tab="fixed"]').click()
    await expect(view.locator('[data-field="card"]')).toHaveCount(3)
    for (const name of ['烤鸭单人套餐', '已过期套餐', '下周套餐']) {
      await cardOf(view, name).locator('[data-action="delete"]').click()
      await confirmDialog(page, `确定要删除「${name}」吗？`)
      await expect(toast(page, '成功').last()).toBeVisible()
      await expect(cardOf(view, name)).toHaveCount(0)
    }
    await expect(view.getByText('暂无套餐')).toBeVisible()
    await shot(page, `set-meal-list-empty-${label}`)
  })
}

test('a failed delete keeps the list; a slow fixed answer after switching to combo is dropped', async ({ page, backend }) => {
  await seed(backend, WIN)
  const view = await openScreen(page, 'manager', LIST)
  await expect(view.locator('[data-field="card"]')).toHaveCount(3)
  await backend.control.failNext('/rms/set-meal/delete', { status: 500, msg: '删除失败了' })
  await view.locator('[data-field="card"]').first().locator('[data-action="delete"]').click()
  await confirmDialog(page, '确定要删除')
  await expect(page.locator('.van-dialog:visible')).toContainText('删除失败了')
  await page.locator('.van-dialog:visible').getByText('知道了').click()
  await expect(view.locator('[data-field="card"]')).toHaveCount(3)

  // Pull-down style reload of the fixed tab held back, then a switch: the late answer must not land on combo.
  await backend.control.clearRequests()
  await backend.control.failNext('/rms/set-meal/page', { delayMs: 1500 })
  const held = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/rms/set-meal/page') && new URL(r.url()).searchParams.get('type') === 'fixed')
  await reloadActive(page)
  await view.locator('[data-tab="combo"]').click()
  await expect(view.locator('[data-field="card"]')).toHaveCount(50)
  // Wait for the held fixed answer to have been sent.
  await expect
    .poll(async () => (await backend.control.requests({ path: '/rms/set-meal/page' })).find((r) => r.query.type === 'fixed')?.status, { timeout: 5000 })
    .toBe(200)
  // ...and to have reached the page, two frames painted since.
  await (await held).finished()
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await expect(view.locator('[data-field="card"]').first().locator('[data-field="name"]')).toHaveText('双人套餐')
  await expect(view.locator('[data-field="card"]')).toHaveCount(50)
})

/** A return to the list reloads its active tab, as a pull-down would. */
async function reloadActive(page: Page): Promise<void> {
  expect(await nav(page, 'navigateTo', `/${COMBO_FORM}`)).toBe('navigateTo:ok')
  await expectOnPage(page, COMBO_FORM)
  expect(await back(page)).toBe('navigateBack:ok')
  await expectOnPage(page, LIST)
}
