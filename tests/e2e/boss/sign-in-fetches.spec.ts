/**
 * What the way from the role page to the dashboard fetches: the dashboard's figures wait for
 * no other screen's package and not for the chart library; those come once the figures are
 * on screen. Times are the page's own clock: when the figures showed, when each file was
 * asked for.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, ORDINARY_NIGHT, ordinaryDay, test } from '../fixtures'
import { BOSS, CHOOSE_ROLE, expectOnPage, passwordLogin, PAGE_ARRIVAL_TIMEOUT } from '../auth/helpers'
import { visiblePage } from '../runtime/helpers'
import { SUB_PACKAGE_ORDER } from '../../../src/routes'

// The page's loading is measured on its own clock (a page clock stands in for its timings); the
// store stands late in the evening of an ordinary day, so its figures are the whole day's.
test.use({ pageClock: false })
test.beforeEach(async ({ backend }) => {
  await backend.control.call('POST', 'clock', { instant: ORDINARY_NIGHT })
})

/** The dashboard's own package and the sign-in pages' may come before the figures. */
const OTHER_PACKAGES = SUB_PACKAGE_ORDER.filter((p) => p !== 'pages' && p !== 'pages-auth')
/** Chunk names of the chart library that the report rings draw with. */
const CHART_LIBRARY = ['vendor-echarts', 'vendor-zrender']

/** The screen package or chart library a requested file belongs to, by its chunk name (a page of a package is `<package>~<page>`, code some of its pages share `<package>~shared~<pages>`). */
function heavyChunkOf(url: string): string | null {
  const file = new URL(url).pathname.split('/').pop() ?? ''
  const name = [...OTHER_PACKAGES, ...CHART_LIBRARY].find((n) => new RegExp(`^${n}(~[\\w~-]+)?-[\\w-]{8}\\.(js|css)$`).test(file))
  return name ?? null
}

declare global {
  interface Window {
    __e2eFiguresAt?: number
  }
}

/** From the next load on, notes the first frame in which the income tile shows `text`. */
async function noteFigures(page: Page, text: string): Promise<void> {
  await page.addInitScript((expected) => {
    const check = (): void => {
      const tile = document.querySelector('.qy-page--visible [data-tile="income"] .qy-boss-sales__value')
      if (tile && tile.textContent?.trim() === expected) {
        window.__e2eFiguresAt = performance.now()
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, text)
}

async function requested(page: Page): Promise<{ url: string; at: number }[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })))
}

test('the dashboard after the role page fetches no other screen package before its figures', async ({ page }) => {
  const { username, password } = DEMO_ACCOUNTS.manager
  await noteFigures(page, ordinaryDay().income)
  await passwordLogin(page, username, password)
  await expectOnPage(page, CHOOSE_ROLE)
  await visiblePage(page).getByRole('button', { name: '确认选择' }).click()
  await expectOnPage(page, BOSS)
  await page.waitForFunction(() => window.__e2eFiguresAt !== undefined, undefined, { timeout: PAGE_ARRIVAL_TIMEOUT })
  const figuresAt = await page.evaluate(() => window.__e2eFiguresAt as number)

  // The dashboard's sales screens are fetched ahead all the same, once the figures are up.
  await expect
    .poll(async () => (await requested(page)).some((r) => heavyChunkOf(r.url) === 'pages-boss'), { timeout: PAGE_ARRIVAL_TIMEOUT })
    .toBe(true)
  const early = (await requested(page)).filter((r) => r.at <= figuresAt && heavyChunkOf(r.url) !== null)
  expect(early.map((r) => new URL(r.url).pathname)).toEqual([])
})
