/**
 * `npm run bench:load`: how the production build reaches a phone. Run by hand; never part of
 * `npm test`.
 *
 * Builds the app for production, serves it with gzip, starts the dev backend, and in the
 * system's Chromium (phone viewport, 4x CPU slow-down unless QY_BENCH_CPU says otherwise,
 * 40 ms round trip, 10 Mbit/s) opens the app fresh five times. Each time it measures the login
 * page (bytes by kind, time until the first input is enabled and visible, long tasks before
 * then), then signs in and measures the way to the dashboard's figures (from the tap on
 * "登录" and from the tap on the role page's "确认选择": time, bytes, long tasks, and which
 * screen packages were fetched before the figures), and last opens the dashboard again with
 * the browser's cache emptied, as a signed-in launch on a fresh install does. The figures
 * count as shown in the first frame after the summary's answer in which the sales card is
 * drawn and no loading mask is up. The first load is what was requested until the form
 * was usable; what the page fetches ahead once idle is shown apart from it. On a fresh device
 * the form is first the one the document draws (build/earlyPage.ts); the start-up step
 * "early-page-taken-over" is when the app's own page replaced it.
 *
 * Options: `--runs N` (default 5), `--skip-build` (reuse bench/.dist), `--json FILE`,
 * `--trace FILE` (a Chromium performance trace of the first load, for the browser's profiler; its
 * long tasks are summed up at the end),
 * `--dist DIR` (build into, or with --skip-build serve, DIR instead),
 * `--against DIR` (another build, served beside this one: the loads alternate between the two
 * and the figures of both are printed side by side, so that a busy machine slows both alike;
 * a build without the app's start-up marks counts its login page ready once the form is).
 */
import { spawn } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startDevBackend } from '../dev-backend/server.ts'
import { DEMO_ACCOUNTS } from '../dev-backend/seed/users.ts'
import { startGzipServer } from './gzipServer.ts'
import { chromiumPath, PHONE, printTargets, throttle, type TargetRow } from './harness.ts'
import { printTraceSummary, summariseTrace } from './traceSummary.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// `--dist DIR` serves another build kept there (with --skip-build), to compare two side by side.
const OUT_DIR = resolve(arg('--dist') ?? join(ROOT, 'bench', '.dist'))
const LOGIN = 'pages-auth/login/index'
const CHOOSE_ROLE = 'pages-auth/choose-role/index'
const DASHBOARD = 'pages/boss/index'
const DASHBOARDS = [DASHBOARD, 'pages/home/index']
/**
 * The dashboard's own package and the sign-in pages' (the role page is on the way, each page a
 * chunk of its own); any other screen package fetched before its figures is early.
 */
const ON_THE_WAY_PACKAGES = ['pages', 'pages-auth']

/** The timeline and the JavaScript sampler, as the browser's performance panel records them. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading']

const TARGETS = { loginKb: 200, interactiveMs: 600, longTaskMs: 100, confirmToFiguresMs: 300, signInMs: 600, dashboardKb: 320 }

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

function viteBuild(apiBase: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, VITE_BASE_URL: apiBase },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (exit ${code})`))))
  })
}

type Kind = 'js' | 'css' | 'img' | 'font' | 'html' | 'api' | 'other'

interface Resource {
  name: string
  start: number
  end: number
  gzip: number
  plain: number
}

interface LongTask {
  start: number
  duration: number
}

function kindOf(url: string): Kind {
  const path = new URL(url).pathname
  if (/\/app-api\//.test(path)) return 'api'
  if (/\.m?js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  if (/\.(png|jpe?g|webp|svg|gif|avif)$/.test(path)) return 'img'
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font'
  if (path === '/' || /\.html$/.test(path)) return 'html'
  return 'other'
}

type Bytes = Record<Kind, { gzip: number; plain: number; files: number }>

function bytesByKind(resources: readonly Resource[]): Bytes {
  const out = {} as Bytes
  for (const k of ['js', 'css', 'img', 'font', 'html', 'api', 'other'] as Kind[]) out[k] = { gzip: 0, plain: 0, files: 0 }
  for (const r of resources) {
    const slot = out[kindOf(r.name)]
    slot.gzip += r.gzip
    slot.plain += r.plain
    slot.files += 1
  }
  return out
}

/**
 * Runs before any of the app's code: records long tasks, the moment a login input is usable,
 * the taps on "登录" and "确认选择", and the frame in which the dashboard's figures show.
 * Kept as text: the bench's own compiler would wrap named functions in helpers the page lacks.
 */
const PROBE = `(() => {
  const bench = (window.__bench = { longTasks: [], interactiveAt: null, signInAt: null, confirmAt: null, figuresAt: null })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  // Taken in the capture phase, before the app's own handlers run.
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null
    const label = button ? button.textContent.trim() : ''
    if (label === '登录') bench.signInAt = performance.now()
    if (label === '确认选择') bench.confirmAt = performance.now()
  }, true)
  const loginReady = () => {
    const input = document.querySelector('.qy-page--visible[data-route="${LOGIN}"] input')
    if (!input || input.disabled || document.getElementById('qy-splash')) return false
    const box = input.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(input).visibility !== 'hidden'
  }
  const figuresShown = () => {
    const page = document.querySelector('.qy-page--visible[data-route="${DASHBOARD}"]')
    if (!page || !page.querySelector('.qy-boss-sales__value, .qy-boss-sales-android__value')) return false
    const since = bench.confirmAt ?? 0
    const answered = performance.getEntriesByType('resource').some((r) => r.name.includes('/rms/bi/home/summary') && r.startTime >= since)
    if (!answered) return false
    const mask = document.querySelector('.van-toast--loading')
    return !mask || getComputedStyle(mask).display === 'none'
  }
  const check = () => {
    if (bench.interactiveAt === null && loginReady()) {
      bench.interactiveAt = performance.now()
      console.debug('qy-bench:interactive')
    }
    if (figuresShown()) {
      bench.figuresAt = performance.now()
      console.debug('qy-bench:figures')
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return [...nav, ...res].map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      gzip: e.encodedBodySize,
      plain: e.decodedBodySize,
    }))
  })
}

/** Waits until no new resource has arrived for `quietMs`. */
async function settle(page: Page, quietMs = 700): Promise<void> {
  let last = -1
  for (let i = 0; i < 60; i += 1) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n === last) return
    last = n
    await page.waitForTimeout(quietMs)
  }
}

interface Probe {
  longTasks: LongTask[]
  interactiveAt: number | null
  signInAt: number | null
  confirmAt: number | null
  figuresAt: number | null
}

interface RunResult {
  interactiveMs: number
  /** The app's own start-up marks (performance.mark 'qy:...'), by name; none in a build without them. */
  marks: Record<string, number>
  loginChunkRequestedMs: number | null
  longTasks: LongTask[]
  /** What was requested until the form was usable. */
  loginBytes: Bytes
  loginFiles: Resource[]
  /** What the login page fetched after that, ahead of later use (the modal, say). */
  idleBytes: Bytes
  idleFiles: Resource[]
  /** Tap on "登录" to the dashboard's figures. */
  signInMs: number
  /** Tap on "确认选择" to the dashboard's figures. */
  confirmToFiguresMs: number
  dashboardRoute: string
  /** Requested after the tap on "登录" until the figures showed. */
  signInBytes: Bytes
  /** Everything requested after the tap on "登录", once the page had settled. */
  dashboardBytes: Bytes
  /** Screen packages other than the dashboard's requested before its figures showed. */
  earlyPackages: string[]
  /** Long tasks between the tap on "确认选择" and the figures. */
  confirmLongTasks: LongTask[]
  dashboardLongTasks: LongTask[]
  cold: ColdLoad
}

/** The dashboard opened signed in with the browser's cache emptied. */
interface ColdLoad {
  figuresMs: number
  /** Requested until the figures showed. */
  bytes: Bytes
  files: Resource[]
  /** Everything, once the page had settled (packages fetched ahead included). */
  settledBytes: Bytes
  longestTaskMs: number
}

/** The screen package a chunk file was named after (`pages-store-member~member-add-Ab12.js` -> `pages-store-member`). */
function packageOfFile(url: string): string | null {
  return /\/assets\/(pages(?:-[a-z]+(?:-[a-z]+)*)?)(?:~[\w~-]+)?-[\w-]{8}\.js$/.exec(new URL(url).pathname)?.[1] ?? null
}

function waitForConsole(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 60_000 })
}

const readProbe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)

/**
 * The app has taken over the login page: its start-up marks are in and the document's own
 * form is gone. A build without those marks never writes them; its visible form is the app's.
 */
async function loginTakenOver(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(
    () => {
      const marks = performance.getEntriesByType('mark').filter((m) => m.name.startsWith('qy:'))
      if (marks.length === 0) return !document.getElementById('qy-early-page')
      return !document.getElementById('qy-early-page') && performance.getEntriesByName('qy:app-started').length > 0
    },
    undefined,
    { timeout: 30_000 },
  )
  return page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('qy:')).map((m) => [m.name.slice(3), m.startTime])))
}

async function coldDashboard(page: Page, appUrl: string): Promise<ColdLoad> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Away first: a change of the hash alone would not load the document again.
  await page.goto('about:blank')
  const figures = waitForConsole(page, 'qy-bench:figures')
  await page.goto(`${appUrl.split('#')[0]}#/${DASHBOARD}`)
  await figures
  const probe = await readProbe(page)
  const figuresAt = probe.figuresAt ?? NaN
  const before = (await resources(page)).filter((r) => r.start <= figuresAt)
  await settle(page)
  const all = await resources(page)
  const tasks = (await readProbe(page)).longTasks.filter((t) => t.start <= figuresAt)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  return {
    figuresMs: figuresAt,
    bytes: bytesByKind(before),
    files: before.filter((r) => ['js', 'css'].includes(kindOf(r.name))),
    settledBytes: bytesByKind(all),
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
  }
}

async function oneRun(browser: Browser, appUrl: string, traceFile?: string): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await throttle(page, { network: true })
  await page.addInitScript({ content: PROBE })
  if (traceFile) await browser.startTracing(page, { path: traceFile, screenshots: false, categories: TRACE_CATEGORIES })
  // Told by a console message rather than polled: a poll would run Playwright's own script in
  // the page while it loads and show up in the figures.
  const interactive = waitForConsole(page, 'qy-bench:interactive')
  await page.goto(appUrl)
  await interactive
  if (traceFile) await browser.stopTracing()
  const probe = await readProbe(page)
  const interactiveAt = probe.interactiveAt ?? NaN
  // The start-up steps up to the app's own page: when the document drew the form, until it is taken over.
  const marks = await loginTakenOver(page)
  await settle(page)
  const atLogin = await resources(page)
  const loginChunk = atLogin.find((r) => /\/assets\/pages-auth(?:~login-|[-.])/.test(r.name))

  // Sign in as the manager and confirm the preselected role.
  const login = page.locator(`.qy-page--visible[data-route="${LOGIN}"]`)
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.locator('.login-input-username').fill(DEMO_ACCOUNTS.manager.username)
  await login.locator('.login-input-password').fill(DEMO_ACCOUNTS.manager.password)
  await login.locator('.login-agreement .login-check__box').click()
  const figures = waitForConsole(page, 'qy-bench:figures')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator(`.qy-page--visible[data-route="${CHOOSE_ROLE}"]`).waitFor({ timeout: 30_000 })
  // Found by a plain selector: a query by role and name is itself some 100 ms of work in the
  // throttled page, and it would fall inside the sign-in being measured.
  await page.locator(`.qy-page--visible[data-route="${CHOOSE_ROLE}"] button.choose-role__confirm`).click()
  const dashboard = page.locator(DASHBOARDS.map((r) => `.qy-page--visible[data-route="${r}"]`).join(', '))
  await dashboard.waitFor({ timeout: 30_000 })
  await figures
  const signedIn = await readProbe(page)
  const signInAt = signedIn.signInAt ?? NaN
  const confirmAt = signedIn.confirmAt ?? NaN
  const figuresAt = signedIn.figuresAt ?? NaN
  const dashboardRoute = (await dashboard.getAttribute('data-route')) ?? '?'
  await settle(page)
  const all = await resources(page)
  const allTasks = (await readProbe(page)).longTasks
  const cold = await coldDashboard(page, appUrl)
  await context.close()

  const loginNames = new Set(atLogin.map((r) => r.name))
  const beforeForm = atLogin.filter((r) => r.start <= interactiveAt)
  const afterForm = atLogin.filter((r) => r.start > interactiveAt)
  const scripts = (list: Resource[]) => list.filter((r) => ['js', 'css'].includes(kindOf(r.name)))
  const afterSignIn = all.filter((r) => !loginNames.has(r.name) && r.start >= signInAt)
  const beforeFigures = afterSignIn.filter((r) => r.start <= figuresAt)
  return {
    interactiveMs: interactiveAt,
    marks,
    loginChunkRequestedMs: loginChunk ? loginChunk.start : null,
    longTasks: probe.longTasks.filter((t) => t.start < interactiveAt),
    loginBytes: bytesByKind(beforeForm),
    loginFiles: scripts(beforeForm),
    idleBytes: bytesByKind(afterForm),
    idleFiles: scripts(afterForm),
    signInMs: figuresAt - signInAt,
    confirmToFiguresMs: figuresAt - confirmAt,
    dashboardRoute,
    signInBytes: bytesByKind(beforeFigures),
    dashboardBytes: bytesByKind(afterSignIn),
    earlyPackages: [...new Set(beforeFigures.map((r) => packageOfFile(r.name)).filter((p): p is string => p !== null && !ON_THE_WAY_PACKAGES.includes(p)))],
    confirmLongTasks: allTasks.filter((t) => t.start + t.duration >= confirmAt && t.start <= figuresAt),
    dashboardLongTasks: allTasks.filter((t) => t.start >= signInAt),
    cold,
  }
}

function stats(values: readonly number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1] }
}

const kb = (n: number): string => (n / 1024).toFixed(1)
const ms = (n: number): string => `${Math.round(n)} ms`

function printBytes(title: string, b: Bytes): void {
  console.log(`  ${title}`)
  for (const [k, v] of Object.entries(b)) {
    if (v.files) console.log(`    ${k.padEnd(5)} ${kb(v.gzip).padStart(7)} KB gzip  ${kb(v.plain).padStart(7)} KB plain  ${v.files} files`)
  }
  console.log(`    JS + CSS: ${kb(b.js.gzip + b.css.gzip)} KB gzip`)
}

function printStats(label: string, values: readonly number[]): void {
  const s = stats(values)
  console.log(`  ${label}: median ${ms(s.median)}, min ${ms(s.min)}, max ${ms(s.max)}  [${values.map((v) => Math.round(v)).join(', ')}]`)
}

/** Each figure that has a target, from the loads of one build; the first load gives the bytes. */
function targetRows(results: readonly RunResult[]): TargetRow[] {
  const first = results[0]
  const jsCss = (b: Bytes): number => (b.js.gzip + b.css.gzip) / 1024
  const median = (pick: (r: RunResult) => number): number => stats(results.map(pick)).median
  const longest = (pick: (r: RunResult) => readonly LongTask[]): number => Math.max(0, ...results.flatMap((r) => pick(r).map((t) => t.duration)))
  return [
    { label: 'login page JS + CSS gzip', value: jsCss(first.loginBytes), target: TARGETS.loginKb, unit: 'KiB' },
    { label: 'login form usable (median)', value: median((r) => r.interactiveMs), target: TARGETS.interactiveMs },
    { label: 'longest task before the form', value: longest((r) => r.longTasks), target: TARGETS.longTaskMs },
    { label: 'tap "确认选择" to the dashboard figures (median)', value: median((r) => r.confirmToFiguresMs), target: TARGETS.confirmToFiguresMs },
    { label: 'whole sign-in, tap "登录" to the figures (median)', value: median((r) => r.signInMs), target: TARGETS.signInMs },
    { label: 'longest task between "确认选择" and the figures', value: longest((r) => r.confirmLongTasks), target: TARGETS.longTaskMs },
    { label: 'other screen packages fetched before the figures', value: Math.max(...results.map((r) => r.earlyPackages.length)), target: 0, unit: 'packages' },
    { label: 'dashboard cold load JS + CSS gzip until the figures', value: jsCss(first.cold.bytes), target: TARGETS.dashboardKb, unit: 'KiB' },
    { label: 'dashboard cold load files until the figures', value: first.cold.bytes.js.files + first.cold.bytes.css.files, unit: 'files' },
    { label: 'dashboard cold load, navigation to the figures (median)', value: median((r) => r.cold.figuresMs) },
    { label: 'downloaded at sign-in until the figures, JS + CSS gzip', value: jsCss(first.signInBytes), unit: 'KiB' },
  ]
}

/** This build's figures beside those of the build it ran against, load by load. */
function printAgainst(dir: string, mine: readonly RunResult[], theirs: readonly RunResult[]): void {
  console.log(`\nAgainst ${dir} (loads alternating): this build / that build`)
  const pair = (label: string, pick: (r: RunResult) => number): void => {
    const a = stats(mine.map(pick))
    const b = stats(theirs.map(pick))
    console.log(`  ${label}: median ${ms(a.median)} / ${ms(b.median)}, min ${ms(a.min)} / ${ms(b.min)}, max ${ms(a.max)} / ${ms(b.max)}`)
  }
  pair('login form interactive', (r) => r.interactiveMs)
  pair('longest long task before the form', (r) => Math.max(0, ...r.longTasks.map((t) => t.duration)))
  pair('long-task blocking before the form', (r) => r.longTasks.reduce((s, t) => s + t.duration - 50, 0))
  for (const name of Object.keys(mine[0].marks)) if (name in theirs[0].marks) pair(`start-up step "${name}"`, (r) => r.marks[name] ?? NaN)
  const kbOf = (r: RunResult): string => kb(r.loginBytes.js.gzip + r.loginBytes.css.gzip)
  console.log(`  login JS + CSS: ${kbOf(mine[0])} KB / ${kbOf(theirs[0])} KB gzip`)
  pair('tap "确认选择" to the figures', (r) => r.confirmToFiguresMs)
  pair('tap "登录" to the figures', (r) => r.signInMs)
  pair('dashboard cold load to the figures', (r) => r.cold.figuresMs)
  printTargets(`Targets of ${dir}`, targetRows(theirs))
}

async function main(): Promise<void> {
  const runs = Number(arg('--runs') ?? 5)
  // A fixed port, so that a build kept with --skip-build still reaches it.
  const backend = await startDevBackend({ port: Number(process.env.QY_BENCH_PORT ?? 4310), quiet: true })
  let site: Awaited<ReturnType<typeof startGzipServer>> | undefined
  let other: Awaited<ReturnType<typeof startGzipServer>> | undefined
  let browser: Browser | undefined
  try {
    if (!process.argv.includes('--skip-build')) {
      console.log('[bench] building for production ...')
      await viteBuild(backend.apiBase)
    }
    site = await startGzipServer(OUT_DIR)
    browser = await chromium.launch({ executablePath: chromiumPath() })
    const againstDir = arg('--against')
    if (againstDir) other = await startGzipServer(resolve(againstDir))
    const results: RunResult[] = []
    const otherResults: RunResult[] = []
    for (let i = 0; i < runs; i += 1) {
      // Alternating, and each pair in turn led by the other build, so neither gains from going first.
      if (other && i % 2 === 1) otherResults.push(await oneRun(browser, `${other.url}/#/${LOGIN}`))
      results.push(await oneRun(browser, `${site.url}/#/${LOGIN}`, i === 0 ? arg('--trace') : undefined))
      if (other && i % 2 === 0) otherResults.push(await oneRun(browser, `${other.url}/#/${LOGIN}`))
      console.log(`[bench] run ${i + 1}/${runs}: login interactive ${ms(results[i].interactiveMs)}, sign-in ${ms(results[i].signInMs)}${other ? `; against: ${ms(otherResults[i].interactiveMs)}` : ''}`)
    }

    const first = results[0]
    console.log(`\nLogin page (${PHONE.cpuSlowdown}x CPU, ${PHONE.latencyMs} ms RTT, 10 Mbit/s, 390x844), ${runs} fresh loads`)
    printBytes('bytes, first load (requested until the form is usable):', first.loginBytes)
    for (const r of first.loginFiles) console.log(`    ${kb(r.gzip).padStart(7)} KB  at ${ms(r.start).padStart(7)} to ${ms(r.end).padStart(7)}  ${new URL(r.name).pathname}`)
    printBytes('bytes fetched ahead once the form is usable (not in the first load):', first.idleBytes)
    for (const r of first.idleFiles) console.log(`    ${kb(r.gzip).padStart(7)} KB  at ${ms(r.start).padStart(7)}  ${new URL(r.name).pathname}`)
    printStats('login form interactive', results.map((r) => r.interactiveMs))
    for (const name of Object.keys(first.marks)) printStats(`start-up step "${name}" done at`, results.map((r) => r.marks[name] ?? NaN))
    const chunkAt = results.map((r) => r.loginChunkRequestedMs).filter((v): v is number => v !== null)
    if (chunkAt.length) printStats('login page chunk requested at', chunkAt)
    const tasks = results.map((r) => r.longTasks)
    const longest = Math.max(0, ...tasks.flat().map((t) => t.duration))
    console.log(`  long tasks before the form, per load: ${tasks.map((t) => `${t.length} (${Math.round(t.reduce((s, x) => s + x.duration - 50, 0))} ms blocking)`).join(', ')}`)
    console.log(`  longest long task before the form: ${ms(longest)}`)
    console.log(`  long tasks of the first load (start+duration): ${first.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(', ')}`)

    console.log(`\nSign-in to dashboard (${first.dashboardRoute})`)
    printStats('tap "登录" to the figures', results.map((r) => r.signInMs))
    printStats('tap "确认选择" to the figures', results.map((r) => r.confirmToFiguresMs))
    printBytes('bytes fetched after the tap on "登录" until the figures:', first.signInBytes)
    printBytes('bytes fetched after the tap on "登录", once settled:', first.dashboardBytes)
    console.log(`  other screen packages fetched before the figures: ${results.map((r) => r.earlyPackages.join(' ') || 'none').join('; ')}`)
    const cTasks = results.map((r) => r.confirmLongTasks)
    console.log(`  long tasks between "确认选择" and the figures, per sign-in: ${cTasks.map((t) => `${t.length} (longest ${Math.round(Math.max(0, ...t.map((x) => x.duration)))} ms)`).join(', ')}`)
    const dTasks = results.map((r) => r.dashboardLongTasks)
    console.log(`  long tasks after "登录", once settled, per sign-in: ${dTasks.map((t) => `${t.length} (longest ${Math.round(Math.max(0, ...t.map((x) => x.duration)))} ms)`).join(', ')}`)

    console.log('\nDashboard opened signed in, cache emptied')
    printStats('navigation to the figures', results.map((r) => r.cold.figuresMs))
    printBytes('bytes requested until the figures:', first.cold.bytes)
    for (const r of first.cold.files) console.log(`    ${kb(r.gzip).padStart(7)} KB  at ${ms(r.start).padStart(7)}  ${new URL(r.name).pathname}`)
    printBytes('bytes once settled (packages fetched ahead included):', first.cold.settledBytes)

    printTargets('Targets', targetRows(results))

    if (againstDir) printAgainst(againstDir, results, otherResults)

    const traceFile = arg('--trace')
    if (traceFile) printTraceSummary(await summariseTrace(traceFile, first.interactiveMs))

    const json = arg('--json')
    if (json) await writeFile(json, JSON.stringify(results, null, 2))
  } finally {
    await browser?.close()
    await site?.close()
    await other?.close()
    await backend.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
