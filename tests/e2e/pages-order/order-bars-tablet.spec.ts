/**
 * The ordering screen's bottom bars on phones and portrait tablets: the cart bar's height is in
 * rpx, which follow the window's width up to 1024 px, so the full-reduction bar must sit on top of
 * it at every width, in table mode and at the counter (whose cart bar has two rows). Hit-tested
 * where a cashier taps: the total and every button of the cart bar.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { SHOTS, signIn } from '../tabs/helpers'
import { LITE, openOrderDishes, runTestReduction } from './helpers'

const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1024, height: 1366 },
] as const

const MODES = [
  { mode: 'table', query: 'mode=table', targets: ['.qy-order-cart-bar__cart', '.qy-order-cart-bar__total', '.qy-order-cart-bar__confirm'] },
  { mode: 'fast', query: 'mode=fast', targets: ['.qy-order-cart-bar__total', '.qy-order-cart-bar__go', '.qy-order-cart-bar__confirm'] },
] as const

type Probe = { selector: string; hits: string[] }

/**
 * For each target of the cart bar: what `elementFromPoint` finds at its centre and near its four
 * corners, as "ok" when it is the target (or inside it), else the class of what covers it.
 */
function hitTest(view: Locator, selectors: readonly string[]): Promise<Probe[]> {
  return view.evaluate((root, sels) => {
    return sels.map((selector) => {
      const el = root.querySelector<HTMLElement>(selector)
      if (!el) return { selector, hits: ['missing'] }
      const r = el.getBoundingClientRect()
      const inset = Math.min(4, r.width / 4, r.height / 4)
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + inset, r.top + inset],
        [r.right - inset, r.top + inset],
        [r.left + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
      ] as const
      const hits = points.map(([x, y]) => {
        const found = document.elementFromPoint(x, y)
        return found && (found === el || el.contains(found)) ? 'ok' : (found?.className?.toString() ?? 'nothing')
      })
      return { selector, hits }
    })
  }, selectors)
}

/** The gap between the bottom of the full-reduction bar and the top of the cart bar, in px. */
function barGap(view: Locator): Promise<number> {
  return view.evaluate((root) => {
    const bar = root.querySelector('[data-testid="full-reduction-bar"]')!.getBoundingClientRect()
    const cart = root.querySelector('.qy-order-cart-bar')!.getBoundingClientRect()
    return cart.top - bar.bottom
  })
}

async function openAt(page: Page, query: string, size: { width: number; height: number }): Promise<Locator> {
  await page.setViewportSize(size)
  const view = await openOrderDishes(page, query)
  await expect(view.locator('.qy-order-dish-grid__cell[data-dish-id]').first()).toBeVisible()
  return view
}

/** A screenshot at the window's own size, once nothing moves and no toast covers the screen. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function back(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__qyRuntime!.navigateBack({ delta: 1 }).then((r) => r.errMsg))).toBe('navigateBack:ok')
}

test('android: the full-reduction bar sits on the cart bar at phone and tablet widths, in both modes; total and buttons take taps', async ({ page, backend }) => {
  // The cart's full reduction comes from an activity the store runs: one put in for this test.
  await runTestReduction(backend, LITE)
  await signIn(page, 'lite', 'cashier')
  for (const { mode, query, targets } of MODES) {
    for (const size of SIZES) {
      const view = await openAt(page, query, size)
      const bar = view.getByTestId('full-reduction-bar')
      await expect(bar).toBeVisible()
      const where = `${mode} ${size.width}×${size.height}`
      expect(await hitTest(view, targets), where).toEqual(targets.map((selector) => ({ selector, hits: ['ok', 'ok', 'ok', 'ok', 'ok'] })))
      expect(Math.abs(await barGap(view)), where).toBeLessThan(1)
      // The bar itself still takes its tap (it keeps its layer over the list's end).
      expect((await hitTest(view, ['[data-testid="full-reduction-bar"]']))[0]?.hits[0], where).toBe('ok')
      // The list's last row is clear of the bar: its bottom padding is at least the bar's height.
      const clear = await view.evaluate((root) => {
        const list = root.querySelector<HTMLElement>('.qy-order-dish-grid__list')!
        const barHeight = root.querySelector('[data-testid="full-reduction-bar"]')!.getBoundingClientRect().height
        return parseFloat(getComputedStyle(list).paddingBottom) - barHeight
      })
      expect(clear, where).toBeGreaterThanOrEqual(0)
      await shot(page, `order-bars-android-${mode}-${size.width}`)
      await back(page)
    }
  }
})

test('win: the cart bar at phone and tablet widths, in both modes, takes taps on its total and buttons', async ({ page }) => {
  await signIn(page, 'manager', 'cashier')
  for (const { mode, query, targets } of MODES) {
    for (const size of SIZES) {
      const view = await openAt(page, query, size)
      await expect(view.getByTestId('full-reduction-bar')).toHaveCount(0)
      expect(await hitTest(view, targets), `${mode} ${size.width}`).toEqual(targets.map((selector) => ({ selector, hits: ['ok', 'ok', 'ok', 'ok', 'ok'] })))
      await shot(page, `order-bars-win-${mode}-${size.width}`)
      await back(page)
    }
  }
})
