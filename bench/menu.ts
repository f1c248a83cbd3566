/**
 * Ordering-menu benchmark, run by hand: `npm run bench:menu`. Builds the app, seeds the dev
 * backend with 20 000 dishes in 60 categories and, in Chromium on a phone viewport at 4x CPU
 * (`QY_BENCH_CPU=1` for none), for the win and the android style, measures
 * - open: from the confirm of the table board's open-table keypad to the menu usable (first
 *   rows shown and a tap on "+" answered in the cart bar, watched inside the page each frame),
 *   and the longest task in that time and the second after it;
 * - search: per keystroke of the dish search, the time to the next frame and the time until
 *   the list shows only matching dishes, each timed from a list the key must change (a key whose
 *   answer is the list already shown is typed after a text nothing matches);
 * - fling: frame gaps while the list is flung through, 120 px a frame.
 * Prints each figure beside its target (median of the runs) and says which miss.
 *
 * Options: `--runs N` (default 3), `--sizes 3000,20000` (default 20000), `--styles win,android`,
 * `--skip-build DIR` (serve a build made before, e.g. of another branch, instead of building),
 * `--against DIR` (another build, measured in turn with this one, run for run, so that a busy
 * machine slows both alike; its figures are printed beside), `--trace FILE` (a Chromium trace of
 * the first run of each style, opening to fling, written to FILE-<style>.json, and its tasks of
 * 50 ms or more summed up: what they spent their time on, in which files and functions);
 * `QY_FLING_TRACE=FILE QY_FLING_TRACE_STYLE=android` traces the fling alone, without the
 * sampling profiler, so its frames keep their own length.
 * Set CHROMIUM_PATH when Chromium is not on the PATH.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startDevBackend, type DevBackend } from '../dev-backend/server.ts'
import { build, chromiumPath, control, printTargets, signIn, throttle, type TargetRow } from './harness.ts'
import { printTraceSummary, summariseTrace } from './traceSummary.ts'

const TENANT = 1001
const CATEGORIES = 60
const STYLES = {
  win: 'win',
  android: 'lite',
} as const
const BOARD = 'pages-order/table-order/index'
const ORDER_DISHES = 'pages-order/order-dishes/index'
const TABLE = 'A9'
const TYPED = '菜品19'
const TARGETS = { openMs: 1000, longTaskMs: 100, keyFrameMs: 50, keyResultsMs: 200, flingFrameMs: 50 }

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const RUNS = Number(arg('--runs') ?? 3)
const SIZES = (arg('--sizes') ?? '20000').split(',').map(Number)
const STYLE_NAMES = (arg('--styles') ?? 'win,android').split(',') as (keyof typeof STYLES)[]
const PREBUILT = arg('--skip-build')
const AGAINST = arg('--against')
const TRACE = arg('--trace')
const FLING_TRACE = process.env.QY_FLING_TRACE
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing']

/** Long tasks from the start of the page; kept as text so the bench's compiler adds no helpers. */
const PROBE = `(() => {
  const bench = (window.__bench = { longTasks: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

interface OpenFigures {
  usable: number
  /** From the confirm to the frame the first card showed in. */
  firstCard: number
  longestTask: number
  /** Tasks of 50 ms or more from the confirm on: when (from the confirm) and how long. */
  slowTasks: { at: number; ms: number }[]
  /** The dish list's request: from the confirm until it was sent and until its answer had arrived, and its size. */
  listAsked: number
  listArrived: number
  listKb: number
}

async function measureOpen(page: Page): Promise<OpenFigures> {
  await page.evaluate((route) => void window.__qyRuntime!.navigateTo({ url: `/${route}` }), BOARD)
  const board = page.locator(`.qy-page--visible[data-route="${BOARD}"]`)
  const card = board.locator('.table-board__card').filter({ has: page.locator('.table-board__card-name', { hasText: new RegExp(`^${TABLE}$`) }) })
  await card.click()
  const confirm = page.locator('.qy-numeric-keypad:visible [data-key="confirm"]')
  await confirm.waitFor()
  // Watched inside the page, each frame, on its own clock: a poll from the test driver checks at
  // growing intervals (20, 50, 100, 500 ms apart) and would see the first card up to half a
  // second late. The first "+" is tapped in the frame it first shows, as a waiting cashier would.
  const usableLogged = page.waitForEvent('console', { predicate: (m) => m.text() === 'qy-menu:usable', timeout: 30_000 })
  const started = await page.evaluate((route) => {
    const probe: { shownAt: number | null; usableAt: number | null } = { shownAt: null, usableAt: null }
    ;(window as unknown as { __menuProbe: typeof probe }).__menuProbe = probe
    const step = () => {
      const view = document.querySelector(`.qy-page--visible[data-route="${route}"]`)
      if (probe.shownAt === null) {
        const add = view?.querySelector<HTMLElement>('.qy-order-dish-grid__cell[data-dish-id] .qy-order-dish-card__step.is-add')
        if (add) {
          probe.shownAt = performance.now()
          add.click()
        }
      } else if (view?.querySelector('[data-testid="cart-count"]')?.textContent?.trim() === '1') {
        probe.usableAt = performance.now()
        console.debug('qy-menu:usable')
        return
      }
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
    return performance.now()
  }, ORDER_DISHES)
  // The list is read off the page's main thread, so its timing comes from the browser's network
  // events rather than from the page's own resource entries.
  const listFinished = page.waitForEvent('requestfinished', { predicate: (r) => r.url().includes('/rms/order/dish/list'), timeout: 30_000 })
  const origin = await page.evaluate(() => performance.timeOrigin)
  await confirm.click()
  await usableLogged
  const view = page.locator(`.qy-page--visible[data-route="${ORDER_DISHES}"]`)
  await view.getByTestId('cart-count').filter({ hasText: /^1$/ }).waitFor()
  const probe = await page.evaluate(() => (window as unknown as { __menuProbe: { shownAt: number; usableAt: number } }).__menuProbe)
  const usable = probe.usableAt - started
  const firstCard = probe.shownAt - started
  // Work left for after the first rows (slices, lazy tables) counts too.
  await page.waitForTimeout(1000)
  const tasks = await page.evaluate((from) => (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks.filter((t) => t.start >= from - 1), started)
  const request = await listFinished
  const timing = request.timing()
  const asked = timing.startTime - (origin + started)
  const list = { asked, arrived: asked + timing.responseEnd, kb: (await request.sizes()).responseBodySize / 1024 }
  const slowTasks = tasks.filter((t) => t.duration >= 50).map((t) => ({ at: t.start - started, ms: t.duration }))
  return { usable, firstCard, longestTask: Math.max(0, ...tasks.map((t) => t.duration)), slowTasks, listAsked: list.asked, listArrived: list.arrived, listKb: list.kb }
}

/** A search text no dish name holds: the list it leaves is empty. */
const NO_MATCH = '#无此菜#'

/**
 * For each keystroke, typed one character at a time: milliseconds until the next frame, and
 * until the list shows only dishes whose names hold the typed text (or the empty text). Each
 * key's results are timed from a list that must change: where the list before the key already
 * shows only dishes that hold the new text (every card holds "菜" and "菜品"), its answer could
 * not be told from what is there, so the search first goes to a text nothing matches and that
 * key is timed from the empty list (`fromEmpty`).
 */
async function measureSearch(page: Page, text: string): Promise<{ frame: number[]; results: number[]; fromEmpty: boolean[] }> {
  return page.evaluate(
    async ({ typed, noMatch }) => {
      const view = document.querySelector<HTMLElement>('.qy-page--visible')!
      const input = view.querySelector<HTMLInputElement>('.qy-order-search-bar__input')!
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))
      const names = () => [...view.querySelectorAll('.qy-order-dish-card__name')].map((n) => (n.textContent ?? '').toLowerCase())
      /** What the list shows: its cards' names, or its status text when it has none. */
      const listNow = () => {
        const cards = names()
        return cards.length > 0 ? `cards:${cards.join('|')}` : `status:${view.querySelector('.qy-order-dish-grid__status')?.textContent ?? ''}`
      }
      const holdsOnly = (needle: string) => {
        const cards = names()
        return cards.length > 0 && cards.every((n) => n.includes(needle.toLowerCase()))
      }
      const type = (value: string) => {
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
      const frames: number[] = []
      const results: number[] = []
      const fromEmpty: boolean[] = []
      for (let i = 1; i <= typed.length; i += 1) {
        const needle = typed.slice(0, i)
        const reset = holdsOnly(needle)
        fromEmpty.push(reset)
        if (reset) {
          type(noMatch)
          const t0 = performance.now()
          while (names().length > 0 && performance.now() - t0 < 5000) await frame()
        }
        await frame()
        const before = listNow()
        const t0 = performance.now()
        type(needle)
        frames.push((await frame()) - t0)
        // The answer: a list other than the one before the key, showing only matches (or, for a
        // text nothing holds, no card).
        const answered = () => listNow() !== before && (holdsOnly(needle) || names().length === 0)
        let done = performance.now()
        while (!answered() && done - t0 < 5000) done = await frame()
        results.push(done - t0)
      }
      type('')
      const t0 = performance.now()
      while (view.querySelectorAll('.qy-order-dish-grid__section').length < 2 && performance.now() - t0 < 5000) await frame()
      await frame()
      return { frame: frames, results, fromEmpty }
    },
    { typed: text, noMatch: NO_MATCH },
  )
}

/** Frame gaps while the list is flung from top to bottom, 120 px a frame. */
async function measureFling(page: Page): Promise<{ frames: number; over50: number; worst: number }> {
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
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || gaps.length >= 300) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    gaps.shift()
    return { frames: gaps.length, over50: gaps.filter((g) => g > 50).length, worst: Math.max(...gaps) }
  })
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s.length % 2 ? (s[(s.length - 1) / 2] as number) : ((s[s.length / 2 - 1] as number) + (s[s.length / 2] as number)) / 2
}
const worst = (xs: number[]) => Math.max(...xs)

type Run = { open: OpenFigures; search: { frame: number[]; results: number[]; fromEmpty: boolean[] }; fling: { frames: number; over50: number; worst: number } }

async function measureRun(browser: Browser, backend: DevBackend, style: keyof typeof STYLES, size: number, traceFile?: string): Promise<Run> {
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
  await control(backend, 'store', { tenantId: TENANT, storeFlag: STYLES[style] })
  await control(backend, 'order-menu/seed', { tenantId: TENANT, dishes: size, categories: CATEGORIES })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    // tsx keeps function names through a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f')
    await page.addInitScript(PROBE)
    await signIn(page, backend.url)
    await throttle(page)
    if (traceFile) await browser.startTracing(page, { path: traceFile, screenshots: false, categories: TRACE_CATEGORIES })
    const open = await measureOpen(page)
    const search = await measureSearch(page, TYPED)
    if (FLING_TRACE && traceFile === undefined && process.env.QY_FLING_TRACE_STYLE === style) await browser.startTracing(page, { path: FLING_TRACE, screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const fling = await measureFling(page)
    if (FLING_TRACE && traceFile === undefined && process.env.QY_FLING_TRACE_STYLE === style) await browser.stopTracing()
    if (traceFile) {
      await browser.stopTracing()
      printTraceSummary(await summariseTrace(traceFile, Infinity, 50), `Trace of ${style}, ${size} dishes: tasks of 50 ms or more (from the trace's start)`, true)
    }
    return { open, search, fling }
  } finally {
    await context.close()
  }
}

function describeRun(name: string, n: number, { open, search, fling }: Run): string {
  return (
    `  ${name} run ${n}: usable ${Math.round(open.usable)} ms (list asked at ${Math.round(open.listAsked)}, in at ${Math.round(open.listArrived)}, first card at ${Math.round(open.firstCard)}), longest task ${Math.round(open.longestTask)} ms ` +
    `(tasks of 50 ms or more: ${open.slowTasks.map((t) => `${Math.round(t.ms)} at ${Math.round(t.at)}`).join(', ') || 'none'}); ` +
    `keys to frame ${search.frame.map(Math.round).join('/')} ms, to results ${search.results.map((ms, i) => `${Math.round(ms)}${search.fromEmpty[i] ? '*' : ''}`).join('/')} ms (* from the empty list of a text nothing matches); ` +
    `fling ${fling.over50}/${fling.frames} frames over 50 ms (worst ${Math.round(fling.worst)} ms)`
  )
}

function rowsOf(runs: readonly Run[]): TargetRow[] {
  return [
    { label: 'confirm → ordering usable', value: median(runs.map((r) => r.open.usable)), target: TARGETS.openMs },
    { label: 'confirm → first card shown', value: median(runs.map((r) => r.open.firstCard)) },
    { label: 'confirm → dish list asked for', value: median(runs.map((r) => r.open.listAsked)) },
    { label: 'confirm → dish list answer arrived', value: median(runs.map((r) => r.open.listArrived)) },
    { label: 'dish list answer, as sent', value: median(runs.map((r) => r.open.listKb)), unit: 'KiB' },
    { label: 'longest task on opening', value: median(runs.map((r) => r.open.longestTask)), target: TARGETS.longTaskMs },
    { label: 'keystroke → next frame (worst key)', value: median(runs.map((r) => worst(r.search.frame))), target: TARGETS.keyFrameMs },
    { label: 'keystroke → results (worst key)', value: median(runs.map((r) => worst(r.search.results))), target: TARGETS.keyResultsMs },
    { label: 'fling: worst frame', value: median(runs.map((r) => r.fling.worst)), target: TARGETS.flingFrameMs },
    { label: 'fling: frames over 50 ms', value: median(runs.map((r) => r.fling.over50)), target: 0, unit: 'frames' },
  ]
}

async function main(): Promise<void> {
  const outDir = PREBUILT ?? (await mkdtemp(join(tmpdir(), 'qy-bench-')))
  if (!PREBUILT) await build(outDir)
  const builds: { name: string; backend: DevBackend }[] = [{ name: AGAINST ? 'this' : '', backend: await startDevBackend({ port: 0, test: true, quiet: true, staticDir: outDir }) }]
  if (AGAINST) builds.push({ name: 'against', backend: await startDevBackend({ port: 0, test: true, quiet: true, staticDir: AGAINST }) })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  let missed = 0
  try {
    for (const style of STYLE_NAMES) {
      for (const size of SIZES) {
        const runs = builds.map(() => [] as Run[])
        for (let run = 0; run < RUNS; run += 1) {
          for (const [i, b] of builds.entries()) {
            const traced = TRACE && run === 0 && i === 0 ? `${TRACE}-${style}.json` : undefined
            const figures = await measureRun(browser, b.backend, style, size, traced)
            ;(runs[i] as Run[]).push(figures)
            console.log(describeRun(b.name, run + 1, figures))
          }
        }
        for (const [i, b] of builds.entries()) {
          missed += printTargets(`${b.name ? `${b.name}: ` : ''}${style}, ${size} dishes in ${CATEGORIES} categories, median of ${RUNS}`, rowsOf(runs[i] as Run[]))
        }
      }
    }
  } finally {
    await browser.close()
    for (const b of builds) await b.backend.close()
    if (!PREBUILT) await rm(outDir, { recursive: true, force: true })
  }
  if (missed) console.log(`\n${missed} targets missed in all`)
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
