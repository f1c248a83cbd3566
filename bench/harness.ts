/**
 * What the browser benchmarks share: finding Chromium, building the app for the dev backend,
 * calling the dev backend's test controls, signing in as the demo manager, a phone's page and
 * throttling, and printing figures beside their targets.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { startDevBackend, type DevBackend } from '../dev-backend/server.ts'
import { DEMO_ACCOUNTS } from '../dev-backend/seed/users.ts'
import { E2E_BASE_URL } from '../tests/e2e/global-setup.ts'

const ROOT = resolve(import.meta.dirname, '..')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

export function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, VITE_BASE_URL: E2E_BASE_URL, VITE_QY_TEST_SEAM: '1' },
      stdio: 'inherit',
    })
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))))
  })
}

export async function control(backend: DevBackend, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${backend.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`)
}

export async function signIn(page: Page, url: string, account: 'manager' | 'lite' = 'manager'): Promise<void> {
  const { username, password } = DEMO_ACCOUNTS[account]
  await page.goto(`${url}/#/pages-auth/login/index`)
  const login = page.locator('.qy-page--visible')
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.locator('.login-input-username').fill(username)
  await login.locator('.login-input-password').fill(password)
  await login.locator('.login-agreement .login-check__box').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.qy-page--visible[data-route="pages-auth/choose-role/index"]').waitFor()
  await page.locator('.qy-page--visible').getByRole('button', { name: '确认选择' }).click()
  await page.locator('.qy-page--visible:not([data-route="pages-auth/choose-role/index"])').waitFor()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
}

/** The conditions every benchmark runs under unless told otherwise: a mid-range phone on a shop's network. */
export const PHONE = {
  cpuSlowdown: Number(process.env.QY_BENCH_CPU ?? 4),
  latencyMs: 40,
  throughputBytesPerSec: (10 * 1024 * 1024) / 8,
}

/**
 * Slows the page's CPU (and, when asked, its network) through the DevTools protocol, so the
 * figures are a phone's rather than this machine's. `QY_BENCH_CPU=1` runs unthrottled.
 */
export async function throttle(page: Page, options: { network?: boolean } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  if (options.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.throughputBytesPerSec,
      uploadThroughput: PHONE.throughputBytesPerSec,
    })
  }
}

export interface TargetRow {
  label: string
  value: number
  /** The most the figure may be; a row without one is printed as information. */
  target?: number
  unit?: string
}

/** Prints each figure beside its target and says which miss; returns how many missed. */
export function printTargets(title: string, rows: readonly TargetRow[]): number {
  console.log(`\n${title} (CPU ${PHONE.cpuSlowdown}x)`)
  let missed = 0
  for (const row of rows) {
    const unit = row.unit ?? 'ms'
    const value = `${Math.round(row.value)} ${unit}`
    if (row.target === undefined) {
      console.log(`  ${row.label}: ${value}`)
      continue
    }
    const ok = row.value <= row.target
    if (!ok) missed += 1
    console.log(`  ${ok ? 'ok  ' : 'MISS'} ${row.label}: ${value} (target ≤ ${row.target} ${unit})`)
  }
  if (missed) console.log(`  ${missed} of ${rows.filter((r) => r.target !== undefined).length} targets missed`)
  return missed
}

/**
 * Runs a benchmark: builds the app into a scratch folder (or takes the build in
 * `QY_BENCH_DIST`, so a before and an after build can be compared), starts a test dev backend
 * serving it and Chromium, runs `body` and cleans up; a failure sets the exit code.
 */
export function runBench(body: (backend: DevBackend, browser: Browser) => Promise<void>): void {
  const run = async () => {
    const given = process.env.QY_BENCH_DIST
    const outDir = given ?? (await mkdtemp(join(tmpdir(), 'qy-bench-')))
    if (!given) await build(outDir)
    const backend = await startDevBackend({ port: 0, test: true, quiet: true, staticDir: outDir })
    const browser = await chromium.launch({ executablePath: chromiumPath() })
    try {
      await body(backend, browser)
    } finally {
      await browser.close()
      await backend.close()
      if (!given) await rm(outDir, { recursive: true, force: true })
    }
  }
  void run().catch((err: unknown) => {
    console.error(err)
    process.exitCode = 1
  })
}

/** A new browser context on a phone's viewport, and its page. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // tsx keeps function names through a helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f')
  return { context, page }
}

/**
 * Runs `oneRun` `runs` times against this build's backend and, with `against` (a second build's
 * folder), as often against that build served by a backend of its own, turn about so both see the
 * machine's same load; then reports each side (named only when there are two).
 */
export async function compareBuilds<R>(
  backend: DevBackend,
  browser: Browser,
  options: { runs: number; against?: string; oneRun: (browser: Browser, backend: DevBackend) => Promise<R>; report: (name: string, runs: R[]) => void },
): Promise<void> {
  const { runs, against, oneRun, report } = options
  const other = against ? await startDevBackend({ port: 0, test: true, quiet: true, staticDir: against }) : undefined
  const sides = [{ name: other ? 'this build' : '', backend, runs: [] as R[] }]
  if (other) sides.push({ name: `against ${against}`, backend: other, runs: [] })
  try {
    for (let i = 0; i < runs; i += 1) {
      // Each round led by the other build in turn, so neither gains from going first.
      for (const side of i % 2 ? [...sides].reverse() : sides) side.runs.push(await oneRun(browser, side.backend))
      console.error(`[bench] run ${i + 1}/${runs}`)
    }
    for (const side of sides) report(side.name, side.runs)
  } finally {
    await other?.close()
  }
}
