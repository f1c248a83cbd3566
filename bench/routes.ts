/**
 * Route draw benchmark, run by hand: `npm run bench:routes`. Builds the app (or takes the build
 * in `QY_BENCH_DIST`), signs in, and for each route, at 4x CPU on a phone viewport, measures
 * the time from the navigation to its first meaningful draw: the page shown, the reads it
 * started on opening answered, and the frame after them drawn. Two ways in, each from a
 * fresh load (the browser's cache kept, the app's code not yet run):
 * - launch: the app opened at the route's address, signed in;
 * - in app: the app settled on the "mine" tab, then a navigation to the route, so the figure
 *   is the first time the route opens in a session, its package's code included.
 *
 * `npm run bench:routes -- [--all] [--runs N] [--network] [route-part ...]`: by default the
 * screens that were slow to draw; `--all` takes every route; route parts pick the routes
 * containing them; `--network` adds the phone's network (40 ms, 10 Mbit/s), over the dev
 * backend's own file server, which sends the build uncompressed.
 * Routes of the android screens run in the android store, the rest in the win store.
 */
import type { Browser, Page, Request } from '@playwright/test'
import type { DevBackend } from '../dev-backend/server.ts'
import { ROUTES, type RouteRecord } from '../src/routes.ts'
import { control, phonePage, printTargets, runBench, signIn, throttle } from './harness.ts'

const TARGET_MS = 1000
const TENANT = 1001
const START = 'pages/mine/index'
const SLOW = [
  'pages/store/index',
  'pages-order/table-order/index',
  'pages-order/fastfood/index',
  'pages-order/order-checkout/index',
  'pages-order/member-benefit/index',
  'pages-store/table-detail/index',
  'pages-store-dish/spec-management-sort/index',
  'pages-store-member/member-add/index',
  'pages-store-member/member-delete-stat/index',
  'pages-store-member/member-recharge-promo-edit/index',
  'pages-store-member/member-consume-stat-android/index',
  'pages-store-member/member-recharge-detail-android/index',
]

interface Options {
  all: boolean
  network: boolean
  runs: number
  only: string[]
}

function parseArgs(argv: string[]): Options {
  const out: Options = { all: false, network: false, runs: 3, only: [] }
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--all') out.all = true
    else if (argv[i] === '--network') out.network = true
    else if (argv[i] === '--runs') out.runs = Math.max(1, Number(argv[++i]) || 1)
    else out.only.push(argv[i])
  }
  return out
}

function pickRoutes(options: Options): readonly RouteRecord[] {
  const wanted = options.all ? ROUTES : ROUTES.filter((r) => SLOW.includes(r.route))
  return options.only.length ? wanted.filter((r) => options.only.some((part) => r.route.includes(part))) : wanted
}

const androidRoute = (route: RouteRecord) => /-android\//.test(route.route)

/** Requests the page has sent and not yet had answered. */
function trackRequests(page: Page): Set<Request> {
  const inFlight = new Set<Request>()
  page.on('request', (r) => inFlight.add(r))
  page.on('requestfinished', (r) => inFlight.delete(r))
  page.on('requestfailed', (r) => inFlight.delete(r))
  return inFlight
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

async function waitIdle(page: Page, inFlight: Set<Request>): Promise<void> {
  for (;;) {
    while (inFlight.size) await new Promise((r) => setTimeout(r, 5))
    await nextFrame(page)
    // What the answers started (a second read) counts as part of the first draw too.
    if (!inFlight.size) return
  }
}

/** Loads the app afresh at a light screen and waits until it has settled. */
async function freshStart(page: Page, url: string, inFlight: Set<Request>): Promise<void> {
  await page.goto(`${url}/#/${START}`)
  await page.locator(`.qy-page--visible[data-route="${START}"] .qy-page__content > *`).first().waitFor()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
  await waitIdle(page, inFlight)
  await page.waitForTimeout(300)
  await waitIdle(page, inFlight)
}

/** The app loaded at the route's own address (a fresh document, not a hash change). */
async function launchOnce(page: Page, url: string, route: RouteRecord, inFlight: Set<Request>): Promise<number> {
  await page.goto('about:blank')
  inFlight.clear()
  const started = Date.now()
  await page.goto(`${url}/#/${route.route}`)
  await page.locator(`.qy-page--visible[data-route="${route.route}"] .qy-page__content > *`).first().waitFor({ state: 'attached', timeout: 20_000 })
  await waitIdle(page, inFlight)
  return Date.now() - started
}

async function openOnce(page: Page, route: RouteRecord, inFlight: Set<Request>): Promise<number> {
  const started = Date.now()
  await page.evaluate(
    ([path, tab]) => void (tab ? window.__qyRuntime!.switchTab({ url: path }) : window.__qyRuntime!.navigateTo({ url: path })),
    [route.path, route.isTabBar] as const,
  )
  await page.locator(`.qy-page--visible[data-route="${route.route}"] .qy-page__content > *`).first().waitFor({ state: 'attached', timeout: 20_000 })
  await waitIdle(page, inFlight)
  return Date.now() - started
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Figures {
  launch: number
  inApp: number
}

async function measureStyle(browser: Browser, backend: DevBackend, flag: 'win' | 'lite', routes: RouteRecord[], options: Options): Promise<Map<string, Figures>> {
  const out = new Map<string, Figures>()
  if (!routes.length) return out
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' })
  await control(backend, 'store', { tenantId: TENANT, storeFlag: flag })
  const { context, page } = await phonePage(browser)
  await signIn(page, backend.url, flag === 'lite' ? 'lite' : 'manager')
  await throttle(page, { network: options.network })
  const inFlight = trackRequests(page)
  for (const route of routes) {
    const launch: number[] = []
    const inApp: number[] = []
    for (let i = 0; i < options.runs; i += 1) {
      launch.push(await launchOnce(page, backend.url, route, inFlight))
      await freshStart(page, backend.url, inFlight)
      inApp.push(await openOnce(page, route, inFlight))
    }
    out.set(route.route, { launch: median(launch), inApp: median(inApp) })
    console.error(`[bench] ${flag} ${route.route}: launch ${launch.join(', ')} ms; in app ${inApp.join(', ')} ms`)
  }
  await context.close()
  return out
}

runBench(async (backend, browser) => {
  const options = parseArgs(process.argv.slice(2))
  const routes = pickRoutes(options)
  const win = await measureStyle(browser, backend, 'win', routes.filter((r) => !androidRoute(r)), options)
  const android = await measureStyle(browser, backend, 'lite', routes.filter(androidRoute), options)
  const figures = (r: RouteRecord) => (win.get(r.route) ?? android.get(r.route))!
  printTargets(`Launch at the address to first draw, median of ${options.runs}`, routes.map((r) => ({ label: r.route, value: figures(r).launch, target: TARGET_MS })))
  printTargets(`In-app navigation to first draw, median of ${options.runs}`, routes.map((r) => ({ label: r.route, value: figures(r).inApp, target: TARGET_MS })))
})
