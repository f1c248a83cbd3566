/**
 * Dish catalogue benchmark, run by hand: `npm run bench:dishes`. Builds the app (or takes the
 * build in `QY_BENCH_DIST`), seeds the dev backend with 20 000 dishes in 60 categories (5 000
 * of them in the first) and, in Chromium on a phone viewport at 4x CPU, for the win and the
 * android style, measures
 * - list open: from opening the dish list to its first page shown;
 * - next page: from scrolling to the end to the next page shown, at pages 2 and 40;
 * - search: from the search key to the 200 found rows shown;
 * - sold-out open: from opening the sold-out screen to its rows shown.
 * Prints each figure beside its target and says which miss. Set CHROMIUM_PATH when Chromium is
 * not on the PATH.
 */
import type { Page } from '@playwright/test'
import { control, phonePage, printTargets, runBench, signIn, throttle, type TargetRow } from './harness.ts'

const TENANT = 1001
const DISHES = 20000
const CATEGORIES = 60
const FIRST_CATEGORY = 5000
const LIST_OPEN_TARGET_MS = 300
const SOLD_OUT_TARGET_MS = 500
const STYLES = [
  ['win', 'win'],
  ['android', 'lite'],
] as const

async function open(page: Page, route: string, shown: string): Promise<number> {
  const started = Date.now()
  await page.evaluate((url) => void window.__qyRuntime!.navigateTo({ url }), `/${route}`)
  await page.locator(`.qy-page--visible[data-route="${route}"] ${shown}`).first().waitFor()
  return Date.now() - started
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.__qyRuntime!.navigateBack())
}

/** Milliseconds from scrolling to the list's end to the next page's last row drawn, for each page up to `pages`. */
async function measurePages(page: Page, pages: number): Promise<number[]> {
  const out: number[] = []
  for (let n = 2; n <= pages; n += 1) {
    const ms = await page.evaluate(
      ([id]) =>
        new Promise<number>((resolve, reject) => {
          const list = document.querySelector<HTMLElement>('.qy-page--visible .dish-mgmt__list')!
          const started = performance.now()
          const step = () => {
            // The new page is appended below: keep the end in the window until its last row is drawn.
            list.scrollTop = list.scrollHeight
            if (list.querySelector(`.dish-manage-row[data-dish-id="${id}"]`)) resolve(performance.now() - started)
            else if (performance.now() - started > 30000) reject(new Error(`page with ${id} not shown`))
            else requestAnimationFrame(step)
          }
          step()
        }),
      [`g-${n * 50}`] as const,
    )
    out.push(Math.round(ms))
  }
  return out
}

async function measureSearch(page: Page): Promise<number> {
  const field = page.locator('.qy-page--visible .dish-search__input')
  await field.waitFor()
  // Typed, then the search key at once: it cancels the typing's wait and searches.
  await field.fill('菜品1')
  const started = Date.now()
  await field.press('Enter')
  await page.locator('.qy-page--visible .dish-search__count', { hasText: /^200$/ }).waitFor()
  await page.locator('.qy-page--visible .dish-manage-row').first().waitFor()
  return Date.now() - started
}

runBench(async (backend, browser) => {
  const rows: TargetRow[] = []
for (const [style, flag] of STYLES) {
    await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
    await control(backend, 'store', { tenantId: TENANT, storeFlag: flag })
    await control(backend, 'order-menu/seed', { tenantId: TENANT, dishes: DISHES, categories: CATEGORIES, firstCategoryDishes: FIRST_CATEGORY })
    const { context, page } = await phonePage(browser)
    await signIn(page, backend.url)
    await throttle(page)
    const listOpen = await open(page, 'pages-store-dish/dish-management/index', '.dish-manage-row')
    console.error(`[bench] ${style}: list open`)
    const pages = await measurePages(page, 40)
    console.error(`[bench] ${style}: pages`)
    await back(page)
    await open(page, 'pages-store-dish/dish-search/index', '.dish-search__input')
    const search = await measureSearch(page)
    console.error(`[bench] ${style}: search`)
    await back(page)
    const soldOut = await open(page, 'pages-store/sold-out/index', '.sold-out__row')
    rows.push(
      { label: `${style}: dish list, first page`, value: listOpen, target: LIST_OPEN_TARGET_MS },
      { label: `${style}: dish list, next page at page 2`, value: pages[0]! },
      { label: `${style}: dish list, next page at page 40`, value: pages[pages.length - 1]! },
      { label: `${style}: dish search to 200 rows`, value: search },
      { label: `${style}: sold-out screen, open to rows`, value: soldOut, target: SOLD_OUT_TARGET_MS },
    )
    await context.close()
  }
  printTargets(`${DISHES} dishes in ${CATEGORIES} categories, ${FIRST_CATEGORY} in the first`, rows)
})
