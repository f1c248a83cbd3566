/**
 * Ordering-menu benchmark, run by hand: `npm run bench:menu`. Builds the app, seeds the dev
 * backend with 3 000 and 20 000 dishes in 60 categories and, in Chromium on a phone
 * viewport, for the win and the android style, measures
 * - open: from opening the ordering route to the menu usable (first rows shown and a tap
 *   on "+" answered in the cart bar);
 * - search: the time per keystroke of the dish search, until the next frame;
 * - fling: frames over 16.7 ms while the list is flung through.
 * Prints one line per run. Set CHROMIUM_PATH when Chromium is not on the PATH.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startDevBackend } from '../dev-backend/server.ts'
import { build, chromiumPath, control, signIn } from './harness.ts'

const TENANT = 1001
const SIZES = [3000, 20000]
const CATEGORIES = 60
const STYLES = [
  ['win', 'win'],
  ['android', 'lite'],
] as const
const ROUTE = 'pages-order/order-dishes/index?tableId=102&tableName=A9&seatCount=4'

async function measureOpen(page: Page): Promise<number> {
  const started = Date.now()
  await page.evaluate((route) => void window.__qyRuntime!.navigateTo({ url: `/${route}` }), ROUTE)
  const view = page.locator('.qy-page--visible[data-route="pages-order/order-dishes/index"]')
  const first = view.locator('.qy-order-dish-grid__cell[data-dish-id]').first()
  await first.waitFor()
  await first.locator('.qy-order-dish-card__step.is-add').click()
  await view.getByTestId('cart-count').filter({ hasText: /^1$/ }).waitFor()
  return Date.now() - started
}

/**
 * For each keystroke, typed one character at a time: milliseconds until the list is
 * updated (the screen's work) and until the next frame.
 */
async function measureSearch(page: Page, text: string): Promise<{ work: number[]; frame: number[] }> {
  return page.evaluate(async (typed) => {
    const input = document.querySelector<HTMLInputElement>('.qy-page--visible .qy-order-search-bar__input')!
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    const work: number[] = []
    const frames: number[] = []
    for (let i = 1; i <= typed.length; i += 1) {
      await frame()
      const t0 = performance.now()
      input.value = typed.slice(0, i)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      // The view updates in a microtask after the input event; a macrotask runs after it.
      await new Promise<void>((r) => setTimeout(r, 0))
      work.push(performance.now() - t0)
      await frame()
      frames.push(performance.now() - t0)
    }
    input.value = ''
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await frame()
    return { work, frame: frames }
  }, text)
}

/** Frames over 16.7 ms while the list is flung from top to bottom, 120 px a frame. */
async function measureFling(page: Page): Promise<{ frames: number; slow: number; dropped: number; worst: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.qy-page--visible .qy-order-dish-grid__list')!
    list.scrollTop = 0
    const gaps: number[] = []
    let last = performance.now()
    await new Promise<void>((done) => {
      const step = (now: number) => {
        gaps.push(now - last)
        last = now
        list.scrollTop += 120
        list.dispatchEvent(new Event('scroll'))
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || gaps.length >= 600) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    gaps.shift()
    // Frame gaps jitter around 16.7 ms; a gap past 25 ms is a frame that was missed.
    return { frames: gaps.length, slow: gaps.filter((g) => g > 16.7).length, dropped: gaps.filter((g) => g > 25).length, worst: Math.max(...gaps) }
  })
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'qy-bench-'))
  await build(outDir)
  const backend = await startDevBackend({ port: 0, test: true, quiet: true, staticDir: outDir })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const [style, flag] of STYLES) {
      for (const size of SIZES) {
        await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
        await control(backend, 'store', { tenantId: TENANT, storeFlag: flag })
        await control(backend, 'order-menu/seed', { tenantId: TENANT, dishes: size, categories: CATEGORIES })
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
        const page = await context.newPage()
        // tsx keeps function names through a helper that the page lacks.
        await page.addInitScript('window.__name = (f) => f')
        await signIn(page, backend.url)
        const open = await measureOpen(page)
        const search = await measureSearch(page, '菜品19')
        const fling = await measureFling(page)
        const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
        console.log(
          `${style.padEnd(7)} ${String(size).padStart(6)} dishes: open→usable ${open} ms; ` +
            `search ${mean(search.work).toFixed(1)} ms/key work (worst ${Math.max(...search.work).toFixed(1)}), ` +
            `${mean(search.frame).toFixed(1)} ms/key to the next frame (worst ${Math.max(...search.frame).toFixed(1)}); ` +
            `fling ${fling.slow}/${fling.frames} frames over 16.7 ms, ${fling.dropped} over 25 ms (worst ${fling.worst.toFixed(1)} ms)`,
        )
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await backend.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
