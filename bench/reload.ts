/**
 * Reload benchmark, run by hand: `npm run bench:reload`. Builds the app (or takes the build in
 * `QY_BENCH_DIST`), puts the standing tables in (`POST /__control/tables/standing`: the demo seed
 * holds none), signs in as the lite store's cashier, opens a table waiting for payment from
 * the board (its bill) and its checkout by taps, and, at 4x CPU on a phone viewport with the
 * phone's network (40 ms, 10 Mbit/s), reloads each screen and measures, on the page's own clock
 * from the start of the reload, the first frame that shows the bill's total and the checkout's
 * 应收 as amounts. It also counts the organisation reads of each reload.
 *
 * `npm run bench:reload -- [--runs N] [--against DIR]`: `--against DIR` measures a second build
 * (another branch's, built for the dev backend as the benchmarks build theirs) turn about with
 * this one, so both see the machine's same load.
 */
import type { Browser, Page } from '@playwright/test'
import type { DevBackend } from '../dev-backend/server.ts'
import { compareBuilds, control, phonePage, printTargets, runBench, signIn, throttle } from './harness.ts'

const BOARD = 'pages-order/table-order/index'
const SETTLE = 'pages-order/order-settle/index'
const CHECKOUT = 'pages-order/order-checkout/index'
/** A lite table the standing tables leave waiting for payment. */
const TABLE = 'A10'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const RUNS = Math.max(1, Number(arg('--runs') ?? 5) || 1)
const AGAINST = arg('--against')

/**
 * From each document's start on, notes (on the page's clock, whose zero is the start of the
 * navigation) the first frame in which each element the reload asked for (kept in the session's
 * storage across it) shows an amount other than nothing.
 */
async function watchAmount(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __amountAt?: Record<string, number> }
    w.__amountAt = {}
    const watching: Array<[string, string]> = []
    try {
      const saved = sessionStorage.getItem('qy-bench-watch')
      if (saved) watching.push(...(JSON.parse(saved) as Array<[string, string]>))
    } catch {
      // Nothing to watch.
    }
    const check = () => {
      for (const [key, selector] of watching) {
        if (w.__amountAt![key] !== undefined) continue
        const el = document.querySelector(selector)
        if (el && /¥\s*[1-9]/.test(el.textContent ?? '')) w.__amountAt![key] = performance.now()
      }
      if (watching.some(([key]) => w.__amountAt![key] === undefined)) requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

async function reloadUntilAmount(page: Page, backend: DevBackend, route: string, testId: string): Promise<{ ms: number; orgReads: number }> {
  const selector = `.qy-page--visible[data-route="${route}"] [data-testid="${testId}"]`
  await page.evaluate((watch) => sessionStorage.setItem('qy-bench-watch', JSON.stringify([[watch, watch]])), selector)
  await fetch(`${backend.url}/__control/requests`, { method: 'DELETE' })
  await page.reload()
  await page.waitForFunction((key) => (window as unknown as { __amountAt?: Record<string, number> }).__amountAt?.[key] !== undefined, selector, { timeout: 60_000 })
  const ms = await page.evaluate((key) => (window as unknown as { __amountAt: Record<string, number> }).__amountAt[key]!, selector)
  const log = (await (await fetch(`${backend.url}/__control/requests?path=${encodeURIComponent('/rms/org/info')}`)).json()) as unknown[]
  return { ms, orgReads: log.length }
}

interface Run {
  bill: number
  checkout: number
  billOrgReads: number
  checkoutOrgReads: number
}

async function oneRun(browser: Browser, backend: DevBackend): Promise<Run> {
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
  // The table waiting for payment is one of the standing tables a test puts in, not the demo seed's.
  await control(backend, 'tables/standing', {})
  const { context, page } = await phonePage(browser)
  try {
    await watchAmount(page)
    await signIn(page, backend.url, 'lite')
    const open = (url: string) => page.evaluate((u) => window.__qyRuntime!.navigateTo({ url: u }).then((r) => r.errMsg), url)
    await open(`/${BOARD}`)
    const board = page.locator(`.qy-page--visible[data-route="${BOARD}"]`)
    await board
      .locator('.table-board__card')
      .filter({ has: page.locator('.table-board__card-name', { hasText: new RegExp(`^${TABLE}$`) }) })
      .click()
    await page.locator(`.qy-page--visible[data-route="${SETTLE}"] [data-testid="settle-total"]`).waitFor()
    await throttle(page, { network: true })
    const bill = await reloadUntilAmount(page, backend, SETTLE, 'settle-total')
    await page.locator(`.qy-page--visible[data-route="${SETTLE}"] [data-testid="settle-checkout"]`).click()
    await page.locator(`.qy-page--visible[data-route="${CHECKOUT}"] [data-testid="fig-due"]`).waitFor()
    const checkout = await reloadUntilAmount(page, backend, CHECKOUT, 'fig-due')
    return { bill: bill.ms, checkout: checkout.ms, billOrgReads: bill.orgReads, checkoutOrgReads: checkout.orgReads }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(name: string, runs: Run[]): void {
  const of = name ? `, ${name}` : ''
  console.error(`[bench] ${name || 'this build'}: ${runs.map((r) => `${Math.round(r.bill)}/${Math.round(r.checkout)}`).join('; ')} ms`)
  printTargets(`Reload to the first frame with the amount, median of ${runs.length}${of}`, [
    { label: 'reload → bill total', value: median(runs.map((r) => r.bill)) },
    { label: 'reload → checkout 应收', value: median(runs.map((r) => r.checkout)) },
    { label: 'organisation reads, bill reload', value: median(runs.map((r) => r.billOrgReads)), unit: 'reads' },
    { label: 'organisation reads, checkout reload', value: median(runs.map((r) => r.checkoutOrgReads)), unit: 'reads' },
  ])
}

runBench((backend, browser) => compareBuilds(backend, browser, { runs: RUNS, against: AGAINST, oneRun, report }))
