/**
 * Route draw benchmark, run by hand: `npm run bench:routes`. Builds the app (or takes the build
 * in `QY_BENCH_DIST`), signs in, and for each route, at 4x CPU on a phone viewport, measures
 * the time from the navigation to its first meaningful draw: the page shown, the reads it
 * started on opening answered, and the frame after them drawn. Two ways in, each from a fresh
 * load with the browser's cache emptied (the files come over this machine's loopback, so the
 * figure is the phone's processing rather than its network):
 * - launch: the app opened at the route's address, signed in; with the code and style sheets
 *   fetched before the draw, unpacked (what the browser parses first);
 * - in app: the app settled on the "mine" tab, then a navigation to the route: the first time
 *   the route opens in a session, its package's code included (the browser may still hold the
 *   parsed files of the launch before it in memory).
 *
 * `npm run bench:routes -- [--all] [--runs N] [--against DIR] [--network] [route-part ...]`: by
 * default the screens that were slow to draw; `--all` takes every route; route parts pick the
 * routes containing them; `--against DIR` measures a second build (another branch's, built
 * for the dev backend) turn about with this one, so both see the machine's same load;
 * `--network` adds the phone's network (40 ms, 10 Mbit/s), over the dev
 * backend's own file server, which sends the build uncompressed.
 * The draw is timed inside the page, on its own clock: a probe counts the backend reads in
 * flight and, each frame, whether the route's page has content; the draw is the second frame
 * in a row with content and no read in flight (what the answers started counts too). Timed
 * from the test driver instead, the figure would take in the driver's own polling, which runs
 * in the throttled page, and the document's load event, which waits for images and fetched-ahead
 * files the screen does not need.
 * Routes of the android screens run in the android store, the rest in the win store.
 */
import type { Browser, Page, Request } from '@playwright/test'
import { startDevBackend, type DevBackend } from '../dev-backend/server.ts'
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
  /** A second build to measure turn about with this one. */
  against?: string
  runs: number
  only: string[]
}

function parseArgs(argv: string[]): Options {
  const out: Options = { all: false, network: false, runs: 3, only: [] }
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--all') out.all = true
    else if (argv[i] === '--network') out.network = true
    else if (argv[i] === '--against') out.against = argv[++i]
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

/**
 * The backend reads the page has sent and not yet had answered. Code and style files are left
 * out: a route's own are in before its content is drawn, and the rest are fetched ahead for
 * screens not opened yet.
 */
/** How long the page must stay without a backend read after its draw for the draw to count. */
const QUIET_MS = 300

/**
 * Installed in every document: `window.__routeProbe.watch(route, from, left)` starts timing the
 * route's draw from `from` (the page's clock) and logs `qy-route:drawn <ms>` once drawn; a route
 * that sends the user on counts the page it leads to (any page shown but `left`, the one the
 * navigation started from).
 */
const PROBE = `(() => {
  const probe = (window.__routeProbe = { inFlight: 0, route: null, left: '', from: 0, quiet: 0, drawn: null })
  const realFetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/app-api/')) return realFetch(input, init)
    probe.inFlight += 1
    probe.quiet = 0
    probe.drawn = null
    return realFetch(input, init).finally(() => { probe.inFlight -= 1 })
  }
  const check = () => {
    if (!probe.route) return
    const now = performance.now()
    // The route's page, or the page it sends the user on to (a screen of the store's style, say).
    const page = document.querySelector('.qy-page--visible[data-route="' + probe.route + '"]') || document.querySelector('.qy-page--visible:not([data-route="' + probe.left + '"])')
    const shown = page && page.querySelector('.qy-page__content > *')
    probe.quiet = shown && probe.inFlight === 0 ? probe.quiet + 1 : 0
    if (probe.quiet === 0) probe.drawn = null
    if (probe.quiet === 2) probe.drawn = now
    // A read started after the first frames (say, after the page drew its frame) moves the draw on.
    if (probe.drawn !== null && now - probe.drawn >= ${QUIET_MS}) {
      console.debug('qy-route:drawn ' + (probe.drawn - probe.from))
      probe.route = null
      return
    }
    requestAnimationFrame(check)
  }
  probe.watch = (route, from, left) => {
    probe.route = route
    probe.left = left || ''
    probe.from = from
    probe.quiet = 0
    probe.drawn = null
    requestAnimationFrame(check)
  }
  const launched = location.hash.replace(/^#\\/?/, '').split('?')[0]
  if (launched) probe.watch(launched, 0)
})()`

/** The draw time the probe logs next, in milliseconds. */
function drawLogged(page: Page, timeoutMs = 20_000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith('qy-route:drawn '), timeout: timeoutMs })
    .then((m) => Number(m.text().slice('qy-route:drawn '.length)))
}

function trackRequests(page: Page): Set<Request> {
  const inFlight = new Set<Request>()
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/app-api/')) inFlight.add(r)
  })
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

interface Draw {
  ms: number
  /** Code and style sheets fetched from the navigation to the draw, unpacked. */
  kib: number
  /** How many code and style files those were. */
  files: number
}

/** Code and style sheets the document started fetching between `from` and now (its own clock): KiB and files. */
function codeFetched(page: Page, from: number): Promise<{ kib: number; files: number }> {
  return page.evaluate((since) => {
    const until = performance.now()
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const code = files.filter((e) => e.startTime >= since && e.startTime <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
    return { kib: code.reduce((sum, e) => sum + e.decodedBodySize, 0) / 1024, files: code.length }
  }, from)
}

/** The app loaded at the route's own address (a fresh document, not a hash change). */
async function launchOnce(page: Page, url: string, route: RouteRecord): Promise<Draw> {
  await page.goto('about:blank')
  const drawn = drawLogged(page)
  await page.goto(`${url}/#/${route.route}`, { waitUntil: 'commit' })
  const ms = await drawn
  return { ms, ...(await codeFetched(page, 0)) }
}

async function openOnce(page: Page, route: RouteRecord): Promise<number> {
  const drawn = drawLogged(page)
  await page.evaluate(
    ([path, name, tab, start]) => {
      ;(window as unknown as { __routeProbe: { watch(route: string, from: number, left: string): void } }).__routeProbe.watch(name, performance.now(), start)
      void (tab ? window.__qyRuntime!.switchTab({ url: path }) : window.__qyRuntime!.navigateTo({ url: path }))
    },
    [route.path, route.route, route.isTabBar, START] as const,
  )
  return drawn
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Figures {
  launch: number
  inApp: number
  launchKib: number
  launchFiles: number
}

/** A build under measure: the dev backend serving it, and the page signed in there. */
interface Side {
  name: string
  backend: DevBackend
}

/** For each side, each route's figures; the sides take turns run by run, so both see the same load. */
async function measureStyle(browser: Browser, sides: readonly Side[], flag: 'win' | 'lite', routes: readonly RouteRecord[], options: Options): Promise<Map<string, Map<string, Figures>>> {
  const out = new Map(sides.map((side) => [side.name, new Map<string, Figures>()]))
  if (!routes.length) return out
  const pages = []
  for (const side of sides) {
    await fetch(`${side.backend.url}/__control/reset`, { method: 'POST' })
    await control(side.backend, 'store', { tenantId: TENANT, storeFlag: flag })
    const { context, page } = await phonePage(browser)
    await signIn(page, side.backend.url, flag === 'lite' ? 'lite' : 'manager')
    await throttle(page, { network: options.network })
    // A launch fetches more files than the browser keeps timings of by default.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000))
    await page.addInitScript({ content: PROBE })
    const cdp = await context.newCDPSession(page)
    const forget = async () => void (await cdp.send('Network.clearBrowserCache'))
    pages.push({ side, context, page, forget, inFlight: trackRequests(page), launch: [] as Draw[], inApp: [] as number[] })
  }
  for (const route of routes) {
    for (const p of pages) [p.launch, p.inApp] = [[], []]
    for (let i = 0; i < options.runs; i += 1) {
      for (const p of pages) {
        // A route that never draws is reported as a miss; the others are still measured.
        const never = (err: unknown) => {
          console.error(`[bench] ${p.side.name} ${flag} ${route.route}: not drawn`, err instanceof Error ? err.message.split('\n')[0] : err)
          return Number.POSITIVE_INFINITY
        }
        await p.forget()
        p.launch.push(await launchOnce(p.page, p.side.backend.url, route).catch((err: unknown) => ({ ms: never(err), kib: 0, files: 0 })))
        await p.forget()
        p.inApp.push(await freshStart(p.page, p.side.backend.url, p.inFlight).then(() => openOnce(p.page, route)).catch(never))
      }
    }
    for (const p of pages) {
      const ms = (draws: Draw[]) => median(draws.map((d) => d.ms))
      const kib = (draws: Draw[]) => median(draws.map((d) => d.kib))
      out.get(p.side.name)!.set(route.route, { launch: ms(p.launch), inApp: median(p.inApp), launchKib: kib(p.launch), launchFiles: median(p.launch.map((d) => d.files)) })
      const list = (draws: Draw[]) => draws.map((d) => `${d.ms} ms/${Math.round(d.kib)} KiB/${d.files} files`).join(', ')
      console.error(`[bench] ${p.side.name} ${flag} ${route.route}: launch ${list(p.launch)}; in app ${p.inApp.join(', ')} ms`)
    }
  }
  for (const p of pages) await p.context.close()
  return out
}

runBench(async (backend, browser) => {
  const options = parseArgs(process.argv.slice(2))
  const routes = pickRoutes(options)
  const sides: Side[] = [{ name: options.against ? 'this build' : '', backend }]
  const other = options.against ? await startDevBackend({ port: 0, test: true, quiet: true, staticDir: options.against }) : undefined
  if (other) sides.push({ name: `against ${options.against}`, backend: other })
  try {
    const win = await measureStyle(browser, sides, 'win', routes.filter((r) => !androidRoute(r)), options)
    const android = await measureStyle(browser, sides, 'lite', routes.filter(androidRoute), options)
    for (const side of sides) {
      const figures = (r: RouteRecord) => (win.get(side.name)!.get(r.route) ?? android.get(side.name)!.get(r.route))!
      const of = side.name ? `, ${side.name}` : ''
      printTargets(`Launch at the address to first draw, median of ${options.runs}${of}`, routes.map((r) => ({ label: r.route, value: figures(r).launch, target: TARGET_MS })))
      printTargets(`In-app navigation to first draw, median of ${options.runs}${of}`, routes.map((r) => ({ label: r.route, value: figures(r).inApp, target: TARGET_MS })))
      printTargets(`Launch: code and styles fetched before the draw, unpacked${of}`, routes.map((r) => ({ label: r.route, value: figures(r).launchKib, unit: 'KiB' })))
      printTargets(`Launch: code and style files fetched before the draw${of}`, routes.map((r) => ({ label: r.route, value: figures(r).launchFiles, unit: 'files' })))
    }
  } finally {
    await other?.close()
  }
})
