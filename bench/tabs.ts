/**
 * Tab switch benchmark, run by hand: `npm run bench:tabs`. Builds the app (or takes the build in
 * `QY_BENCH_DIST`), signs in as the store manager (win store) and, at 4x CPU on a phone viewport
 * with the phone's network (40 ms, 10 Mbit/s), measures each tap on a tab of the manager's bar,
 * from the tap to the frame the tab's page shows its content in, timed inside the page.
 * Two moments for the first tap from the dashboard:
 * - busy: the tap comes as soon as the app starts fetching ahead the code of screens not opened
 *   (a user who taps a tab a second or so after the figures show);
 * - quiet: the tap comes once nothing is in flight any more.
 * Then, from the tab reached, each other tab in turn (a tab's first opening, the busy way).
 *
 * `npm run bench:tabs -- [--runs N] [--against DIR]`: `--against DIR` measures a second build
 * (another branch's, built for the dev backend as the benchmarks build theirs) turn about with
 * this one, so both see the machine's same load.
 */
import type { Browser, Page } from '@playwright/test'
import type { DevBackend } from '../dev-backend/server.ts'
import { compareBuilds, control, phonePage, printTargets, runBench, signIn, throttle } from './harness.ts'

const TENANT = 1001
/** The manager's bar, from the dashboard the sign-in lands on. */
const FIRST = { label: '我的', route: 'pages/mine/index' }
const THEN = [
  { label: '工作台', route: 'pages/store/index' },
  { label: '报表', route: 'pages/report/index' },
  { label: '老板助手', route: 'pages/boss/index' },
]
/** A tab switch that waits on nothing but its page's code and first draw. */
const TARGET_MS = 300

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const RUNS = Math.max(1, Number(arg('--runs') ?? 5) || 1)
const AGAINST = arg('--against')

/**
 * Taps the tab labelled `label` inside the page and resolves, on the page's own clock, with the
 * time from the tap to the first frame in which the page of `route` is shown with content.
 */
function tapTab(page: Page, label: string, route: string): Promise<number> {
  return page.evaluate(
    ([text, name]) =>
      new Promise<number>((done, fail) => {
        const items = [...document.querySelectorAll<HTMLElement>('.qy-page--visible .custom-tabbar .van-tabbar-item')]
        const item = items.find((el) => el.textContent?.trim() === text)
        if (!item) return fail(new Error(`no tab ${text}`))
        const from = performance.now()
        item.click()
        const check = () => {
          if (document.querySelector(`.qy-page--visible[data-route="${name}"] .qy-page__content > *`)) return done(performance.now() - from)
          if (performance.now() - from > 20_000) return fail(new Error(`${name} not shown`))
          requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [label, route] as const,
  )
}

/** Resolves once the page asks for code of the dashboard's own package, which it fetches only ahead. */
function fetchAheadStarts(page: Page): Promise<void> {
  return page.waitForRequest((r) => /\/assets\/pages-boss[~-]/.test(new URL(r.url()).pathname), { timeout: 30_000 }).then(() => undefined)
}

/** Counts the page's requests in flight from now on; `quiet()` resolves once none has been for `quietMs`. */
function trackNetwork(page: Page): { quiet(quietMs?: number): Promise<void> } {
  let inFlight = 0
  let last = Date.now()
  page.on('request', () => ((inFlight += 1), (last = Date.now())))
  const down = () => ((inFlight -= 1), (last = Date.now()))
  page.on('requestfinished', down)
  page.on('requestfailed', down)
  return {
    async quiet(quietMs = 1500) {
      while (inFlight > 0 || Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 50))
    },
  }
}

interface Run {
  busy: number
  quiet: number
  then: number[]
}

async function oneRun(browser: Browser, backend: DevBackend): Promise<Run> {
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
  await control(backend, 'store', { tenantId: TENANT, storeFlag: 'win' })
  const measure = async (when: 'busy' | 'quiet') => {
    const { context, page } = await phonePage(browser)
    try {
      const aheadStarts = fetchAheadStarts(page)
      const network = trackNetwork(page)
      // Signed in on the phone's CPU and network: what the dashboard fetches ahead is what a phone fetches.
      await throttle(page, { network: true })
      await signIn(page, backend.url)
      await page.locator('.qy-page--visible[data-route="pages/boss/index"] .custom-tabbar').waitFor()
      if (when === 'busy') await aheadStarts
      else await network.quiet()
      const first = await tapTab(page, FIRST.label, FIRST.route)
      const then: number[] = []
      if (when === 'busy') for (const tab of THEN) then.push(await tapTab(page, tab.label, tab.route))
      return { first, then }
    } finally {
      await context.close()
    }
  }
  const busy = await measure('busy')
  const quiet = await measure('quiet')
  return { busy: busy.first, quiet: quiet.first, then: busy.then }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(name: string, runs: Run[]): void {
  const of = name ? `, ${name}` : ''
  console.error(`[bench] ${name || 'this build'}: ${runs.map((r) => `${Math.round(r.busy)}/${Math.round(r.quiet)}/${r.then.map(Math.round).join('/')}`).join('; ')} ms`)
  printTargets(`Tab tap to the page's first frame, median of ${runs.length}${of}`, [
    { label: `${FIRST.label} while code is fetched ahead`, value: median(runs.map((r) => r.busy)), target: TARGET_MS },
    { label: `${FIRST.label} once quiet`, value: median(runs.map((r) => r.quiet)), target: TARGET_MS },
    ...THEN.map((tab, i) => ({ label: `then ${tab.label}`, value: median(runs.map((r) => r.then[i])), target: TARGET_MS })),
  ])
}

runBench((backend, browser) => compareBuilds(backend, browser, { runs: RUNS, against: AGAINST, oneRun, report }))
