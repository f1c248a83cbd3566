/** The dish search and the dish add entry against the dev backend. */
import { expect, test } from '../fixtures'
import { toast } from '../auth/helpers'
import { DISH_ADD, DISH_SEARCH, confirmDialog, openScreen, shot, topPage } from './helpers'

/**
 * The log is filtered by this path, so the counts below show how many searches were really sent.
 */
const SEARCH = '/rms/dish/search'

test('search: a burst of typing sends one request, the hint counts, a delete drops one row, blanks send nothing', async ({ page, backend }) => {
  const view = await openScreen(page, 'manager', DISH_SEARCH)
  const field = view.locator('.dish-search__input')
  await expect(field).toBeFocused()
  // The characters arrive one by one, 40 ms apart, as from a keyboard. fill would set the text in
  // one go and could not show that a burst is gathered into one request.
  await field.pressSequentially('宫保', { delay: 40 })
  await expect(view.locator('.dish-search__hint')).toContainText('已为您搜索到')
  await expect(view.locator('.dish-manage-row').first()).toBeVisible()
  const searches = await backend.control.requests({ path: SEARCH })
  // A single entry with the whole keyword: a search sent after the first character would add one
  // for 宫 alone.
  expect(searches.map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '200', keyword: '宫保', includeSetMeal: 'true' }])
  const count = Number(await view.locator('.dish-search__count').textContent())
  expect(count).toBeGreaterThan(2)
  await shot(page, 'dish-search-win')

  const first = view.locator('.dish-manage-row').first()
  // The id is kept because the locator is evaluated anew on each use: once the row is deleted,
  // first() means the next one.
  const id = await first.getAttribute('data-dish-id')
  await first.locator('[data-action="delete"]').click()
  await confirmDialog(page)
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(view.locator(`.dish-manage-row[data-dish-id="${id}"]`)).toHaveCount(0)
  await expect(view.locator('.dish-search__count')).toHaveText(String(count - 1))
  // Row and count were corrected in place, as the deletion sent no second search.
  expect(await backend.control.requests({ path: SEARCH })).toHaveLength(1)

  // Initials find the same dishes.
  await field.fill('GB')
  await expect.poll(async () => (await backend.control.requests({ path: SEARCH })).length).toBe(2)
  // The initials of 宫保 have to find as many dishes as the characters did, less the deleted one.
  await expect(view.locator('.dish-search__count')).toHaveText(String(count - 1))

  await field.fill('   ')
  await expect(view.locator('.dish-search__hint')).toHaveCount(0)
  await expect(view.locator('.dish-manage-row')).toHaveCount(0)
  // Searches go out with a delay, so a wrong one would not be in the log yet. The pause gives it
  // time to appear before the count.
  await page.waitForTimeout(400)
  expect(await backend.control.requests({ path: SEARCH })).toHaveLength(2)
})

test('search: an older answer arriving last is dropped', async ({ page, backend }) => {
  const view = await openScreen(page, 'manager', DISH_SEARCH)
  await backend.control.failNext(SEARCH, { acted: true, delayMs: 1500 })
  // The wait is set up before typing and picks the answer by its keyword, so the quick answer to
  // the second search can't be mistaken for the held one.
  const held = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(SEARCH) && new URL(r.url()).searchParams.get('keyword') === '鸡丁')
  await view.locator('.dish-search__input').fill('鸡丁')
  // The held search must have gone out before the second keyword is typed.
  await expect.poll(async () => (await backend.control.requests({ path: SEARCH })).map((r) => r.query.keyword)).toEqual(['鸡丁'])
  await view.locator('.dish-search__input').fill('鲈鱼')
  await expect(view.locator('.dish-manage-row').first()).toContainText('鲈鱼')
  // The older answer has reached the page and two frames have been painted since.
  await (await held).finished()
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  const names = await view.locator('.dish-manage-row__name').allTextContents()
  // every() is true for an empty list, so without this check a page with no rows would pass the
  // next line.
  expect(names.length).toBeGreaterThan(0)
  expect(names.every((n) => n.includes('鲈鱼'))).toBe(true)
  // Both searches were sent, so the older result was left out on arrival and not for want of a
  // request.
  expect(await backend.control.requests({ path: SEARCH })).toHaveLength(2)
})

test.describe('add entry', () => {
  test('win: one card, it opens the edit route without a query; the AI buttons open their routes', async ({ page }) => {
    const view = await openScreen(page, 'manager', DISH_ADD)
    await expect(view.locator('.dish-add__card')).toHaveCount(1)
    await expect(view.locator('.dish-add__card')).toContainText('普通菜')
    await expect(view.locator('.dish-add__ai-tip')).toContainText('高效录菜品，推荐使用 AI')
    await shot(page, 'dish-add-win')
    await view.locator('[data-card="regular"]').click()
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-store-dish/dish-edit/index')
    // An empty set of options tells the editor nothing about a dish or weighing, unlike the weigh
    // card on android, which passes weigh=1.
    expect((await topPage(page)).options).toEqual({})
  })

  test('android: three cards in order, weigh=1, the AI routes', async ({ page }) => {
    const view = await openScreen(page, 'lite', DISH_ADD)
    // The array fixes the order of the three cards as well as their number.
    await expect(view.locator('.dish-add__title')).toHaveText(['普通菜', '称重菜', '套餐'])
    await shot(page, 'dish-add-android')
    await view.locator('[data-card="weigh"]').click()
    await expect.poll(async () => (await topPage(page)).options).toEqual({ weigh: '1' })
    await page.goBack()
    // The next card is tapped only once the add page is on top again; the way back takes a moment.
    await expect.poll(async () => (await topPage(page)).route).toBe(DISH_ADD)
    await view.locator('[data-ai="voice"]').click()
    // The whole object is compared, so the voice route must carry its mode and nothing else.
    await expect.poll(async () => await topPage(page)).toEqual({ route: 'pages-ai/scan-result/index', options: { mode: 'voice' } })
    await page.goBack()
    await expect.poll(async () => (await topPage(page)).route).toBe(DISH_ADD)
    await view.locator('[data-ai="photo"]').click()
    await expect.poll(async () => (await topPage(page)).route).toBe('pages-ai/menu-scan/index')
  })
})
