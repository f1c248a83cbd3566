/**
 * `npm run bench:load`: how the production build reaches a phone. Run by hand; never part of
 * `npm test`.
 *
 * Builds the app for production, serves it with gzip, starts the dev backend, and in the
 * system's Chromium (phone viewport, 4x CPU slow-down, 40 ms round trip, 10 Mbit/s) opens
 * the app fresh five times. Each time it measures the login page (bytes by kind, time until
 * the first input is enabled and visible, long tasks before then) and then signs in and
 * measures the way to the dashboard. The first load is what was requested until the form
 * was usable; what the page fetches ahead once idle is shown apart from it. On a fresh device
 * the form is first the one the document draws (build/earlyPage.ts); the start-up step
 * "early-page-taken-over" is when the app's own page replaced it.
 *
 * Options: `--runs N` (default 5), `--skip-build` (reuse bench/.dist), `--json FILE`,
 * `--trace FILE` (a Chromium performance trace of the first load, for the browser's profiler; its
 * long tasks are summed up at the end),
 * `--dist DIR` (build into, or with --skip-build serve, DIR instead),
 * `--against DIR` (another build, served beside this one: the loads alternate between the two
 * and the figures of both are printed side by side, so that a busy machine slows both alike).
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startDevBackend } from '../dev-backend/server.ts'
import { DEMO_ACCOUNTS } from '../dev-backend/seed/users.ts'
import { startGzipServer } from './gzipServer.ts'
import { printTraceSummary, summariseTrace } from './traceSummary.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// `--dist DIR` serves another build kept there (with --skip-build), to compare two side by side.
const OUT_DIR = resolve(arg('--dist') ?? join(ROOT, 'bench', '.dist'))
const LOGIN = 'pages-auth/login/index'
const CHOOSE_ROLE = 'pages-auth/choose-role/index'
const DASHBOARDS = ['pages/boss/index', 'pages/home/index']

/** The timeline and the JavaScript sampler, as the browser's performance panel records them. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading']

const TARGETS = { loginKb: 200, interactiveMs: 600, longTaskMs: 100 }
const NETWORK = { latency: 40, throughput: (10 * 1024 * 1024) / 8 }
const CPU_SLOWDOWN = 4

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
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
 * Runs before any of the app's code: records long tasks and the moment a login input is usable.
 * Kept as text: the bench's own compiler would wrap named functions in helpers the page lacks.
 */
const PROBE = `(() => {
  const bench = (window.__bench = { longTasks: [], interactiveAt: null })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const check = () => {
    const input = document.querySelector('.qy-page--visible[data-route="${LOGIN}"] input')
    if (input && !input.disabled && !document.getElementById('qy-splash')) {
      const box = input.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && getComputedStyle(input).visibility !== 'hidden') {
        bench.interactiveAt = performance.now()
        console.debug('qy-bench:interactive')
        return
      }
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

interface RunResult {
  interactiveMs: number
  /** The app's own start-up marks (performance.mark 'qy:...'), by name. */
  marks: Record<string, number>
  loginChunkRequestedMs: number | null
  longTasks: LongTask[]
  /** What was requested until the form was usable. */
  loginBytes: Bytes
  loginFiles: Resource[]
  /** What the login page fetched after that, ahead of later use (the modal, say). */
  idleBytes: Bytes
  idleFiles: Resource[]
  signInMs: number
  dashboardRoute: string
  dashboardBytes: Bytes
  dashboardLongTasks: LongTask[]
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
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latency,
    downloadThroughput: NETWORK.throughput,
    uploadThroughput: NETWORK.throughput,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript({ content: PROBE })
  if (traceFile) await browser.startTracing(page, { path: traceFile, screenshots: false, categories: TRACE_CATEGORIES })
  // Told by a console message rather than polled: a poll would run Playwright's own script in
  // the page while it loads and show up in the figures.
  const interactive = page.waitForEvent('console', { predicate: (m) => m.text() === 'qy-bench:interactive', timeout: 60_000 })
  await page.goto(appUrl)
  await interactive
  if (traceFile) await browser.stopTracing()
  const probe = await page.evaluate(() => (window as unknown as { __bench: { longTasks: LongTask[]; interactiveAt: number } }).__bench)
  // The start-up steps up to the app's own page: when the document drew the form, until it is taken over.
  await page.waitForFunction(() => !document.getElementById('qy-early-page') && performance.getEntriesByName('qy:app-started').length > 0, undefined, { timeout: 30_000 })
  const marks = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('qy:')).map((m) => [m.name.slice(3), m.startTime])))
  await settle(page)
  const atLogin = await resources(page)
  const loginChunk = atLogin.find((r) => /\/assets\/pages-auth[-.]/.test(r.name))

  // Sign in as the manager and confirm the preselected role.
  const login = page.locator(`.qy-page--visible[data-route="${LOGIN}"]`)
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.locator('.login-input-username').fill(DEMO_ACCOUNTS.manager.username)
  await login.locator('.login-input-password').fill(DEMO_ACCOUNTS.manager.password)
  await login.locator('.login-agreement .login-check__box').click()
  const signInStart = await page.evaluate(() => performance.now())
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator(`.qy-page--visible[data-route="${CHOOSE_ROLE}"]`).waitFor({ timeout: 30_000 })
  await page.locator('.qy-page--visible').getByRole('button', { name: '确认选择' }).click()
  const dashboard = page.locator(DASHBOARDS.map((r) => `.qy-page--visible[data-route="${r}"]`).join(', '))
  await dashboard.waitFor({ timeout: 30_000 })
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined)
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), undefined, { timeout: 30_000 }).catch(() => undefined)
  const signInEnd = await page.evaluate(() => performance.now())
  const dashboardRoute = (await dashboard.getAttribute('data-route')) ?? '?'
  await settle(page)
  const all = await resources(page)
  const allTasks = await page.evaluate(() => (window as unknown as { __bench: { longTasks: LongTask[] } }).__bench.longTasks)
  await context.close()

  const loginNames = new Set(atLogin.map((r) => r.name))
  const beforeForm = atLogin.filter((r) => r.start <= probe.interactiveAt)
  const afterForm = atLogin.filter((r) => r.start > probe.interactiveAt)
  const scripts = (list: Resource[]) => list.filter((r) => ['js', 'css'].includes(kindOf(r.name)))
  return {
    interactiveMs: probe.interactiveAt,
    marks,
    loginChunkRequestedMs: loginChunk ? loginChunk.start : null,
    longTasks: probe.longTasks.filter((t) => t.start < probe.interactiveAt),
    loginBytes: bytesByKind(beforeForm),
    loginFiles: scripts(beforeForm),
    idleBytes: bytesByKind(afterForm),
    idleFiles: scripts(afterForm),
    signInMs: signInEnd - signInStart,
    dashboardRoute,
    dashboardBytes: bytesByKind(all.filter((r) => !loginNames.has(r.name) && r.start >= signInStart)),
    dashboardLongTasks: allTasks.filter((t) => t.start >= signInStart),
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
    browser = await chromium.launch({ executablePath: findChromium() })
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
    console.log(`\nLogin page (4x CPU, ${NETWORK.latency} ms RTT, 10 Mbit/s, 390x844), ${runs} fresh loads`)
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
    printStats('tap "登录" to dashboard shown', results.map((r) => r.signInMs))
    printBytes('bytes fetched after sign-in:', first.dashboardBytes)
    const dTasks = results.map((r) => r.dashboardLongTasks)
    console.log(`  long tasks, per sign-in: ${dTasks.map((t) => `${t.length} (longest ${Math.round(Math.max(0, ...t.map((x) => x.duration)))} ms)`).join(', ')}`)

    const loginKb = (first.loginBytes.js.gzip + first.loginBytes.css.gzip) / 1024
    const median = stats(results.map((r) => r.interactiveMs)).median
    console.log('\nTargets')
    console.log(`  login JS + CSS <= ${TARGETS.loginKb} KB gzip: ${loginKb.toFixed(1)} KB ${loginKb <= TARGETS.loginKb ? 'ok' : 'MISSED'}`)
    console.log(`  login interactive median <= ${TARGETS.interactiveMs} ms: ${ms(median)} ${median <= TARGETS.interactiveMs ? 'ok' : 'MISSED'}`)
    console.log(`  no long task over ${TARGETS.longTaskMs} ms before it: longest ${ms(longest)} ${longest <= TARGETS.longTaskMs ? 'ok' : 'MISSED'}`)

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
